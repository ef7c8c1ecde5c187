/** @jest-environment node */
import { failure } from '@/kit/result';
import { runInAction } from 'mobx';

import { DEMO_TRIPS, TRIP_ROUTES } from '../../../../backend/areas/trips';
import { TripPlace } from '@/model/trip_steps_model';
import { CurrentTripStore } from '@/services/current_trip_store';
import { TripService } from '@/services/trip_service';
import type { ImageSource } from '@/platform/image_picker';
import { signedInEachTest, loseConnection } from '@/testing/app_test_setup';
import { toastsEachTest } from '@/testing/toasts';
import { captureLogs } from '@/core/logger';
import { destinationText, mapsDirectionsUrl, mapsSearchUrl } from '@/utils/maps_links';

import { ActiveTripController, type ActiveTripDeps } from './active_trip_controller';

const { backend, fakes } = signedInEachTest();
const toasts = toastsEachTest();
/**
 * A function, so the trips are looked up in the backend state at each call and not once at module
 * load.
 */
const trips = () => backend().state.trips;
const TRIP = DEMO_TRIPS.accepted;

/** Walks the seeded trip on the stand-in up to (not including) `action`. */
function walkTo(action: string): void {
  // Posts the steps in their fixed order and stops before the named one: walkTo('DEPART') posts
  // START, ARRIVED_PICKUP and LOADED. A name that is not in the list would walk the trip through
  // COMPLETE.
  const t = trips().trip(TRIP)!;
  for (const step of ['START', 'ARRIVED_PICKUP', 'LOADED', 'DEPART', 'ARRIVED_DESTINATION', 'COMPLETE']) {
    if (step === action) return;
    // Checked at every step, so a refused step fails here and not later as a puzzling controller
    // result.
    expect(trips().act(t, step, null, null).status).toBe(200);
  }
}

/**
 * gate and source are mutable and read only when the controller asks, so a test can change an
 * answer after the harness is built. events keeps the order of the outside effects, such as
 * tracking stopped before the salary opens.
 */
interface Harness {
  controller: ActiveTripController;
  events: string[];
  gate: { depart: boolean; delivery: boolean; departAsked: (number | null)[] };
  source: { answer: ImageSource | null };
}

/**
 * The overrides are spread last, so a test can replace any single dependency and keep the other
 * defaults.
 */
async function harness(tripId: number = TRIP, over: Partial<ActiveTripDeps> = {}): Promise<Harness> {
  const events: string[] = [];
  const gate = { depart: true, delivery: true, departAsked: [] as (number | null)[] };
  const source = { answer: 'camera' as ImageSource | null };
  const service = new TripService();
  const controller = new ActiveTripController(
    { tripId },
    {
      store: new CurrentTripStore(() => service.checkActiveAssignedTrip()),
      lrGate: {
        // Notes the booking id before answering, so a refused departure is recorded as well.
        beforeDepart: async (_id, bookingId) => {
          gate.departAsked.push(bookingId);
          return gate.depart;
        },
        // Logged before the answer, so the entry proves that the gate was asked, not that it
        // agreed.
        beforeDelivery: async () => {
          events.push('delivery check');
          return gate.delivery;
        },
      },
      tracking: { stopTracking: async () => void events.push('stop tracking') },
      pickSource: async () => source.answer,
      openSalary: (id) => events.push(`salary ${id}`),
      ...over,
    },
  );
  // All three loads finish before a test gets the controller. A failing load does not throw here
  // but lands in the controller's state, which is how the tests with trip id 0 can use the same
  // harness.
  await Promise.all([controller.loadTrip(), controller.loadSteps(), controller.loadDocuments()]);
  return { controller, events, gate, source };
}

const PHOTO = '/tmp/fake-cache/ImagePicker/photo.jpg';

let logs: ReturnType<typeof captureLogs>;
// Runs before each test because a successful upload removes the photo's file, and the next test
// needs it again.
beforeEach(async () => {
  fakes().imagePicker.answer = PHOTO;
  await fakes().files.seed(PHOTO, 'photo');
  logs = captureLogs();
});
afterEach(() => {
  logs.restore();
  jest.restoreAllMocks();
});

