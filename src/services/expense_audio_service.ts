import { action, makeObservable, observable, runInAction } from 'mobx';

import type { Unsubscribe } from '@/platform/app_state';
import { audio, type AudioPlatform, type PlatformPlayer, type PlatformRecorder, type RecordingSettings } from '@/platform/audio';
import { systemClock, type Clock, type TimerHandle } from '@/core/clock';
import { Listeners } from '@/platform/listeners';
import { VoiceError } from '@/services/voice_service';
import { errorText, log } from '@/core/logger';

/** Every voice note and voice reason: AAC-LC in ".m4a", mono, with the input left untouched. */
export const voiceNoteSettings: RecordingSettings = {
  bitRate: 96_000,
  sampleRate: 44_100,
  channels: 1,
  autoGainControl: false,
  echoCancellation: false,
  noiseSuppression: false,
};

export const LEVEL_SAMPLE_MS = 250;
/** A level sample above this counts as speech. */
export const SPEECH_LEVEL_DB = -40;

/** A stream the owner can listen to until it unsubscribes. */
export interface Stream<T> {
  listen(listener: (value: T) => void): Unsubscribe;
}

export interface AudioDeps {
  audio?: AudioPlatform;
  clock?: Clock;
}

/** Records one m4a file at a time into the temporary folder and reports the input level. */
export class ExpenseAudioRecorder {
  private readonly platform: AudioPlatform;
  private readonly clock: Clock;
  private readonly recorder: PlatformRecorder;
  private currentPath: string | null = null;
  // A recording was started and not yet stopped or cancelled by us.
  private running = false;
  private poll: TimerHandle | null = null;
  private readonly levels = new Listeners<number>();
  private readonly interrupts = new Listeners<string>();
  private readonly platformInterruptions: Unsubscribe;

  /** Level samples in dBFS, one every 250 ms while recording. */
  readonly amplitudeDbStream: Stream<number> = { listen: (l) => this.levels.add(l) };
  /** The recording was ended by the system (a call, the app leaving the front, the microphone taken). */
  readonly interruptions: Stream<string> = { listen: (l) => this.interrupts.add(l) };

  constructor(deps: AudioDeps = {}) {
    this.platform = deps.audio ?? audio();
    this.clock = deps.clock ?? systemClock;
    this.recorder = this.platform.createRecorder(voiceNoteSettings);
    this.platformInterruptions = this.recorder.onInterrupted((reason) => {
      if (!this.running) return;
      log.debug(`ExpenseAudioRecorder: interrupted (${reason})`);
      this.stopPolling();
      this.interrupts.emit(reason);
    });
  }

  /** The file being recorded, or the last one recorded and not yet deleted. */
  get path(): string | null {
    return this.currentPath;
  }

  /** Null when the recording runs. */
  async start(): Promise<VoiceError | null> {
    try {
      if (!(await this.platform.requestMicrophonePermission())) return VoiceError.permissionDenied;
      if (!(await this.recorder.canRecord())) return VoiceError.permissionDenied;
      this.currentPath = `${this.platform.temporaryDirectory()}/expense_audio_${this.clock.now()}.m4a`;
      if (this.running || (await this.recorder.isRecording())) {
        this.stopPolling();
        this.running = false;
        await this.recorder.stop();
      }
      await this.recorder.start(this.currentPath);
      this.running = true;
      this.startPolling();
      return null;
    } catch (error) {
      log.error(`ExpenseAudioRecorder start error: ${errorText(error)}`);
      const partial = this.currentPath;
      this.currentPath = null;
      if (partial !== null) await this.deleteQuietly(partial);
      return VoiceError.recordFailed;
    }
  }

  /** The finished file, or null when there is no usable file. */
  async stop(): Promise<string | null> {
    this.stopPolling();
    this.running = false;
    try {
      const path = (await this.recorder.stop()) ?? this.currentPath;
      return path !== null && (await this.platform.fileExists(path)) ? path : null;
    } catch (error) {
      log.error(`ExpenseAudioRecorder stop error: ${errorText(error)}`);
      return null;
    }
  }

  /** Stops a running recording and deletes its file. */
  async cancel(): Promise<void> {
    this.stopPolling();
    const wasRunning = this.running;
    this.running = false;
    try {
      if (wasRunning || (await this.recorder.isRecording())) await this.recorder.stop();
    } catch {
      // The file goes anyway.
    }
    const path = this.currentPath;
    this.currentPath = null;
    if (path !== null) await this.deleteQuietly(path);
  }

  async deleteFile(path: string | null): Promise<void> {
    if (path === null) return;
    await this.deleteQuietly(path);
    if (path === this.currentPath) this.currentPath = null;
  }

