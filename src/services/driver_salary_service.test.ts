/** @jest-environment node */
import { SALARY_ROUTES } from '../../backend/areas/salary';
import { DEMO_TRIPS } from '../../backend/areas/trips';

import { sharedApi } from '@/services/shared_api';
import { loseConnection, signedInEachTest } from '@/testing/app_test_setup';
import { captureLogs } from '@/core/logger';
import { valueOf, type Result } from '@/kit/result';
import type { DriverSalaryListItem } from '@/model/driver_salary_model';

import { DriverSalaryService } from './driver_salary_service';
import { TripService } from './trip_service';

/**
 * The backend is reached through a function, so it is read inside a running test and not while the
 * module loads.
 */
const { backend } = signedInEachTest();
/**
 * One instance can serve the whole file: the service keeps no state and asks `sharedApi()` for its
 * client on every call.
 */
const service = new DriverSalaryService();
/**
 * A function rather than a value, so each use reads the state of the backend that belongs to the
 * current test.
 */
const state = () => backend().state;

/** Runs `call` and returns its answer with the salary client's log lines (not the REST client's). */
async function logged<T>(call: () => Promise<T>): Promise<{ answer: T; lines: string[] }> {
  const logs = captureLogs();
  try {
    // The order of the two properties matters: the call is awaited first, and only then are the
    // captured lines filtered. The other way round, the list would be taken before anything was
    // logged.
    return { answer: await call(), lines: logs.lines.filter((line) => line.startsWith('driverSalary.')) };
  } finally {
    // Runs even when the call rejects or an assertion inside it throws, so the capture never
    // reaches into the next test.
    logs.restore();
  }
}

/** What a result comes to, for a table: the value as `pick` shows it, or the problem. */
const outcome = <T,>(result: Result<T>, pick: (value: T) => unknown) => (result.ok ? { value: pick(result.value) } : result.problem);
/**
 * Reduces a list to its ids in the order received, so a comparison checks both the order and the
 * count.
 */
const tripIds = (items: readonly DriverSalaryListItem[]) => items.map((item) => item.tripId);

describe('completed trips', () => {
  it('lists the demo driver’s completed trips, newest first, in every salary state', async () => {
    const trips = valueOf(await service.getMyCompletedTrips())!;
    // The service does no sorting, so this pins the backend's order. The rows also show each
    // status code once or more: 0 not requested, 1 awaiting approval, 2 approved, 3 paid, 4
    // rejected, 5 on hold.
    expect(trips.map((t) => [t.tripId, t.statusId])).toEqual([
      [DEMO_TRIPS.completed, 2],
      [DEMO_TRIPS.salaryNotRequested, 0],
      [DEMO_TRIPS.salaryAwaiting, 1],
      [DEMO_TRIPS.completedEarlier, 3],
      [DEMO_TRIPS.salaryRejected, 4],
      [DEMO_TRIPS.salaryUnpriced, 0],
      [DEMO_TRIPS.salaryOnHold, 5],
    ]);
    expect(trips[0]).toMatchObject({ tripCode: 'TRP-0998', fromLocation: 'Mumbai', toLocation: 'Pune', totalDriverSalary: 2500, approvedAmount: 2500 });
    expect(trips.find((t) => t.statusId === 3)).toMatchObject({ amountPaid: 1800, paidAt: expect.any(String) });
    expect(trips.find((t) => t.statusId === 4)?.rejectionReason).toMatch(/Fuel bills/);
    expect(trips.find((t) => t.tripId === DEMO_TRIPS.salaryUnpriced)?.totalDriverSalary).toBeNull();
    expect(trips.at(-1)?.statusLabel).toBe('On Hold');
    // The request carries no driver id or filter; nothing in the query tells the backend whose
    // trips are meant.
    expect(state().requestsOf(SALARY_ROUTES.completedTrips)[0].query).toEqual({});
  });

  // A readable record set beside a bad one in the rows below, to show that one bad element fails
  // the whole list instead of being dropped.
  const good = { tripId: 1, statusId: 1 };
  // Each row gives a label, the body sent with status 200, the expected outcome, and whether a log
  // line must appear. A missing or null "result" counts as no trips, while a "result" of the wrong
  // shape is unreadable.
  it.each([
    ['a bare list', [good, { tripId: 2 }], { value: [1, 2] }, false],
    ['a list under "result"', { result: [good, { tripId: 2 }] }, { value: [1, 2] }, false],
    ['"result": null', { result: null }, { value: [] }, false],
    ['an object without "result"', {}, { value: [] }, false],
    ['a text body', 'no trips', { kind: 'unreadable' }, true],
    ['an object under "result"', { result: { tripId: 5 } }, { kind: 'unreadable' }, true],
    ['one element that is a text', { result: [good, 'trip', { tripId: 3 }] }, { kind: 'unreadable' }, true],
    ['one record with a mistyped "canRequest"', [good, { tripId: 2, canRequest: 'yes' }], { kind: 'unreadable' }, true],
  ])('reads %s', async (_label, body, expected, logs) => {
    // Despite its name, `failNext` is also used with status 200 here, to put a chosen body in
    // place of the backend's own reply.
    state().failNext(SALARY_ROUTES.completedTrips, 200, body);
    const { answer, lines } = await logged(() => service.getMyCompletedTrips());
    expect(outcome(answer, tripIds)).toEqual(expected);
    // Comparing the whole array demands exactly one line for an unreadable reply and none for a
    // readable one.
    expect(lines).toEqual(logs ? [expect.stringMatching(/^driverSalary\.getMyCompletedTrips error: /)] : []);
  });
});

