import type { BackendState } from './state';

// Gives one driver N rows of a list, for the list benchmark and the tests of long lists.

/** Ids far above the seed's, apart per driver. */
const idBase = (driverId: number) => 1_000_000 + driverId * 100_000;

const dateOf = (i: number) => `2025-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}T10:00:00`;

/** `count` completed trips (trip history, salary list and earnings), with the trip ids they got. */
export function addCompletedTrips(state: BackendState, driverId: number, count: number): number[] {
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const tripId = idBase(driverId) + i;
    state.trips.addTrip({
      tripId,
      driverId,
      tripStatusId: 7,
      status: 'Completed',
      salaryAmount: 1000 + i,
      distance: 100 + (i % 400),
      actualEndTime: dateOf(i),
    });
    ids.push(tripId);
  }
  return ids;
}