  /** Releases the platform recorder, which ends a recording in progress. */
  async dispose(): Promise<void> {
    this.stopPolling();
    this.running = false;
    this.platformInterruptions();
    this.levels.clear();
    this.interrupts.clear();
    try {
      this.recorder.release();
    } catch {
      // Nothing left to free.
    }
  }

  private async deleteQuietly(path: string): Promise<void> {
    try {
      await this.platform.deleteFile(path);
    } catch (error) {
      log.error(`ExpenseAudioRecorder deleteFile error: ${errorText(error)}`);
    }
  }

  private startPolling(): void {
    this.stopPolling();
    this.poll = this.clock.setInterval(() => {
      let level: number | null = null;
      try {
        level = this.recorder.level();
      } catch {
        // A level that cannot be read is no sample.
      }
      if (level !== null && Number.isFinite(level)) this.levels.emit(level);
    }, LEVEL_SAMPLE_MS);
  }

  private stopPolling(): void {
    if (this.poll !== null) this.clock.clearInterval(this.poll);
    this.poll = null;
  }
}

/** The player's fields a clip row reads. */
export interface ClipPlayerState {
  currentId: string | null;
  isLoading: boolean;
  isPlaying: boolean;
  /** Milliseconds. */
  position: number;
  /** Milliseconds; 0 until the player knows it. */
  duration: number;
}

/** Plays one clip at a time, a local file or a URL, with observable state for the screen that owns it. */
export class ExpenseAudioPlayer implements ClipPlayerState {
  currentId: string | null = null;
  position = 0;
  duration = 0;
  isPlaying = false;
  isLoading = false;

  private readonly player: PlatformPlayer;
  private subscriptions: Unsubscribe[];
  // Each new clip, stop or release supersedes the load in flight.
  private generation = 0;
  // The pause and seek of a rewind report the completed state again.
  private rewinding = false;

  private readonly onFailure: () => void;

  /** `onFailure`: a clip could not be loaded or played (its owner tells the driver). */
  constructor(deps: { audio?: AudioPlatform; onFailure?: () => void } = {}) {
    this.onFailure = deps.onFailure ?? (() => undefined);
    makeObservable(this, { currentId: observable, position: observable, duration: observable, isPlaying: observable, isLoading: observable });
    this.player = (deps.audio ?? audio()).createPlayer();
    this.subscriptions = [
      this.player.onPosition(action((ms: number) => (this.position = ms))),
      this.player.onDuration(action((ms: number | null) => (this.duration = ms ?? 0))),
      this.player.onState((state) => {
        runInAction(() => (this.isPlaying = state.playing && !state.completed));
        if (state.completed && !this.rewinding) void this.rewind();
      }),
    ];
  }

  isCurrent(id: string): boolean {
    return this.currentId === id;
  }

  async toggle(id: string, source: string, options: { isLocal?: boolean } = {}): Promise<void> {
    if (this.currentId === id) {
      if (this.isLoading) return;
      try {
        if (this.player.playing) {
          this.player.pause();
        } else {
          if (this.player.completed) await this.player.seekTo(0);
          this.player.play();
        }
      } catch (error) {
        this.failed(error);
      }
      return;
    }
    const generation = ++this.generation;
    try {
      runInAction(() => (this.isLoading = true));
      await this.player.stop();
      runInAction(() => {
        this.currentId = id;
        this.position = 0;
        this.duration = 0;
        this.isPlaying = false;
      });
      // A local file and a URL load the same way; a URL goes out without the REST client's headers.
      log.debug(`ExpenseAudioPlayer: loading ${options.isLocal ? 'file' : 'url'} for ${id}`);
      await this.player.load(source);
      if (generation !== this.generation) return;
      runInAction(() => (this.isLoading = false));
      this.player.play();
    } catch (error) {
      // A later tap took over; its clip is the one that plays.
      if (generation !== this.generation) return;
      this.failed(error);
    }
  }

  async stop(): Promise<void> {
    this.generation += 1;
    try {
      await this.player.stop();
    } catch {
      // Nothing plays any more either way.
    }
    runInAction(() => {
      this.currentId = null;
      this.isPlaying = false;
      this.isLoading = false;
      this.position = 0;
      this.duration = 0;
    });
  }

  async dispose(): Promise<void> {
    this.generation += 1;
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    try {
      this.player.release();
    } catch {
      // Already gone.
    }
  }

  // A finished clip rests at its start, ready to play again.
  private async rewind(): Promise<void> {
    this.rewinding = true;
    try {
      this.player.pause();
      await this.player.seekTo(0);
    } catch {
      // The next tap plays from wherever it is.
    } finally {
      this.rewinding = false;
    }
    runInAction(() => (this.position = 0));
  }

  private failed(error: unknown): void {
    log.error(`ExpenseAudioPlayer play error: ${errorText(error)}`);
    runInAction(() => {
      this.isLoading = false;
      this.currentId = null;
      this.isPlaying = false;
    });
    this.onFailure();
  }
}
