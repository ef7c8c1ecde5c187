import { makeAutoObservable, observable, runInAction } from 'mobx';

import { errorText, log } from '@/core/logger';

import { LOCAL_ERROR, type Problem, type Result } from './result';

/** One load of a list: the items, or why there are none this time. */
export type ListFetch<T> = () => Promise<Result<readonly T[]>>;

export interface ListStateOptions {
  /** Keep the items on the screen while a refresh runs (most screens); false shows only the spinner. */
  keepItemsWhileLoading?: boolean;
}

/**
 * The state of one list screen: its items, whether a load runs, whether the last one failed.
 * Each load has a number; a reply that comes back after a newer load started is dropped.
 */
export class ListState<T> {
  items: readonly T[] = [];
  loading = false;
  /** Why the newest load failed; null when it gave the items. */
  problem: Problem | null = null;
  /** A load has finished at least once (until then the list is neither empty nor failed). */
  loaded = false;

  private generation = 0;
  private lastFetch: ListFetch<T> | null = null;
  private readonly keepItemsWhileLoading: boolean;

  constructor(options: ListStateOptions = {}) {
    this.keepItemsWhileLoading = options.keepItemsWhileLoading ?? true;
    makeAutoObservable<ListState<T>, 'generation' | 'lastFetch' | 'keepItemsWhileLoading'>(
      this,
      { problem: observable.ref, generation: false, lastFetch: false, keepItemsWhileLoading: false },
      { autoBind: true },
    );
  }

  /** What the screen draws: the items, unless this list hides them while it loads. */
  get visibleItems(): readonly T[] {
    return this.loading && !this.keepItemsWhileLoading ? [] : this.items;
  }

  /** The newest load failed: the items shown (if any) are those of an earlier load. */
  get failed(): boolean {
    return this.problem !== null;
  }

  get isEmpty(): boolean {
    return this.loaded && !this.loading && !this.failed && this.items.length === 0;
  }

  /** Loads with `fetch`; resolves whether this load's reply was taken. A thrown error counts as a failure. */
  async load(fetch: ListFetch<T>): Promise<boolean> {
    const mine = ++this.generation;
    this.lastFetch = fetch;
    this.loading = true;
    let reply: Result<readonly T[]>;
    try {
      reply = await fetch();
    } catch (error) {
      log.error(`list load error: ${errorText(error)}`);
      reply = { ok: false, problem: LOCAL_ERROR };
    }
    if (mine !== this.generation) return false;
    runInAction(() => {
      this.loading = false;
      this.loaded = true;
      this.problem = reply.ok ? null : reply.problem;
      if (reply.ok) this.items = reply.value;
    });
    return true;
  }

  /** Puts `next` in place of the first item that `matches`; returns whether there was one. */
  replaceFirst(matches: (item: T) => boolean, next: T): boolean {
    const index = this.items.findIndex(matches);
    if (index < 0) return false;
    this.items = this.items.map((item, i) => (i === index ? next : item));
    return true;
  }

  /** Puts a local change in place (an entry marked read); a load still running replaces it when it ends. */
  replaceItems(items: readonly T[]): void {
    this.items = items;
  }

  /** Loads again with the last fetch (pull to refresh, Retry). */
  reload(): Promise<boolean> {
    return this.lastFetch ? this.load(this.lastFetch) : Promise.resolve(false);
  }
}
