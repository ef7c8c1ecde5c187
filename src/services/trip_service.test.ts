/** @jest-environment node */
import { DEMO_TRIPS, TRIP_ROUTES } from '../../backend/areas/trips';
import { TRIP_MONEY_ROUTES } from '../../backend/areas/trip_money';
import type { MultipartBody } from '../../backend/multipart';

import { loseConnection, signedInEachTest } from '@/testing/app_test_setup';
import { captureLogs } from '@/core/logger';
import { mapResult, valueOf, type Result } from '@/kit/result';
import type { TripAdvanceModel, TripExpenseModel } from '@/model/trip_model';

import { RecordChanges } from './record_changes';
import { driverActionErrorText, isLocked, TripService } from './trip_service';

/**
 * These tests run TripService against an in-memory backend and file store, and check both the
 * models it returns and the exact requests it sends. Some tests use the backend's own seeded
 * trips, while others queue one canned reply for a route to see how odd bodies and statuses are
 * read. Requests are recorded by route, so a test can look back at a query, a body or the form
 * parts after the call. The service's clock is fixed at 4 March 2025 (months count from 0),
 * because the expense form carries the current local time; the undefined arguments select the
 * constructor's defaults.
 */
const service = new TripService(undefined, undefined, () => new Date(2025, 2, 4, 14, 5, 9, 123));

const setup = signedInEachTest();

/**
 * Both helpers ask setup again on each call instead of holding the object in a constant, so a test
 * works with whatever backend and files setup holds at that moment.
 */
const state = () => setup.backend().state;
const files = () => setup.fakes().files;
/**
 * Takes the newest request to the route, which must have been called at least once, otherwise
 * reading the body throws. Copying just these four fields lets toEqual compare the parts exactly,
 * including their order, whatever else a part holds.
 */
const lastForm = (route: string) => (state().requestsOf(route).at(-1)!.body as MultipartBody).parts.map(({ name, fileName, contentType, text }) => ({ name, fileName, contentType, text }));

const valueOrProblem = <T,>(result: Result<T>) => (result.ok ? { value: result.value } : { problem: result.problem.kind });
const HTML_PAGE = Buffer.from('<html>sign in to the Wi-Fi</html>');

describe('reads: an answer, or why there is none', () => {
  type Read = (s: TripService) => Promise<Result<unknown>>;
  const reads: [string, string, Read, unknown, unknown][] = [
    // name, route, call, a reply with data → its value, an empty reply → its value
    ['getAllTrips', TRIP_ROUTES.all, (s) => s.getAllTrips().then((r) => mapResult(r, (ts) => ts.map((t) => t.tripId))), { result: [{ tripId: 1 }] }, { result: null }],
    ['getTripById', TRIP_ROUTES.byId, (s) => s.getTripById(9).then((r) => mapResult(r, (t) => t.tripId)), { result: { tripId: 9 } }, { result: null }],
    ['checkActiveAssignedTrip', TRIP_ROUTES.active, (s) => s.checkActiveAssignedTrip().then((r) => mapResult(r, (t) => t?.tripId ?? null)), { hasActiveTrip: true, trip: { tripId: 9 } }, { hasActiveTrip: false, trip: null }],
    ['getTripDocuments', TRIP_ROUTES.documents, (s) => s.getTripDocuments(9).then((r) => mapResult(r, (ds) => ds.length)), { result: [{ documentType: 'pickup' }] }, { result: [] }],
  ];
  const expected: Record<string, unknown[]> = {
    getAllTrips: [{ value: [1] }, { value: [] }],
    getTripById: [{ value: 9 }, { problem: 'notFound' }],
    checkActiveAssignedTrip: [{ value: 9 }, { value: null }],
    getTripDocuments: [{ value: 1 }, { value: 0 }],
  };

  it.each(reads)('%s', async (name, route, call, full, empty) => {
    const logs = captureLogs();
    const outcomes: unknown[] = [];
    for (const [status, body] of [[200, full], [200, empty], [404, { message: 'gone' }], [500, { message: 'boom' }], [200, HTML_PAGE]] as const) {
      state().failNext(route, status, body);
      outcomes.push(valueOrProblem(await call(service)));
    }
    loseConnection();
    outcomes.push(valueOrProblem(await call(service)));
    logs.restore();
    const notFound = name === 'getTripById' ? 'notFound' : 'refused';
    expect(outcomes).toEqual([...expected[name], { problem: notFound }, { problem: 'refused' }, { problem: 'unreadable' }, { problem: 'offline' }]);
  });
});

