/** @jest-environment node */
import http from 'node:http';

import { DEMO_REQUESTS, DEMO_VEHICLE, MAINTENANCE_ROUTES } from '../../backend/areas/maintenance';
import { DEMO_TRIPS } from '../../backend/areas/trips';
import type { MultipartBody } from '../../backend/multipart';
import { DEMO_DRIVER } from '../../backend/seed';

import { loseConnection, signedInEachTest } from '@/testing/app_test_setup';
import { settle } from '@/testing/until';
import { captureLogs } from '@/core/logger';
import { failure, LOCAL_ERROR, OFFLINE, ok, UNREADABLE, valueOf, type Result } from '@/kit/result';
import { RecordChanges } from '@/services/record_changes';
import { maintenanceIssueTypeText, maintenanceOdometerText, maintenancePriorityText, maintenanceStatusText } from '@/utils/texts/maintenance_texts';

import { MaintenanceService, type CreateRequestInput } from './maintenance_service';

/**
 * A refusal as the service reports it: the reply's status and the server's own message, or null
 * when the reply gave none that can be used.
 */
const refused = (status: number, message: string | null = null) => failure({ kind: 'refused', status, message });

const service = new MaintenanceService();

const setup = signedInEachTest();

/**
 * A function, so that the backend is asked for when a test runs and not while the module loads.
 */
const state = () => setup.backend().state;
const files = () => setup.fakes().files;
/**
 * Takes the latest create request, so it needs at least one to have been sent. Each part is cut
 * down to four fields, which lets the tests compare whole forms with `toEqual`.
 */
const lastForm = () =>
  (state().requestsOf(MAINTENANCE_ROUTES.create).at(-1)!.body as MultipartBody).parts.map(({ name, fileName, contentType, text }) => ({ name, fileName, contentType, text }));

/** Runs a call and returns its result with the service's log lines (the client's debug lines left out). */
async function logged<T>(call: () => Promise<T>): Promise<[T, string[]]> {
  // Capturing begins before the call, so lines logged in its synchronous part are caught as well.
  const logs = captureLogs();
  try {
    // The order inside the array matters: the call is awaited first and the lines are filtered
    // afterwards, so the list holds what the call logged up to its end.
    return [await call(), logs.lines.filter((line) => line.startsWith('maintenance.'))];
  } finally {
    // In `finally`, so a call that throws does not leave the log capture in place for the tests
    // that follow.
    logs.restore();
  }
}

/** The status and content type of a plain GET, as an image view makes it. */
function head(url: string): Promise<[number | undefined, string | undefined]> {
  // Uses Node's own client with no headers added, so the address has to work without the app's API
  // client or its session.
  return new Promise((resolve, reject) => {
    http.get(url, (res) => {
      // Discards the body. An unread response would hold its connection open, and only the status
      // and headers are wanted here.
      res.resume();
      resolve([res.statusCode, res.headers['content-type']]);
    }).on('error', reject);
  });
}

const HTML_PAGE = Buffer.from('<!DOCTYPE html><html><body><h1>Sign in</h1></body></html>');
/**
 * The four routes behind the calls in `readsInShort`; a read added there needs its route here too,
 * or the forced replies will not reach it.
 */
const READS = [MAINTENANCE_ROUTES.vehicle, MAINTENANCE_ROUTES.requests, MAINTENANCE_ROUTES.detail, MAINTENANCE_ROUTES.timeline];

/** What each read answered, in short: the value it gave, or the kind of its problem. */
async function readsInShort(): Promise<unknown[]> {
  // Drops the status and message of a problem and keeps its kind, so that four reads fit in one
  // table row.
  const kind = <T>(result: Result<T>, value: (v: T) => unknown) => (result.ok ? value(result.value) : result.problem.kind);
  return [
    kind(await service.getMyVehicle(), (v) => v?.vehicleId ?? 'no vehicle'),
    kind(await service.getMyRequests(), (h) => h.requests.length),
    kind(await service.getRequestDetail(DEMO_REQUESTS.inProgress), (d) => d.id),
    kind(await service.getStatusTimeline(DEMO_REQUESTS.inProgress), (t) => t.length),
  ];
}

