/** @jest-environment node */
import { ok, valueOf } from '@/kit/result';
import { DEMO_TRIPS, TRIP_ROUTES } from '../../../backend/areas/trips';
import type { MultipartBody } from '../../../backend/multipart';
import { DEMO_DRIVER } from '../../../backend/seed';
import { closeController } from '@/kit/controller';
import { TokenModel } from '@/model/token_model';
import { AuthService } from '@/services/auth_service';
import { TripModel, type TripFields } from '@/model/trip_model';
import { CurrentTripStore } from '@/services/current_trip_store';
import { DriverIdentityStore } from '@/services/driver_identity_store';
import { HomeRefresh } from '@/services/home_refresh';
import { TRACKING_FAILED_PASSES_KEY, TRACKING_TRIP_ID_KEY } from '@/services/background_tracking_worker';
import { TrackingDeliveryStore } from '@/services/tracking_delivery_store';
import { TripService } from '@/services/trip_service';
import { kvStore } from '@/platform/kv_store';
import { signedInEachTest } from '@/testing/app_test_setup';
import { toastsEachTest } from '@/testing/toasts';
import { captureLogs } from '@/core/logger';
import { FakeTracking as Tracking } from '@/testing/fake_tracking';
import { settle, until } from '@/testing/until';

import { defaultStepUi, HomeController, TripFlowStage, type HomeControllerDeps } from './home_controller';
import { tripStage } from './home_stage';
import type { TripAnswer } from './widgets/trip_assigned_dialog';

/**
 * These helpers are functions, called at the moment of use inside a test. `state` goes through
 * `backend()` on each call for the same reason: code declared out here never holds on to one
 * backend object.
 */
const { backend, fakes } = signedInEachTest();
const toasts = toastsEachTest();
const state = () => backend().state;

/**
 * The overrides are spread last, so a row naming only `tripStatusId` leaves the text null and
 * tests the id alone, and the other way round. The cast lets the partial JSON past the type check.
 */
function trip(over: Partial<TripFields> = {}): TripModel {
  return TripModel.fromJson({ tripId: 1, status: null, tripStatusId: null, ...over } as never);
}

describe('tripStage', () => {
  // Id and text are both read, and the rows pin what happens when they differ: id 6 alone gives
  // `complete`, but id 6 with the text "accepted" gives `start`. The text "intransit" without an
  // id gives only `pickup`, one stage short of what the id gives.
  it.each<[string, Partial<TripFields> | null, TripFlowStage]>([
    ['no trip', null, TripFlowStage.none],
    ['completed', { tripStatusId: 7 }, TripFlowStage.none],
    ['rejected by the driver', { status: 'DriverRejected' }, TripFlowStage.none],
    ['assigned', { tripStatusId: 2 }, TripFlowStage.accept],
    ['accepted', { tripStatusId: 3 }, TripFlowStage.start],
    ['id 6 whose text reads accepted', { tripStatusId: 6, status: 'accepted' }, TripFlowStage.start],
    ['in transit by its id', { tripStatusId: 6 }, TripFlowStage.complete],
    ['in transit by its text alone', { status: 'intransit' }, TripFlowStage.pickup],
    ['started', { tripStatusId: 4 }, TripFlowStage.pickup],
    ['goods picked up', { tripStatusId: 5 }, TripFlowStage.pickup],
    ['a status nothing knows', { status: 'Parked' }, TripFlowStage.none],
  ])('%s', (_name, fields, stage) => {
    expect(tripStage(fields === null ? null : trip(fields))).toBe(stage);
  });
});

/**
 * `gate` and `lr` are live switches: the fakes read them when called, so a test may flip them
 * after the controller is built. The arrays fill up in call order and are what the tests assert
 * on.
 */
interface Harness {
  controller: HomeController;
  tracking: Tracking;
  gate: { granted: boolean; asked: boolean[] };
  dialogs: TripModel[];
  routes: [string, Record<string, unknown>][];
  lr: { depart: boolean; delivery: boolean; departAsked: number };
}

/**
 * Builds a controller on fresh stores, so a second harness in one test behaves like a new app
 * process against the same backend.
 */
