import { action, makeObservable, observable, runInAction } from 'mobx';

import { tr, type TrKey, trParams } from '@/core/translation';
import type { Unsubscribe } from '@/platform/app_state';
import { audio, type AudioPlatform, type PlatformPlayer, type PlatformRecorder, type RecordingSettings } from '@/platform/audio';
import { systemClock, type Clock, type TimerHandle } from '@/core/clock';
import { Listeners } from '@/platform/listeners';
import { VoiceError } from '@/services/voice_service';
import { Dialogues } from '@/utils/dialogue_service';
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

/** Whole minutes, ":", and the remaining whole seconds with two digits: 65 s gives "1:05". */
export function formatAudioDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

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

/** What a clip row shows, decided from the player's state. */
export interface ClipDisplay {
  loading: boolean;
  playing: boolean;
  /** 0 to 1. */
  progress: number;
  timeText: string;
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

/** `fallbackSeconds`: the stored or counted length, shown until the player knows the real one. */
export function clipDisplay(player: ClipPlayerState, id: string, fallbackSeconds: number | null | undefined): ClipDisplay {
  const current = player.currentId === id;
  const totalMs = current && player.duration > 0 ? Math.round(player.duration) : Math.max(0, Math.floor(fallbackSeconds ?? 0)) * 1000;
  const shownMs = current ? Math.round(player.position) : 0;
  const progress = totalMs === 0 ? 0 : Math.min(1, Math.max(0, shownMs / totalMs));
  return {
    loading: current && player.isLoading,
    playing: current && player.isPlaying,
    progress,
    timeText: formatAudioDuration((current && shownMs > 0 ? shownMs : totalMs) / 1000),
  };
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

  constructor(deps: { audio?: AudioPlatform } = {}) {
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
    Dialogues.warningToast(tr('drvAudioPlayFailed'));
  }
}

export interface VoiceRecorderOptions extends AudioDeps {
  /** The limit of one recording; also the number the limit toast shows. */
  maxSeconds?: number;
  /** A recording with level samples but none above the speech level this long after its start is dropped. */
  noInputSeconds?: number;
  /** The info toast at the limit, with "@seconds". */
  limitToastKey?: TrKey;
  recorder?: ExpenseAudioRecorder;
  player?: ExpenseAudioPlayer;
}

export const PREVIEW_CLIP_ID = 'preview';

/**
 * Records one spoken note with a ticker, a silence check and a limit, and previews it. The
 * advance form's voice reason uses the defaults; the add-expense sheet gives its own limit.
 */
export class VoiceRecorderController {
  readonly maxSeconds: number;
  readonly noInputSeconds: number;
  readonly recorder: ExpenseAudioRecorder;
  readonly player: ExpenseAudioPlayer;

  isRecording = false;
  elapsedSeconds = 0;
  recordedPath: string | null = null;

  private readonly clock: Clock;
  private readonly limitToastKey: TrKey;
  private ticker: TimerHandle | null = null;
  private silenceCheck: TimerHandle | null = null;
  private limit: TimerHandle | null = null;
  private levelSubscription: Unsubscribe | null = null;
  private interruptionSubscription: Unsubscribe | null = null;
  private heardSpeech = false;
  private levelSamples = 0;
  // A start or a stop is waiting for the platform; a second tap meanwhile is ignored.
  private busy = false;
  private disposed = false;

  constructor(options: VoiceRecorderOptions = {}) {
    this.maxSeconds = options.maxSeconds ?? 20;
    this.noInputSeconds = options.noInputSeconds ?? 5;
    this.limitToastKey = options.limitToastKey ?? 'drvAudioMaxReached';
    this.clock = options.clock ?? systemClock;
    this.recorder = options.recorder ?? new ExpenseAudioRecorder({ audio: options.audio, clock: this.clock });
    this.player = options.player ?? new ExpenseAudioPlayer({ audio: options.audio });
    makeObservable(this, { isRecording: observable, elapsedSeconds: observable, recordedPath: observable });
  }

  get hasRecording(): boolean {
    return this.recordedPath !== null;
  }

  /** Starts a recording when none runs, else stops the running one (keeping it). */
  async toggle(): Promise<void> {
    if (this.busy || this.disposed) return;
    this.busy = true;
    try {
      if (this.isRecording) await this.finish('hand');
      else await this.startRecording();
    } finally {
      this.busy = false;
    }
  }

