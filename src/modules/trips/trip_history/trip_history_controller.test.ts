/** @jest-environment node */
import { TRIP_ROUTES, type TripRecord } from '../../../../backend/areas/trips';
import { DEMO_DRIVER } from '../../../../backend/seed';
import { signedInEachTest } from '@/testing/app_test_setup';

import { TripHistoryController } from './trip_history_controller';

const { backend } = signedInEachTest();
/**
 * Read through a function, so each use asks backend() again instead of holding a state captured
 * when the module loads.
 */
const state = () => backend().state;

type Over = Partial<TripRecord> & { tripId: number };

/**
 * Swaps the demo driver's trips for the given ones and leaves other drivers' trips alone. The
 * spread comes last, so a test's own fields win over the completed defaults.
 */
function onlyTrips(trips: Over[]): void {
  const area = state().trips;
  area.trips = area.trips.filter((t) => t.driverId !== DEMO_DRIVER.id);
  for (const t of trips) area.addTrip({ driverId: DEMO_DRIVER.id, tripStatusId: 7, status: 'Completed', ...t });
}

async function loaded(): Promise<TripHistoryController> {
  const controller = new TripHistoryController();
  await controller.loadHistory();
  return controller;
}

/**
 * Both amounts start as null and the distance as 0, so the totals come from nothing but the fields
 * a case sets.
 */
const completed = (tripId: number, over: Partial<TripRecord> = {}): Over => ({ tripId, salaryAmount: null, approvedAmount: null, distance: 0, ...over });

// Trip 3 has both the id and the word; trip 4 has a null id, so the word alone must qualify it.
it('lists only completed trips, by their id or by their word', async () => {
  onlyTrips([
    { tripId: 1, tripStatusId: 3, status: 'DriverAccepted' },
    { tripId: 2, tripStatusId: 6, status: 'InTransit' },
    completed(3),
    completed(4, { tripStatusId: null as never, status: 'Completed' }),
  ]);
  const controller = await loaded();
  expect(controller.trips.map((t) => t.tripId).sort()).toEqual([3, 4]);
  expect(controller.totalTripsCount).toBe(2);
});

// Trip 4 has no end time, so its start at 12:00 ranks it above trip 1, which ended at 10:00 that
// day; trip 1's earlier start plays no part.
it('puts the newest first: by the end time, else the scheduled start; a trip with neither last', async () => {
  onlyTrips([
    completed(1, { actualEndTime: '2025-03-04T10:00:00', scheduledStartTime: '2025-03-01T08:00:00' }),
    completed(2, { actualEndTime: null, scheduledStartTime: null as never }),
    completed(3, { actualEndTime: '2025-03-05T09:00:00' }),
    completed(4, { actualEndTime: null, scheduledStartTime: '2025-03-04T12:00:00' }),
  ]);
  const controller = await loaded();
  expect(controller.trips.map((t) => t.tripId)).toEqual([3, 4, 1, 2]);
});

// Worked sums: 1200.5 + 800.75 = 2001.25, shown as ₹2,001. In the second case the first trip gives
// 0, not 500, and the other falls back to its approved 700.
it.each<[string, Partial<TripRecord>[], string, string]>([
  ['salaries summed as reals and truncated', [{ salaryAmount: 1200.5 }, { salaryAmount: 800.75 }], '₹2,001', '0 km'],
  ['a salary of 0 counts 0 even with an approved amount', [{ salaryAmount: 0, approvedAmount: 500 }, { approvedAmount: 700 }], '₹700', '0 km'],
  ['distances, a missing one counting 0', [{ distance: 1500 }, { distance: null as never }, { distance: 250 }], '₹0', '1,750 km'],
  ['no completed trips', [], '₹0', '0 km'],
])('the totals: %s', async (_name, trips, earned, distance) => {
  onlyTrips(trips.map((t, i) => completed(i + 1, t)));
  const controller = await loaded();
  expect([controller.totalTripsCount, controller.totalEarnedDisplay, controller.totalDistanceDisplay]).toEqual([trips.length, earned, distance]);
});

it('a failed fetch is the error with Retry, not an empty history at zero; Retry shows the history once the server is back', async () => {
  // The forced failure is used up by the first load, so the reload below succeeds without further
  // setup.
  state().failNext(TRIP_ROUTES.all, 500);
  const controller = await loaded();
  expect([controller.list.isEmpty, controller.errorMessage]).toEqual([false, 'Failed to load trip history.']);
  await controller.list.reload();
  expect([controller.errorMessage, controller.list.items.length > 0]).toEqual(['', true]);
});

// Here the service promise rejects instead of returning a failed result; loadHistory must still
// resolve and end in the same error text.
it('an unexpected failure shows the error view\'s text', async () => {
  const controller = new TripHistoryController({
    tripService: { getAllTrips: () => Promise.reject(new Error('boom')) } as never,
  });
  await controller.loadHistory();
  expect(controller.errorMessage).toBe('Failed to load trip history.');
});
