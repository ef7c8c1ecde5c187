/*
 * Implements the audio facility with browser APIs: MediaRecorder writes the sound, an AnalyserNode
 * beside it measures the level, and an Audio element plays clips. Both recorder and analyser read
 * the same microphone stream, which is opened on start and closed on stop or release. A finished
 * recording is no file but a Blob kept in pageRecordings under the path the caller chose, and the
 * player looks a source up there before it treats it as a URL. Element events feed the listener
 * streams inherited from PlayerEvents.
 */
import { Listeners } from './listeners';
import type { Unsubscribe } from './app_state';
import { PlayerEvents, type AudioPlatform, type PlatformPlayer, type PlatformRecorder, type RecordingSettings } from './audio';
import { PAGE_TEMPORARY_DIR, pageRecordings } from './page_recordings';
import { withTimeLimit } from '@/core/time_limit';

const LOAD_LIMIT_MS = 20_000;

// Chromium records AAC in MP4 only in recent versions; Opus in WebM is the fallback.
const MIME_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'];

/**
 * The first type the browser supports wins, so the order of the list is the order of preference.
 * With no match the result is undefined and the browser picks its own format.
 */
function supportedMimeType(): string | undefined {
  return MIME_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
}

/**
 * Converts a linear peak to decibels: 1 gives 0, 0.5 gives about -6, 0.1 gives -20. Silence needs
 * its own branch, because the logarithm of 0 is -Infinity.
 */
function dbfs(peak: number): number {
  return peak > 0 ? 20 * Math.log10(peak) : -160;
}

class BrowserRecorder implements PlatformRecorder {
  private recorder: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private context: AudioContext | null = null;
  private analyser: AnalyserNode | null = null;
  private samples: Float32Array<ArrayBuffer> | null = null;
  private chunks: Blob[] = [];
  private target: string | null = null;
  private readonly interruptions = new Listeners<string>();
  /**
   * An arrow function kept in a field, so that release can remove the very same reference the
   * constructor added.
   */
  private readonly onHidden = () => {
    if (document.visibilityState === 'hidden') this.interrupted('the page left the front');
  };

  constructor(private readonly settings: RecordingSettings) {
    document.addEventListener('visibilitychange', this.onHidden);
  }

  /**
   * Only reports; the recorder keeps its state and the caller decides whether to stop. Events that
   * arrive before a start or after a stop are dropped by the state check.
   */
  private interrupted(reason: string): void {
    if (this.recorder?.state !== 'recording') return;
    this.interruptions.emit(reason);
  }

  async canRecord(): Promise<boolean> {
    return typeof MediaRecorder !== 'undefined' && navigator.mediaDevices !== undefined;
  }

  async isRecording(): Promise<boolean> {
    return this.recorder?.state === 'recording';
  }

  async start(path: string): Promise<void> {
    this.target = path;
    this.chunks = [];
    // Rejects when the user or the browser refuses the microphone, and start then rejects with it
    // before any recorder exists.
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: this.settings.channels,
        sampleRate: this.settings.sampleRate,
        autoGainControl: this.settings.autoGainControl,
        echoCancellation: this.settings.echoCancellation,
        noiseSuppression: this.settings.noiseSuppression,
      },
    });
    this.stream = stream;
    for (const track of stream.getAudioTracks()) {
      track.addEventListener('ended', () => this.interrupted('the microphone was taken'));
    }
    this.context = new AudioContext();
    this.analyser = this.context.createAnalyser();
    // The largest window (about 0.7 s): longer than the 250 ms between two level reads, so a
    // short loud sound between reads is never missed.
    this.analyser.fftSize = 32_768;
    // The analyser is not connected on to the context's destination, so the microphone is measured
    // but not played back through the speakers.
    this.context.createMediaStreamSource(stream).connect(this.analyser);
    this.samples = new Float32Array(this.analyser.fftSize);
    const recorder = new MediaRecorder(stream, { mimeType: supportedMimeType(), audioBitsPerSecond: this.settings.bitRate });
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    });
    recorder.addEventListener('error', () => this.interrupted('recorder error'));
    this.recorder = recorder;
    // Started without a time slice, so the browser normally hands over the data in one piece when
    // the recording stops.
    recorder.start();
  }

  async stop(): Promise<string | null> {
    const recorder = this.recorder;
    if (recorder === null) return null;
    // A recorder that ended by itself, for instance because its tracks ended, would throw on a
    // second stop; its chunks are already here and are still stored below.
    if (recorder.state !== 'inactive') {
      // The browser fires "stop" after the last "dataavailable", so waiting for it makes the
      // chunks complete before the Blob is built.
      await new Promise<void>((resolve) => {
        recorder.addEventListener('stop', () => resolve(), { once: true });
        recorder.stop();
      });
    }
    this.closeInput();
    const target = this.target;
    if (target === null || this.chunks.length === 0) return null;
    const blob = new Blob(this.chunks, { type: recorder.mimeType || 'audio/webm' });
    this.chunks = [];
    pageRecordings.put(target, blob);
    return target;
  }

  /**
   * Stopping the tracks turns the microphone off; without it the browser would go on showing the
   * page as recording. Fields are cleared as well, so level returns null and isRecording returns
   * false afterwards.
   */
  private closeInput(): void {
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = null;
    void this.context?.close().catch(() => undefined);
    this.context = null;
    this.analyser = null;
    this.samples = null;
    this.recorder = null;
  }

  level(): number | null {
    if (this.recorder?.state !== 'recording' || !this.analyser || !this.samples) return null;
    // Fills the reused buffer with the latest samples, each nominally between -1 and 1; the
    // largest magnitude counts, so a trough of -0.5 reads the same as a crest of 0.5.
    this.analyser.getFloatTimeDomainData(this.samples);
    let peak = 0;
    for (const value of this.samples) peak = Math.max(peak, Math.abs(value));
    return dbfs(peak);
  }

  onInterrupted(listener: (reason: string) => void): Unsubscribe {
    return this.interruptions.add(listener);
  }

  release(): void {
    this.interruptions.clear();
    document.removeEventListener('visibilitychange', this.onHidden);
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.closeInput();
  }
}