function harness(over: Partial<HomeControllerDeps> & { answer?: () => Promise<TripAnswer | undefined>; userid?: string | null } = {}): Harness {
  const tracking = new Tracking();
  const gate = { granted: true, asked: [] as boolean[] };
  const dialogs: TripModel[] = [];
  const routes: [string, Record<string, unknown>][] = [];
  const lr = { depart: true, delivery: true, departAsked: 0 };
  // Compared with undefined instead of using `??`, because null is a meaningful value here: it
  // stands for having no token model at all.
  const userid = over.userid === undefined ? String(DEMO_DRIVER.id) : over.userid;
  const trips = new TripService();
  // `over` is spread after the defaults, so a test can replace any dependency. A replaced one no
  // longer feeds the matching recorder in the harness, unless it does so itself.
  const controller = new HomeController({
    store: new CurrentTripStore(() => trips.checkActiveAssignedTrip()),
    identity: new DriverIdentityStore(),
    tracking,
    // The flag is recorded before the answer is given, so `asked` shows refused requests too, and
    // whether the caller wanted the blocking form.
    ensureLocation: async (blocking) => {
      gate.asked.push(blocking);
      return gate.granted;
    },
    // Null yields no token model, while an empty string yields one whose id is empty. The
    // driver-id tests need both cases.
    tokenModel: async () => (userid === null ? null : new TokenModel({ userid, firstName: 'Ravi', lastName: 'Kumar' })),
    // The trip is pushed before `answer` runs, in the same synchronous call. A test that sees the
    // dialog in `dialogs` can therefore rely on its answer promise having been created. Without
    // `answer` the dialog closes at once with no choice, and the trip stays pending.
    showAssignedDialog: (t) => {
      dialogs.push(t);
      return over.answer ? over.answer() : Promise.resolve(undefined);
    },
    lrGate: {
      // Counted even when the answer is no, so a test can tell a gate that held the truck from a
      // gate that was not reached.
      beforeDepart: async () => {
        lr.departAsked++;
        return lr.depart;
      },
      beforeDelivery: async () => lr.delivery,
    },
    openRoute: (name, args) => routes.push([name, args]),
    ...over,
  });
  return { controller, tracking, gate, dialogs, routes, lr };
}

/** Driver id known, as after the first load. */
async function ready(h: Harness): Promise<Harness> {
  // The driver id is part of the start command, so it has to be loaded before a check that is
  // expected to start tracking.
  await h.controller.header.loadDriverInfo();
  return h;
}

/**
 * Changes the backend's trip directly, without a request, so the call counts stay untouched and
 * the controller learns of it only at its next check. The id must exist in the backend, since the
 * lookup result is used unchecked.
 */
function putTrip(tripId: number, tripStatusId: number, status: string): void {
  const t = state().trips.trip(tripId)!;
  state().trips.setStatus(t, tripStatusId, status);
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
  // Only the trip under way counts in these tests unless a test says otherwise.
  putTrip(DEMO_TRIPS.assigned, 8, 'Cancelled');
});
afterEach(() => {
  if (process.env.SHOW_LOGS) console.warn(logs.lines.join('\n'));
  logs.restore();
  // Some tests spy on `TripService.prototype`, which all instances share. Without this those mocks
  // would carry over into the tests that follow.
  jest.restoreAllMocks();
});

