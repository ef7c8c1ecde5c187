import * as DeferredPages from './deferred_pages';

// In the web build the app's code is already a chunk of its own, behind the entry's splash. A
// second chunk would share most of its modules, and the build moves shared modules into a chunk
// loaded before the first frame, so these pages come with the app's code.
export function deferredCode(): Promise<typeof DeferredPages> {
  return Promise.resolve(DeferredPages);
}
