/** @jest-environment node */
import { TRIP_ROUTES, type TripRecord } from '../../../../backend/areas/trips';
import { DEMO_DRIVER } from '../../../../backend/seed';
import { currentTripStore } from '@/services/current_trip_store';
import { signedInEachTest } from '@/testing/app_test_setup';
import { toastsEachTest } from '@/testing/toasts';

import { AssignedTripsController, tripName } from './assigned_trips_controller';

/**
 * Runs AssignedTripsController through loading, sorting and answering trips against the backend
 * that signedInEachTest supplies. Tests put trips into that backend's state first and load
 * afterwards, since the controller sees only what its fetch returns. Requests are then counted on
 * the same state, and messages are read from the toast record. Forced replies have to be queued
 * with failNext before the call they are meant for. Some tests also change currentTripStore
 * directly, which stands for another screen acting on a trip.
 */
const { backend } = signedInEachTest();
const toasts = toastsEachTest();
/**
 * A function, so each use asks backend() again and no state is captured while the module loads,
 * before any test has started.
 */
const state = () => backend().state;

afterEach(() => jest.restoreAllMocks());

/** The demo driver's trips replaced by these, newest first. */
function onlyTrips(trips: [number, number, string | null][]): void {
  // Trips of other drivers stay in the area; only the demo driver's are dropped before the new
  // rows go in.
  const area = state().trips;
  area.trips = area.trips.filter((t) => t.driverId !== DEMO_DRIVER.id);
  // The row's position sets its age: row 0 is created on 2025-01-20, row 1 on 2025-01-19. Past
  // twenty rows the day would reach 00, so keep the tables short.
  trips.forEach(([tripId, tripStatusId, status], i) =>
    area.addTrip({ tripId, driverId: DEMO_DRIVER.id, tripStatusId, status: status as string, createdDate: `2025-01-${String(20 - i).padStart(2, '0')}T10:00:00` } as Partial<TripRecord> & Pick<TripRecord, 'tripId' | 'driverId'>),
  );
}

const ids = (trips: readonly { tripId: number | null }[]) => trips.map((t) => t.tripId);

// Nothing is reloaded between the steps, so both changes can reach the controller only through the
// store, which latest() consults for every listed trip.
it('shows a trip as another screen left it: started, then gone from the list once completed', async () => {
  onlyTrips([
    [1, 2, 'DriverAssigned'],
    [2, 3, 'DriverAccepted'],
  ]);
  const controller = new AssignedTripsController();
  await controller.loadTrips();
  const store = currentTripStore();
  store.started(2, controller.trips[1]);
  expect(controller.trips.map((t) => [t.tripId, t.status])).toEqual([
    [1, 'DriverAssigned'],
    [2, 'Started'],
  ]);
  store.completed(2);
  expect(ids(controller.trips)).toEqual([1]);
  // The loaded list still holds trip 2 at index 1. Only the lookup of its newer record makes it
  // count as closed.
  expect(controller.isOpen(controller.list.items[1])).toBe(false);
});

describe('the sections', () => {
  // Each row gives the test name, the backend trips as trip id, status id and status word, then
  // the ids expected as pending and as accepted. Where the word is null the status id decides: 4
  // counts as under way, and a null id as well leaves the trip pending.
  it.each<[string, [number, number, string | null][], number[], number[]]>([
    [
      'open trips only, the pending one first',
      [
        [1, 2, 'DriverAssigned'],
        [2, 3, 'DriverAccepted'],
        [3, 4, 'Started'],
        [4, 7, 'Completed'],
        [5, 8, 'Cancelled'],
        [6, 9, 'DriverRejected'],
      ],
      [1],
      [2, 3],
    ],
    ['a trip with id 4 and no status word is under way, not waiting', [[7, 4, null]], [], [7]],
    ['a trip with no id and no status word waits for an answer', [[12, null as never, null]], [12], []],
    ['accepted trips only', [[8, 3, 'DriverAccepted'], [9, 6, 'InTransit']], [], [8, 9]],
    ['pending trips below accepted ones in the backend are drawn first', [[10, 3, 'DriverAccepted'], [11, 2, 'DriverAssigned']], [11], [10]],
  ])('%s', async (_name, trips, pending, accepted) => {
    onlyTrips(trips);
    const controller = new AssignedTripsController();
    await controller.loadTrips();
    expect(ids(controller.pendingTrips)).toEqual(pending);
    expect(ids(controller.acceptedTrips)).toEqual(accepted);
    // Checks the order across both groups: in the last row the backend gets 10 before 11, yet 11
    // is expected first because it is pending.
    expect(ids(controller.trips)).toEqual([...pending, ...accepted]);
    expect(controller.errorMessage).toBe('');
  });

  it('names a trip without a code by its id', async () => {
    onlyTrips([[42, 2, 'DriverAssigned']]);
    state().trips.trip(42)!.tripCode = '';
    const controller = new AssignedTripsController();
    await controller.loadTrips();
    expect(tripName(controller.trips[0])).toBe('T#42');
  });

  it('a failed fetch is the error with Retry, not an empty list; Retry shows the trips once the server is back', async () => {
    // Only the next call to the route fails, which is why the later reload succeeds without any
    // clean-up.
    state().failNext(TRIP_ROUTES.all, 500);
    const controller = new AssignedTripsController();
    await controller.loadTrips();
    // isEmpty must be false although no trip is listed, or the screen would claim there are no
    // trips when the fetch failed.
    expect([controller.list.isEmpty, controller.errorMessage]).toEqual([false, 'Failed to load trips. Tap retry.']);
    // reload is given no fetch of its own, so the list has to repeat the one loadTrips handed it.
    await controller.list.reload();
    expect([controller.errorMessage, controller.trips.length > 0]).toEqual(['', true]);
  });

  it('shows only the spinner while a reload runs', async () => {
    const controller = new AssignedTripsController();
    await controller.loadTrips();
    expect(controller.trips.length).toBeGreaterThan(0);
    // Left unawaited on purpose: the assertions that follow look at the list while the request is
    // still running.
    const reload = controller.loadTrips();
    expect(controller.isLoading).toBe(true);
    expect(controller.list.visibleItems).toEqual([]);
    await reload;
    expect(controller.list.visibleItems.length).toBeGreaterThan(0);
  });
});

