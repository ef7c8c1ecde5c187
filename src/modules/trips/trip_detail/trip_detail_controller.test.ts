/** @jest-environment node */
import { reaction } from 'mobx';

import { TRIP_MONEY_ROUTES } from '../../../../backend/areas/trip_money';
import { DEMO_TRIPS, TRIP_ROUTES } from '../../../../backend/areas/trips';
import { DEMO_DRIVER } from '../../../../backend/seed';
import { CurrentTripStore } from '@/services/current_trip_store';
import { TripService } from '@/services/trip_service';
import { signedInEachTest } from '@/testing/app_test_setup';
import { toastsEachTest } from '@/testing/toasts';
import { until } from '@/testing/until';

import { mapsSearchUrl, TripDetailController, type TripDetailControllerDeps } from './trip_detail_controller';
import { fmtDate, stampOf } from './trip_detail_date';

/**
 * Both helpers return functions that are called inside a test. state calls backend() again on
 * every use, so a test reads the state of that moment and nothing is captured while the module is
 * still being evaluated, before a test has run.
 */
const { backend } = signedInEachTest();
const toasts = toastsEachTest();
const state = () => backend().state;

// The stamp test spies on console.warn; without this the spy would stay on the console for the
// tests after it.
afterEach(() => jest.restoreAllMocks());

/**
 * What a test can see and steer: routes and tracking are filled by the fake dependencies in call
 * order, and gate is an object so that a test can turn the permission off after the controller has
 * been built.
 */
interface Harness {
  controller: TripDetailController;
  routes: [string, Record<string, unknown>][];
  tracking: string[];
  gate: { granted: boolean };
}

/**
 * Builds a controller with a real TripService and a CurrentTripStore of its own, and fakes for
 * tracking, permission, driver id, navigation and clock. The overrides are spread last, so a
 * dependency named in over replaces the fake. Nothing is loaded yet; the test calls loadTrip or
 * onInit itself.
 */
function harness(tripId: number, over: Partial<TripDetailControllerDeps> & { userid?: string | null } = {}): Harness {
  const routes: Harness['routes'] = [];
  const tracking: string[] = [];
  const gate = { granted: true };
  // Only undefined falls back to the demo driver. A null has to get through, because it stands for
  // claims without a driver id, so ?? would not do here.
  const userid = over.userid === undefined ? String(DEMO_DRIVER.id) : over.userid;
  const service = new TripService();
  const controller = new TripDetailController(
    { tripId },
    {
      store: new CurrentTripStore(() => service.checkActiveAssignedTrip()),
      tracking: { startTracking: async (trip, driver) => void tracking.push(`start ${trip} ${driver}`) },
      // Reads gate.granted at the time of the call, so a change made after harness() still counts.
      ensureLocation: async () => gate.granted,
      driverId: async () => userid,
      openRoute: async (name, args) => void routes.push([name, args]),
      // Months count from 0 and the time is local, so this is 9 January 2025, 15:04, and the stamp
      // reads "09 Jan 2025, 3:04 PM" in whatever zone the tests run.
      now: () => new Date(2025, 0, 9, 15, 4),
      ...over,
    },
  );
  return { controller, routes, tracking, gate };
}

/**
 * A harness whose trip and side lists have settled, whether they succeeded or failed. It does not
 * call onInit, so the controller does not listen to RecordChanges.
 */
async function loaded(tripId: number, over: Parameters<typeof harness>[1] = {}): Promise<Harness> {
  const h = harness(tripId, over);
  await h.controller.loadTrip();
  // loadTrip starts the two lists without awaiting them, so its own promise settles too early for
  // a test that reads them. With no trip found neither list starts and this wait ends at once.
  await until(() => !h.controller.advanceList.loading && !h.controller.expenseList.loading);
  return h;
}