describe('trips', () => {
  it('lists the driver’s trips and reads one of them', async () => {
    const trips = valueOf(await service.getAllTrips())!;
    expect(trips.map((t) => t.tripId)).toEqual(expect.arrayContaining([DEMO_TRIPS.assigned, DEMO_TRIPS.accepted, DEMO_TRIPS.completed]));
    expect(trips.every((t) => t.driverId === 42)).toBe(true);
    const trip = await service.getTripById(DEMO_TRIPS.accepted);
    expect(valueOf(trip)).toMatchObject({ tripId: DEMO_TRIPS.accepted, isAccepted: true, pickupDisplay: 'Coimbatore, Tamil Nadu, India' });
    expect(state().requestsOf(TRIP_ROUTES.byId)[0].query).toEqual({ tripId: String(DEMO_TRIPS.accepted) });
  });

  it.each([
    ['a bare list', [{ tripId: 1 }, { tripId: 2 }], { value: [1, 2] }],
    ['a list under "result"', { result: [{ tripId: 1 }, { tripId: 2 }] }, { value: [1, 2] }],
    ['one trip with a text status id', { result: [{ tripId: 1 }, { tripId: 2, tripStatusId: '7' }] }, { problem: 'unreadable' }],
    ['an item that is not an object', [{ tripId: 1 }, 3], { problem: 'unreadable' }],
    ['"result" that is not a list', { result: { tripId: 1 } }, { problem: 'unreadable' }],
  ])('reads a trip list given as %s', async (_label, body, outcome) => {
    state().failNext(TRIP_ROUTES.all, 200, body);
    expect(valueOrProblem(mapResult(await service.getAllTrips(), (ts) => ts.map((t) => t.tripId)))).toEqual(outcome);
  });

  it.each([
    ['the trip at the top level', { tripId: 9, status: 'Started' }, { value: 9 }],
    ['a reply without a trip', { message: 'ok' }, { problem: 'notFound' }],
    ['a trip with a mistyped id', { result: { tripId: 9, vehicleId: 2.5 } }, { problem: 'unreadable' }],
    ['an empty body', Buffer.alloc(0), { problem: 'unreadable' }],
  ])('reads a single trip given as %s', async (_label, body, outcome) => {
    state().failNext(TRIP_ROUTES.byId, 200, body);
    expect(valueOrProblem(mapResult(await service.getTripById(9), (t) => t.tripId))).toEqual(outcome);
  });

  it('answers not found for a trip of another driver', async () => {
    expect(valueOrProblem(await service.getTripById(990))).toEqual({ problem: 'notFound' });
  });
});

describe('the active-trip check', () => {
  it('finds the trip waiting for the seeded driver\'s answer first', async () => {
    expect(valueOf(await service.checkActiveAssignedTrip())).toMatchObject({ tripId: DEMO_TRIPS.assigned });
  });

  it.each([
    ['"hasActiveTrip" left out', {}, { value: null }],
    ['"hasActiveTrip" without a trip', { hasActiveTrip: true }, { problem: 'unreadable' }],
    ['"hasActiveTrip" as text', { hasActiveTrip: 'true', trip: { tripId: 1 } }, { problem: 'unreadable' }],
    ['a list body', [], { problem: 'unreadable' }],
  ])('tells %s apart', async (_label, body, outcome) => {
    state().failNext(TRIP_ROUTES.active, 200, body);
    expect(valueOrProblem(await service.checkActiveAssignedTrip())).toEqual(outcome);
  });
});

describe('the driver’s answer', () => {
  it('accepts the assigned trip and gets it back accepted; a second answer is refused', async () => {
    const trip = await service.respondToTrip({ accept: true, tripId: DEMO_TRIPS.assigned });
    expect(valueOf(trip)).toMatchObject({ tripId: DEMO_TRIPS.assigned, isAccepted: true });
    expect(state().requestsOf(TRIP_ROUTES.respond)[0].body).toEqual({ tripId: DEMO_TRIPS.assigned, accept: true });
    expect(valueOrProblem(await service.respondToTrip({ accept: false, tripId: DEMO_TRIPS.assigned }))).toMatchObject({ problem: 'refused' });
  });

  it('answers none for a status 200 that carries no trip', async () => {
    state().failNext(TRIP_ROUTES.respond, 200, { message: 'done' });
    expect(valueOrProblem(await service.respondToTrip({ accept: false, tripId: DEMO_TRIPS.assigned }))).toEqual({ value: null });
  });
});

