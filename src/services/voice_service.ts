/** The two ways a recording cannot start. */
export const VoiceError = {
  /** The microphone permission is not granted. */
  permissionDenied: 'permissionDenied',
  /** Any other failure while preparing or starting the recording. */
  recordFailed: 'recordFailed',
} as const;

export type VoiceError = (typeof VoiceError)[keyof typeof VoiceError];
