import type { BackgroundServiceOptions, CommandValues } from '../background_service';
import { InProcessBackgroundService, type ServiceHost } from '../background_service_inprocess';
import { TaskPositions } from '../background_service_positions';
import type { PlatformFix } from '../location';

/** What the fake's platform side saw, in order. */
export type ServiceEvent =
  | { kind: 'start' }
  | { kind: 'stop' }
  | { kind: 'notification'; title: string; content: string }
  | { kind: 'command'; command: string; values: CommandValues };

class RecordingHost implements ServiceHost {
  positions?: TaskPositions;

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
  private readonly recording: RecordingHost;

  constructor() {
    const events: ServiceEvent[] = [];
    const host = new RecordingHost(events);
    super(host);
    this.events = events;
    this.recording = host;
  }

  /**
   * From the next start on, the worker's stream is a location task of the service, as on the
   * phone (`deliverTask` hands over its fixes), instead of the position service's watch.
   */
  useLocationTask(): TaskPositions {
    return (this.recording.positions ??= new TaskPositions());
  }

  /** The service's location task, when `useLocationTask` made one. */
  get task(): TaskPositions | null {
    return this.recording.positions ?? null;
  }

  /** One delivery of the location task. */
  deliverTask(fixes: readonly PlatformFix[]): void {
    this.task?.deliver(fixes);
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
