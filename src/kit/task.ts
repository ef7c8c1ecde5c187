import { makeAutoObservable, observable, runInAction } from 'mobx';

import { errorText, log } from '@/core/logger';

export interface TaskOptions {
  /** Shown once when the work throws (a toast); the error is logged either way. */
  onFailure?: (error: unknown) => void;
}

/** Runs `work`, logging a thrown error and telling it once; undefined when it threw. */
async function reported<T>(name: string, options: TaskOptions, work: () => Promise<T>): Promise<T | undefined> {
  try {
    return await work();
  } catch (error) {
    log.error(`${name} error: ${errorText(error)}`);
    options.onFailure?.(error);
    return undefined;
  }
}

/**
 * One action of a screen (a save, a send, a start): busy only while its work runs, a second
 * run while one is on its way does nothing, and a thrown error is logged and told once.
 */
export class Task {
  running = false;

  constructor(
    private readonly name: string,
    private readonly options: TaskOptions = {},
  ) {
    makeAutoObservable<Task, 'name' | 'options'>(this, { name: false, options: false }, { autoBind: true });
  }

  /** Runs `work` unless it already runs; resolves with its result, or undefined when it did not run or threw. */
  async run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await reported(this.name, this.options, work);
    } finally {
      runInAction(() => (this.running = false));
    }
  }
}

/** The same action on the items of a list (a delete per row): each item's run is busy on its own. */
export class TaskSet<K> {
  private readonly keys = observable.set<K>();

  constructor(
    private readonly name: string,
    private readonly options: TaskOptions = {},
  ) {}

  isRunning(key: K): boolean {
    return this.keys.has(key);
  }

  get anyRunning(): boolean {
    return this.keys.size > 0;
  }

  /** As `Task.run`, for the item `key`. */
  async run<T>(key: K, work: () => Promise<T>): Promise<T | undefined> {
    if (this.keys.has(key)) return undefined;
    runInAction(() => this.keys.add(key));
    try {
      return await reported(this.name, this.options, work);
    } finally {
      runInAction(() => this.keys.delete(key));
    }
  }
}