describe('the active-trip check', () => {
  it('is asked for by trip pushes while the controller is up, and no longer once it has closed', async () => {
    const h = await ready(harness());
    // A route that has not been called yet has no entry, hence the zero.
    const checks = () => state().calls[TRIP_ROUTES.active] ?? 0;
    const before = checks();
    // The harness builds the controller with `new`, outside the registry, so its lifecycle hook
    // has to be called by hand.
    h.controller.onInit();
    await HomeRefresh.request();
    expect(checks()).toBe(before + 1);
    closeController(h.controller);
    await HomeRefresh.request();
    expect(checks()).toBe(before + 1);
  });

  it('with no active trip clears the card and stops a running service', async () => {
    putTrip(DEMO_TRIPS.accepted, 8, 'Cancelled');
    const h = await ready(harness());
    // Both the running service and the store's note of it are set up front, so that the single
    // stop command and the cleared `trackingStartedFor` below are real changes and not the initial
    // state.
    h.tracking.running = true;
    h.controller.store.trackingStarted(DEMO_TRIPS.accepted);
    await h.controller.checkActiveTrip();
    expect([h.controller.activeTrip, h.controller.tripStage, h.controller.store.trackingStartedFor]).toEqual([null, TripFlowStage.none, null]);
    expect(h.tracking.commands).toEqual(['stop']);
    expect(h.controller.isCheckingTrip).toBe(false);
  });

  // A 500, a 200 that is not JSON, and a 200 that claims a trip but carries none. Each must count
  // as a failed check and not as "no active trip", which would clear the card and stop the
  // tracking as in the test above.
  it.each([
    ['an error status', () => state().failNext(TRIP_ROUTES.active, 500)],
    ['an unreadable body', () => state().failNext(TRIP_ROUTES.active, 200, 'not json')],
    ['a trip flagged but missing', () => state().failNext(TRIP_ROUTES.active, 200, { hasActiveTrip: true })],
  ])('that fails (%s) keeps the trip shown and leaves the tracking running', async (_name, fail) => {
    putTrip(DEMO_TRIPS.accepted, 4, 'Started');
    const h = await ready(harness());
    await h.controller.checkActiveTrip();
    expect(h.tracking.commands).toEqual([`start ${DEMO_TRIPS.accepted} ${DEMO_DRIVER.id}`]);
    fail();
    await h.controller.checkActiveTrip();
    expect(h.controller.activeTrip?.tripId).toBe(DEMO_TRIPS.accepted);
    // Still the one start from the first check: the failed check sent neither a stop nor a second
    // start.
    expect(h.tracking.commands).toEqual([`start ${DEMO_TRIPS.accepted} ${DEMO_DRIVER.id}`]);
    expect(h.tracking.running).toBe(true);
  });

  it('with no reply at all keeps the trip and the tracking too', async () => {
    putTrip(DEMO_TRIPS.accepted, 4, 'Started');
    const h = await ready(harness());
    await h.controller.checkActiveTrip();
    // Closing the backend leaves the request with no response, unlike the cases above where a bad
    // one arrives.
    await backend().close();
    await h.controller.checkActiveTrip();
    expect([h.controller.activeTrip?.tripId, h.tracking.running, h.tracking.commands.length]).toEqual([DEMO_TRIPS.accepted, true, 1]);
  });

  it('for a pending trip shows the dialog and ends only when it has closed', async () => {
    putTrip(DEMO_TRIPS.assigned, 2, 'DriverAssigned');
    // Assigned inside the promise executor, which runs only when the dialog is shown. Calling
    // `close` before `dialogs` has an entry would call undefined, so the test waits for that
    // first.
    let close!: (answer: TripAnswer | undefined) => void;
    const h = await ready(harness({ answer: () => new Promise((resolve) => (close = resolve)) }));
    const check = h.controller.checkActiveTrip();
    await until(() => h.dialogs.length === 1);
    // The check stays open as long as the dialog does: `checkActiveTrip` waits for the prompt, and
    // the prompt waits for the driver's answer.
    expect([h.dialogs.map((t) => t.tripId), h.controller.isCheckingTrip, h.controller.tripStage]).toEqual([[DEMO_TRIPS.assigned], true, TripFlowStage.accept]);
    close(undefined);
    await check;
    expect(h.controller.isCheckingTrip).toBe(false);
    expect(h.tracking.commands).toEqual([]);
  });

  it('opens one dialog for one trip: a second check while it is open waits for it', async () => {
    putTrip(DEMO_TRIPS.assigned, 2, 'DriverAssigned');
    let close!: (answer: TripAnswer | undefined) => void;
    const trips = new TripService();
    const replies: Promise<unknown>[] = [];
    // Wraps the real request to keep hold of each reply. The test needs to know when the second
    // check has its answer, which nothing visible on the controller would tell.
    const store = new CurrentTripStore(() => {
      const reply = trips.checkActiveAssignedTrip();
      replies.push(reply);
      return reply;
    });
    const h = await ready(harness({ store, answer: () => new Promise((resolve) => (close = resolve)) }));
    const first = h.controller.checkActiveTrip();
    await until(() => h.dialogs.length === 1);
    const second = h.controller.refreshActiveTrip();
    // The second check must have asked, been answered and had time to act on the answer before one
    // dialog means anything. Asserting earlier would pass even if a second dialog were about to
    // open.
    await until(() => replies.length === 2);
    await replies[1];
    await settle();
    expect(h.dialogs).toHaveLength(1);
    close(undefined);
    // One close ends both checks: the second was waiting on the same dialog and returns because
    // the trip id matches, without showing the trip again.
    await Promise.all([first, second]);
    expect(h.dialogs).toHaveLength(1);
    // Closed without an answer, the step button opens it again.
    void h.controller.assigned.reopen();
    // The reopened dialog stores a new resolver in `close`, so the test waits for it to appear
    // before closing. `reopen` is not awaited above because it ends only with that close.
    await until(() => h.dialogs.length === 2);
    close(undefined);
  });

  // The last column is the full list of commands. A refusal sends a stop only when something is
  // running, so the third row expects no command at all.
  it.each<[string, boolean, boolean, string[]]>([
    ['granted and down: started', true, false, [`start ${DEMO_TRIPS.accepted} ${DEMO_DRIVER.id}`]],
    ['refused while running: stopped', false, true, ['stop']],
    ['refused while down: left down', false, false, []],
  ])('for an on-going trip with permission %s', async (_name, granted, running, commands) => {
    putTrip(DEMO_TRIPS.accepted, 4, 'Started');
    const h = await ready(harness());
    h.gate.granted = granted;
    h.tracking.running = running;
    await h.controller.checkActiveTrip();
    expect(h.tracking.commands).toEqual(commands);
    // One request, in the blocking form; starting a trip from the step button asks with false
    // instead.
    expect(h.gate.asked).toEqual([true]);
  });

  it('leaves a service it started in place, and restarts one it did not start (an app restart)', async () => {
    putTrip(DEMO_TRIPS.accepted, 4, 'Started');
    const h = await ready(harness());
    await h.controller.checkActiveTrip();
    await h.controller.checkActiveTrip();
    expect(h.tracking.commands).toHaveLength(1);
    // A new harness has a new store with no record of a started service. With `running` already
    // true, the check still sends a start, which also puts the trip id on record.
    const restarted = await ready(harness());
    restarted.tracking.running = true;
    await restarted.controller.checkActiveTrip();
    expect(restarted.tracking.commands).toEqual([`start ${DEMO_TRIPS.accepted} ${DEMO_DRIVER.id}`]);
    expect(restarted.controller.store.trackingStartedFor).toBe(DEMO_TRIPS.accepted);
  });

  it.each([null, ''])('with no driver id (%p) starts no tracking, and the watchdog neither', async (userid) => {
    putTrip(DEMO_TRIPS.accepted, 4, 'Started');
    const h = await ready(harness({ userid }));
    await h.controller.checkActiveTrip();
    // The watchdog is tried as well, because it can start tracking on its own and must respect the
    // missing id too.
    await h.controller.reconciler.tick();
    expect(h.tracking.commands).toEqual([]);
  });

  // The claims name comes from the harness token, "Ravi" and "Kumar" joined by a space. The last
  // row has no token, so only the fixed word is left.
  it.each<[string, string | null, boolean, string]>([
    ['the display name over the claims', String(DEMO_DRIVER.id), true, DEMO_DRIVER.displayName],
    ['the claims when there is no display name', String(DEMO_DRIVER.id), false, 'Ravi Kumar'],
    ['"Driver" with neither', null, false, 'Driver'],
  ])('the header name: %s', async (_name, userid, display, shown) => {
    if (!display) state().failNext('Auth/MyAccess', 500);
    const auth = new AuthService();
    let displayName: Promise<unknown> | undefined;
    const h = harness({
      userid,
      // Keeps the promise of the real request so the test can wait for it. Only `fetchDisplayName`
      // exists on this object, hence the double cast.
      auth: () => ({ fetchDisplayName: () => (displayName = auth.fetchDisplayName()) }) as unknown as AuthService,
    });
    await h.controller.header.loadDriverInfo();
    // The name may arrive after `loadDriverInfo` has completed, so the test waits for the request
    // to be made, then for its result, then for the header to take it over.
    await until(() => displayName !== undefined);
    await displayName;
    await settle();
    expect(state().calls['Auth/MyAccess']).toBe(1);
    expect(h.controller.header.driverName).toBe(shown);
  });

  it('the bell keeps its dot when the unread count cannot be fetched', async () => {
    const h = harness();
    await h.controller.header.loadUnreadNotifications();
    const count = h.controller.header.unreadCount;
    // Guards the test itself: with a count of zero, keeping the old value and resetting it would
    // look the same.
    expect(count).toBeGreaterThan(0);
    state().failNext('Notification/GetUnreadCount', 500);
    await h.controller.header.loadUnreadNotifications();
    expect(h.controller.header.unreadCount).toBe(count);
  });

  it('accept: the returned trip, the toast, then a check; stage start', async () => {
    putTrip(DEMO_TRIPS.assigned, 2, 'DriverAssigned');
    const h = await ready(harness({ answer: async () => 'accept' }));
    await h.controller.checkActiveTrip();
    expect(toasts().shown).toEqual(['successToast: Trip accepted! Tap Start Trip when you are ready.']);
    expect([h.controller.activeTrip?.tripId, h.controller.tripStage]).toEqual([DEMO_TRIPS.assigned, TripFlowStage.start]);
    // The check that found the trip, plus the one run through `afterAccept` once the server took
    // the answer.
    expect(state().calls[TRIP_ROUTES.active]).toBe(2);
  });

  it('a refused reject says so and keeps the trip; the next one takes it off home', async () => {
    putTrip(DEMO_TRIPS.assigned, 2, 'DriverAssigned');
    const h = await ready(harness());
    await h.controller.checkActiveTrip();
    // The failure applies to the next respond request only, so the first reject is refused,
    // leaving the store alone, and the second goes through.
    state().failNext(TRIP_ROUTES.respond, 400);
    await h.controller.assigned.reject(DEMO_TRIPS.assigned);
    expect([toasts().shown, h.controller.activeTrip?.tripId]).toEqual([['warningToast: Error rejecting trip.'], DEMO_TRIPS.assigned]);
    await h.controller.assigned.reject(DEMO_TRIPS.assigned);
    expect([toasts().shown.at(-1), h.controller.activeTrip]).toEqual(['infoToast: Trip rejected.', null]);
  });

  it.each([
    ['still says assigned', { tripStatusId: 2, status: 'DriverAssigned' }],
    ['has no status', {}],
  ])('a reject whose reply %s shows no trip on home', async (_label, status) => {
    putTrip(DEMO_TRIPS.assigned, 2, 'DriverAssigned');
    const h = await ready(harness());
    await h.controller.checkActiveTrip();
    // The canned reply is a success whose trip does not look rejected. `reject` hands it to
    // `store.rejected` with the trip id, so the driver's choice decides what home shows, not the
    // reply's status.
    state().failNext(TRIP_ROUTES.respond, 200, { trip: { tripId: DEMO_TRIPS.assigned, ...status } });
    await h.controller.assigned.reject(DEMO_TRIPS.assigned);
    expect([toasts().shown, h.controller.activeTrip, h.controller.tripStage]).toEqual([['infoToast: Trip rejected.'], null, TripFlowStage.none]);
  });
});

