export type TimerHandle = ReturnType<typeof setTimeout>;

/** The time and the timers a service runs on, so that tests can drive both. */
export interface Clock {
  /** Epoch milliseconds: the phone's clock, which the driver or the network may set. */
  now(): number;
  /** Milliseconds on a clock that only moves forward, whatever the phone's clock is set to. */
  elapsed(): number;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

// The globals are looked up on every call, so Jest's fake timers (installed after this
// module is loaded) drive the system clock too.
export const systemClock: Clock = {
  now: () => Date.now(),
  elapsed: () => performance.now(),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};

/** Waits `ms` on `clock`; the one sleep of the app, so tests with a fake clock drive every wait. */
export function sleep(ms: number, clock: Clock = systemClock): Promise<void> {
  return new Promise<void>((resolve) => clock.setTimeout(resolve, ms));
}
