import type { BackgroundServiceOptions, CommandValues } from '../background_service';
import { InProcessBackgroundService, type ServiceHost } from '../background_service_inprocess';

/** What the fake's platform side saw, in order. */
export type ServiceEvent =
  | { kind: 'start' }
  | { kind: 'stop' }
  | { kind: 'notification'; title: string; content: string }
  | { kind: 'command'; command: string; values: CommandValues };

class RecordingHost implements ServiceHost {
  constructor(private readonly events: ServiceEvent[]) {}

  async start(): Promise<void> {
    this.events.push({ kind: 'start' });
  }

  async stop(): Promise<void> {
    this.events.push({ kind: 'stop' });
  }

  async isStarted(): Promise<boolean> {
    return false;
  }

  async setNotification(notification: { title: string; content: string }): Promise<void> {
    this.events.push({ kind: 'notification', ...notification });
  }
}

/**
 * The in-process service as the web preview runs it, recording what it is asked. The worker
 * runs for real; `whenStopped` waits for the one running now to end.
 */
export class FakeBackgroundService extends InProcessBackgroundService {
  readonly events: ServiceEvent[];

  constructor() {
    const events: ServiceEvent[] = [];
    super(new RecordingHost(events));
    this.events = events;
  }

  get configured(): BackgroundServiceOptions | null {
    return this.options;
  }

  get running(): boolean {
    return this.worker !== null;
  }

  /** The running worker listens to `command`. */
  listensTo(command: string): boolean {
    return this.worker?.listensTo(command) ?? false;
  }

  /** Resolves when the current worker has stopped (at once when none runs). */
  whenStopped(): Promise<void> {
    return this.worker?.done ?? Promise.resolve();
  }

  override invoke(command: string, values: CommandValues = {}): void {
    this.events.push({ kind: 'command', command, values });
    super.invoke(command, values);
  }

  commands(): string[] {
    return this.events.flatMap((e) => (e.kind === 'command' ? [e.command] : []));
  }

  notifications(): string[] {
    return this.events.flatMap((e) => (e.kind === 'notification' ? [e.content] : []));
  }
}