describe('loading', () => {
  it('fills the trip, the step state and the documents', async () => {
    // Only START is posted by this, so ARRIVED_PICKUP is the next action expected below.
    walkTo('ARRIVED_PICKUP');
    const { controller } = await harness();
    expect([controller.trip?.tripId, controller.steps?.nextAction, controller.documents, controller.loaded.error, controller.loaded.loading]).toEqual([
      TRIP,
      'ARRIVED_PICKUP',
      [],
      null,
      false,
    ]);
  });

  it('a trip that is not found (also trip id 0) shows "Trip not found."', async () => {
    const { controller } = await harness(0);
    expect([controller.trip, controller.loaded.error]).toEqual([null, 'Trip not found.']);
  });

  // The two cases differ in reach: a lost connection hits all three loads, while the error status
  // hits only the trip itself. In both, the trip and the steps from the first load must survive.
  it.each([
    ['no reply', () => loseConnection()],
    ['an error status', () => backend().state.failNext(TRIP_ROUTES.byId, 500)],
  ])('a reload that gets %s keeps the trip and says it failed to load, not that the trip is gone', async (_name, fail) => {
    const { controller } = await harness();
    fail();
    await Promise.all([controller.loadTrip(), controller.loadSteps(), controller.loadDocuments()]);
    expect([controller.trip?.tripId, controller.loaded.error, controller.steps !== null]).toEqual([TRIP, 'Failed to load trip details.', true]);
  });
});

describe('the step action', () => {
  // Columns: the action due, the text of its toast, and the action due after it.
  it.each([
    ['ARRIVED_PICKUP', 'Marked arrived at pickup. Owner notified.', 'LOADED'],
    ['LOADED', 'Loading done. Owner notified.', 'DEPART'],
    ['DEPART', 'On the way to the destination.', 'ARRIVED_DESTINATION'],
    ['ARRIVED_DESTINATION', 'Arrived at destination. Upload the delivery proof next.', 'COMPLETE'],
  ])('%s is posted with the last known position and the new state shown', async (action, text, next) => {
    walkTo(action);
    fakes().location.lastKnown = { latitude: 11.01, longitude: 76.95, accuracy: 5, speed: null, heading: null, timestamp: 0 } as never;
    const h = await harness();
    await h.controller.performNextStep();
    expect([h.controller.steps?.nextAction, toasts().shown, h.controller.stepping.running]).toEqual([next, [`successToast: ${text}`], false]);
    expect(trips().trip(TRIP)!.steps[action as 'LOADED']).toMatchObject({ latitude: 11.01, longitude: 76.95 });
    // The gate is consulted for DEPART alone and gets the trip's booking id, or null when the trip
    // has none.
    expect(h.gate.departAsked).toEqual(action === 'DEPART' ? [trips().trip(TRIP)!.bookingId ?? null] : []);
  });

  // A missing position does not hold the step back; it is stored with null coordinates.
  it('without a known position the action goes without coordinates', async () => {
    walkTo('LOADED');
    const h = await harness();
    await h.controller.performNextStep();
    expect(trips().trip(TRIP)!.steps.LOADED).toMatchObject({ latitude: null, longitude: null });
  });

  it('the gate refusing the departure posts nothing and shows nothing of its own', async () => {
    walkTo('DEPART');
    const h = await harness();
    // Set after loading, which works because the gate reads its answer only when asked.
    h.gate.depart = false;
    await h.controller.performNextStep();
    expect([trips().trip(TRIP)!.steps.DEPART, toasts().shown, h.controller.stepping.running, h.controller.steps?.nextAction]).toEqual([undefined, [], false, 'DEPART']);
  });

  it('a departure asked before the trip has loaded gives the gate no booking id', async () => {
    walkTo('DEPART');
    const store = new CurrentTripStore(async () => failure({ kind: 'offline' }));
    const h = await harness(TRIP, { store });
    store.clear();
    // Removes the trip but leaves the step state, so DEPART is still due while no trip can supply
    // a booking id. The store is emptied as well, and its check answers offline.
    runInAction(() => (h.controller.loaded.value = null));
    h.gate.depart = false;
    await h.controller.performNextStep();
    expect(h.gate.departAsked).toEqual([null]);
  });

  it('an error reply shows its text and reloads the step state', async () => {
    walkTo('LOADED');
    const h = await harness();
    // Comes after the harness has loaded, so the controller still believes LOADED is due and posts
    // a step the backend already has.
    expect(trips().act(trips().trip(TRIP)!, 'LOADED', null, null).status).toBe(200); // posted from another phone meanwhile
    await h.controller.performNextStep();
    expect(toasts().shown).toEqual(['warningToast: Goods loaded: already done']);
    // The reload moves on to DEPART; without it the driver would keep being offered a step that is
    // refused every time.
    expect([h.controller.steps?.nextAction, h.controller.stepping.running]).toEqual(['DEPART', false]);
  });

  it('a warning in the accepted reply is shown instead of the success text', async () => {
    walkTo('ARRIVED_PICKUP');
    // The step is still accepted: the warning replaces the success toast, so exactly one is shown,
    // and the next action moves on.
    trips().warnings.set('ARRIVED_PICKUP', 'You are 3 km from the pickup');
    const h = await harness();
    await h.controller.performNextStep();
    expect([toasts().shown, h.controller.steps?.nextAction]).toEqual([['warningToast: You are 3 km from the pickup'], 'LOADED']);
  });

  it('two quick taps post one action', async () => {
    walkTo('ARRIVED_PICKUP');
    const h = await harness();
    // Both calls start before either has finished, so the second must find the first one running
    // and return without posting or showing a toast.
    await Promise.all([h.controller.performNextStep(), h.controller.performNextStep()]);
    expect([backend().state.calls[TRIP_ROUTES.action], toasts().shown.length]).toEqual([1, 1]);
    expect(h.controller.steps?.nextAction).toBe('LOADED');
  });

  it('nothing happens without a next action', async () => {
    const h = await harness(DEMO_TRIPS.completed);
    await h.controller.performNextStep();
    expect([h.controller.steps?.nextAction, toasts().shown, h.events]).toEqual([null, [], []]);
  });

  // With no proof on the server the step turns into the proof upload: the delivery gate is asked,
  // the photo taken, and the successful upload ends the trip. Only then does tracking stop and the
  // salary open.
  it('COMPLETE without the proof takes the proof straight away, which completes the trip', async () => {
    walkTo('COMPLETE');
    const h = await harness();
    await h.controller.performNextStep();
    expect(h.events).toEqual(['delivery check', 'stop tracking', `salary ${TRIP}`]);
    expect(fakes().imagePicker.requests).toEqual([{ source: 'camera', options: { quality: 80, maxWidth: 1600, camera: 'rear' } }]);
    expect([toasts().shown, trips().trip(TRIP)!.tripStatusId, h.controller.trip?.isActive]).toEqual([
      ['successToast: Delivery proof uploaded! Trip completed.'],
      7,
      false,
    ]);
  });

  it('COMPLETE with the proof on the server posts it, stops the tracking, then opens the salary', async () => {
    walkTo('COMPLETE');
    // Set before the harness loads, so the step state already knows of the proof. The delivery
    // gate and the camera belong to taking the proof and are therefore both skipped.
    trips().trip(TRIP)!.hasPod = true;
    const h = await harness();
    await h.controller.performNextStep();
    expect([h.events, toasts().shown, fakes().imagePicker.requests]).toEqual([['stop tracking', `salary ${TRIP}`], ['successToast: Trip completed!'], []]);
  });
});