describe('the refresh button and the tracking line', () => {
  it.each<[string, boolean, boolean, string[]]>([
    ['with a trip shown, a check that gets no answer says so', true, true, ['warningToast: Could not reach the server. Please retry.']],
    ['with a trip shown, an answered check says nothing', true, false, []],
    ['with no trip known, the card tells the failure, not a toast', false, true, []],
  ])('%s', async (_label, tripShown, fails, said) => {
    putTrip(DEMO_TRIPS.accepted, 4, 'Started');
    const h = await ready(harness());
    // Only this first check makes a trip known to the controller. Without it, the backend's trip
    // is still unseen when refresh is tapped.
    if (tripShown) await h.controller.checkActiveTrip();
    if (fails) state().failNext(TRIP_ROUTES.active, 500);
    // Only toasts raised by the tap itself are compared, so anything shown earlier is left out.
    const before = toasts().shown.length;
    await h.controller.tapRefresh();
    expect(toasts().shown.slice(before)).toEqual(said);
    expect(h.controller.checkFailed).toBe(fails && !tripShown);
  });

  it('says the positions of the trip under way wait on the phone after two failed passes in a row, and not after a delivery', async () => {
    putTrip(DEMO_TRIPS.accepted, 4, 'Started');
    const delivery = new TrackingDeliveryStore();
    const h = await ready(harness({ delivery }));
    await h.controller.checkActiveTrip();
    const kv = await kvStore();
    await kv.setInt(TRACKING_TRIP_ID_KEY, DEMO_TRIPS.accepted);
    const shown: boolean[] = [];
    // One failed pass is not enough, the second turns the line on, and zero turns it off again.
    // The counter is written by hand here, and `refresh` makes the store read it.
    for (const passes of [1, 2, 0]) {
      await kv.setInt(TRACKING_FAILED_PASSES_KEY, passes);
      await delivery.refresh();
      shown.push(h.controller.positionsSavedOnPhone);
    }
    expect(shown).toEqual([false, true, false]);
  });
});