describe('what the reads answer', () => {
  // The expected lists follow the call order in `readsInShort`: vehicle, requests, detail,
  // timeline. The same reply means different things to them. With "result": null the vehicle is
  // none and the two lists are empty, but one request is `notFound`. A 404 is a plain refusal for
  // the first two and `notFound` for the two reads that name a request.
  it.each([
    ['200 with data', null, [DEMO_VEHICLE.vehicleId, 8, DEMO_REQUESTS.inProgress, 4]],
    ['200 with "result": null', { status: 200, body: { result: null } }, ['no vehicle', 0, 'notFound', 0]],
    ['404', { status: 404, body: { message: 'Not here' } }, ['refused', 'refused', 'notFound', 'notFound']],
    ['500', { status: 500, body: { message: 'Database down' } }, ['refused', 'refused', 'refused', 'refused']],
    ['no reply', 'offline', ['offline', 'offline', 'offline', 'offline']],
    ['an HTML page with 200', { status: 200, body: HTML_PAGE }, ['unreadable', 'unreadable', 'unreadable', 'unreadable']],
  ] as const)('%s', async (_label, reply, expected) => {
    // The forced reply is set up on all four routes before the reads begin, since each read goes
    // to its own route. A null reply sets nothing, and the backend answers from its seeded data.
    if (reply === 'offline') loseConnection();
    else if (reply !== null) for (const route of READS) state().failNext(route, reply.status, reply.body, Buffer.isBuffer(reply.body) ? 'text/html' : undefined);
    expect(await readsInShort()).toEqual(expected);
  });

  // The table above compares only kinds, so this checks that the status and message survive as
  // well.
  it('passes on the server’s words of a refusal', async () => {
    state().failNext(MAINTENANCE_ROUTES.requests, 500, { message: 'Database down' });
    expect(await service.getMyRequests()).toEqual(refused(500, 'Database down'));
  });
});

describe('confirmed writes are told to the lists', () => {
  const heard: string[] = [];
  // Starts as a function that does nothing, so `afterEach` has something to call even if
  // subscribing failed.
  let stop: () => void = () => undefined;
  beforeEach(() => {
    // Emptied in place because the listener and the tests share this one array.
    heard.length = 0;
    stop = RecordChanges.onChange('maintenance', () => heard.push('maintenance'));
  });
  // Without this, the listener of an earlier test would stay subscribed and add a second entry to
  // `heard` for the same write.
  afterEach(() => stop());

  // The rows hold functions and not promises, because the test sends the same write three times:
  // accepted, refused and unanswered.
  it.each([
    ['a report', () => service.createRequest({ description: 'Brakes squeal', issueType: 4, priority: 3, photoPaths: [] })],
    ['a breakdown', () => service.reportBreakdown({ description: 'Stuck', driverName: '', mobileNumber: '' })],
  ])('%s the server created is announced once; a refused or unanswered one is not', async (_label, send) => {
    expect((await send()).ok).toBe(true);
    // Gives the announcement time to arrive before `heard` is read.
    await settle();
    expect(heard).toEqual(['maintenance']);
    // Both routes are set to fail because the test does not know which one the row's `send` uses.
    state().failNext(MAINTENANCE_ROUTES.create, 500);
    state().failNext(MAINTENANCE_ROUTES.breakdown, 500);
    expect((await send()).ok).toBe(false);
    loseConnection();
    expect((await send()).ok).toBe(false);
    // The wait matters most here: without it, a wrong announcement that came late would go
    // unnoticed. One entry after three sends shows that only the confirmed write was told.
    await settle();
    expect(heard).toEqual(['maintenance']);
  });
});