describe('loading', () => {
  it('fetches the trip, then its advances and expenses, and stamps the time', async () => {
    const { controller } = await loaded(DEMO_TRIPS.accepted);
    expect(controller.trip?.tripId).toBe(DEMO_TRIPS.accepted);
    expect(controller.advances.map((a) => a.requestedAmount)).toEqual([2000]);
    expect(controller.expenses.map((e) => e.amount)).toEqual([1500]);
    expect(controller.lastUpdatedStamp).toBe('09 Jan 2025, 3:04 PM');
    expect(controller.canModify).toBe(true);
  });

  it('stamps the time in an action, so the stamp on screen may follow it', async () => {
    const { controller } = harness(DEMO_TRIPS.accepted);
    const stamps: string[] = [];
    // The reaction makes the stamp observed, which is when MobX by default warns about a change
    // made outside an action. A reaction does not run for the value it starts with, so the initial
    // empty stamp is not collected and one load gives one entry.
    const stop = reaction(() => controller.lastUpdatedStamp, (stamp) => void stamps.push(stamp));
    const warn = jest.spyOn(console, 'warn');
    await controller.loadTrip();
    stop();
    expect(stamps).toEqual(['09 Jan 2025, 3:04 PM']);
    expect(warn).not.toHaveBeenCalledWith(expect.stringContaining('[MobX]'));
  });

  it('starts loading when created', async () => {
    const { controller } = harness(DEMO_TRIPS.accepted);
    controller.onInit();
    // Checked without an await in between: onInit drops the promise of loadTrip, but the loading
    // flag is already up when it returns.
    expect(controller.loaded.loading).toBe(true);
    await until(() => controller.trip !== null);
  });

  it('without a trip id finds nothing and fetches no side lists', async () => {
    const { controller } = await loaded(0);
    expect(controller.loaded.error).toBe('Trip not found.');
    // The count of a route that was not called is undefined, not 0.
    expect(state().calls[TRIP_MONEY_ROUTES.advances]).toBeUndefined();
  });

  it('a failed refresh keeps the trip and its stamp and shows the error', async () => {
    const { controller } = await loaded(DEMO_TRIPS.accepted);
    // Set after the first load, so the refresh is what fails. loadTrip then returns before it
    // reaches the store, the stamp and the side lists.
    state().failNext(TRIP_ROUTES.byId, 500);
    await controller.loadTrip();
    expect(controller.loaded.error).toBe('Failed to load trip details.');
    expect(controller.trip?.tripId).toBe(DEMO_TRIPS.accepted);
    expect(controller.lastUpdatedStamp).toBe('09 Jan 2025, 3:04 PM');
  });

  it('failed side lists leave their cards empty', async () => {
    // Both failures have to be in place before loaded(), which fetches the lists as part of
    // loading the trip.
    state().failNext(TRIP_MONEY_ROUTES.advances, 500);
    state().failNext(TRIP_MONEY_ROUTES.expenses, 500);
    const { controller } = await loaded(DEMO_TRIPS.accepted);
    expect([controller.advances, controller.expenses]).toEqual([[], []]);
    // Each list keeps its error in its own Resource, so the trip's error stays null.
    expect(controller.loaded.error).toBeNull();
  });

  it('a closed trip passes on that nothing may be changed', async () => {
    const { controller, routes } = await loaded(DEMO_TRIPS.completed);
    expect(controller.canModify).toBe(false);
    await controller.openExpenses();
    await controller.viewAllAdvances();
    // The same canModify value travels under two names: canModify for the expenses and canRequest
    // for the advances.
    expect(routes).toEqual([
      ['/expenses', { tripId: DEMO_TRIPS.completed, canModify: false }],
      ['/advance-list', { tripId: DEMO_TRIPS.completed, canRequest: false }],
    ]);
  });

  it('coming back from the expense list reloads the expenses', async () => {
    const { controller } = await loaded(DEMO_TRIPS.accepted);
    const before = state().calls[TRIP_MONEY_ROUTES.expenses];
    await controller.openExpenses();
    // The fake openRoute resolves at once, as if the driver had come straight back, and
    // openExpenses awaits the reload, so the count has grown by exactly one here.
    expect(state().calls[TRIP_MONEY_ROUTES.expenses]).toBe(before + 1);
  });
});

