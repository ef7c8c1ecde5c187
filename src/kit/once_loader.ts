/**
 * Loads something that arrives later (a piece of code) once: the first `load()` starts it,
 * later calls share it, and `value` holds it once it is there. A load that fails is tried
 * again by the next `load()`.
 */
export class OnceLoader<T> {
  private current: T | undefined;
  private loading: Promise<T> | undefined;

  constructor(private readonly source: () => Promise<T>) {}

  /** What was loaded; undefined until then. */
  get value(): T | undefined {
    return this.current;
  }

  load(): Promise<T> {
    this.loading ??= this.source().then(
      (value) => (this.current = value),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}
