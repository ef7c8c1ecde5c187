import { makeAutoObservable, observable, runInAction } from 'mobx';

import { errorText, log } from '@/core/logger';

import { LOCAL_ERROR, type Problem, type Result } from './result';

/** One load of a `Resource`; undefined when nobody wants the reply any more. */
export type ResourceFetch<T> = () => Promise<Result<T> | undefined>;

/**
 * One record a screen shows (a trip, a salary, a request): the value, whether a load runs, and
 * why the last load failed. Each load has a number: a reply that comes back after a newer load
 * started is dropped. A failed load keeps the value shown before it. `error` is the failure as
 * the screen shows it (by default the problem itself; a text where the constructor says how).
 */
export class Resource<T, E = Problem> {
  value: T | null = null;
  loading = false;
  /** Why the last load failed; null after a load that gave a value. */
  problem: Problem | null = null;
  /** A load has finished at least once. */
  loaded = false;

  private generation = 0;
  private lastFetch: ResourceFetch<T> | null = null;

  constructor(private readonly describe: E | ((problem: Problem) => E) = ((problem: Problem) => problem) as (problem: Problem) => E) {
    makeAutoObservable<Resource<T, E>, 'generation' | 'lastFetch' | 'describe'>(
      this,
      { value: observable.ref, problem: observable.ref, generation: false, lastFetch: false, describe: false },
      { autoBind: true },
    );
  }

  get failed(): boolean {
    return this.problem !== null;
  }

  /** The newest load failed but an earlier value is kept (and the record is not gone): shown with a note. */
  get stale(): boolean {
    return this.problem !== null && this.problem.kind !== 'notFound' && this.value !== null;
  }

  get error(): E | null {
    if (this.problem === null) return null;
    return typeof this.describe === 'function' ? (this.describe as (problem: Problem) => E)(this.problem) : this.describe;
  }

  /**
   * Loads with `fetch`; resolves whether this load's reply was taken. A thrown error is a problem
   * on the phone; a fetch that gives nothing (`disposer.live` after its owner closed) is dropped.
   */
  async load(fetch: ResourceFetch<T>): Promise<boolean> {
    const mine = ++this.generation;
    this.lastFetch = fetch;
    this.loading = true;
    let result: Result<T> | undefined;
    try {
      result = await fetch();
    } catch (error) {
      log.error(`resource load error: ${errorText(error)}`);
      result = { ok: false, problem: LOCAL_ERROR };
    }
    if (mine !== this.generation) return false;
    if (result === undefined) {
      runInAction(() => (this.loading = false));
      return false;
    }
    const reply = result;
    runInAction(() => {
      this.loading = false;
      this.loaded = true;
      if (reply.ok) {
        this.value = reply.value;
        this.problem = null;
      } else {
        this.problem = reply.problem;
      }
    });
    return true;
  }

  /** Loads again with the last fetch (refresh, Retry). */
  reload(): Promise<boolean> {
    return this.lastFetch ? this.load(this.lastFetch) : Promise.resolve(false);
  }

  /** Puts a value known locally in place (a step's reply); a load still running replaces it when it ends. */
  set(value: T): void {
    this.value = value;
  }
}