describe('the uploads', () => {
  it('a pickup document is listed and the trip and steps reloaded', async () => {
    walkTo('ARRIVED_PICKUP');
    const h = await harness();
    h.source.answer = 'gallery';
    await h.controller.uploadPickupDocument();
    expect([h.controller.documents.map((d) => d.documentType), toasts().shown, h.controller.pickupUpload.running]).toEqual([
      ['pickup'],
      ['successToast: Pickup document uploaded.'],
      false,
    ]);
    expect(fakes().imagePicker.requests[0].source).toBe('gallery');
    // The sent photo's copy is gone; the camera makes a new one.
    await fakes().files.seed(PHOTO, 'photo');
    await h.controller.uploadPickupDocument();
    // A second document is added to the first and does not replace it.
    expect(h.controller.documents).toHaveLength(2);
  });

  // A driver who backs out gets no message, while a camera error and a refused upload each get
  // their own warning. Either way the list stays empty and the upload is no longer marked as
  // running.
  it.each<[string, (h: Harness) => void, string[]]>([
    ['the sheet closed', (h) => (h.source.answer = null), []],
    ['no photo chosen', () => (fakes().imagePicker.answer = null), []],
    ['the camera cannot open', () => (fakes().imagePicker.answer = new Error('camera refused')), ['warningToast: Error uploading document.']],
    ['the server refuses it', () => trips().setStatus(trips().trip(TRIP)!, 8, 'Cancelled'), ['warningToast: Upload failed. Please try again.']],
  ])('pickup document, %s', async (_name, arrange, expected) => {
    walkTo('ARRIVED_PICKUP');
    const h = await harness();
    arrange(h);
    await h.controller.uploadPickupDocument();
    expect([toasts().shown, h.controller.documents, h.controller.pickupUpload.running]).toEqual([expected, [], false]);
  });

  // The gate comes before the source sheet, so the check is logged even when the sheet is then
  // closed. No case may log a stopped tracking or an opened salary, as the trip has not ended.
  it.each<[string, (h: Harness) => void, string[], string[]]>([
    ['the gate holding it', (h) => (h.gate.delivery = false), [], ['delivery check']],
    ['the sheet closed', (h) => (h.source.answer = null), [], ['delivery check']],
    ['the server refusing it', () => trips().setStatus(trips().trip(TRIP)!, 5, 'PickupConfirmed'), ['warningToast: Upload failed. Please try again.'], ['delivery check']],
  ])('delivery proof, %s: the trip goes on', async (_name, arrange, expected, events) => {
    walkTo('COMPLETE');
    const h = await harness();
    arrange(h);
    await h.controller.uploadReceivedDocument();
    expect([toasts().shown, h.events, h.controller.podBusy]).toEqual([expected, events, false]);
  });
});