describe('steps and actions', () => {
  it('walks the accepted trip from the start to its delivery proof', async () => {
    const id = DEMO_TRIPS.accepted;
    expect(valueOf(await service.getDriverSteps(id))?.nextAction).toBe('START');
    const next: (string | null)[] = [];
    for (const action of ['START', 'ARRIVED_PICKUP', 'LOADED', 'DEPART', 'ARRIVED_DESTINATION']) {
      const result = await service.driverAction(id, action, { latitude: 10.96, longitude: 76.96 });
      next.push(valueOf(result)!.nextAction);
    }
    expect(next).toEqual(['ARRIVED_PICKUP', 'LOADED', 'DEPART', 'ARRIVED_DESTINATION', 'COMPLETE']);
    expect(valueOf(await service.getTripById(id))?.tripStatusId).toBe(6);
    expect(state().lorryReceipts.ofTrip(id)?.status).toBe('IN_TRANSIT');

    await files().seed('/tmp/pod.jpg', 'signed-pod');
    const documents = valueOf(await service.uploadTripDocument({ documentType: 'received', filePath: '/tmp/pod.jpg', tripId: id }))!;
    expect(documents.map((d) => [d.isReceived, d.originalFileName])).toEqual([[true, 'pod.jpg']]);
    const steps = valueOf(await service.getDriverSteps(id));
    expect(steps).toMatchObject({ statusId: 7, nextAction: null, hasPod: true });
    expect(steps!.steps.every((s) => s.done)).toBe(true);
    expect(valueOf(await service.getTripById(id))?.isCompleted).toBe(true);
  });

  it('sends the position only when known and passes a warning of the server on', async () => {
    state().trips.warnings.set('START', '  Pickup is 40 km away  ');
    const result = await service.driverAction(DEMO_TRIPS.accepted, 'START');
    expect(state().requestsOf(TRIP_ROUTES.action)[0].body).toEqual({ action: 'START' });
    expect(valueOf(result)?.warning).toBe('  Pickup is 40 km away  ');
  });

  it.each([
    ['the server’s message', 400, { message: 'Trip already started' }, 'Trip already started'],
    ['the generic text without a message', 500, {}, 'Could not update the trip. Please retry.'],
    ['the generic text for a list body', 200, [], 'Could not update the trip. Please retry.'],
    ['the generic text for unreadable steps', 200, { statusId: '6' }, 'Could not update the trip. Please retry.'],
  ])('an action refused gives %s', async (_label, status, body, error) => {
    state().failNext(TRIP_ROUTES.action, status, body);
    const result = await service.driverAction(DEMO_TRIPS.accepted, 'START');
    expect(result.ok ? null : driverActionErrorText(result.problem)).toBe(error);
  });

  it('an action refused by the stand-in itself carries its reason, and no network its own text', async () => {
    const text = (result: Result<unknown>) => (result.ok ? null : driverActionErrorText(result.problem));
    expect(text(await service.driverAction(DEMO_TRIPS.assigned, 'START'))).toBe('Accept the trip first');
    loseConnection();
    expect(text(await service.driverAction(DEMO_TRIPS.accepted, 'START'))).toBe('No internet connection. Please retry.');
  });
});

describe('documents', () => {
  it('uploads a pickup photo as the form "tripId", "documentType", "files"', async () => {
    await files().seed('/tmp/IMG_0042.jpg', 'jpeg-bytes');
    const documents = valueOf(await service.uploadTripDocument({ documentType: 'pickup', filePath: '/tmp/IMG_0042.jpg', tripId: DEMO_TRIPS.accepted }));
    expect(documents).toHaveLength(1);
    expect(lastForm(TRIP_ROUTES.upload)).toEqual([
      { name: 'tripId', fileName: null, contentType: 'text/plain', text: String(DEMO_TRIPS.accepted) },
      { name: 'documentType', fileName: null, contentType: 'text/plain', text: 'pickup' },
      { name: 'files', fileName: 'IMG_0042.jpg', contentType: 'application/octet-stream', text: 'jpeg-bytes' },
    ]);
    expect(valueOf(await service.getTripDocuments(DEMO_TRIPS.accepted))?.map((d) => d.isPickup)).toEqual([true]);
  });

  it('fails an upload whose file is gone before sending anything', async () => {
    const logs = captureLogs();
    expect(valueOrProblem(await service.uploadTripDocument({ documentType: 'pickup', filePath: '/tmp/gone.jpg', tripId: DEMO_TRIPS.accepted }))).toEqual({ problem: 'error' });
    logs.restore();
    expect(state().calls[TRIP_ROUTES.upload]).toBeUndefined();
    expect(logs.lines).toEqual(['uploadTripDocument error: FileGoneError: no file at /tmp/gone.jpg']);
  });
});

