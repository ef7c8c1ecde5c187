import { loadDrawings } from '@/utils/theme/drawings';

import type * as DeferredPages from './deferred_pages';

/**
 * The code of every page but the first ones, with the tracking stack; evaluated when first
 * needed, with the drawings of these pages.
 */
export async function deferredCode(): Promise<typeof DeferredPages> {
  const [pages] = await Promise.all([import('./deferred_pages'), loadDrawings().catch(() => undefined)]);
  return pages;
}

/** The same code, for a page being opened. */
export const deferredPageCode = deferredCode;

/** A first page after the splash is on screen. The phone evaluates the code on first use, and does nothing here. */
export function startUpPageShown(): void {}