describe('the start of a trip', () => {
  it('refused by the location gate posts nothing and says nothing', async () => {
    const h = await loaded(DEMO_TRIPS.accepted);
    h.gate.granted = false;
    await h.controller.startTrip();
    expect(state().calls['trips/:id/driver-action']).toBeUndefined();
    expect([toasts().shown, h.routes, h.tracking]).toEqual([[], [], []]);
    expect(h.controller.starting.running).toBe(false);
  });

  it('posts START without a position, starts the tracking and opens the active trip', async () => {
    const h = await loaded(DEMO_TRIPS.accepted);
    await h.controller.startTrip();
    const [post] = state().requestsOf(TRIP_ROUTES.action);
    expect(post.body).toMatchObject({ action: 'START' });
    // Passes when latitude is absent and also when it is there but not a number; only a numeric
    // position would fail it.
    expect(post.body).not.toHaveProperty('latitude', expect.any(Number));
    expect(state().trips.trip(DEMO_TRIPS.accepted)?.status).toBe('Started');
    expect(h.tracking).toEqual([`start ${DEMO_TRIPS.accepted} ${DEMO_DRIVER.id}`]);
    expect(toasts().shown).toEqual(['successToast: Trip started! GPS tracking enabled.']);
    expect(h.routes).toEqual([['/active-trip', { tripId: DEMO_TRIPS.accepted }]]);
  });

  // In each case the server accepts the start and only the tracking is missing, so the outcome is
  // a warning toast and still the way to the active trip.
  it.each<[string, Parameters<typeof harness>[1]]>([
    ['no driver id in the claims', { userid: null }],
    ['a driver id that is not a number', { userid: 'abc' }],
    ['a tracking service that fails to start', { tracking: { startTracking: () => Promise.reject(new Error('no service')) } }],
  ])('with %s the trip starts but the driver is not told his location is shared', async (_name, over) => {
    const h = await loaded(DEMO_TRIPS.accepted, over);
    await h.controller.startTrip();
    expect(h.tracking).toEqual([]);
    expect(toasts().shown).toEqual(['warningToast: Trip started, but location tracking is off. Allow location all the time so your trip can be followed.']);
    expect(h.routes).toEqual([['/active-trip', { tripId: DEMO_TRIPS.accepted }]]);
  });

  it('shows the server\'s refusal and stays', async () => {
    const h = await loaded(DEMO_TRIPS.accepted);
    // The 409 carries a message, and that text reaches the toast unchanged instead of a general
    // one.
    state().failNext(TRIP_ROUTES.action, 409, { message: 'Trip cannot be started now' });
    await h.controller.startTrip();
    expect(toasts().shown).toEqual(['warningToast: Trip cannot be started now']);
    expect([h.routes, h.tracking]).toEqual([[], []]);
  });

  it('ignores a second tap while a start runs', async () => {
    const h = await loaded(DEMO_TRIPS.accepted);
    // Both calls are made before either is awaited, so the second meets a Task that is still
    // running and posts nothing.
    await Promise.all([h.controller.startTrip(), h.controller.startTrip()]);
    expect(state().requestsOf(TRIP_ROUTES.action)).toHaveLength(1);
  });
});

describe('adding an expense', () => {
  it('uploads it and reloads the expenses', async () => {
    const { controller } = harness(DEMO_TRIPS.accepted);
    // onInit is needed here, not just loadTrip: it subscribes to the expense changes, and
    // addExpense itself does not reload the list.
    controller.onInit();
    await until(() => controller.expenseList.loaded);
    expect(await controller.addExpense({ expenseTypeId: 5, amount: 240 })).toBe(true);
    expect(toasts().shown).toEqual(['successToast: Expense added!']);
    // addExpense does not wait for the reload. The list starts with one expense, so more than one
    // entry shows that the new list has arrived.
    await until(() => !controller.expenseList.loading && controller.expenses.length > 1);
    expect(controller.expenses.map((e) => e.amount)).toContain(240);
    // Ends the subscriptions made by onInit, so this controller no longer reacts to changes of
    // later tests.
    controller.disposer.dispose();
  });

  it('a refused upload warns and keeps the list', async () => {
    const { controller } = await loaded(DEMO_TRIPS.accepted);
    state().failNext(TRIP_MONEY_ROUTES.createExpense, 500);
    expect(await controller.addExpense({ expenseTypeId: 5, amount: 240 })).toBe(false);
    expect(toasts().shown).toEqual(['warningToast: Failed to add expense. Please retry.']);
    expect(controller.expenses).toHaveLength(1);
  });
});

// The second text does not parse and is cut at its capital "T"; the space before it stays, hence
// the trailing blank in the expected value.
it.each<[string, string]>([
  ['2025-02-03T10:00:00', '03 Feb 2025'],
  ['not a date T12', 'not a date '],
])('fmtDate(%s)', (text, shown) => expect(fmtDate(text)).toBe(shown));

// The two edges of a 12-hour clock: hour 0 reads 12 AM and hour 12 reads 12 PM. Month 11 is
// December.
it.each<[Date, string]>([
  [new Date(2025, 0, 9, 0, 5), '09 Jan 2025, 12:05 AM'],
  [new Date(2025, 11, 31, 12, 0), '31 Dec 2025, 12:00 PM'],
])('stampOf(%s)', (date, shown) => expect(stampOf(date)).toBe(shown));

// The "&" in the place must become %26, or it would end the query parameter and cut the search at
// "Bengaluru".
it('searches a place on the maps host, escaped; nothing for the dash', () => {
  expect(mapsSearchUrl('maps.example', 'Peenya 2nd Stage, Bengaluru & Co')).toBe('https://maps.example/maps/search/?api=1&query=Peenya%202nd%20Stage%2C%20Bengaluru%20%26%20Co');
  expect(mapsSearchUrl('maps.example', '—')).toBeNull();
});
