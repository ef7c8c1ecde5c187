import { act } from '@testing-library/react-native';

// Node's own timers: a test may fake the global ones, and a wait still has to let real time pass
// so that real I/O (the stand-in backend, SQLite, files) goes on while a fake clock stands still.
const realTimers = jest.requireActual<typeof import('timers')>('timers');

/** How long `until` waits before it fails: the testing library's own limit here (jest_after_env.ts). */
const WAIT_LIMIT_MS = 10_000;

// React's act() runs its work on queueMicrotask: with a clock that fakes it too, a step runs without act.
const fakesMicrotasks = () => 'clock' in globalThis.queueMicrotask || jest.isMockFunction(globalThis.queueMicrotask);

/** One turn of the event loop (or `ms` of real time), inside act so that what it updates on screen is drawn. */
async function step(ms: number): Promise<void> {
  const turn = () => new Promise<void>((resolve) => (ms === 0 ? realTimers.setImmediate(resolve) : realTimers.setTimeout(resolve, ms)));
  if (fakesMicrotasks()) await turn();
  else await act(turn);
}

/**
 * One turn of the event loop: the promise callbacks already queued run, and the replies that have
 * landed, with what they set off at once. It waits for nothing still travelling: a check after it
 * looks at what changes at once (a spinner, a call made), not at a reply.
 */
export function settle(): Promise<void> {
  return step(0);
}

/**
 * Waits until `condition` holds, letting real I/O and the app's work run meanwhile; fails after
 * ten seconds, naming `what`. A fake clock stands still meanwhile: the test moves it.
 */
export async function until(condition: () => boolean | Promise<boolean>, what: string = condition.toString()): Promise<void> {
  let late = false;
  const limit = realTimers.setTimeout(() => (late = true), WAIT_LIMIT_MS);
  try {
    // A plain flag is read at once: an await before the test goes on would let the app's queued
    // work run outside act.
    for (;;) {
      const holds = condition();
      if (typeof holds === 'boolean' ? holds : await holds) return;
      if (late) throw new Error(`still waiting for ${what}`);
      await step(2);
    }
  } finally {
    realTimers.clearTimeout(limit);
  }
}
