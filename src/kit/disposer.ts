import { systemClock, type Clock } from '@/core/clock';
import { errorText, log } from '@/core/logger';

/**
 * What a controller must stop when it closes: timers, subscriptions, players, recorders.
 * A controller keeps one as its `disposer` field; the registry empties it after `onClose`.
 */
export class Disposer {
  private cleanups: (() => unknown)[] = [];
  private isDisposed = false;

  constructor(private readonly clock: Clock = systemClock) {}

  /** Runs `cleanup` on dispose. Returns a function that runs it now and forgets it. */
  add(cleanup: () => unknown): () => void {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      this.cleanups = this.cleanups.filter((item) => item !== once);
      run(cleanup);
    };
    this.cleanups.push(once);
    return once;
  }

  /** A one-shot timer that goes with the disposer. Returns its cancel function. */
  timeout(callback: () => void, ms: number): () => void {
    let cancel = () => {};
    const handle = this.clock.setTimeout(() => {
      cancel();
      callback();
    }, ms);
    cancel = this.add(() => this.clock.clearTimeout(handle));
    return cancel;
  }

  /** A repeating timer that goes with the disposer. Returns its cancel function. */
  interval(callback: () => void, ms: number): () => void {
    const handle = this.clock.setInterval(callback, ms);
    return this.add(() => this.clock.clearInterval(handle));
  }

  /** The owner has closed: late replies are for nobody. */
  get disposed(): boolean {
    return this.isDisposed;
  }

  /**
   * The result of work that may end after the owner closed: undefined once it has, so a reply
   * that lands late changes nothing. The one place late replies are dropped.
   */
  async live<T>(work: Promise<T>): Promise<T | undefined> {
    const result = await work;
    return this.isDisposed ? undefined : result;
  }

  /** Runs every cleanup, newest first; one that throws is logged and the others still run. */
  dispose(): void {
    this.isDisposed = true;
    const all = this.cleanups.reverse();
    this.cleanups = [];
    for (const cleanup of all) cleanup();
  }

  get size(): number {
    return this.cleanups.length;
  }
}

function run(cleanup: () => unknown): void {
  try {
    const result = cleanup();
    if (result instanceof Promise) result.catch((error: unknown) => log.error(`dispose error: ${errorText(error)}`));
  } catch (error) {
    log.error(`dispose error: ${errorText(error)}`);
  }
}
