import type { PlatformFix, PositionSource, PositionSubscription, StreamSettings } from './location';

interface Watcher {
  onFixes: (fixes: readonly PlatformFix[]) => void;
  onError: (error: unknown) => void;
}

/**
 * The background task's deliveries as a position stream. The task runs at one cadence for
 * every listener; `onWanted` hears the stream settings the latest listener asks for, and the
 * platform decides whether it can register the task again with them.
 */
export class TaskPositions implements PositionSource {
  private watchers: Watcher[] = [];
  private wantedSettings: StreamSettings | null = null;

  constructor(private readonly onWanted: (settings: StreamSettings) => void = () => undefined) {}

  /** The settings the latest listener asked for; null before any. */
  get wanted(): StreamSettings | null {
    return this.wantedSettings;
  }

  get listenerCount(): number {
    return this.watchers.length;
  }

  // The task's stream does not end while the service runs: `onEnd` is never called.
  watch(
    settings: StreamSettings,
    onFixes: (fixes: readonly PlatformFix[]) => void,
    onError: (error: unknown) => void,
  ): PositionSubscription {
    const watcher: Watcher = { onFixes, onError };
    this.watchers.push(watcher);
    this.wantedSettings = settings;
    this.onWanted(settings);
    return {
      remove: async () => {
        this.watchers = this.watchers.filter((w) => w !== watcher);
      },
    };
  }

  /** One delivery of the task: every fix it carries, oldest first. */
  deliver(fixes: readonly PlatformFix[]): void {
    if (fixes.length === 0) return;
    for (const watcher of [...this.watchers]) watcher.onFixes(fixes);
  }

  /** A delivery that carried an error instead of positions. */
  fail(error: unknown): void {
    for (const watcher of [...this.watchers]) watcher.onError(error);
  }

  /** Forgets what was asked for: the service has stopped. */
  reset(): void {
    this.wantedSettings = null;
  }
}
