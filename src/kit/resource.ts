import { makeAutoObservable, observable, runInAction } from 'mobx';

import { errorText, log } from '@/core/logger';

/** What one load gave: the value, or why there is none (`E`: a text to show, a kind of failure). */
export type Fetched<T, E = true> = { value: T } | { error: E };

/** One load of a `Resource`; undefined when nobody wants the reply any more. */
export type ResourceFetch<T, E> = () => Promise<Fetched<T, E> | undefined>;

/** A value for `Resource.load` from a service that answers none on failure. */
export function fetchedOrFailed<T>(value: T | null | undefined): Fetched<T> {
  return value === null || value === undefined ? { error: true } : { value };
}

/**
 * One record a screen shows (a trip, a salary, a request): the value, whether a load runs, and
 * the error of the last load. Each load has a number: a reply that comes back after a newer load
 * started is dropped. A failed load keeps the value shown before it.
 */
export class Resource<T, E = true> {
  value: T | null = null;
  loading = false;
  error: E | null = null;
  /** A load has finished at least once. */
  loaded = false;

  private generation = 0;
  private lastFetch: ResourceFetch<T, E> | null = null;

  constructor(private readonly thrown: E | (() => E)) {
    makeAutoObservable<Resource<T, E>, 'generation' | 'lastFetch' | 'thrown'>(
      this,
      { value: observable.ref, generation: false, lastFetch: false, thrown: false },
      { autoBind: true },
    );
  }

  get failed(): boolean {
    return this.error !== null;
  }

  /**
   * Loads with `fetch`; resolves whether this load's reply was taken. A thrown error is the
   * constructor's error; a fetch that gives nothing (`disposer.live` after its owner closed) is dropped.
   */
  async load(fetch: ResourceFetch<T, E>): Promise<boolean> {
    const mine = ++this.generation;
    this.lastFetch = fetch;
    this.loading = true;
    this.error = null;
    let result: Fetched<T, E> | undefined;
    try {
      result = await fetch();
    } catch (error) {
      log.error(`resource load error: ${errorText(error)}`);
      result = { error: typeof this.thrown === 'function' ? (this.thrown as () => E)() : this.thrown };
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
      if ('value' in reply) {
        this.value = reply.value;
        this.error = null;
      } else {
        this.error = reply.error;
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