class BrowserPlayer extends PlayerEvents implements PlatformPlayer {
  private readonly element = new Audio();

  constructor() {
    super();
    const el = this.element;
    el.preload = 'auto';
    el.addEventListener('timeupdate', () => this.positions.emit(Math.round(el.currentTime * 1000)));
    const duration = () => {
      // A recording of this page's MediaRecorder reports no length (Infinity) until played through.
      const known = Number.isFinite(el.duration) && el.duration > 0;
      this.durations.emit(known ? Math.round(el.duration * 1000) : null);
    };
    el.addEventListener('durationchange', duration);
    el.addEventListener('loadedmetadata', duration);
    const state = () => this.states.emit({ playing: this.playing, completed: el.ended });
    for (const name of ['play', 'playing', 'pause', 'ended']) el.addEventListener(name, state);
  }

  get playing(): boolean {
    // An element that played to its end is treated as not playing, whatever its paused flag says
    // at that moment.
    return !this.element.paused && !this.element.ended;
  }

  get completed(): boolean {
    return this.element.ended;
  }

  load(source: string): Promise<void> {
    const el = this.element;
    const url = pageRecordings.get(source)?.url ?? source;
    // The listeners are attached before the source is set, and whichever event comes first removes
    // both, so a later load cannot settle this promise.
    const loaded = new Promise<void>((resolve, reject) => {
      const done = () => {
        el.removeEventListener('loadedmetadata', ok);
        el.removeEventListener('error', fail);
      };
      const ok = () => {
        done();
        resolve();
      };
      const fail = () => {
        done();
        reject(new Error(el.error?.message || 'the clip cannot be played'));
      };
      el.addEventListener('loadedmetadata', ok);
      el.addEventListener('error', fail);
    });
    el.src = url;
    el.load();
    return withTimeLimit(loaded, LOAD_LIMIT_MS);
  }

  play(): void {
    // The browser may refuse playback, for example without a user gesture. As play returns
    // nothing, the refusal reaches the caller as a state event instead of an unhandled rejection.
    this.element.play().catch(() => this.states.emit({ playing: false, completed: false }));
  }

  pause(): void {
    this.element.pause();
  }

  async seekTo(ms: number): Promise<void> {
    this.element.currentTime = ms / 1000;
  }

  async stop(): Promise<void> {
    this.element.pause();
    // Removing the source and calling load resets the element and lets go of the clip, so a new
    // load is needed before playing again.
    this.element.removeAttribute('src');
    this.element.load();
  }

  release(): void {
    // Listeners go first, so the events that the stop below causes reach nobody.
    this.clearListeners();
    void this.stop();
  }
}

export const audioImpl: AudioPlatform = {
  async requestMicrophonePermission() {
    if (!navigator.mediaDevices) return false;
    try {
      // Asking for the stream is the browser's way of asking for the permission.
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      // The stream served only to raise the prompt; its tracks are stopped at once so that the
      // microphone does not stay on.
      stream.getTracks().forEach((track) => track.stop());
      return true;
    } catch {
      return false;
    }
  },

  temporaryDirectory: () => PAGE_TEMPORARY_DIR,

  async fileExists(path) {
    return pageRecordings.get(path) !== undefined;
  },

  async deleteFile(path) {
    pageRecordings.remove(path);
  },

  createRecorder: (settings) => new BrowserRecorder(settings),
  createPlayer: () => new BrowserPlayer(),
};
