/** @jest-environment node */
import { DEMO_LRS } from './areas/lorry_receipts';
import { DEMO_TRIPS } from './areas/trips';
import { DEMO_DRIVER } from './seed';
import { startBackend, type RunningBackend } from './server';
import { jsonCall } from './test_http';

// The demo driver's road through the stand-in backend, as the preview shows it.

let backend: RunningBackend;
let token: string;
/**
 * Epoch milliseconds that stand for the backend's current time; tests add to it instead of
 * waiting.
 */
let clock: number;

beforeEach(async () => {
  backend = await startBackend();
  clock = Date.parse('2026-05-04T08:00:00.000Z');
  // The closure reads `clock` on each call, so a later `clock += ...` moves the backend's time
  // without assigning `now` again.
  backend.state.now = () => clock;
  backend.state.reset();
  // Signing in comes after `reset()`, which drops existing sessions.
  token = backend.state.signIn(DEMO_DRIVER.mobile).accessToken;
});
afterEach(() => backend.close());

const main = (path: string, method: 'GET' | 'POST' = 'GET', body?: unknown) => jsonCall(backend.apiBaseUrl + path, method, { body, auth: token });

const trip = DEMO_TRIPS.assigned;
/**
 * A function, not a stored reply, so each use fetches the receipt again and shows its state before
 * or after the acceptance.
 */
const receipt = () => main(`lr/by-trip/${trip}`);

it('issues the assigned trip\'s draft receipt once the driver accepts the trip, ready for the loading check', async () => {
  expect((await receipt()).json).toMatchObject({ id: DEMO_LRS.draft, status: 'DRAFT', lrNumber: null });
  expect((await main('Trip/DriverResponse', 'POST', { tripId: trip, accept: true })).status).toBe(200);
  expect((await receipt()).json).toMatchObject({
    id: DEMO_LRS.draft,
    status: 'ISSUED',
    lrNumber: `LR-2026-${DEMO_LRS.draft}`,
    canLoadingCheck: true,
    departIssues: [],
    copies: ['LORRY', 'CONSIGNOR', 'CONSIGNEE'],
  });
});

it('a trip done in a minute reads a minute on its salary and money, with the trip\'s salary payable', async () => {
  await main('Trip/DriverResponse', 'POST', { tripId: trip, accept: true });
  for (const action of ['START', 'ARRIVED_PICKUP', 'LOADED', 'DEPART', 'ARRIVED_DESTINATION']) {
    expect((await main(`trips/${trip}/driver-action`, 'POST', { action })).status).toBe(200);
    // Five steps of 12 s: START is sent at 0 s, ARRIVED_DESTINATION at 48 s, and the last addition
    // puts COMPLETE at 60 s, exactly one minute after START.
    clock += 12_000;
  }
  const t = backend.state.trips.trip(trip)!;
  // Set straight on the stored trip record, so the test needs no upload before COMPLETE.
  t.hasPod = true;
  expect((await main(`trips/${trip}/driver-action`, 'POST', { action: 'COMPLETE' })).status).toBe(200);
  const salary = (await main(`DriverSalary/GetSalaryDetail?tripId=${trip}`)).json.result;
  const money = (await main(`Trip/GetAllTripTransactionHistory?tripId=${trip}`)).json.result;
  // One minute is 1/60 = 0.0167 hours, which the salary shows as 0.02, while the money history's
  // own `tripHours` reads 0.
  expect([salary.tripHours, salary.totalDriverSalary, money.tripDurationDisplay, money.tripHours]).toEqual([0.02, 2500, '0h 1m', 0]);
});

it.each([
  [DEMO_TRIPS.completed, '3h 20m', 3.33],
  [DEMO_TRIPS.salaryRejected, '26h 30m', 26.5],
])('seeded completed trip %i took the time it shows: %s', async (tripId, shown, hours) => {
  const t = backend.state.trips.trip(tripId)!;
  // `duration` is in minutes: 3h 20m is 200, so the two times must lie 12,000,000 ms apart, and
  // 200 / 60 gives the 3.33 hours. 26h 30m shows that hours run past 24 without turning into days.
  expect(Date.parse(t.actualEndTime!) - Date.parse(t.actualStartTime!)).toBe(t.duration * 60_000);
  expect((await main(`Trip/GetAllTripTransactionHistory?tripId=${tripId}`)).json.result.tripDurationDisplay).toBe(shown);
  expect((await main(`DriverSalary/GetSalaryDetail?tripId=${tripId}`)).json.result.tripHours).toBe(hours);
});
