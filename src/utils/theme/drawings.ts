import { useSyncExternalStore, type FC } from 'react';
import type { SvgProps } from 'react-native-svg';

import { OnceLoader } from '@/kit/once_loader';

/** The drawings that load after start. */
export interface LaterDrawings {
  /** Every Material icon, by code point. */
  icons: Readonly<Record<number, FC<SvgProps>>>;
  /** Every drawing of assets/images/account, by name. */
  pictures: Readonly<Record<string, FC<SvgProps>>>;
}

// The drawings of every icon and picture are one piece of code, kept out of the start-up code:
// they load beside the deferred pages' code, or when the first drawing that needs them is drawn.
// A load that fails is tried again by the next such drawing that mounts. The few drawings of the
// first pages come with the start-up code (start_icon_assets.ts, start_svg_assets.ts), and drawing
// them loads nothing.
const later = new OnceLoader<LaterDrawings>(() =>
  import('./later_drawings').then((module) => ({ icons: module.iconAssets, pictures: module.svgAssets })),
);
const waiting = new Set<() => void>();

export async function loadDrawings(): Promise<void> {
  await later.load();
  for (const redraw of [...waiting]) redraw();
}

function subscribe(redraw: () => void): () => void {
  waiting.add(redraw);
  if (later.value === undefined) loadDrawings().catch(() => undefined);
  return () => void waiting.delete(redraw);
}

const current = () => later.value;
const loadsNothing = () => () => undefined;

/** The later drawings, once they have loaded; a component that `needs` them asks for them and redraws when they come. */
export function useLaterDrawings(needs: boolean): LaterDrawings | undefined {
  return useSyncExternalStore(needs ? subscribe : loadsNothing, current);
}