it('a delivery proof whose upload failed is sent again as it was taken, without the camera', async () => {
  walkTo('COMPLETE');
  const h = await harness();
  const cancel = trips().trip(TRIP)!;
  // The backend refuses the proof in status 5 and accepts it in status 6, so changing the status
  // lets the same upload fail first and then succeed.
  trips().setStatus(cancel, 5, 'PickupConfirmed');
  await h.controller.uploadReceivedDocument();
  trips().setStatus(cancel, 6, 'InTransit');
  await h.controller.uploadReceivedDocument();
  // One camera request covers both attempts: the photo from the failed upload is kept and sent
  // again.
  expect(fakes().imagePicker.requests).toHaveLength(1);
  expect(toasts().shown).toEqual(['warningToast: Upload failed. Please try again.', 'successToast: Delivery proof uploaded! Trip completed.']);
});

describe('the maps links', () => {
  // Coordinates win only when both are present; with a latitude alone the address is used, then
  // the city, then nothing. Whole numbers get a decimal, so 77 becomes 77.0, and address text
  // comes out already percent-encoded.
  it.each<[string, TripPlace, string]>([
    ['coordinates', new TripPlace('Gate 2', 'Kochi', 12.5, 77), '12.5,77.0'],
    ['a whole negative number', new TripPlace(null, null, -8, 0.1), '-8.0,0.1'],
    ['an address with "&" and "#"', new TripPlace('Dock 3 & 4, Shed #7', 'Kochi', 12.5, null), 'Dock%203%20%26%204%2C%20Shed%20%237'],
    ['only a city', new TripPlace(null, 'Thrissur', null, null), 'Thrissur'],
    ['nothing', new TripPlace(null, null, null, null), ''],
  ])('the destination from %s', (_name, place, text) => {
    expect(destinationText(place)).toBe(text);
  });

  // The directions link inserts its argument unchanged, comma included, so it needs text already
  // prepared by destinationText. The search link encodes raw text itself.
  it('the directions and search addresses', () => {
    expect(mapsDirectionsUrl('12.5,77.0')).toBe('https://www.google.com/maps/dir/?api=1&destination=12.5,77.0&travelmode=driving');
    expect(mapsSearchUrl('Dock 3 & 4, Shed #7')).toBe('https://www.google.com/maps/search/?api=1&query=Dock%203%20%26%204%2C%20Shed%20%237');
  });

  it.each([
    ['before the pickup is confirmed: the pickup', 'LOADED', 'COIMBATORE'],
    ['after it: the drop', 'DEPART', 'KOCHI'],
  ])('%s', async (_name, action, stop) => {
    walkTo(action);
    const h = await harness();
    await h.controller.openNavigation();
    // The stop name only selects which place to expect: the pickup while LOADED is still due, the
    // drop once DEPART is.
    const place = stop === 'COIMBATORE' ? h.controller.steps!.pickup : h.controller.steps!.drop;
    expect(fakes().linking.urls).toEqual([mapsDirectionsUrl(destinationText(place))]);
    expect(toasts().shown).toEqual([]);
  });

  // An answer of false and a thrown error must look the same to the driver.
  it.each<[string, boolean | Error, string[]]>([
    ['not opened', false, ['warningToast: Could not open maps.']],
    ['failing', new Error('no activity'), ['warningToast: Could not open maps.']],
  ])('maps %s warns', async (_name, answer, expected) => {
    walkTo('LOADED');
    const h = await harness();
    fakes().linking.urlAnswer = answer;
    await h.controller.openNavigation();
    expect(toasts().shown).toEqual(expected);
  });

  // Trip id 0 leaves the step state empty, so there is no place to build a link from and no link
  // is opened.
  it('no step state loaded: no stop, and a warning', async () => {
    const h = await harness(0);
    await h.controller.openNavigation();
    expect([fakes().linking.urls, toasts().shown]).toEqual([[], ['warningToast: No location saved for this stop.']]);
  });
});