describe('the vehicle', () => {
  it('reads the driver’s vehicle, on a trip once the trip is under way', async () => {
    // The accepted trip alone does not make the vehicle active; that takes the status change to
    // 'Started' below.
    expect(valueOf(await service.getMyVehicle())).toMatchObject({ ...DEMO_VEHICLE, isActiveTrip: false });
    const trip = state().trips.trip(DEMO_TRIPS.accepted)!;
    state().trips.setStatus(trip, 4, 'Started');
    expect(valueOf(await service.getMyVehicle())).toMatchObject({ vehicleId: DEMO_VEHICLE.vehicleId, isActiveTrip: true });
  });

  // The last column lists the exact log lines. "result": null is a valid answer, "no vehicle", so
  // it logs nothing and its message is not passed on. The flag 'yes' is not converted to true: a
  // wrong type makes the whole reply unreadable.
  it.each([
    ['an error status', 500, { message: 'down' }, refused(500, 'down'), ['maintenance.getMyVehicle error: status 500']],
    ['"result": null', 200, { result: null, message: 'No vehicle assigned' }, ok(null), []],
    ['a text body', 200, 'ok', failure(UNREADABLE), ['maintenance.getMyVehicle error: JsonTypeError: "body" is not an object: string']],
    ['a mistyped flag', 200, { result: { vehicleId: 7, isActiveTrip: 'yes' } }, failure(UNREADABLE), ['maintenance.getMyVehicle error: JsonTypeError: "isActiveTrip" is not a boolean: string']],
  ])('answers %s with what it says, logging each failure once', async (_label, status, body, result, lines) => {
    state().failNext(MAINTENANCE_ROUTES.vehicle, status, body);
    expect(await logged(() => service.getMyVehicle())).toEqual([result, lines]);
  });

  it('answers no vehicle for a driver without one, and no reply without a network', async () => {
    // Removes the vehicle in the backend itself, so this covers its real answer and not a forced
    // one. Having no vehicle is a success holding null, which a screen can tell apart from the
    // lost connection below.
    state().maintenance.vehicles.delete(DEMO_DRIVER.id);
    expect(await service.getMyVehicle()).toEqual(ok(null));
    loseConnection();
    expect(await logged(() => service.getMyVehicle())).toEqual([failure(OFFLINE), ['maintenance.getMyVehicle error: no reply']]);
  });
});

describe('the driver’s requests', () => {
  it('reads the seeded history: every status, newest first, with the server’s counters', async () => {
    const history = valueOf(await service.getMyRequests())!;
    expect(history.vehicle?.registrationNo).toBe(DEMO_VEHICLE.registrationNo);
    // The counters need not add up to the total: 1 + 4 + 2 is 7, while there are 8 requests, one
    // of them rejected.
    expect(history.summary).toEqual({ total: 8, pending: 1, inProgress: 4, completed: 2 });
    // Newest first is not the same as highest id first: 507 stands before 508, and 506 comes after
    // 504.
    expect(history.requests.map((r) => r.id)).toEqual([507, 508, 505, 504, 506, 503, 502, 501]);
    // Compared as sets, so neither order nor repeats count: eight requests give seven different
    // status texts.
    expect(new Set(history.requests.map(maintenanceStatusText))).toEqual(
      new Set(['Pending', 'Approved', 'Assigned', 'In Progress', 'Waiting for Parts', 'Completed', 'Rejected']),
    );
    const unnumbered = history.requests.find((r) => r.id === DEMO_REQUESTS.pendingUnnumbered)!;
    // This request has no number of its own, so the text shown is made from its id, 507.
    expect([unnumbered.requestNumberDisplay, unnumbered.photoCount]).toEqual(['MR#507', 1]);
    const emergency = history.requests.find((r) => r.isEmergency)!;
    expect([emergency.id, maintenanceIssueTypeText(emergency)]).toEqual([DEMO_REQUESTS.emergencyCompleted, 'Breakdown']);
  });

  // Two shapes are accepted besides the usual one: the history may be the body itself, without a
  // "result" around it, and a null "result" with no history keys reads as an empty history with no
  // vehicle.
  it.each([
    ['the history itself as the body', { vehicle: { vehicleId: 3 }, requests: [{ id: 9 }] }, [3, [9]]],
    ['"result": null and no history keys', { result: null }, [null, []]],
  ])('reads %s', async (_label, body, [vehicleId, ids]) => {
    state().failNext(MAINTENANCE_ROUTES.requests, 200, body);
    const history = valueOf(await service.getMyRequests())!;
    expect([history.vehicle?.vehicleId ?? null, history.requests.map((r) => r.id)]).toEqual([vehicleId, ids]);
  });

  // In the last row the first request is well formed, yet the whole history fails. Bad entries are
  // not skipped, so a driver never sees a shortened list that looks complete.
  it.each([
    ['an error status', 500, { message: 'down' }, refused(500, 'down')],
    ['a list as "result"', 200, { result: [] }, failure(UNREADABLE)],
    ['one request with a mistyped flag', 200, { result: { requests: [{ id: 1 }, { id: 2, isEmergency: 'no' }] } }, failure(UNREADABLE)],
  ])('answers no history for %s, logged once', async (_label, status, body, result) => {
    state().failNext(MAINTENANCE_ROUTES.requests, status, body);
    const [history, lines] = await logged(() => service.getMyRequests());
    // Counts the lines and checks their prefix below, rather than the full text, which differs
    // from row to row.
    expect([history, lines.length]).toEqual([result, 1]);
    expect(lines.every((l) => l.startsWith('maintenance.getMyRequests error: '))).toBe(true);
  });
});

