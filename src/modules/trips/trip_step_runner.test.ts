/** @jest-environment node */
import { valueOf } from '@/kit/result';
import { DEMO_TRIPS, TRIP_ROUTES } from '../../../backend/areas/trips';
import { DEMO_DRIVER } from '../../../backend/seed';
import { DriverAction } from '@/model/trip_steps_model';
import { CurrentTripStore } from '@/services/current_trip_store';
import { TripService } from '@/services/trip_service';
import { signedInEachTest } from '@/testing/app_test_setup';
import { captureLogs } from '@/core/logger';

import { PICKUP_ACTIONS, TripStepRunner } from './trip_step_runner';

const { backend, fakes } = signedInEachTest();
const state = () => backend().state;
const TRIP = DEMO_TRIPS.accepted;
const POD = '/tmp/pod.jpg';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
  // The accepted trip is the driver's current one.
  state().trips.setStatus(state().trips.trip(DEMO_TRIPS.assigned)!, 8, 'Cancelled');
});
// Ends the capture after each test, so the next one starts with its own.
afterEach(() => logs.restore());

function setUp() {
  const trips = new TripService();
  const store = new CurrentTripStore(() => trips.checkActiveAssignedTrip());
  const events: string[] = [];
  const runner = new TripStepRunner({
    trips,
    store,
    tracking: {
      startTracking: async (tripId, driverId) => void events.push(`start tracking ${tripId} ${driverId}`),
      stopTracking: async () => void events.push('stop tracking'),
    },
    lrGate: {
      // The comma expression records the call and then yields true; the runner departs on exactly
      // `true`.
      beforeDepart: async () => (events.push('receipt gate'), true),
      beforeDelivery: async () => true,
    },
    ensureLocation: async () => true,
    location: () => fakes().location,
    driverId: async () => String(DEMO_DRIVER.id),
  });
  const posted = () => state().requestsOf(TRIP_ROUTES.action).map((r) => (r.body as { action: string }).action);
  // Reads the status from the store's record, not the backend's, so it shows what the screens
  // would see.
  const stage = () => store.recordOf(TRIP)?.status;
  return { runner, store, events, posted, stage };
}

it('takes a trip from the start to the proof as the home screen does: the pickup in one run, the arrival with the proof', async () => {
  const { runner, store, events, posted, stage } = setUp();
  await store.check();
  await fakes().files.seed(POD, 'photo');
  expect(stage()).toBe('DriverAccepted');

  expect(await runner.start(store.trip, TRIP, { withPosition: true })).toEqual({ kind: 'started', tracking: true });
  expect([stage(), store.trackingStartedFor]).toEqual(['Started', TRIP]);
  // The run ends by itself after DEPART: the server then names ARRIVED_DESTINATION, which is not
  // in the chain.
  expect(await runner.advance(TRIP, null, { chain: PICKUP_ACTIONS })).toMatchObject({ kind: 'done', posted: ['ARRIVED_PICKUP', 'LOADED', 'DEPART'] });
  expect(stage()).toBe('InTransit');
  expect(await runner.deliverProof(TRIP, POD, { arrivalFirst: true })).toMatchObject({ kind: 'completed' });

  expect(posted()).toEqual(['START', 'ARRIVED_PICKUP', 'LOADED', 'DEPART', 'ARRIVED_DESTINATION']);
  // One gate call for three pickup actions, since only DEPART asks it; the stop comes from
  // `finish`, after the upload.
  expect(events).toEqual([`start tracking ${TRIP} ${DEMO_DRIVER.id}`, 'receipt gate', 'stop tracking']);
  // Completing clears the current trip and its tracking mark, yet the trip's record stays
  // readable.
  expect([stage(), store.trip, store.trackingStartedFor]).toEqual(['Completed', null, null]);
  // Looks at the backend itself: no completing action was posted, so the proof upload is what
  // ended the trip there.
  expect(state().trips.trip(TRIP)?.tripStatusId).toBe(7);
});

it('takes the same trip step by step as the active-trip screen does, the proof completing it without a separate arrival', async () => {
  const { runner, store, events, posted, stage } = setUp();
  await store.check();
  await fakes().files.seed(POD, 'photo');
  await runner.start(store.trip, TRIP, { withPosition: false });
  const trips = new TripService();
  // Without `chain` each call posts one action, so four rounds are needed. The steps are fetched
  // anew each round because the runner acts on the state it is handed.
  for (const action of [...PICKUP_ACTIONS, DriverAction.arrivedDestination]) {
    const steps = valueOf(await trips.getDriverSteps(TRIP));
    expect(await runner.advance(TRIP, null, { steps })).toMatchObject({ kind: 'done', posted: [action] });
  }
  // The arrival has been posted by now, but it leaves the status at InTransit; only the proof
  // moves it on.
  expect(stage()).toBe('InTransit');
  expect(await runner.deliverProof(TRIP, POD, { arrivalFirst: false })).toMatchObject({ kind: 'completed' });

  expect(posted()).toEqual(['START', 'ARRIVED_PICKUP', 'LOADED', 'DEPART', 'ARRIVED_DESTINATION']);
  expect(events).toEqual([`start tracking ${TRIP} ${DEMO_DRIVER.id}`, 'receipt gate', 'stop tracking']);
  expect([stage(), store.trip]).toEqual(['Completed', null]);
});

it('keeps the tracking and the trip when the proof upload fails', async () => {
  const { runner, store, events, stage } = setUp();
  // Set in the backend before `store.check()`, so that the store loads the trip as already under
  // way.
  state().trips.setStatus(state().trips.trip(TRIP)!, 6, 'InTransit');
  await store.check();
  await fakes().files.seed(POD, 'photo');
  state().failNext(TRIP_ROUTES.upload, 500);
  expect(await runner.deliverProof(TRIP, POD, { arrivalFirst: false })).toEqual({ kind: 'uploadFailed' });
  // Empty events prove that `finish` did not run: the tracking goes on and the trip stays current
  // for another try.
  expect([events, stage(), store.trip?.tripId]).toEqual([[], 'InTransit', TRIP]);
});
