/** The two ways a recording cannot start. */
export enum VoiceError {
  /** The microphone permission is not granted. */
  permissionDenied = 'permissionDenied',
  /** Any other failure while preparing or starting the recording. */
  recordFailed = 'recordFailed',
}
