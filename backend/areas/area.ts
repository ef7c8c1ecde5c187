import type { RouteKit } from '../routes/route_kit';
import type { Seed } from '../seed';
import type { BackendState } from '../state';

/**
 * One area of the stand-in backend (session, inbox, tracking, trips, ...): how its part of
 * the state is rebuilt from the seed, and the routes it adds to each API.
 */
export interface BackendArea {
  name: string;
  /** Puts the area's state back to what the seed says, in place (tests keep `state` references). */
  reset(state: BackendState, seed: Seed): void;
  /** Routes under the main API's prefix. */
  mainApi?(kit: RouteKit): void;
  /** Routes under the tracking API's prefix. */
  trackingApi?(kit: RouteKit): void;
}

/** Empties `target` and fills it with copies of `items`. */
export function refill<T extends object>(target: T[], items: readonly T[]): void {
  target.splice(0, target.length, ...items.map((item) => ({ ...item })));
}
