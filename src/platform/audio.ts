import type { Unsubscribe } from './app_state';
import { facility } from './facility';
import { Listeners } from './listeners';

/** How a voice recording is encoded and what the input may do to the sound. */
export interface RecordingSettings {
  /** Bits per second of the AAC-LC stream in an MPEG-4 audio (".m4a") file. */
  bitRate: number;
  sampleRate: number;
  channels: number;
  autoGainControl: boolean;
  echoCancellation: boolean;
  noiseSuppression: boolean;
}

/** One recorder of the platform; it records one file at a time. */
export interface PlatformRecorder {
  /** The facility may record now (the microphone permission is held). */
  canRecord(): Promise<boolean>;
  isRecording(): Promise<boolean>;
  /** Starts recording into `path`, a file in the temporary folder. */
  start(path: string): Promise<void>;
  /** Stops the recording; the path of the file it wrote, or null when it reports none. */
  stop(): Promise<string | null>;
  /** The input level now in dBFS (0 is full scale), or null while nothing records. */
  level(): number | null;
  /**
   * The recording ended or went silent without being asked: a call, the app leaving the
   * front, the microphone taken by another app, a recorder error. What was recorded up to
   * then is still there for `stop`.
   */
  onInterrupted(listener: (reason: string) => void): Unsubscribe;
  /** Ends a recording in progress and frees the recorder. */
  release(): void;
}

export type PlayerState = {
  playing: boolean;
  /** The player reached the end of the clip. */
  completed: boolean;
};

/** One player of the platform; it holds one clip at a time. */
export interface PlatformPlayer {
  /** Loads a clip: a local file path or a URL, fetched without any app headers. Rejects when it cannot be played. */
  load(source: string): Promise<void>;
  play(): void;
  pause(): void;
  seekTo(ms: number): Promise<void>;
  /** Stops playback and unloads the clip. */
  stop(): Promise<void>;
  readonly playing: boolean;
  readonly completed: boolean;
  onPosition(listener: (ms: number) => void): Unsubscribe;
  /** Null when the clip's length is not known. */
  onDuration(listener: (ms: number | null) => void): Unsubscribe;
  onState(listener: (state: PlayerState) => void): Unsubscribe;
  release(): void;
}

/** The three event streams every player implementation feeds. */
export abstract class PlayerEvents {
  protected readonly positions = new Listeners<number>();
  protected readonly durations = new Listeners<number | null>();
  protected readonly states = new Listeners<PlayerState>();

  onPosition(listener: (ms: number) => void): Unsubscribe {
    return this.positions.add(listener);
  }

  onDuration(listener: (ms: number | null) => void): Unsubscribe {
    return this.durations.add(listener);
  }

  onState(listener: (state: PlayerState) => void): Unsubscribe {
    return this.states.add(listener);
  }

  protected clearListeners(): void {
    this.positions.clear();
    this.durations.clear();
    this.states.clear();
  }
}

export interface AudioPlatform {
  /** Asks for the microphone permission (the system asks the driver when needed); true when granted. */
  requestMicrophonePermission(): Promise<boolean>;
  /** The temporary folder recordings go into, without a trailing "/". */
  temporaryDirectory(): string;
  /** A recording made by this facility is there. */
  fileExists(path: string): Promise<boolean>;
  /** Deletes a recording made by this facility; nothing when it is not there. */
  deleteFile(path: string): Promise<void>;
  createRecorder(settings: RecordingSettings): PlatformRecorder;
  createPlayer(): PlatformPlayer;
}

export const audioFacility = facility<AudioPlatform>(() => require('./audio_impl').audioImpl);
export const audio = (): AudioPlatform => audioFacility.get();