describe('one request', () => {
  it('reads a request in full with photos the app can load and its timeline', async () => {
    const detail = valueOf(await service.getRequestDetail(DEMO_REQUESTS.inProgress))!;
    // The id travels in the query string, so the backend sees it as text; hence the `String`
    // around the expected number.
    expect(state().requestsOf(MAINTENANCE_ROUTES.detail)[0].query).toEqual({ requestId: String(DEMO_REQUESTS.inProgress) });
    expect(detail).toMatchObject({ id: 508, workshopName: 'Sri Murugan Motors' });
    expect([maintenanceStatusText(detail), maintenanceOdometerText(detail)]).toEqual(['In Progress', '45210 km']);
    // The detail carries its own timeline, so these steps come without a call to the timeline
    // route.
    expect(detail.timeline.map(maintenanceStatusText)).toEqual(['Pending', 'Approved', 'Assigned', 'In Progress']);
    expect(detail.images).toHaveLength(2);
    // Really fetches the first photo, to show that the preview is a complete address that answers
    // with an image, not just a non-empty string.
    expect(await head(detail.images[0].preview!)).toEqual([200, 'image/png']);
  });

  it('answers not found for another driver’s request, unreadable for a mistyped reply, no reply without a network', async () => {
    // Gives a seeded request to driver 7, who is not the one signed in. The answer is the same
    // `notFound` as for a request that does not exist.
    state().maintenance.requests[0].driverId = 7;
    expect((await logged(() => service.getRequestDetail(state().maintenance.requests[0].id)))[0]).toEqual(
      failure({ kind: 'notFound', message: 'Maintenance request not found' }),
    );
    // The number 1 does not pass for true in a flag; the reply is unreadable and the log names the
    // field at fault.
    state().failNext(MAINTENANCE_ROUTES.detail, 200, { result: { id: 1, images: [{ preview: 'x' }], isEmergency: 1 } });
    expect(await logged(() => service.getRequestDetail(1))).toEqual([
      failure(UNREADABLE),
      ['maintenance.getRequestDetail error: JsonTypeError: "isEmergency" is not a boolean: number'],
    ]);
    loseConnection();
    expect(await service.getRequestDetail(DEMO_REQUESTS.inProgress)).toEqual(failure(OFFLINE));
  });

  it('reads the status timeline in the server’s order', async () => {
    const timeline = valueOf(await service.getStatusTimeline(DEMO_REQUESTS.waitingForParts))!;
    expect(timeline.map((t) => t.status)).toEqual([1, 2, 3, 4, 5]);
    // Index 2 is the third step, the one with status 3 in the list above.
    expect(timeline[2]).toMatchObject({ remarks: 'Assigned to Sri Murugan Motors', changedByName: 'Fleet Admin' });
    expect(state().requestsOf(MAINTENANCE_ROUTES.timeline)[0].query).toEqual({ requestId: String(DEMO_REQUESTS.waitingForParts) });
  });

  it('follows a status change of the backend, and a reset brings back the seeded requests', async () => {
    const area = state().maintenance;
    // Moves the request from status 5 back to 4. The timeline grows by a step instead of losing
    // one, so its last two entries read 'Waiting for Parts', then 'In Progress'.
    area.setStatus(area.requestOf(DEMO_DRIVER.id, DEMO_REQUESTS.waitingForParts)!, 4, 'Parts arrived', 'Sri Murugan Motors');
    const timeline = valueOf(await service.getStatusTimeline(DEMO_REQUESTS.waitingForParts))!;
    expect(timeline.map(maintenanceStatusText).slice(-2)).toEqual(['Waiting for Parts', 'In Progress']);
    expect(maintenanceStatusText(valueOf(await service.getRequestDetail(DEMO_REQUESTS.waitingForParts))!)).toBe('In Progress');
    // Adds a ninth request, so that the reset has something to remove as well as a status to
    // restore: afterwards there are 8 again, and the changed one is back at 5.
    await service.reportBreakdown({ description: 'Stuck', driverName: '', mobileNumber: '' });
    area.reset();
    const history = valueOf(await service.getMyRequests())!;
    expect([history.requests.length, history.requests.find((r) => r.id === DEMO_REQUESTS.waitingForParts)?.status]).toEqual([8, 5]);
  });

  // The last column is the number of log lines: 0 for the empty timeline, 1 for a failure. As with
  // the history, one entry that is no object fails the whole list, though the entry before it is
  // fine.
  it.each([
    ['"result": null', 200, { result: null }, ok([]), 0],
    ['an unknown request', 404, { message: 'Maintenance request not found' }, failure({ kind: 'notFound', message: 'Maintenance request not found' }), 1],
    ['an object as "result"', 200, { result: { status: 1 } }, failure(UNREADABLE), 1],
    ['an entry that is no object', 200, { result: [{ status: 1 }, 'Approved'] }, failure(UNREADABLE), 1],
  ])('answers %s with what it says: only "result": null is an empty timeline', async (_label, status, body, result, lineCount) => {
    state().failNext(MAINTENANCE_ROUTES.timeline, status, body);
    const [timeline, lines] = await logged(() => service.getStatusTimeline(DEMO_REQUESTS.inProgress));
    expect([timeline, lines.length]).toEqual([result, lineCount]);
  });
});

