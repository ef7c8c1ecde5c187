import { Listeners } from '../listeners';
import type { Unsubscribe } from '../app_state';
import { PlayerEvents, type AudioPlatform, type PlatformPlayer, type PlatformRecorder, type RecordingSettings } from '../audio';

/**
 * The microphone and the speaker in memory. Recordings are names in a set of files; each
 * level read takes the next sample of `levels` (none once they run out); the test ends a
 * recording behind the app's back with `interrupt`.
 */
export class FakeAudio implements AudioPlatform {
  permissionGranted = true;
  canRecord = true;
  /** dBFS samples handed out one per level read, in order. */
  levels: number[] = [];
  /** `start` fails with this while set. */
  startError: unknown = null;
  /** `stop` fails with this while set. */
  stopError: unknown = null;
  /** `stop` reports a file but writes none. */
  stopWritesNothing = false;
  /** Clip sources that fail to load, and the lengths of those that load (ms; none when absent). */
  readonly failingSources = new Set<string>();
  readonly durations = new Map<string, number>();

  readonly files = new Set<string>();
  readonly recorders: FakeRecorder[] = [];
  readonly players: FakePlayer[] = [];
  permissionRequests = 0;

  async requestMicrophonePermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.permissionGranted;
  }

  temporaryDirectory(): string {
    return '/tmp/fake-cache';
  }

  async fileExists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async deleteFile(path: string): Promise<void> {
    this.files.delete(path);
  }

  createRecorder(settings: RecordingSettings): FakeRecorder {
    const recorder = new FakeRecorder(this, settings);
    this.recorders.push(recorder);
    return recorder;
  }

  createPlayer(): FakePlayer {
    const player = new FakePlayer(this);
    this.players.push(player);
    return player;
  }

  /** The recorder of the app's one owner (the last made). */
  get recorder(): FakeRecorder {
    const last = this.recorders[this.recorders.length - 1];
    if (!last) throw new Error('no recorder was made');
    return last;
  }

  /** Ends the running recording behind the app's back, as a call would. */
  interrupt(reason = 'a phone call'): void {
    for (const recorder of this.recorders) recorder.interrupt(reason);
  }
}

export class FakeRecorder implements PlatformRecorder {
  recording = false;
  released = false;
  path: string | null = null;
  readonly startedPaths: string[] = [];
  private readonly interruptions = new Listeners<string>();

  constructor(
    private readonly audio: FakeAudio,
    readonly settings: RecordingSettings,
  ) {}

  async canRecord(): Promise<boolean> {
    return this.audio.canRecord;
  }

  async isRecording(): Promise<boolean> {
    return this.recording;
  }

  async start(path: string): Promise<void> {
    if (this.audio.startError !== null) {
      // A failed start may leave a partly made file behind.
      this.audio.files.add(path);
      throw this.audio.startError;
    }
    this.path = path;
    this.startedPaths.push(path);
    this.audio.files.add(path);
    this.recording = true;
  }

  async stop(): Promise<string | null> {
    this.recording = false;
    if (this.audio.stopError !== null) throw this.audio.stopError;
    if (this.path !== null && this.audio.stopWritesNothing) this.audio.files.delete(this.path);
    return this.path;
  }

  level(): number | null {
    if (!this.recording) return null;
    return this.audio.levels.shift() ?? null;
  }

  interrupt(reason: string): void {
    if (!this.recording) return;
    this.recording = false;
    this.interruptions.emit(reason);
  }

  onInterrupted(listener: (reason: string) => void): Unsubscribe {
    return this.interruptions.add(listener);
  }

  get listenerCount(): number {
    return this.interruptions.size;
  }

  release(): void {
    this.recording = false;
    this.released = true;
    this.interruptions.clear();
  }
}

export class FakePlayer extends PlayerEvents implements PlatformPlayer {
  source: string | null = null;
  playing = false;
  completed = false;
  position = 0;
  released = false;
  readonly loads: string[] = [];
  /** While set, `load` waits until the test calls it. */
  holdLoads = false;
  private heldLoads: (() => void)[] = [];

  constructor(private readonly audio: FakeAudio) {
    super();
  }

  async load(source: string): Promise<void> {
    this.loads.push(source);
    if (this.holdLoads) await new Promise<void>((resolve) => this.heldLoads.push(resolve));
    if (this.audio.failingSources.has(source)) throw new Error(`cannot play ${source}`);
    this.source = source;
    this.completed = false;
    this.emitPosition(0);
    this.emitDuration(this.audio.durations.get(source) ?? null);
  }

  /** Lets the held loads go on. */
  releaseLoads(): void {
    const held = this.heldLoads;
    this.heldLoads = [];
    held.forEach((resolve) => resolve());
  }

  play(): void {
    this.playing = true;
    this.completed = false;
    this.emitState();
  }

  pause(): void {
    this.playing = false;
    this.emitState();
  }

  async seekTo(ms: number): Promise<void> {
    this.completed = false;
    this.emitPosition(ms);
  }

  async stop(): Promise<void> {
    this.playing = false;
    this.source = null;
    this.emitState();
  }

  /** Playback moves on to `ms`. */
  emitPosition(ms: number): void {
    this.position = ms;
    this.positions.emit(ms);
  }

  emitDuration(ms: number | null): void {
    this.durations.emit(ms);
  }

  /** The clip plays to its end. */
  finish(): void {
    this.completed = true;
    this.playing = false;
    this.emitState();
  }

  private emitState(): void {
    this.states.emit({ playing: this.playing, completed: this.completed });
  }

  get listenerCount(): number {
    return this.positions.size + this.durations.size + this.states.size;
  }

  release(): void {
    this.released = true;
  }
}