describe('salary detail', () => {
  it('reads one completed trip’s record, asked by its id', async () => {
    const detail = valueOf(await service.getSalaryDetail(DEMO_TRIPS.completedEarlier));
    expect(detail).toMatchObject({ tripId: DEMO_TRIPS.completedEarlier, statusId: 3, approvedAmount: 1800, amountPaid: 1800 });
    // Query values arrive as text, so the numeric id is compared in its string form.
    expect(state().requestsOf(SALARY_ROUTES.detail)[0].query).toEqual({ tripId: String(DEMO_TRIPS.completedEarlier) });
  });

  // The reader takes `result ?? body`. So `{ tripId: 9, statusId: 1 }` has no "result" and is read
  // itself, giving 9, while a list fails in either place because it is not an object.
  it.each([
    ['the record under "result"', 200, { result: { tripId: 9 } }, { value: 9 }],
    ['the record at the top level', 200, { tripId: 9, statusId: 1 }, { value: 9 }],
    ['a list body', 200, [{ tripId: 9 }], { kind: 'unreadable' }],
    ['a list under "result"', 200, { result: [{ tripId: 9 }] }, { kind: 'unreadable' }],
    ['an unreadable record', 200, { result: { tripId: 9, canRequest: 2 } }, { kind: 'unreadable' }],
  ])('reads %s', async (_label, status, body, expected) => {
    state().failNext(SALARY_ROUTES.detail, status, body);
    const { answer, lines } = await logged(() => service.getSalaryDetail(9));
    expect(outcome(answer, (item) => item.tripId)).toEqual(expected);
    // The expected outcome also decides the logging: a row with a value must log nothing, and a
    // row with a problem exactly one line.
    expect(lines).toEqual('value' in expected ? [] : [expect.stringMatching(/^driverSalary\.getSalaryDetail error: /)]);
  });

  it('answers not found for a trip that is not completed and another driver’s trip', async () => {
    // `getSalaryDetail` asks for `notFound`, so the reply becomes that kind of problem and still
    // carries the server's message.
    expect(await service.getSalaryDetail(DEMO_TRIPS.accepted)).toEqual({ ok: false, problem: { kind: 'notFound', message: 'The trip is not completed yet' } });
    expect(await service.getSalaryDetail(990)).toEqual({ ok: false, problem: { kind: 'notFound', message: 'Trip not found' } });
  });
});

