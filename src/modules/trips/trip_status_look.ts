import { TripStatusId } from '@/model/trip_model';
import { statusColors } from '@/utils/theme/palette';

export type TripStatusName = keyof typeof TripStatusId;

/** The lower-case words a status arrives as: the backend's word and, for two, a shorter older one. */
export const TRIP_STATUS_WORDS: Readonly<Record<TripStatusName, readonly string[]>> = {
  assigned: ['driverassigned', 'planned'],
  accepted: ['driveraccepted', 'accepted'],
  started: ['started', 'ongoing'],
  pickupConfirmed: ['pickupconfirmed'],
  inTransit: ['intransit'],
  completed: ['completed'],
  cancelled: ['cancelled'],
  rejected: ['driverrejected'],
};

/** How one screen colours a status word. */
export interface TripStatusColors {
  /** The colour of each status the screen names. */
  readonly of: Readonly<Partial<Record<TripStatusName, string>>>;
  /** The words the screen reads for a status, where it reads fewer than `TRIP_STATUS_WORDS`. */
  readonly words?: Readonly<Partial<Record<TripStatusName, readonly string[]>>>;
  /** Words of other records the screen colours with the same badge (an advance request's). */
  readonly otherWords?: Readonly<Record<string, string>>;
  /** Every other word, an empty one included. */
  readonly otherwise: string;
}

/*
 * Three screens, three tables, on purpose. The active trip and the trip detail colour every
 * word of a status; the detail's badge also shows an advance request's state, so it adds the
 * request's "approved" and "rejected". The accepted-trips card reads only the short words
 * ("accepted", "ongoing"): a trip that reads "DriverAccepted" or "Started" there stays amber.
 */
const under = statusColors.info;
const done = statusColors.success;
const stopped = statusColors.danger;
const waiting = statusColors.warning;

const EVERY_STEP: TripStatusColors['of'] = {
  started: under,
  pickupConfirmed: under,
  inTransit: under,
  accepted: done,
  completed: done,
  cancelled: stopped,
  rejected: stopped,
};

export const ACTIVE_TRIP_STATUS_COLORS: TripStatusColors = { of: EVERY_STEP, otherwise: waiting };

export const TRIP_DETAIL_STATUS_COLORS: TripStatusColors = {
  of: EVERY_STEP,
  otherWords: { approved: done, rejected: stopped },
  otherwise: waiting,
};

export const ASSIGNED_TRIP_STATUS_COLORS: TripStatusColors = {
  of: { accepted: done, completed: done, started: under, cancelled: stopped },
  words: { accepted: ['accepted'], started: ['ongoing'] },
  otherwise: waiting,
};

/** The colour a screen's table gives a status word, in any case. */
export function tripStatusColor(table: TripStatusColors, status: string): string {
  const word = status.toLowerCase();
  for (const [name, color] of Object.entries(table.of) as [TripStatusName, string][]) {
    const words = table.words?.[name] ?? TRIP_STATUS_WORDS[name];
    if (words.includes(word)) return color;
  }
  return table.otherWords?.[word] ?? table.otherwise;
}
