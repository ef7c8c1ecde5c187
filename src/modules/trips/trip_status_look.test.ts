/*
 * Checks `tripStatusColor` word by word against the colour table of each of three screens. A row
 * of `WORDS` holds one word and its three expected colours, and each entry of `TABLES` says which
 * column belongs to its table, so every word is tried on every table.
 */
import { statusColors } from '@/utils/theme/palette';

import {
  ACTIVE_TRIP_STATUS_COLORS,
  ASSIGNED_TRIP_STATUS_COLORS,
  TRIP_DETAIL_STATUS_COLORS,
  tripStatusColor,
  type TripStatusColors,
} from './trip_status_look';

const { info: BLUE, success: GREEN, danger: RED, warning: AMBER } = statusColors;

// One row per status word; the columns are the active trip, the trip detail and the accepted-trips card.
const WORDS: [string, string, string, string][] = [
  ['DriverAssigned', AMBER, AMBER, AMBER],
  ['Planned', AMBER, AMBER, AMBER],
  ['DriverAccepted', GREEN, GREEN, AMBER],
  ['accepted', GREEN, GREEN, GREEN],
  ['Started', BLUE, BLUE, AMBER],
  ['ongoing', BLUE, BLUE, BLUE],
  ['PickupConfirmed', BLUE, BLUE, AMBER],
  ['InTransit', BLUE, BLUE, AMBER],
  ['COMPLETED', GREEN, GREEN, GREEN],
  ['Cancelled', RED, RED, RED],
  ['driverRejected', RED, RED, AMBER],
  ['approved', AMBER, GREEN, AMBER],
  ['Rejected', AMBER, RED, AMBER],
  ['pending', AMBER, AMBER, AMBER],
  ['', AMBER, AMBER, AMBER],
];

/**
 * The number is an index into a `WORDS` row, where 0 is the word itself. For `DriverAccepted`,
 * columns 1 and 2 expect green and column 3 amber.
 */
const TABLES: [string, TripStatusColors, number][] = [
  ['active trip', ACTIVE_TRIP_STATUS_COLORS, 1],
  ['trip detail', TRIP_DETAIL_STATUS_COLORS, 2],
  ['accepted trips', ASSIGNED_TRIP_STATUS_COLORS, 3],
];

describe.each(TABLES)('the %s status colours', (_screen, table, column) => {
  it.each(WORDS.map((row) => [row[0], row[column]]))('%p is %s', (word, color) => {
    expect(tripStatusColor(table, word)).toBe(color);
  });
});
