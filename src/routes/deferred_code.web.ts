import { loadDrawings } from '@/utils/theme/drawings';

import type * as DeferredPages from './deferred_pages';

// In the web build these pages are a chunk of their own, fetched once the first page after the
// splash is on screen, so that the sign-in screen never waits for it. A page being opened asks
// for it at once; the other users (the tracking stack, set up behind the splash) wait till then.
// The drawings of these pages (icons, pictures) come beside their code, and a page draws only once
// they are there (or could not be fetched: they then fill in when a later try brings them).

let released = false;
let release: () => void = () => undefined;
const whenReleased = new Promise<void>((resolve) => (release = resolve));

async function fetchCode(): Promise<typeof DeferredPages> {
  const [pages] = await Promise.all([import('./deferred_pages'), loadDrawings().catch(() => undefined)]);
  return pages;
}

function releaseCode(): void {
  released = true;
  release();
}

/** The code of every page but the first ones, with the tracking stack. */
export function deferredCode(): Promise<typeof DeferredPages> {
  return whenReleased.then(fetchCode);
}

/** The same code, for a page being opened: fetched at once. */
export function deferredPageCode(): Promise<typeof DeferredPages> {
  releaseCode();
  return fetchCode();
}

/** A first page after the splash is on screen: the code follows once that frame is painted. */
export function startUpPageShown(): void {
  if (released) return;
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (released) return;
      releaseCode();
      // Fetched now so that the next page opens at once; a page opened later asks again if this failed.
      fetchCode().catch(() => undefined);
    }, 0),
  );
}
