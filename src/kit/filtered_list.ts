import { makeAutoObservable } from 'mobx';

import { ListState, type ListStateOptions } from './list_state';

/** The filters of a list, in the order of their chips: each a test of an item. */
export type ListFilters<T, F extends string> = Readonly<Record<F, (item: T) => boolean>>;

/**
 * A list with filter chips (expenses, advances, salaries): the loaded items, the chip chosen,
 * and for each chip its count and the total of its amounts.
 */
export class FilteredList<T, F extends string> {
  readonly list: ListState<T>;
  selected: F;

  constructor(
    private readonly filters: ListFilters<T, F>,
    initial: F,
    private readonly amountOf: (item: T) => number | null = () => 0,
    options?: ListStateOptions,
  ) {
    this.list = new ListState<T>(options);
    this.selected = initial;
    makeAutoObservable<FilteredList<T, F>, 'filters' | 'amountOf'>(this, { list: false, filters: false, amountOf: false }, { autoBind: true });
  }

  /** The chips, in their order. */
  get filterKeys(): F[] {
    return Object.keys(this.filters) as F[];
  }

  get items(): readonly T[] {
    return this.list.items;
  }

  itemsOf(filter: F): T[] {
    return this.list.items.filter(this.filters[filter]);
  }

  /** The items of the chip chosen. */
  get visible(): T[] {
    return this.itemsOf(this.selected);
  }

  countOf(filter: F): number {
    return this.itemsOf(filter).length;
  }

  /** The sum of a chip's amounts; an item without one counts 0. */
  totalOf(filter: F): number {
    return this.itemsOf(filter).reduce((sum, item) => sum + (this.amountOf(item) ?? 0), 0);
  }

  /** Whether an item is shown under the chip chosen (the list view's filter). */
  shows(item: T): boolean {
    return this.filters[this.selected](item);
  }

  select(filter: F): void {
    this.selected = filter;
  }
}
