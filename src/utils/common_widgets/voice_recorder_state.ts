import { makeObservable, observable, runInAction } from 'mobx';

import { systemClock, type Clock, type TimerHandle } from '@/core/clock';
import { tr, type TrKey, trParams } from '@/core/translation';
import type { Unsubscribe } from '@/platform/app_state';
import { ExpenseAudioPlayer, ExpenseAudioRecorder, SPEECH_LEVEL_DB, type AudioDeps } from '@/services/expense_audio_service';
import { VoiceError } from '@/services/voice_service';
import { Dialogues } from '@/utils/dialogue_service';

/** A player for a screen: a clip that cannot be played is told as a warning toast. */
export function voiceNotePlayer(deps: Pick<AudioDeps, 'audio'> = {}): ExpenseAudioPlayer {
  return new ExpenseAudioPlayer({ audio: deps.audio, onFailure: () => Dialogues.warningToast(tr('drvAudioPlayFailed')) });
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
    this.player = options.player ?? voiceNotePlayer({ audio: options.audio });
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
