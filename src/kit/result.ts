/**
 * Why a call gave no answer to use. "Not found" is the server's answer that there is no such
 * record: asking again will not change it. The others say the server could not be asked, or
 * what it said cannot be used, so the screen offers Retry.
 */
export type Problem =
  /** No reply came: no network, or the time limit passed. */
  | { kind: 'offline' }
  /** The server answered with an error status; `message` is the "message" of its body, if any. */
  | { kind: 'refused'; status: number; message: string | null }
  /** The server says there is no such record (404). */
  | { kind: 'notFound'; message: string | null }
  /** A reply came, but not one that can be read (an HTML page, a body of the wrong shape). */
  | { kind: 'unreadable' }
  /** Something on the phone failed before or after the call (a file gone, a thrown error). */
  | { kind: 'error' };

/** The outcome of every service call: the value the server gave, or the problem. */
export type Result<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly problem: Problem };

export function ok<T>(value: T): Result<T> {
  return { ok: true, value };
}

export function failure<T = never>(problem: Problem): Result<T> {
  return { ok: false, problem };
}

export const OFFLINE: Problem = { kind: 'offline' };
export const UNREADABLE: Problem = { kind: 'unreadable' };
export const LOCAL_ERROR: Problem = { kind: 'error' };

/** The value of a result, or null when it failed. */
export function valueOf<T>(result: Result<T>): T | null {
  return result.ok ? result.value : null;
}

/** The same result with its value changed; a failure stays as it is. */
export function mapResult<T, U>(result: Result<T>, change: (value: T) => U): Result<U> {
  return result.ok ? ok(change(result.value)) : result;
}

/** The server's own words on a refusal, when it gave any. */
export function problemMessage(problem: Problem): string | null {
  return problem.kind === 'refused' || problem.kind === 'notFound' ? problem.message : null;
}

/** A reload cannot fix this problem: the record is gone. */
export function isNotFound(problem: Problem | null): boolean {
  return problem?.kind === 'notFound';
}