describe('the reads', () => {
  const HTML_PAGE = '<!DOCTYPE html><html><body><h1>Sign in to the Wi-Fi</h1></body></html>';
  // Each entry pairs a read with a body it can read, its empty form if it has one, and its own
  // meaning of a 404.
  const READS = [
    {
      name: 'getMyCompletedTrips',
      route: SALARY_ROUTES.completedTrips,
      call: async () => outcome(await service.getMyCompletedTrips(), tripIds),
      data: { result: [{ tripId: 4 }, { tripId: 5 }] },
      read: [4, 5],
      none: { result: [] },
      readNone: [],
      // No id in the path: a 404 is no answer about the driver's trips.
      on404: { kind: 'refused', status: 404, message: 'Not here' },
    },
    {
      name: 'getSalaryDetail',
      route: SALARY_ROUTES.detail,
      call: async () => outcome(await service.getSalaryDetail(4), (item) => item.tripId),
      data: { result: { tripId: 4 } },
      read: 4,
      // The record is looked up by the trip: a 404 says the trip has none.
      none: null,
      readNone: null,
      on404: { kind: 'notFound', message: 'Not here' },
    },
  ];
  // Each reply has a label, a step that sets it up, and the expected outcome for a given read. The
  // step returns false when the reply makes no sense for that read.
  const REPLIES: [string, (read: (typeof READS)[number]) => boolean, (read: (typeof READS)[number]) => unknown][] = [
    ['200 with data', (r) => (state().failNext(r.route, 200, r.data), true), (r) => ({ value: r.read })],
    ['200 with none', (r) => (r.none !== null && state().failNext(r.route, 200, r.none), r.none !== null), (r) => ({ value: r.readNone })],
    ['404', (r) => (state().failNext(r.route, 404, { message: 'Not here' }), true), (r) => r.on404],
    ['500', (r) => (state().failNext(r.route, 500, { message: 'Database busy' }), true), () => ({ kind: 'refused', status: 500, message: 'Database busy' })],
    ['no reply', () => (loseConnection(), true), () => ({ kind: 'offline' })],
    ['200 with an HTML page', (r) => (state().failNext(r.route, 200, Buffer.from(HTML_PAGE), 'text/html'), true), () => ({ kind: 'unreadable' })],
  ];

  // Crosses the two reads with the six replies, which gives twelve named cases.
  it.each(READS.flatMap((read) => REPLIES.map(([label, arrange, expected]) => ({ name: read.name, label, read, arrange, expected }))))(
    '$name answered $label',
    async ({ read, arrange, expected }) => {
      // Ends the case early for `getSalaryDetail` with "200 with none": one record has no empty
      // form, so there is nothing to ask.
      if (!arrange(read)) return;
      const logs = captureLogs();
      const answer = await read.call().finally(() => logs.restore());
      expect(answer).toEqual(expected(read));
    },
  );
});