describe('a new request', () => {
  // The defaults form a request the backend accepts. `over` is spread last, so a test names only
  // the values it changes, and an explicit null replaces a default too.
  const input = (over: Partial<CreateRequestInput> = {}): CreateRequestInput => ({
    description: 'Brakes squeal',
    issueType: 4,
    priority: 3,
    photoPaths: [],
    ...over,
  });

  it('sends the model and every photo under "files", in order, and the request shows up first', async () => {
    // The three names cover a known ending, the same kind of ending in capitals, and one with no
    // known image type. They are sent as image/jpeg, image/png and application/octet-stream.
    await files().seed('/tmp/IMG_1.jpg', 'one');
    await files().seed('/tmp/IMG_2.PNG', 'two');
    await files().seed('/tmp/scan.raw', 'three');
    const result = await service.createRequest(
      input({
        vehicleId: DEMO_VEHICLE.vehicleId,
        odometerReading: 45300,
        latitude: 13.0067,
        longitude: 80.2206,
        locationAddress: 'Guindy, Chennai',
        photoPaths: ['/tmp/IMG_1.jpg', '/tmp/IMG_2.PNG', '/tmp/scan.raw'],
      }),
    );
    // The model is compared as text, which also fixes the order of its keys. It is the first part,
    // and the photos follow under one repeated name in the order of `photoPaths`.
    expect(lastForm()).toEqual([
      {
        name: 'maintenanceModel',
        fileName: null,
        contentType: 'text/plain',
        text: '{"vehicleId":77,"issueType":4,"priority":3,"description":"Brakes squeal","odometerReading":45300,"latitude":13.0067,"longitude":80.2206,"locationAddress":"Guindy, Chennai"}',
      },
      { name: 'files', fileName: 'IMG_1.jpg', contentType: 'image/jpeg', text: 'one' },
      { name: 'files', fileName: 'IMG_2.PNG', contentType: 'image/png', text: 'two' },
      { name: 'files', fileName: 'scan.raw', contentType: 'application/octet-stream', text: 'three' },
    ]);
    const created = valueOf(result)!;
    expect(maintenanceStatusText(created)).toBe('Pending');
    expect(created).toMatchObject({ photoCount: 3, odometerReading: 45300, reporterMobile: DEMO_DRIVER.mobile });
    const history = valueOf(await service.getMyRequests())!;
    expect(history.requests[0].id).toBe(created.id);
    // The seeded counters were 8 in total and 1 pending; the new request raises both by one.
    expect(history.summary).toMatchObject({ total: 9, pending: 2 });
    expect(valueOf(await service.getRequestDetail(created.id))!.images).toHaveLength(3);
  });

  // Null and 0 both mean that no vehicle is known. The odometer differs: 0 is a real reading and
  // must be sent, so a plain truthiness check on it would lose the value.
  it.each([
    ['no vehicle', { vehicleId: null }],
    ['vehicle 0', { vehicleId: 0 }],
  ])('with %s leaves out the vehicle; an empty address is left out and odometer 0 is sent', async (_label, over) => {
    const result = await service.createRequest(input({ ...over, odometerReading: 0, locationAddress: '' }));
    expect(lastForm()).toEqual([
      { name: 'maintenanceModel', fileName: null, contentType: 'text/plain', text: '{"issueType":4,"priority":3,"description":"Brakes squeal","odometerReading":0}' },
    ]);
    expect(result.ok).toBe(true);
  });

  it('sends the whole form again after refreshing an expired session', async () => {
    await files().seed('/tmp/IMG_1.jpg', 'one');
    // Only the first attempt gets the 401. The client refreshes the session and sends again, which
    // makes the two calls counted below.
    state().failNext(MAINTENANCE_ROUTES.create, 401, { message: 'Token expired' });
    const result = await service.createRequest(input({ photoPaths: ['/tmp/IMG_1.jpg'] }));
    expect(result.ok).toBe(true);
    expect(state().calls[MAINTENANCE_ROUTES.create]).toBe(2);
    // Reads the second attempt. The parts must have content again: a form whose photo was used up
    // by the first attempt would arrive with an empty file.
    expect(lastForm().map((p) => [p.name, p.text.length > 0])).toEqual([
      ['maintenanceModel', true],
      ['files', true],
    ]);
  });

  // A null status lets the backend refuse by itself, here for a blank description. A 200 can be a
  // refusal too: with "result": null nothing was created, so the problem keeps status 200 and the
  // server's message. JSON sent as text is still searched for its message, while plain text and a
  // capital `Message` give null.
  it.each([
    ['the stand-in’s refusal', null, null, { description: '  ' }, 400, 'Please describe the issue'],
    ['a 200 with "result": null', 200, { result: null, message: 'Duplicate request' }, {}, 200, 'Duplicate request'],
    ['a 400 whose body is the text of a JSON object', 400, JSON.stringify({ message: 'Vehicle under repair' }), {}, 400, 'Vehicle under repair'],
    ['a 400 with a plain-text body', 400, 'Bad request', {}, 400, null],
    ['a reply with "Message" only', 400, { Message: 'Capital' }, {}, 400, null],
  ])('a refused request passes on %s', async (_label, status, body, over, refusedWith, message) => {
    if (status !== null) state().failNext(MAINTENANCE_ROUTES.create, status, body);
    const [result] = await logged(() => service.createRequest(input(over)));
    expect(result).toEqual(refused(refusedWith, message));
  });

  it('fails without a message, logged, for an unreadable accepted reply, and as no reply with no network', async () => {
    // The status says accepted, but "result" is a string and not a request, so the service answers
    // a failure and not a success without data.
    state().failNext(MAINTENANCE_ROUTES.create, 200, { result: 'created' });
    expect(await logged(() => service.createRequest(input()))).toEqual([
      failure(UNREADABLE),
      ['maintenance.createRequest error: JsonTypeError: "result" is not an object: string'],
    ]);
    loseConnection();
    expect(await logged(() => service.createRequest(input()))).toEqual([failure(OFFLINE), ['maintenance.createRequest error: no reply']]);
  });

  // One missing photo stops the whole request, even when the other can be read, so a report never
  // arrives with fewer photos than the driver chose.
  it.each([
    ['the only photo', ['/tmp/gone.jpg']],
    ['one photo of two', ['/tmp/IMG_1.jpg', '/tmp/gone.jpg']],
  ])('sends nothing when %s is gone', async (_label, photoPaths) => {
    await files().seed('/tmp/IMG_1.jpg', 'one');
    const [result, lines] = await logged(() => service.createRequest(input({ photoPaths })));
    // A local error, as opposed to a refusal or no reply: the failure happened on the phone before
    // anything was sent.
    expect(result).toEqual(failure(LOCAL_ERROR));
    expect(lines).toEqual(['maintenance.createRequest error: FileGoneError: no file at /tmp/gone.jpg']);
    // The counter is undefined and not 0 because the route was never called.
    expect(state().calls[MAINTENANCE_ROUTES.create]).toBeUndefined();
  });

  // 2 ** 53 is the first whole number past the exact range: 2 ** 53 + 1 evaluates to the same
  // value, so a reading that large may already be wrong. 12.5 is not whole, and NaN would turn
  // into null in JSON.
  it.each([2 ** 53, 1e20, 12.5, NaN])('refuses odometer %p instead of sending it rounded', async (odometerReading) => {
    const [result, lines] = await logged(() => service.createRequest(input({ odometerReading })));
    expect(result.ok).toBe(false);
    expect(lines).toHaveLength(1);
    // Matches only the start of the message, since the rest may depend on the value.
    expect(lines[0]).toMatch(/^maintenance\.createRequest error: RangeError: odometer reading/);
    expect(state().calls[MAINTENANCE_ROUTES.create]).toBeUndefined();
  });

  // The other side of the limit: 2 ** 53 - 1 is accepted and comes back from the server digit for
  // digit.
  it('sends the largest exact odometer reading unchanged', async () => {
    const result = await service.createRequest(input({ odometerReading: Number.MAX_SAFE_INTEGER }));
    expect(lastForm()[0].text).toContain('"odometerReading":9007199254740991');
    expect(valueOf(result)?.odometerReading).toBe(Number.MAX_SAFE_INTEGER);
  });
});