  /** Drops the recorded note (or a recording in progress) and deletes its file. */
  async discard(): Promise<void> {
    const wasRecording = this.isRecording;
    this.cancelTimers();
    if (this.player.isCurrent(PREVIEW_CLIP_ID)) await this.player.stop();
    const old = this.recordedPath;
    this.setState({ recordedPath: null, elapsedSeconds: 0, isRecording: false });
    if (wasRecording) await this.recorder.cancel();
    await this.recorder.deleteFile(old);
  }

  async togglePreview(): Promise<void> {
    if (this.recordedPath !== null) await this.player.toggle(PREVIEW_CLIP_ID, this.recordedPath, { isLocal: true });
  }

  /**
   * Releases the recorder and the player. A recording still running is stopped first, so that
   * its file is complete, and kept as `recordedPath`: what becomes of it is the owner's choice.
   */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    // A start or a stop waiting for the platform settles the recording itself.
    const stopHere = this.isRecording && !this.busy;
    this.cancelTimers();
    if (stopHere) {
      const path = await this.recorder.stop();
      this.setState({ isRecording: false, recordedPath: path });
    }
    await this.recorder.dispose();
    await this.player.dispose();
  }

  private async startRecording(): Promise<void> {
    await this.discard();
    const error = await this.recorder.start();
    if (this.disposed) {
      if (error === null) await this.recorder.cancel();
      return;
    }
    if (error !== null) {
      Dialogues.warningToast(tr(error === VoiceError.permissionDenied ? 'voiceMicPermissionDenied' : 'voiceRecordFailed'));
      return;
    }
    this.heardSpeech = false;
    this.levelSamples = 0;
    this.setState({ isRecording: true, elapsedSeconds: 0 });
    this.ticker = this.clock.setInterval(() => {
      runInAction(() => (this.elapsedSeconds += 1));
    }, 1000);
    this.levelSubscription = this.recorder.amplitudeDbStream.listen((db) => {
      this.levelSamples += 1;
      if (db > SPEECH_LEVEL_DB) this.heardSpeech = true;
    });
    this.silenceCheck = this.clock.setTimeout(() => {
      if (this.isRecording && this.levelSamples > 0 && !this.heardSpeech) void this.dropSilent();
    }, this.noInputSeconds * 1000);
    this.limit = this.clock.setTimeout(() => {
      if (this.isRecording) void this.finishExclusive('limit');
    }, this.maxSeconds * 1000);
    // The system ended the recording: keep what was recorded rather than leave it running in our minds.
    this.interruptionSubscription = this.recorder.interruptions.listen(() => {
      if (this.isRecording) void this.finishExclusive('interrupted');
    });
  }

  private async finishExclusive(cause: 'limit' | 'interrupted'): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.finish(cause);
    } finally {
      this.busy = false;
    }
  }

  private async finish(cause: 'hand' | 'limit' | 'interrupted'): Promise<void> {
    this.cancelTimers();
    const path = await this.recorder.stop();
    this.setState({ isRecording: false, recordedPath: path });
    if (this.disposed) return;
    if (path === null) Dialogues.warningToast(tr('voiceRecordFailed'));
    else if (cause === 'limit') Dialogues.infoToast(trParams(this.limitToastKey, { seconds: String(this.maxSeconds) }));
  }

  private async dropSilent(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      this.cancelTimers();
      await this.recorder.cancel();
      if (this.disposed) return;
      this.setState({ isRecording: false, recordedPath: null, elapsedSeconds: 0 });
      Dialogues.warningToast(tr('voiceNoSpeech'));
    } finally {
      this.busy = false;
    }
  }

  private cancelTimers(): void {
    if (this.ticker !== null) this.clock.clearInterval(this.ticker);
    if (this.silenceCheck !== null) this.clock.clearTimeout(this.silenceCheck);
    if (this.limit !== null) this.clock.clearTimeout(this.limit);
    this.ticker = this.silenceCheck = this.limit = null;
    this.levelSubscription?.();
    this.interruptionSubscription?.();
    this.levelSubscription = this.interruptionSubscription = null;
  }

  private setState(values: Partial<Pick<VoiceRecorderController, 'isRecording' | 'elapsedSeconds' | 'recordedPath'>>): void {
    runInAction(() => Object.assign(this, values));
  }
}