describe('salary request', () => {
  // The bodies of the salary requests that reached the backend, refused ones included, in the
  // order they were sent.
  const bodies = () => state().requestsOf(SALARY_ROUTES.request).map((r) => r.body);

  it('asks for a trip not requested yet and gets its record awaiting approval; a second request is refused', async () => {
    const id = DEMO_TRIPS.salaryNotRequested;
    const record = await service.requestSalary(id, 3750);
    expect(valueOf(record)).toMatchObject({ tripId: id, statusId: 1, totalDriverSalary: 3750 });
    // The client does not block the repeat itself. The refusal comes from the backend, which is
    // why two bodies are expected below.
    expect(await service.requestSalary(id, 3750)).toEqual({
      ok: false,
      problem: { kind: 'refused', status: 409, message: 'A salary request for this trip is already pending owner approval' },
    });
    expect(bodies()).toEqual([
      { tripId: id, requestedAmount: 3750 },
      { tripId: id, requestedAmount: 3750 },
    ]);
    // Reads the record afresh to show that the refused second request left the status at 1.
    expect(valueOf(await service.getSalaryDetail(id))?.statusId).toBe(1);
  });

  it('asks again after a rejection, and clears the reason', async () => {
    const record = await service.requestSalary(DEMO_TRIPS.salaryRejected, 5000);
    expect(valueOf(record)).toMatchObject({ statusId: 1, rejectionReason: null });
  });

  // Undefined and null must both leave `requestedAmount` out of the body; a null sent along would
  // fail the comparison of the bodies.
  it.each([[undefined], [null]])('sends only the trip id without an amount (%p)', async (amount) => {
    const record = await service.requestSalary(DEMO_TRIPS.salaryUnpriced, amount);
    expect(valueOf(record)?.statusId).toBe(1);
    expect(bodies()).toEqual([{ tripId: DEMO_TRIPS.salaryUnpriced }]);
  });

  it.each([
    ['awaiting approval', DEMO_TRIPS.salaryAwaiting, 409],
    ['approved', DEMO_TRIPS.completed, 409],
    ['paid', DEMO_TRIPS.completedEarlier, 409],
    ['on hold', DEMO_TRIPS.salaryOnHold, 409],
    ['not completed', DEMO_TRIPS.accepted, 400],
    ['of another driver', 990, 404],
  ])('is refused for a trip %s', async (_label, tripId, status) => {
    // Taken before both attempts, so the last line can show that neither of them moved the trip to
    // another status.
    const before = state().salary.statusOf(tripId);
    expect(await service.requestSalary(tripId)).toMatchObject({ ok: false, problem: { kind: 'refused', status } });
    // Repeats the request without the service, to check the status code as the backend sends it.
    const raw = await sharedApi().post({ tripId }, SALARY_ROUTES.request);
    expect(raw.status).toBe(status);
    expect(state().salary.statusOf(tripId)).toBe(before);
  });

  // These bodies go through the plain client because the service's typed parameters do not admit a
  // text id or amount. The last row is half a unit above the 3750 accepted in an earlier test.
  it.each([
    ['a text trip id', { tripId: String(DEMO_TRIPS.salaryNotRequested) }],
    ['a negative amount', { tripId: DEMO_TRIPS.salaryNotRequested, requestedAmount: -5 }],
    ['a text amount', { tripId: DEMO_TRIPS.salaryNotRequested, requestedAmount: '3750' }],
    ['more than the trip’s salary', { tripId: DEMO_TRIPS.salaryNotRequested, requestedAmount: 3750.5 }],
  ])('is refused with 400 for %s', async (_label, body) => {
    expect((await sharedApi().post(body, SALARY_ROUTES.request)).status).toBe(400);
    expect(state().salary.statusOf(DEMO_TRIPS.salaryNotRequested)).toBe(0);
  });

  // Only status 200 with an object under "result" confirms a request. In the 409 row the status
  // wins over the record, and the message is null because the body has none.
  it.each([
    ['no "result"', 200, { message: 'Salary request submitted' }, { kind: 'unreadable' }],
    ['a list under "result"', 200, { result: [{ tripId: 7 }] }, { kind: 'unreadable' }],
    ['an error status with a record', 409, { result: { tripId: 7 } }, { kind: 'refused', status: 409, message: null }],
    ['an unreadable record', 200, { result: { tripId: 7, canRequest: 'no' } }, { kind: 'unreadable' }],
  ])('counts a reply with %s as not submitted', async (_label, status, body, problem) => {
    state().failNext(SALARY_ROUTES.request, status, body);
    const { answer, lines } = await logged(() => service.requestSalary(7, 100));
    expect(answer).toEqual({ ok: false, problem });
    expect(lines).toEqual([expect.stringMatching(/^driverSalary\.requestSalary error: /)]);
  });

  it('counts no network as not submitted', async () => {
    loseConnection();
    expect(await service.requestSalary(DEMO_TRIPS.salaryNotRequested, 3750)).toEqual({ ok: false, problem: { kind: 'offline' } });
  });
});

// The salary list and the trip service number the same states differently, so a change to either
// coding must keep the table below true.
describe('the two status codings', () => {
  // "Trip/GetCurrentStatusForSalary": none no request, 0 pending, 1 approved, 2 rejected.
  const legacy: Record<number, number | null> = { 0: null, 1: 0, 2: 1, 3: 1, 4: 2, 5: 0 };

  it('agree for every seeded trip, and after a request and a re-request', async () => {
    const trips = new TripService();
    const check = async () => {
      for (const item of valueOf(await service.getMyCompletedTrips())!) {
        // The trip id stands on both sides so that a mismatch names the trip. Paid (3) maps to 1
        // like approved, and on hold (5) maps to 0 like pending.
        expect([item.tripId, valueOf(await trips.getSalaryStatus(item.tripId))]).toEqual([item.tripId, legacy[item.statusId]]);
      }
    };
    await check();
    await service.requestSalary(DEMO_TRIPS.salaryNotRequested, 3750);
    await service.requestSalary(DEMO_TRIPS.salaryRejected, 5000);
    // The second pass covers the changed trips: one goes from no request to pending, the other
    // from 2 (rejected) back to 0.
    await check();
    expect(await trips.getSalaryStatus(DEMO_TRIPS.salaryRejected)).toEqual({ ok: true, value: 0 });
  });

  it('are rebuilt from the seed on reset', async () => {
    await service.requestSalary(DEMO_TRIPS.salaryNotRequested, 3750);
    // The request before this moved the trip to 1, so reading 0 afterwards proves that the reset
    // undid it.
    state().salary.reset();
    expect(valueOf(await service.getSalaryDetail(DEMO_TRIPS.salaryNotRequested))?.statusId).toBe(0);
  });
});