describe('the breakdown alert', () => {
  it('sends the alert body in order and gets an emergency request back', async () => {
    const result = await service.reportBreakdown({
      vehicleId: DEMO_VEHICLE.vehicleId,
      description: 'Engine dead on NH 44',
      odometerReading: 0,
      latitude: 12.5186,
      longitude: 78.2137,
      locationAddress: 'NH 44, Krishnagiri',
      driverName: 'Ravi Kumar',
      mobileNumber: '919876543210',
    });
    const sent = state().requestsOf(MAINTENANCE_ROUTES.breakdown)[0].body as Record<string, unknown>;
    // Compared as a list of entries because `toEqual` on an object ignores the order of its keys.
    // It also shows that an odometer of 0 is kept.
    expect(Object.entries(sent)).toEqual([
      ['vehicleId', 77],
      ['description', 'Engine dead on NH 44'],
      ['odometerReading', 0],
      ['latitude', 12.5186],
      ['longitude', 78.2137],
      ['locationAddress', 'NH 44, Krishnagiri'],
      ['driverName', 'Ravi Kumar'],
      ['mobileNumber', '919876543210'],
    ]);
    const d = valueOf(result)!;
    expect(d).toMatchObject({ isEmergency: true });
    // The alert sent no issue type and no priority, so these values come from the backend's reply.
    expect([maintenanceIssueTypeText(d), maintenancePriorityText(d), maintenanceStatusText(d)]).toEqual(['Breakdown', 'Critical', 'Pending']);
    expect(valueOf(await service.getMyRequests())!.requests[0]).toMatchObject({ id: d.id, isEmergency: true });
  });

  it('without a position, name or mobile number sends only what is known', async () => {
    const result = await service.reportBreakdown({ description: 'Stuck', driverName: '', mobileNumber: '', locationAddress: '' });
    // Empty strings are left out just like values not given, so of the four fields passed in only
    // the description is sent.
    expect(state().requestsOf(MAINTENANCE_ROUTES.breakdown)[0].body).toEqual({ description: 'Stuck' });
    // The backend fills in the reporter from the signed-in driver, and with no address the
    // location shows as a dash.
    expect(valueOf(result)).toMatchObject({ locationDisplay: '—', reporterName: DEMO_DRIVER.displayName });
  });

  it('passes on the refusal of a driver without a vehicle, and sends no rounded odometer', async () => {
    // Takes the vehicle away in the backend, which then refuses with its own words; the service
    // passes them on unchanged.
    state().maintenance.vehicles.delete(DEMO_DRIVER.id);
    const withoutVehicle = await service.reportBreakdown({ description: 'Stuck', driverName: '', mobileNumber: '' });
    expect(withoutVehicle).toEqual(failure({ kind: 'refused', status: 400, message: 'No vehicle is assigned to you' }));
    const [result, lines] = await logged(() => service.reportBreakdown({ description: 'Stuck', driverName: '', mobileNumber: '', odometerReading: 2 ** 60 }));
    // The single call counted is the refused alert above. The reading of 2 ** 60 was stopped
    // before sending, so it adds a log line but no second call.
    expect([result.ok, lines.length, state().calls[MAINTENANCE_ROUTES.breakdown]]).toEqual([false, 1, 1]);
  });
});