describe('money', () => {
  const HTML_PAGE = '<!DOCTYPE html><html><body><h1>Sign in to the Wi-Fi</h1></body></html>';

  /** What a result comes to, for a table: the value as `pick` shows it, or the problem. */
  const outcome = <T,>(result: Result<T>, pick: (value: T) => unknown) => (result.ok ? { value: pick(result.value) } : result.problem);
  const ids = <T,>(key: keyof T) => (items: readonly T[]) => items.map((item) => item[key]);

  /** Each money read of the trip service: its route, a reply with data and a reply with none, as read. */
  const READS = [
    {
      name: 'getAdvancesByTrip',
      route: TRIP_MONEY_ROUTES.advances,
      call: () => service.getAdvancesByTrip(7).then((r) => outcome(r, ids<TripAdvanceModel>('advanceId'))),
      data: { result: [{ advanceId: 1 }, { advanceId: 2 }] },
      read: [1, 2],
      none: { result: null },
      readNone: [],
    },
    {
      name: 'getTripExpenses',
      route: TRIP_MONEY_ROUTES.expenses,
      call: () => service.getTripExpenses(7).then((r) => outcome(r, ids<TripExpenseModel>('transactionId'))),
      data: { TripTransaction: [{ transactionId: 3 }] },
      read: [3],
      none: { TripTransaction: [] },
      readNone: [],
    },
    {
      name: 'getTripTransactions',
      route: TRIP_MONEY_ROUTES.summary,
      call: () => service.getTripTransactions(7).then((r) => outcome(r, (s) => s.driverSpent)),
      data: { result: { driverSpent: 250.5 } },
      read: 250.5,
      // A summary with no amounts yet: the screen shows each as 0.00.
      none: { result: null },
      readNone: null,
    },
    {
      name: 'getSalaryStatus',
      route: TRIP_MONEY_ROUTES.salaryStatus,
      call: () => service.getSalaryStatus(7).then((r) => outcome(r, (s) => s)),
      data: { result: 0 },
      read: 0,
      // The answer that no salary request stands.
      none: { result: null },
      readNone: null,
    },
  ];

  const REPLIES: [string, (read: (typeof READS)[number]) => void, (read: (typeof READS)[number]) => unknown][] = [
    ['200 with data', (r) => state().failNext(r.route, 200, r.data), (r) => ({ value: r.read })],
    ['200 with none', (r) => state().failNext(r.route, 200, r.none), (r) => ({ value: r.readNone })],
    ['404', (r) => state().failNext(r.route, 404, { message: 'Trip not found' }), () => ({ kind: 'notFound', message: 'Trip not found' })],
    ['500', (r) => state().failNext(r.route, 500, { message: 'Database busy' }), () => ({ kind: 'refused', status: 500, message: 'Database busy' })],
    ['no reply', () => loseConnection(), () => ({ kind: 'offline' })],
    ['200 with an HTML page', (r) => state().failNext(r.route, 200, Buffer.from(HTML_PAGE), 'text/html'), () => ({ kind: 'unreadable' })],
  ];

  it.each(READS.flatMap((read) => REPLIES.map(([label, arrange, expected]) => ({ name: read.name, label, read, arrange, expected }))))(
    '$name answered $label',
    async ({ read, arrange, expected }) => {
      arrange(read);
      const logs = captureLogs();
      const answer = await read.call().finally(() => logs.restore());
      expect(answer).toEqual(expected(read));
    },
  );

  it('creates an expense with its receipt and voice note, then lists and deletes it', async () => {
    await files().seed('/tmp/receipt.png', 'png');
    await files().seed('/tmp/expense_audio_1.m4a', 'aac');
    const created = await service.createTripExpense({
      tripId: DEMO_TRIPS.accepted,
      expenseTypeId: 5,
      amount: 1500,
      receiptPath: '/tmp/receipt.png',
      audioPath: '/tmp/expense_audio_1.m4a',
      audioDurationSeconds: 7,
    });
    expect(created.ok).toBe(true);
    expect(lastForm(TRIP_MONEY_ROUTES.createExpense)).toEqual([
      {
        name: 'expenesModel',
        fileName: null,
        contentType: 'text/plain',
        text: `{"tripId":${DEMO_TRIPS.accepted},"expenseTypeId":5,"amount":1500.0,"notes":"","transactionDate":"2025-03-04T14:05:09.123","audioDurationSeconds":7}`,
      },
      { name: 'files', fileName: 'receipt.png', contentType: 'application/octet-stream', text: 'png' },
      { name: 'audio', fileName: 'expense_audio.m4a', contentType: 'audio/m4a', text: 'aac' },
    ]);
    const expenses = valueOf(await service.getTripExpenses(DEMO_TRIPS.accepted))!;
    const added = expenses.find((e) => e.expenseTypeId === 5)!;
    expect(added).toMatchObject({ expenseTypeName: 'Toll / RTO', amountDisplay: '₹1500', audioDurationSeconds: 7, hasAudio: true });
    await expect(service.deleteTripExpense(added.transactionId!)).resolves.toEqual({ ok: true, value: undefined });
    expect(valueOf(await service.getTripExpenses(DEMO_TRIPS.accepted))!.some((e) => e.expenseTypeId === 5)).toBe(false);
  });

  it.each([
    ['accepted', DEMO_TRIPS.accepted, true],
    ['refused (a completed trip)', DEMO_TRIPS.completed, false],
  ])('an expense upload %s: the temporary copies go only once the server has them, a picked original stays', async (_label, tripId, uploaded) => {
    const receiptCopy = '/tmp/ImagePicker/receipt.jpg';
    const voiceNote = '/tmp/expense_audio_2.m4a';
    const original = '/documents/DCIM/receipt.jpg';
    for (const path of [receiptCopy, voiceNote, original]) await files().seed(path, 'bytes');
    const send = async (receiptPath: string) =>
      (await service.createTripExpense({ tripId, expenseTypeId: 2, amount: 10, receiptPath, audioPath: voiceNote, audioDurationSeconds: 3 })).ok;

    expect(await send(receiptCopy)).toBe(uploaded);
    expect(await files().exists(receiptCopy)).toBe(!uploaded);
    expect(await files().exists(voiceNote)).toBe(!uploaded);

    await files().seed(voiceNote, 'bytes');
    expect(await send(original)).toBe(uploaded);
    expect(await files().exists(original)).toBe(true);
  });

  it('sends an expense without receipt and voice note as "expenesModel" alone', async () => {
    await service.createTripExpense({ tripId: DEMO_TRIPS.accepted, expenseTypeId: 2, amount: 99.5, audioDurationSeconds: 0 });
    const form = lastForm(TRIP_MONEY_ROUTES.createExpense);
    expect(form.map((p) => p.name)).toEqual(['expenesModel']);
    expect(JSON.parse(form[0].text)).not.toHaveProperty('audioDurationSeconds');
    // 99.5 already has a fraction and is written unchanged; the trailing comma in the expected
    // text shows that no digits follow it.
    expect(form[0].text).toContain('"amount":99.5,');
  });

  it('refuses to delete an expense of a completed trip with 409, which reads as locked', async () => {
    const locked = await service.deleteTripExpense(702);
    expect(locked).toEqual({ ok: false, problem: { kind: 'refused', status: 409, message: 'Trip completed' } });
    expect(!locked.ok && isLocked(locked.problem)).toBe(true);
    const missing = await service.deleteTripExpense(123456);
    expect(missing).toEqual({ ok: false, problem: { kind: 'refused', status: 404, message: 'Expense not found' } });
    expect(!missing.ok && isLocked(missing.problem)).toBe(false);
    loseConnection();
    await expect(service.deleteTripExpense(701)).resolves.toEqual({ ok: false, problem: { kind: 'offline' } });
  });

  it('requests an advance with its voice reason and reads the advance list', async () => {
    await files().seed('/tmp/reason.m4a', 'voice');
    const advance = await service.requestAdvance({ tripId: DEMO_TRIPS.accepted, amount: 2500, paymentMode: 'UPI', audioPath: '/tmp/reason.m4a', audioDurationSeconds: 0 });
    expect(valueOf(advance)).toMatchObject({ requestedAmount: 2500, status: 'Pending', hasAudio: true });
    expect(lastForm(TRIP_MONEY_ROUTES.requestAdvance)).toEqual([
      { name: 'advanceModel', fileName: null, contentType: 'text/plain', text: `{"tripId":${DEMO_TRIPS.accepted},"requestedAmount":2500.0,"paymentMode":"UPI"}` },
      { name: 'audio', fileName: 'advance_reason.m4a', contentType: 'audio/m4a', text: 'voice' },
    ]);
    const advances = valueOf(await service.getAdvancesByTrip(DEMO_TRIPS.accepted))!;
    expect(advances.map((a) => a.requestedAmount)).toEqual([2000, 2500]);
  });

  it('an advance whose reason file is gone is not sent', async () => {
    const logs = captureLogs();
    const sent = await service.requestAdvance({ tripId: DEMO_TRIPS.accepted, amount: 10, paymentMode: 'UPI', audioPath: '/tmp/gone.m4a', audioDurationSeconds: 2 });
    logs.restore();
    expect(sent).toEqual({ ok: false, problem: { kind: 'error' } });
    expect(state().calls[TRIP_MONEY_ROUTES.requestAdvance]).toBeUndefined();
  });

  it('reads the money summary and the salary status', async () => {
    const summary = valueOf(await service.getTripTransactions(DEMO_TRIPS.completed));
    expect(summary).toMatchObject({ tripCost: 18000, tripDriverAdvance: 3000, driverSpent: 2550.5, effectiveSalaryType: 'PERDAY' });
    expect(await service.getSalaryStatus(DEMO_TRIPS.completed)).toEqual({ ok: true, value: 1 });
    expect(await service.getSalaryStatus(DEMO_TRIPS.accepted)).toEqual({ ok: true, value: null });
  });

  it.each([
    ['"TripTransaction"', { TripTransaction: [{ transactionId: 1 }] }, { value: [1] }],
    ['"tripTransaction" after a null "TripTransaction"', { TripTransaction: null, tripTransaction: [{ transactionId: 2 }] }, { value: [2] }],
    ['a bare list', [{ transactionId: 3 }], { value: [3] }],
    ['neither key', {}, { value: [] }],
    ['a list that is not one', { TripTransaction: 'x' }, { kind: 'unreadable' }],
    ['an item that is not an object', { TripTransaction: [{ transactionId: 1 }, 2] }, { kind: 'unreadable' }],
    ['an empty body', Buffer.alloc(0), { kind: 'unreadable' }],
  ])('reads expenses under %s', async (_label, body, expected) => {
    state().failNext(TRIP_MONEY_ROUTES.expenses, 200, body, Buffer.isBuffer(body) ? 'application/json' : undefined);
    const logs = captureLogs();
    expect(outcome(await service.getTripExpenses(1), ids<TripExpenseModel>('transactionId'))).toEqual(expected);
    logs.restore();
  });

  it.each([
    ['a text salary status', { result: '1' }, { kind: 'unreadable' }],
    ['a fraction', { result: 1.5 }, { kind: 'unreadable' }],
    ['no "result"', {}, { value: null }],
  ])('reads %s', async (_label, body, expected) => {
    state().failNext(TRIP_MONEY_ROUTES.salaryStatus, 200, body);
    const logs = captureLogs();
    expect(outcome(await service.getSalaryStatus(1), (s) => s)).toEqual(expected);
    logs.restore();
  });

  it.each([
    ['an expense', TRIP_MONEY_ROUTES.createExpense, 'expenses', () => service.createTripExpense({ tripId: DEMO_TRIPS.accepted, expenseTypeId: 2, amount: 10 })],
    [
      'an advance',
      TRIP_MONEY_ROUTES.requestAdvance,
      'advances',
      async () => {
        await files().seed('/tmp/reason.m4a', 'voice');
        return service.requestAdvance({ tripId: DEMO_TRIPS.accepted, amount: 10, paymentMode: 'UPI', audioPath: '/tmp/reason.m4a', audioDurationSeconds: 2 });
      },
    ],
  ] as const)('%s the server confirmed is announced for its trip; a refused one is not', async (_label, route, family, send) => {
    const heard: number[] = [];
    const stop = RecordChanges.onChange(family, () => heard.push(1), DEMO_TRIPS.accepted);
    const other = RecordChanges.onChange(family, () => heard.push(2), DEMO_TRIPS.completed);
    try {
      state().failNext(route, 500);
      const logs = captureLogs();
      expect((await send()).ok).toBe(false);
      logs.restore();
      await Promise.resolve();
      expect(heard).toEqual([]);
      expect((await send()).ok).toBe(true);
      await waitForHeard(heard);
      expect(heard).toEqual([1]);
    } finally {
      stop();
      other();
    }
  });
});

/** Waits until a listener of the record changes has heard something. */
async function waitForHeard(heard: unknown[]): Promise<void> {
  for (let i = 0; i < 10 && heard.length === 0; i++) await Promise.resolve();
}