describe('the tracking watchdog', () => {
  // Runs after the file's outer setup, so the trip is on-going by default here; a test that needs
  // another status sets it again.
  beforeEach(() => putTrip(DEMO_TRIPS.accepted, 4, 'Started'));

  it('stops the service while the trip is only accepted', async () => {
    putTrip(DEMO_TRIPS.accepted, 3, 'DriverAccepted');
    const h = await ready(harness());
    await h.controller.checkActiveTrip();
    // Set after the check, so the stop seen below can only come from the watchdog's tick.
    h.tracking.running = true;
    await h.controller.reconciler.tick();
    expect(h.tracking.commands).toEqual(['stop']);
  });

  it('restarts a service that went down, and leaves a running one alone', async () => {
    const h = await ready(harness());
    await h.controller.checkActiveTrip();
    h.tracking.running = false;
    // The first tick finds the service down and starts it, the second finds it running and does
    // nothing. That makes two starts in all, counting the one from the check.
    await h.controller.reconciler.tick();
    await h.controller.reconciler.tick();
    expect(h.tracking.commands).toEqual([`start ${DEMO_TRIPS.accepted} ${DEMO_DRIVER.id}`, `start ${DEMO_TRIPS.accepted} ${DEMO_DRIVER.id}`]);
  });

  it('with GPS switched off stops the service, asks blocking, and starts again once granted', async () => {
    const h = await ready(harness());
    await h.controller.checkActiveTrip();
    fakes().location.serviceEnabled = false;
    // Drops the request made by the first check, as `slice(1)` below drops its start, so only the
    // tick is measured. The gate still grants, which is why the stop and the new start fall within
    // one tick.
    h.gate.asked.length = 0;
    await h.controller.reconciler.tick();
    expect(h.tracking.commands.slice(1)).toEqual(['stop', `start ${DEMO_TRIPS.accepted} ${DEMO_DRIVER.id}`]);
    expect(h.gate.asked).toEqual([true]);
    expect(logs.lines).toContain('Watchdog: tracking prerequisites missing (gps=false perm=always), stopping');
  });

  it('ticks every 60 seconds from onReady and stops with onClose', async () => {
    // Fake timers must be in place before the watchdog starts, or its interval would run on the
    // real clock and not follow the advances below.
    jest.useFakeTimers();
    try {
      const h = harness();
      const ticks = jest.spyOn(h.controller.reconciler, 'tick').mockResolvedValue();
      h.controller.reconciler.startWatchdog();
      // Nothing at 59,999 ms, the first tick at 60,000 and the second at 120,000. Two more minutes
      // after closing add none, so the interval is gone.
      jest.advanceTimersByTime(59_999);
      expect(ticks).toHaveBeenCalledTimes(0);
      jest.advanceTimersByTime(1);
      jest.advanceTimersByTime(60_000);
      expect(ticks).toHaveBeenCalledTimes(2);
      closeController(h.controller);
      jest.advanceTimersByTime(120_000);
      expect(ticks).toHaveBeenCalledTimes(2);
    } finally {
      // In `finally`, so a failed assertion does not leave later tests with a frozen clock.
      jest.useRealTimers();
    }
  });
});

