import {
  LocationTimeoutError,
  type CurrentFixSettings,
  type LocationPlatform,
  type LocationPermission,
  type Place,
  type PlatformFix,
  type PositionSubscription,
  type StreamSettings,
} from '../location';

interface Watcher {
  settings: StreamSettings;
  onFix: (fix: PlatformFix) => void;
  onError: (error: unknown) => void;
  onEnd?: () => void;
}

type DirectFixAnswer =
  | { kind: 'fix'; fix: PlatformFix }
  | { kind: 'timeout' }
  | { kind: 'error'; error: unknown };

/** A fix at the given place with every other field filled; override what a test needs. */
export function fakeFix(overrides: Partial<PlatformFix> = {}): PlatformFix {
  return {
    latitude: 12.9716,
    longitude: 77.5946,
    accuracy: 5,
    speed: 0,
    heading: 90,
    altitude: 900,
    timestamp: Date.now(),
    mocked: false,
    ...overrides,
  };
}

/**
 * The position service in memory. The stream gives what the test emits; direct fixes time
 * out after their limit (on the timers in force, fake or real) until the test answers them.
 */
export class FakeLocation implements LocationPlatform {
  permission: LocationPermission = 'always';
  /** What the system dialog leaves the permission at; the current one when unset. */
  permissionAfterRequest: LocationPermission | null = null;
  permissionAfterAlwaysRequest: LocationPermission | null = null;
  serviceEnabled = true;
  lastKnown: PlatformFix | null = null;
  places: Place[] = [];
  geocodeError: unknown = null;

  readonly permissionRequests: ('whileInUse' | 'always')[] = [];
  readonly directFixRequests: CurrentFixSettings[] = [];
  readonly geocodeRequests: { latitude: number; longitude: number }[] = [];
  readonly streamSettings: StreamSettings[] = [];
  readonly settingsOpened: ('location' | 'app')[] = [];

  private watchers: Watcher[] = [];
  private directFix: DirectFixAnswer = { kind: 'timeout' };
  private watchesPaused = false;

  /** Subscriptions that are still open. */
  get watcherCount(): number {
    return this.watchers.length;
  }

  /** Delivers a fix to every open subscription (none while the watches are paused). */
  emit(fix: PlatformFix): void {
    if (this.watchesPaused) return;
    for (const watcher of [...this.watchers]) watcher.onFix(fix);
  }

  /**
   * As expo-location does when the app leaves the front: every watch stays open but gives
   * nothing, and no end is reported.
   */
  pauseWatches(): void {
    this.watchesPaused = true;
  }

  emitError(error: unknown): void {
    for (const watcher of [...this.watchers]) watcher.onError(error);
  }

  /** Ends every open stream, as the platform does when it gives up. */
  endStream(): void {
    const ended = this.watchers;
    this.watchers = [];
    for (const watcher of ended) watcher.onEnd?.();
  }

  answerDirectFixes(fix: PlatformFix): void {
    this.directFix = { kind: 'fix', fix };
  }

  /** Direct fixes fail when their time limit has passed (the default). */
  timeOutDirectFixes(): void {
    this.directFix = { kind: 'timeout' };
  }

  /** Direct fixes fail at once with `error`. */
  failDirectFixes(error: unknown): void {
    this.directFix = { kind: 'error', error };
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests.push('whileInUse');
    if (this.permissionAfterRequest) this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async requestAlwaysPermission(): Promise<LocationPermission> {
    this.permissionRequests.push('always');
    if (this.permissionAfterAlwaysRequest) this.permission = this.permissionAfterAlwaysRequest;
    return this.permission;
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  watchPosition(
    settings: StreamSettings,
    onFix: (fix: PlatformFix) => void,
    onError: (error: unknown) => void,
    onEnd?: () => void,
  ): PositionSubscription {
    const watcher: Watcher = { settings, onFix, onError, onEnd };
    this.streamSettings.push(settings);
    this.watchers.push(watcher);
    return {
      remove: async () => {
        this.watchers = this.watchers.filter((w) => w !== watcher);
      },
    };
  }

  getCurrentPosition(settings: CurrentFixSettings): Promise<PlatformFix> {
    this.directFixRequests.push(settings);
    const answer = this.directFix;
    switch (answer.kind) {
      case 'fix':
        return Promise.resolve(answer.fix);
      case 'error':
        return Promise.reject(answer.error);
      case 'timeout':
        return new Promise((_, reject) =>
          setTimeout(() => reject(new LocationTimeoutError(settings.timeLimitMs)), settings.timeLimitMs),
        );
    }
  }

  async getLastKnownPosition(): Promise<PlatformFix | null> {
    return this.lastKnown;
  }

  async reverseGeocode(latitude: number, longitude: number): Promise<Place[]> {
    this.geocodeRequests.push({ latitude, longitude });
    if (this.geocodeError !== null) throw this.geocodeError;
    return this.places;
  }

  async openLocationSettings(): Promise<void> {
    this.settingsOpened.push('location');
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened.push('app');
  }
}
