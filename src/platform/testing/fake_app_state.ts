/*
 * Keeps resume callbacks in memory and runs them in registration order when a test asks.
 */
import type { AppLifecycle, Unsubscribe } from '../app_state';

export class FakeAppState implements AppLifecycle {
  private callbacks: (() => void)[] = [];

  get listenerCount(): number {
    return this.callbacks.length;
  }

  /** The app comes back to the foreground. */
  resume(): void {
    for (const callback of [...this.callbacks]) callback();
  }

  onResume(callback: () => void): Unsubscribe {
    // A new wrapper per call, so registering one function twice gives two entries, each removed
    // alone.
    const own = () => callback();
    this.callbacks.push(own);
    return () => {
      this.callbacks = this.callbacks.filter((c) => c !== own);
    };
  }
}
