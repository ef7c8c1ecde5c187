import type * as DeferredPages from './deferred_pages';

/** The code of every page but the first ones, with the tracking stack; evaluated when first needed. */
export function deferredCode(): Promise<typeof DeferredPages> {
  return import('./deferred_pages');
}
