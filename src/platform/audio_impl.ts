import {
  AudioModule,
  createAudioPlayer,
  getRecordingPermissionsAsync,
  requestRecordingPermissionsAsync,
  type AudioPlayer,
  type AudioRecorder,
  type AudioStatus,
  type RecordingOptions,
} from 'expo-audio';
import { File, Paths } from 'expo-file-system';
import { AppState } from 'react-native';

import { Listeners } from './listeners';
import type { Unsubscribe } from './app_state';
import { PlayerEvents, type AudioPlatform, type PlatformPlayer, type PlatformRecorder, type RecordingSettings } from './audio';
import { withTimeLimit } from '@/core/time_limit';

// expo-audio is hook-first; these are its imperative pieces: the AudioRecorder shared object of
// its native module and createAudioPlayer, neither released by React, so the owners release them.
// What it does not give:
// - a file name of our choosing: it records into "<cache>/Audio/recording-<uuid>.m4a", so the
//   finished file is moved to the path the caller chose;
// - a level stream: the level is read from getStatus() (MediaRecorder's peak amplitude since the
//   last read, in dBFS) whenever the caller polls;
// - any recorder event for a phone call or for another app taking the microphone (Android
//   silences our input instead); it pauses a recording itself when the app leaves the front.
//   So the app leaving the front, a recorder error event, and the recorder found no longer
//   recording are reported as interruptions;
// - a stop for the player: stopping is a pause and a seek to the start.

const PLAYER_UPDATE_MS = 250;
const LOAD_LIMIT_MS = 20_000;

function recordingOptions(settings: RecordingSettings): RecordingOptions {
  return {
    extension: '.m4a',
    sampleRate: settings.sampleRate,
    numberOfChannels: settings.channels,
    bitRate: settings.bitRate,
    isMeteringEnabled: true,
    directory: 'cache',
    // The default source in the normal audio mode carries no automatic gain, echo cancellation
    // or noise suppression on Android (those come with the voice-communication source), which
    // is what the settings ask for.
    android: { outputFormat: 'mpeg4', audioEncoder: 'aac', audioSource: 'default' },
    ios: { audioQuality: 127 },
    web: {},
  };
}

// The module's constructor takes the options already flattened for the platform (the hook does
// this before it constructs); prepareToRecordAsync flattens what it is given itself.
function flatAndroidOptions(options: RecordingOptions): Partial<RecordingOptions> {
  const { android, ios: _ios, web: _web, ...common } = options;
  return { ...common, ...android } as unknown as Partial<RecordingOptions>;
}

class ExpoRecorder implements PlatformRecorder {
  private readonly native: AudioRecorder;
  private readonly options: RecordingOptions;
  private target: string | null = null;
  private active = false;
  private readonly interruptions = new Listeners<string>();
  private readonly appStateSubscription: { remove(): void };
  private readonly statusSubscription: { remove(): void };

  constructor(settings: RecordingSettings) {
    this.options = recordingOptions(settings);
    const { AudioRecorder: NativeRecorder } = AudioModule as { AudioRecorder: new (options: Partial<RecordingOptions>) => AudioRecorder };
    this.native = new NativeRecorder(flatAndroidOptions(this.options));
    this.appStateSubscription = AppState.addEventListener('change', (next) => {
      if (next !== 'active') this.interrupted('the app left the front');
    });
    this.statusSubscription = this.native.addListener('recordingStatusUpdate', (status) => {
      if (status.hasError) this.interrupted(status.error ?? 'recorder error');
    });
  }

  private interrupted(reason: string): void {
    if (!this.active) return;
    this.interruptions.emit(reason);
  }

  async canRecord(): Promise<boolean> {
    return (await getRecordingPermissionsAsync()).granted;
  }

  // A recording paused by the module (the app left the front) still counts: it must be stopped
  // before the recorder can prepare again.
  async isRecording(): Promise<boolean> {
    return this.active || this.native.getStatus().isRecording;
  }

  async start(path: string): Promise<void> {
    this.target = path;
    await this.native.prepareToRecordAsync(this.options);
    this.native.record();
    this.active = true;
  }

  async stop(): Promise<string | null> {
    this.active = false;
    await this.native.stop();
    const written = this.native.uri;
    const target = this.target;
    if (!written) return null;
    if (target === null || written === target) return written;
    try {
      await new File(written).move(new File(target));
      return target;
    } catch {
      return written;
    }
  }

  level(): number | null {
    const status = this.native.getStatus();
    if (this.active && !status.isRecording) {
      // Paused or ended behind our back (the app left the front, the recorder failed).
      this.interrupted('the recorder stopped');
      return null;
    }
    return status.isRecording ? (status.metering ?? null) : null;
  }

  onInterrupted(listener: (reason: string) => void): Unsubscribe {
    return this.interruptions.add(listener);
  }

  release(): void {
    this.active = false;
    this.interruptions.clear();
    this.appStateSubscription.remove();
    this.statusSubscription.remove();
    this.native.release();
  }
}

class ExpoPlayer extends PlayerEvents implements PlatformPlayer {
  private readonly native: AudioPlayer = createAudioPlayer(null, { updateInterval: PLAYER_UPDATE_MS });
  private loadWaiters: ((status: AudioStatus) => void)[] = [];
  private ended = false;
  private readonly subscription = this.native.addListener('playbackStatusUpdate', (status) => this.onStatus(status));

  private onStatus(status: AudioStatus): void {
    for (const waiter of [...this.loadWaiters]) waiter(status);
    this.ended = status.didJustFinish || status.playbackState === 'ended';
    this.positions.emit(Math.round(status.currentTime * 1000));
    const known = Number.isFinite(status.duration) && status.duration > 0;
    this.durations.emit(known ? Math.round(status.duration * 1000) : null);
    this.states.emit({ playing: status.playing, completed: this.ended });
  }

  get playing(): boolean {
    return this.native.playing;
  }

  get completed(): boolean {
    return this.ended;
  }

  load(source: string): Promise<void> {
    this.ended = false;
    let waiter: ((status: AudioStatus) => void) | undefined;
    const loaded = new Promise<void>((resolve, reject) => {
      waiter = (status) => {
        if (status.error) reject(new Error(status.error));
        else if (status.isLoaded) resolve();
      };
      this.loadWaiters.push(waiter);
    });
    this.native.replace({ uri: source.startsWith('/') ? `file://${source}` : source });
    return withTimeLimit(loaded, LOAD_LIMIT_MS).finally(() => {
      this.loadWaiters = this.loadWaiters.filter((w) => w !== waiter);
    });
  }

  play(): void {
    this.native.play();
  }

  pause(): void {
    this.native.pause();
  }

  async seekTo(ms: number): Promise<void> {
    this.ended = false;
    await this.native.seekTo(ms / 1000);
  }

  async stop(): Promise<void> {
    this.native.pause();
    if (this.native.isLoaded) await this.native.seekTo(0);
  }

  release(): void {
    this.subscription.remove();
    // remove() drops the module's own reference (it would still pause it on background); release() frees it.
    this.native.remove();
    this.native.release();
  }
}

export const audioImpl: AudioPlatform = {
  async requestMicrophonePermission() {
    return (await requestRecordingPermissionsAsync()).granted;
  },

  temporaryDirectory() {
    return Paths.cache.uri.replace(/\/+$/, '');
  },

  async fileExists(path) {
    return new File(path).exists;
  },

  async deleteFile(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },

  createRecorder: (settings) => new ExpoRecorder(settings),
  createPlayer: () => new ExpoPlayer(),
};
