import type { Unsubscribe } from './app_state';

/** Listeners of one kind of event; each emit reaches those added before it. */
export class Listeners<T> {
  private list: ((value: T) => void)[] = [];

  add(listener: (value: T) => void): Unsubscribe {
    const own = (value: T) => listener(value);
    this.list.push(own);
    return () => {
      this.list = this.list.filter((l) => l !== own);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.list]) listener(value);
  }

  clear(): void {
    this.list = [];
  }

  get size(): number {
    return this.list.length;
  }
}