/**
 * Lists the actions received by the backend in order, including refused ones: a LOADED answered
 * with 400 still appears. The result is a new array, so an earlier reading does not grow with
 * later requests.
 */
const actionsPosted = () => state().requestsOf(TRIP_ROUTES.action).map((r) => (r.body as { action: string }).action);

describe('the step actions', () => {
  beforeEach(() => {
    fakes().location.lastKnown = { latitude: 10.96, longitude: 76.96, accuracy: 5, speed: null, heading: null, altitude: null, timestamp: 0, mocked: false };
  });

  it('start posts START with the last position, starts tracking and checks', async () => {
    const h = await ready(harness());
    await h.controller.checkActiveTrip();
    await h.controller.steps.start();
    expect(state().requestsOf(TRIP_ROUTES.action).map((r) => r.body)).toEqual([{ action: 'START', latitude: 10.96, longitude: 76.96 }]);
    expect(h.tracking.commands).toEqual([`start ${DEMO_TRIPS.accepted} ${DEMO_DRIVER.id}`]);
    expect(toasts().shown).toEqual(['successSnack: Trip started — your live location is being shared']);
    expect([h.controller.tripStage, h.controller.steps.running]).toEqual([TripFlowStage.pickup, false]);
  });

  it('start refused by the location gate posts nothing', async () => {
    const h = await ready(harness());
    await h.controller.checkActiveTrip();
    h.gate.granted = false;
    await h.controller.steps.start();
    // The single false is the step's own request, so the earlier check asked for nothing: the trip
    // was accepted but not yet under way.
    expect([actionsPosted(), toasts().shown, h.gate.asked]).toEqual([[], [], [false]]);
  });

  it('start without a driver id posts START but starts no tracking', async () => {
    const h = await ready(harness({ userid: '' }));
    await h.controller.checkActiveTrip();
    await h.controller.steps.start();
    expect([actionsPosted(), h.tracking.commands]).toEqual([['START'], []]);
  });

  it('pickup posts the three actions in turn with one position, the gate just before DEPART', async () => {
    putTrip(DEMO_TRIPS.accepted, 4, 'Started');
    // The completed steps are recorded apart from the status, so START is marked as done for the
    // pickup to begin at ARRIVED_PICKUP.
    state().trips.trip(DEMO_TRIPS.accepted)!.steps.START = { at: '', latitude: null, longitude: null };
    const h = await ready(harness());
    await h.controller.checkActiveTrip();
    let postedAtGate: string[] = [];
    // Swaps the gate after construction to capture what had been posted when it was asked; the
    // final list alone could not show that the gate comes before DEPART. The harness counter is
    // bypassed here.
    h.controller['deps'].lrGate.beforeDepart = async () => {
      postedAtGate = actionsPosted();
      return true;
    };
    await h.controller.steps.confirmPickup();
    expect(actionsPosted()).toEqual(['ARRIVED_PICKUP', 'LOADED', 'DEPART']);
    expect(postedAtGate).toEqual(['ARRIVED_PICKUP', 'LOADED']);
    expect(toasts().shown).toEqual(['successSnack: Pickup confirmed — drive safe to the drop point']);
    expect(h.controller.tripStage).toBe(TripFlowStage.complete);
  });

  // The steps listed as done decide where the pickup begins: with START alone the first post is
  // ARRIVED_PICKUP, with both it is LOADED.
  function started(...done: ('START' | 'ARRIVED_PICKUP')[]): void {
    putTrip(DEMO_TRIPS.accepted, 4, 'Started');
    for (const action of done) state().trips.trip(DEMO_TRIPS.accepted)!.steps[action] = { at: '', latitude: null, longitude: null };
  }

  it('pickup: a warning on LOADED shows in place of the snack', async () => {
    started('START');
    const h = await ready(harness());
    await h.controller.checkActiveTrip();
    state().trips.warnings.set('LOADED', 'Weight over the limit');
    await h.controller.steps.confirmPickup();
    // A warning does not interrupt the sequence: DEPART is posted all the same, and only the final
    // message differs.
    expect(actionsPosted()).toEqual(['ARRIVED_PICKUP', 'LOADED', 'DEPART']);
    expect(toasts().shown).toEqual(['warningToast: Weight over the limit']);
  });

  it('pickup: an error on LOADED is shown, DEPART is not posted and no check runs', async () => {
    started('START', 'ARRIVED_PICKUP');
    const h = await ready(harness());
    await h.controller.checkActiveTrip();
    const checks = state().calls[TRIP_ROUTES.active];
    // The failure hits the next action post, whichever it is. ARRIVED_PICKUP is already done, so
    // that post is LOADED.
    state().failNext(TRIP_ROUTES.action, 400, { message: 'Loading not allowed yet' });
    await h.controller.steps.confirmPickup();
    expect([actionsPosted(), toasts().shown, state().calls[TRIP_ROUTES.active]]).toEqual([['LOADED'], ['warningToast: Loading not allowed yet'], checks]);
    expect(h.lr.departAsked).toBe(0);
  });

  it('pickup stops when the gate holds the truck, after a check', async () => {
    started('START');
    const h = await ready(harness());
    await h.controller.checkActiveTrip();
    h.lr.depart = false;
    const checks = state().calls[TRIP_ROUTES.active];
    await h.controller.steps.confirmPickup();
    // Unlike the refused LOADED above, a held truck still ends in one more check, since two
    // actions did reach the server.
    expect([actionsPosted(), toasts().shown, state().calls[TRIP_ROUTES.active]]).toEqual([['ARRIVED_PICKUP', 'LOADED'], [], checks + 1]);
  });

  it('pickup posts each action at most once when the server names it again', async () => {
    putTrip(DEMO_TRIPS.accepted, 4, 'Started');
    const h = await ready(harness());
    await h.controller.checkActiveTrip();
    const service = new TripService();
    // A real step state altered to name ARRIVED_PICKUP as next, returned both for the state and
    // for the post. Following `nextAction` without remembering what was posted would loop forever
    // on it.
    const again = { ...valueOf(await service.getDriverSteps(DEMO_TRIPS.accepted))!, nextAction: 'ARRIVED_PICKUP', warning: null };
    jest.spyOn(TripService.prototype, 'getDriverSteps').mockResolvedValue(ok(again as never));
    jest.spyOn(TripService.prototype, 'driverAction').mockResolvedValue(ok(again as never));
    await h.controller.steps.confirmPickup();
    expect(TripService.prototype.driverAction).toHaveBeenCalledTimes(1);
    expect(toasts().shown).toEqual(['warningToast: Could not confirm the pickup. Please retry.']);
    expect(h.controller.steps.running).toBe(false);
  });

  it('pickup with the step state unreachable posts nothing', async () => {
    putTrip(DEMO_TRIPS.accepted, 4, 'Started');
    const h = await ready(harness());
    await h.controller.checkActiveTrip();
    // Only the step state fails; the trip itself was already loaded by the check above.
    state().failNext(TRIP_ROUTES.steps, 500);
    await h.controller.steps.confirmPickup();
    expect([actionsPosted(), toasts().shown]).toEqual([[], ['warningToast: Could not reach the server. Please retry.']]);
  });

  // Sets both the status and the four earlier steps, then checks, so that the controller stands at
  // `complete` with tracking started and only the arrival and the proof remain.
  async function inTransit(h: Harness): Promise<void> {
    putTrip(DEMO_TRIPS.accepted, 6, 'InTransit');
    const t = state().trips.trip(DEMO_TRIPS.accepted)!;
    for (const action of ['START', 'ARRIVED_PICKUP', 'LOADED', 'DEPART'] as const) t.steps[action] = { at: '', latitude: null, longitude: null };
    await h.controller.checkActiveTrip();
  }

  it('completion posts the arrival, uploads the proof, stops tracking and opens the salary route', async () => {
    const h = await ready(harness());
    await inTransit(h);
    await fakes().files.seed('/tmp/pod.jpg', 'photo');
    await h.controller.steps.completeWithProof('/tmp/pod.jpg');
    expect(actionsPosted()).toEqual(['ARRIVED_DESTINATION']);
    expect(h.tracking.commands.at(-1)).toBe('stop');
    expect(toasts().shown).toEqual(['successSnack: Trip completed — great job!']);
    expect([h.controller.activeTrip, h.routes]).toEqual([null, [['/salary', { tripId: DEMO_TRIPS.accepted }]]]);
  });

  it('completion whose upload fails keeps tracking and the stage', async () => {
    const h = await ready(harness());
    await inTransit(h);
    await fakes().files.seed('/tmp/pod.jpg', 'photo');
    state().failNext(TRIP_ROUTES.upload, 500);
    await h.controller.steps.completeWithProof('/tmp/pod.jpg');
    expect(toasts().shown).toEqual(['warningToast: Delivery proof upload failed. Please try again.']);
    // The stop and the salary route depend on the upload, not on the arrival alone, so the driver
    // can try again from the same stage.
    expect([h.tracking.commands.includes('stop'), h.controller.tripStage, h.routes]).toEqual([false, TripFlowStage.complete, []]);
  });

  it('the proof from the step button: taken at most 1600 px wide, kept after a failed upload and sent again as it was, deleted once the server has it', async () => {
    const pod = `${fakes().files.temporaryDir()}/ImagePicker/pod.jpg`;
    await fakes().files.seed(pod, 'signed-pod');
    fakes().imagePicker.answer = pod;
    // Keeps the default step UI except for the two questions, which are answered at once: yes to
    // the confirmation, and the camera as the source.
    const h = await ready(harness({ stepUi: { ...defaultStepUi, confirm: async () => true, podSource: async () => 'camera' } }));
    await inTransit(h);
    state().failNext(TRIP_ROUTES.upload, 500);
    await h.controller.steps.tap(TripFlowStage.complete);
    expect(fakes().imagePicker.requests).toEqual([{ source: 'camera', options: { quality: 80, maxWidth: 1600, camera: 'rear' } }]);
    expect([toasts().shown, await fakes().files.exists(pod)]).toEqual([['warningToast: Delivery proof upload failed. Please try again.'], true]);

    await h.controller.steps.tap(TripFlowStage.complete);
    // Still one picker request after the second tap: the kept photo is reused and the driver is
    // not asked to take another.
    expect(fakes().imagePicker.requests).toHaveLength(1);
    // Takes the file part from both uploads, the failed one included, to show that the same
    // content was sent twice.
    const sent = state().requestsOf(TRIP_ROUTES.upload).map((r) => (r.body as MultipartBody).parts.find((p) => p.name === 'files')?.text);
    expect(sent).toEqual(['signed-pod', 'signed-pod']);
    expect([h.routes, await fakes().files.exists(pod)]).toEqual([[['/salary', { tripId: DEMO_TRIPS.accepted }]], false]);
  });

  it('a second step while one runs returns at once', async () => {
    const h = await ready(harness());
    await h.controller.checkActiveTrip();
    // Deliberately not awaited: the first step must still be under way when the second is called.
    // The single START shows that the second call posted nothing.
    const first = h.controller.steps.start();
    await h.controller.steps.start();
    await first;
    expect(actionsPosted()).toEqual(['START']);
  });

  it('the expense shortcut saves for the working trip, and refuses without one', async () => {
    const h = await ready(harness());
    // The backend has a trip, but no check has run yet, so the controller knows of none and
    // refuses.
    expect(await h.controller.shortcuts.saveExpense({ expenseTypeId: 1, amount: 500 })).toBe(false);
    await h.controller.checkActiveTrip();
    expect(await h.controller.shortcuts.saveExpense({ expenseTypeId: 1, amount: 500 })).toBe(true);
    h.controller.shortcuts.openAdvance();
    expect(toasts().shown).toEqual(['warningToast: No active trip found. Cannot add an expense.', 'successSnack: Expense Added Successfully']);
    expect(h.routes).toEqual([['/advance', { tripId: DEMO_TRIPS.accepted, closeOnSuccess: true }]]);
  });
});
