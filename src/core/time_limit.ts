/** The one time-out error: `what` names what did not come ("no fix within 10000 ms"). */
export class TimeLimitError extends Error {
  constructor(
    readonly limitMs: number,
    what = 'answer',
  ) {
    super(`no ${what} within ${limitMs} ms`);
    this.name = 'TimeoutError';
  }
}

/** `work`'s result, or the limit's error after `ms`; the work itself goes on. */
export function withTimeLimit<T>(work: Promise<T>, ms: number, limitError: () => Error = () => new TimeLimitError(ms)): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(limitError()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export interface SilenceWatch {
  /** Something moved: the limit starts again. */
  touch(): void;
  stop(): void;
}

/**
 * Aborts `abort` once `ms` pass without a `touch`: a limit on silence, not on the whole
 * call, so a slow transfer that keeps moving is never cut. Without touches it is a plain
 * limit on the whole call.
 */
export function abortOnSilence(abort: AbortController, ms: number): SilenceWatch {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => abort.abort(new TimeLimitError(ms)), ms);
  };
  arm();
  return {
    touch: () => {
      if (!abort.signal.aborted) arm();
    },
    stop: () => clearTimeout(timer),
  };
}
