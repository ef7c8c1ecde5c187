import { errorText, log } from '@/core/logger';
import { withTimeLimit } from '@/core/time_limit';

import type {
  BackgroundEntry,
  BackgroundService,
  BackgroundServiceOptions,
  CommandValues,
  ServiceHandle,
} from './background_service';
import { locationFacility, watchSource, type PositionSource } from './location';

/** The platform's part of the service: the phone's foreground service, nothing in a browser. */
export interface ServiceHost {
  start(options: BackgroundServiceOptions): Promise<void>;
  stop(): Promise<void>;
  /** The platform keeps the service up although no worker of this runtime may run (restored by the system). */
  isStarted(): Promise<boolean>;
  setNotification(notification: { title: string; content: string }): Promise<void>;
  /** The platform's own position stream for the worker; the position service's watch when absent. */
  readonly positions?: PositionSource;
}

export const noHost: ServiceHost = {
  start: async () => {},
  stop: async () => {},
  isStarted: async () => false,
  setNotification: async () => {},
};

/**
 * A worker still finishing its last work (a synchronisation pass, each request of it within its
 * own time limit) is waited for this long at most before a new one starts without it.
 */
export const ABANDON_AFTER_MS = 180_000;

type Handler = (values: CommandValues) => void;

/** One run of the entry: its listeners and the commands that wait for one. */
export class WorkerRun {
  stopped = false;
  /** A platform task waits on this run (the phone keeps the runtime awake meanwhile). */
  held = false;
  readonly done: Promise<void>;
  private finish!: () => void;
  private readonly handlers = new Map<string, Handler[]>();
  private heldCommands: { command: string; values: CommandValues }[] = [];

  constructor() {
    this.done = new Promise<void>((resolve) => (this.finish = resolve));
  }

  listen(command: string, handler: Handler): void {
    if (this.stopped) return;
    this.handlers.set(command, [...(this.handlers.get(command) ?? []), handler]);
    const waiting = this.heldCommands.filter((c) => c.command === command);
    this.heldCommands = this.heldCommands.filter((c) => c.command !== command);
    for (const { values } of waiting) later(() => this.call(handler, values));
  }

  listensTo(command: string): boolean {
    return this.handlers.has(command);
  }

  deliver(command: string, values: CommandValues): void {
    if (this.stopped) return;
    const handlers = this.handlers.get(command);
    if (!handlers) {
      this.heldCommands.push({ command, values });
      return;
    }
    for (const handler of handlers) this.call(handler, values);
  }

  end(): void {
    this.stopped = true;
    this.handlers.clear();
    this.heldCommands = [];
    this.finish();
  }

  private call(handler: Handler, values: CommandValues): void {
    if (this.stopped) return;
    try {
      handler(values);
    } catch (error) {
      log.error(`BackgroundService command error: ${errorText(error)}`);
    }
  }
}

// Commands arrive on a later turn, as they would from another worker; microtasks keep
// them independent of (fake) timers.
function later(work: () => void): void {
  void Promise.resolve().then(work);
}

/**
 * The background service with its worker in this JavaScript runtime: the web preview and
 * the tests, and on the phone the runtime that the foreground service keeps alive. The
 * worker gets nothing from the caller but its handle; it builds its own services.
 */
export class InProcessBackgroundService implements BackgroundService {
  protected options: BackgroundServiceOptions | null = null;
  protected worker: WorkerRun | null = null;

  constructor(protected readonly host: ServiceHost = noHost) {}

  async configure(options: BackgroundServiceOptions): Promise<void> {
    this.options = options;
  }

  async start(): Promise<void> {
    const options = this.options;
    if (!options) throw new Error('BackgroundService: start before configure');
    // Two workers must never run side by side: their passes would send the same points twice.
    for (let previous = this.worker; previous; previous = this.worker) {
      const ended = await withTimeLimit(previous.done, ABANDON_AFTER_MS).then(
        () => true,
        () => false,
      );
      if (!ended && this.worker === previous) {
        log.error('BackgroundService: the previous worker did not end; starting without it');
        previous.end();
        this.worker = null;
      }
    }
    try {
      await this.host.start(options);
    } catch (error) {
      // The worker still runs and finds out for itself (a missing permission stops it).
      log.error(`BackgroundService: platform start error: ${errorText(error)}`);
    }
    this.run(options.entry);
  }

  async isRunning(): Promise<boolean> {
    if (this.worker) return true;
    try {
      return await this.host.isStarted();
    } catch {
      return false;
    }
  }

  invoke(command: string, values: CommandValues = {}): void {
    const worker = this.worker;
    if (!worker) {
      log.debug(`BackgroundService: "${command}" dropped, no worker runs`);
      return;
    }
    later(() => worker.deliver(command, values));
  }

  /** Runs the entry in a new worker of this runtime. */
  protected run(entry: BackgroundEntry): WorkerRun {
    const worker = new WorkerRun();
    this.worker = worker;
    const handle = this.handleFor(worker);
    later(() => {
      Promise.resolve()
        .then(() => entry(handle))
        .catch(async (error: unknown) => {
          log.error(`BackgroundService: worker entry error: ${errorText(error)}`);
          await handle.stopSelf();
        });
    });
    return worker;
  }

  private handleFor(worker: WorkerRun): ServiceHandle {
    return {
      positions: this.host.positions ?? watchSource(() => locationFacility.get()),
      on: (command, handler) => worker.listen(command, handler),
      setNotification: async (notification) => {
        if (worker.stopped) return;
        try {
          await this.host.setNotification(notification);
        } catch (error) {
          log.error(`BackgroundService: notification error: ${errorText(error)}`);
        }
      },
      stopSelf: async () => {
        if (worker.stopped) return;
        worker.stopped = true;
        // A worker cut off by a newer one leaves the service to it.
        if (this.worker === worker) {
          this.worker = null;
          try {
            await this.host.stop();
          } catch (error) {
            log.error(`BackgroundService: platform stop error: ${errorText(error)}`);
          }
        }
        worker.end();
      },
    };
  }
}