describe('the answers', () => {
  // Trip 1 is the pending one that the tests answer; trip 2 is already accepted and shows what
  // stays in the list.
  beforeEach(() => onlyTrips([[1, 2, 'DriverAssigned'], [2, 3, 'DriverAccepted']]));

  it('accepting posts once for a double tap, then reloads with the trip accepted', async () => {
    const controller = new AssignedTripsController();
    await controller.loadTrips();
    // answer() marks the trip busy before its first await, so the flag is set as soon as this call
    // returns its promise. The second accept and the reject then return early, leaving one post
    // and one toast.
    const first = controller.acceptTrip(1);
    expect(controller.isBusy(1)).toBe(true);
    const second = controller.acceptTrip(1);
    const reject = controller.rejectTrip(1);
    await Promise.all([first, second, reject]);
    expect(state().requestsOf(TRIP_ROUTES.respond)).toHaveLength(1);
    expect(toasts().shown).toEqual(['successToast: Trip accepted successfully!']);
    expect(controller.isBusy(1)).toBe(false);
    expect(ids(controller.pendingTrips)).toEqual([]);
    // Trip 1 moves to the accepted group and stands before trip 2, since the group keeps the
    // backend's order.
    expect(ids(controller.acceptedTrips)).toEqual([1, 2]);
  });

  it('keeps the busy flag per trip: another trip can be answered meanwhile', async () => {
    onlyTrips([[1, 2, 'DriverAssigned'], [3, 2, 'DriverAssigned']]);
    const controller = new AssignedTripsController();
    await controller.loadTrips();
    // The busy set is keyed by trip id, so answering 1 does not block 3 and both requests go out.
    await Promise.all([controller.acceptTrip(1), controller.rejectTrip(3)]);
    expect(state().requestsOf(TRIP_ROUTES.respond)).toHaveLength(2);
  });

  it('rejecting says so and drops the trip on the reload', async () => {
    const controller = new AssignedTripsController();
    await controller.loadTrips();
    await controller.rejectTrip(1);
    expect(toasts().shown).toEqual(['infoToast: Trip rejected.']);
    expect(ids(controller.trips)).toEqual([2]);
  });

  it('an accept answered with 500 warns and leaves the list', async () => {
    const controller = new AssignedTripsController();
    await controller.loadTrips();
    // Taken after the first load, so an unchanged count later proves that the failed answer
    // fetched nothing.
    const loads = state().calls[TRIP_ROUTES.all];
    state().failNext(TRIP_ROUTES.respond, 500);
    await controller.acceptTrip(1);
    expect(toasts().shown).toEqual(['warningToast: Failed to accept trip.']);
    expect(state().calls[TRIP_ROUTES.all]).toBe(loads);
    expect(ids(controller.pendingTrips)).toEqual([1]);
  });

  it('a reject answered without a trip says it did not go through and does not reload', async () => {
    const controller = new AssignedTripsController();
    await controller.loadTrips();
    const loads = state().calls[TRIP_ROUTES.all];
    // A 200 is not enough: answer() needs a trip in the reply and treats its absence as a failure.
    state().failNext(TRIP_ROUTES.respond, 200, { message: 'ok' });
    await controller.rejectTrip(1);
    expect(toasts().shown).toEqual(['warningToast: Error rejecting trip.']);
    expect(state().calls[TRIP_ROUTES.all]).toBe(loads);
    // The early return still passes through finally, which frees the buttons for another try.
    expect(controller.isBusy(1)).toBe(false);
  });

  it.each([
    ['still says assigned', { trip: { tripId: 1, tripStatusId: 2, status: 'DriverAssigned' } }],
    ['has no status', { trip: { tripId: 1 } }],
  ])('a reject whose reply %s leaves no current trip', async (_label, reply) => {
    const store = currentTripStore();
    await store.check();
    // Makes sure trip 1 is the current trip to begin with; otherwise the null at the end would
    // prove nothing.
    expect(store.trip?.tripId).toBe(1);
    const controller = new AssignedTripsController();
    await controller.loadTrips();
    state().failNext(TRIP_ROUTES.respond, 200, reply);
    await controller.rejectTrip(1);
    // The driver's rejection outweighs what the reply says about the status. The reload that
    // follows reports trips to the store without the current option, and must not bring the
    // rejected one back.
    expect([toasts().shown, store.trip]).toEqual([['infoToast: Trip rejected.'], null]);
  });
});
