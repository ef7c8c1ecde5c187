/** @jest-environment node */
import { overrideSettings } from '@/core/settings';
import { LocationPoint } from '@/model/location_model';
import { KvStore, kvStore } from '@/platform/kv_store';
import { installFakes, type Fakes } from '@/platform/testing/install_fakes';
import { resetSharedApi } from '@/services/shared_api';
import { TokenService } from '@/services/token_service';
import { locationPoint } from '@/testing/fixtures';
import { fakeJwt, TestServer, type HandlerReply } from '@/testing/test_server';
import { captureLogs } from '@/core/logger';

import {
  readRememberedSessions,
  type RememberedSession,
  SESSION_ID_KEY,
  SESSIONS_BY_TRIP_KEY,
  TrackingSessions,
  TrackingSessionService,
} from './tracking_session_service';

/**
 * Part of the base URL the service is given; the paths that handlers are registered under and
 * requests are recorded with leave it out.
 */
const PREFIX = '/tracking_UAT/api/';
/** The driver of the token the calls carry. */
const DRIVER = 42;
/**
 * No token is ever issued for this driver here: the id is passed straight to the calls that take a
 * driver.
 */
const OTHER_DRIVER = 43;
const server = new TestServer();
let fakes: Fakes;
let sessions: TrackingSessions;

/**
 * A full session reply for trip 7; a case overrides just the field it is about, also with values
 * of the wrong type.
 */
const session = (over: Record<string, unknown> = {}) => ({
  sessionId: 'abc',
  tripId: 7,
  phoneDuty: 'ACTIVE',
  reportIntervalSeconds: 0,
  tripCode: 'TRP-7',
  status: 'OPEN',
  trackingMode: 'MOBILE',
  activeSource: 'MOBILE',
  ...over,
});

const point = (recordedAt: string, over: Partial<LocationPoint> = {}) =>
  locationPoint({ id: 1, tripId: 7, latitude: 12.5, longitude: 77.25, heading: 180, recordedAt, ...over });

/**
 * Reloads before reading, so that an assertion sees what has reached the storage and not an older
 * copy in memory.
 */
const stored = async (key: string) => {
  const store = await kvStore();
  await store.reload();
  return store.getString(key);
};
/**
 * The remembered sessions as [trip, session] pairs in stored order, oldest first; the driver is
 * left out.
 */
const mapOf = async () => readRememberedSessions(await stored(SESSIONS_BY_TRIP_KEY)).map((s) => [String(s.tripId), s.sessionId]);
const reply = (status: number, body?: unknown) => () => ({ status, body }) as HandlerReply;

beforeAll(() => server.start(PREFIX));
afterAll(() => server.stop());
beforeEach(async () => {
  fakes = installFakes();
  // The shared instances outlive a test, so they are dropped once the new fakes are in place and
  // are built again on next use.
  TokenService.resetInstance();
  resetSharedApi();
  TrackingSessionService.resetInstance();
  // Set again for each test, because one below points it at an address where no server answers.
  overrideSettings({ trackingBaseUrl: server.url });
  server.requests.length = 0;
  // `driverIdOfToken` reads "userid" from this token, so a session opened by a call is remembered
  // for driver 42 without the caller naming a driver.
  await TokenService.instance.store.saveAccessToken(fakeJwt({ userid: DRIVER }), 600);
  await TokenService.instance.store.saveRefreshToken('r', new Date(Date.now() + 86_400_000).toISOString());
  sessions = new TrackingSessions();
});

describe('opening and reading sessions', () => {
  it('remembers a started session as the latest one and as the newest entry of its trip', async () => {
    // An entry for another trip is there first, so that the stored list shows the new one appended
    // after it and not written in its place.
    await sessions.remember(3, 'old', DRIVER);
    server.on('driver/tracking/sessions/start', reply(200, session()));
    const result = await TrackingSessionService.start();
    expect(result).toEqual({ data: expect.objectContaining({ sessionId: 'abc', tripId: 7 }), statusCode: 200 });
    // This key holds just the latest session id, while the list under the other key keeps one
    // entry per trip and driver.
    expect(await stored(SESSION_ID_KEY)).toBe('abc');
    expect(await stored(SESSIONS_BY_TRIP_KEY)).toBe('[{"tripId":3,"sessionId":"old","driverId":42},{"tripId":7,"sessionId":"abc","driverId":42}]');
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', path: 'driver/tracking/sessions/start', body: '' });
    expect(request.headers).toMatchObject({ 'x-app-client': 'DRIVER', authorization: expect.stringMatching(/^Bearer /) });
  });

  it('reads the current session with a GET and remembers it, whatever its trip', async () => {
    // Both ids arrive in an unexpected form: the number 42 is read as the text '42', and the trip
    // 9.7 is cut to 9, which is also the trip the session is then remembered under.
    server.on('driver/tracking/sessions/current', reply(200, session({ sessionId: 42, tripId: 9.7 })));
    const result = await sessions.current();
    expect(result.data).toMatchObject({ sessionId: '42', tripId: 9 });
    expect(server.requests[0].method).toBe('GET');
    expect(await sessions.sessionForTrip(9, DRIVER)).toBe('42');
  });

  it('remembers no session answered to a token without a driver', async () => {
    // Without "userid" the token has no driver. The caller still gets the session, but no entry is
    // written for its trip, since nobody could be named as its owner.
    await TokenService.instance.store.saveAccessToken(fakeJwt({ role: 'DRIVER' }), 600);
    server.on('driver/tracking/sessions/start', reply(200, session()));
    expect((await sessions.start()).data).toMatchObject({ sessionId: 'abc' });
    expect(await mapOf()).toEqual([]);
  });

  // A null status marks the replies whose reading throws, here a field of the wrong type. The
  // other replies are merely no usable session, so the server's own status is passed on. The ids
  // "." and ".." count as unusable because they could not stand as a segment of a request path.
  it.each<[string, HandlerReply, number | null]>([
    ['an empty session id', { status: 200, body: session({ sessionId: '' }) }, 200],
    ['no session id', { status: 200, body: { tripId: 7 } }, 200],
    ['a JSON list', { status: 200, body: [session()] }, 200],
    ['a text body', { status: 200, body: 'ok' }, 200],
    ['404', { status: 404, body: { message: 'none' } }, 404],
    ['a "phoneDuty" of 7', { status: 200, body: session({ phoneDuty: 7 }) }, null],
    ['a "status" that is a number', { status: 200, body: session({ status: 1 }) }, null],
    ['a null trip id', { status: 200, body: session({ tripId: null }) }, 200],
    ['a trip id of 0', { status: 200, body: session({ tripId: 0 }) }, 200],
    ['the session id "."', { status: 200, body: session({ sessionId: '.' }) }, 200],
    ['the session id ".."', { status: 200, body: session({ sessionId: '..' }) }, 200],
  ])('answers no session for %s, and remembers nothing', async (_label, answer, statusCode) => {
    server.on('driver/tracking/sessions/start', () => answer);
    server.on('driver/tracking/sessions/current', () => answer);
    const logs = captureLogs();
    expect(await sessions.start()).toEqual({ data: null, statusCode });
    expect(await sessions.current()).toEqual({ data: null, statusCode });
    logs.restore();
    // One line for `start` and one for `current` when reading threw; an unusable but readable
    // reply is not logged as an error.
    expect(logs.lines.filter((l) => l.startsWith('TrackingSession: call error: '))).toHaveLength(statusCode === null ? 2 : 0);
    expect(await stored(SESSION_ID_KEY)).toBeNull();
    expect(await mapOf()).toEqual([]);
  });

  it('answers neither data nor status when no reply arrives', async () => {
    // Port 1 of the loopback address stands for a server that cannot be reached. `start` and
    // `upload` then answer nulls instead of throwing, and `stop` still resolves.
    overrideSettings({ trackingBaseUrl: `http://127.0.0.1:1${PREFIX}` });
    expect(await sessions.start()).toEqual({ data: null, statusCode: null });
    expect(await sessions.upload('abc', [point('2026-05-01T10:00:00.000Z')])).toEqual({ data: null, statusCode: null });
    await expect(sessions.stop('abc')).resolves.toBeUndefined();
  });

  it('answers neither when the session cannot be stored, and logs why', async () => {
    server.on('driver/tracking/sessions/start', reply(200, session()));
    // Switched on after the set-up has stored the tokens, so the write that fails is the one
    // remembering the session. The server did answer 200, yet the status comes back null too: a
    // session that could not be stored is reported like a failed call.
    fakes.kv.failWrites = true;
    const logs = captureLogs();
    expect(await sessions.start()).toEqual({ data: null, statusCode: null });
    logs.restore();
    expect(logs.lines.filter((l) => l.startsWith('TrackingSession'))).toEqual(['TrackingSession: call error: Error: storage write failed']);
  });
});

describe('uploads', () => {
  // The two points differ in the mock flag and the accuracy, so that both values of `isMock` and a
  // missing accuracy appear in the body.
  const points = [point('2026-05-01T10:00:00.000Z', { isMockLocation: true }), point('2026-05-01T10:00:15.000Z', { accuracy: null })];

  it('sends the points in the tracking shape, in order, into the session named in the path', async () => {
    // The slash of the id 's/1' must be sent as %2F, or it would split the path into one more
    // segment. The rejected counts come by reason and are added up as whole numbers: 1.9 counts as
    // 1 and null as 0, which gives 1. The reply has no "phoneDuty", so the result falls back to
    // ACTIVE.
    server.on('driver/tracking/sessions/s%2F1/locations', reply(200, { accepted: 2, duplicates: 0, rejected: { late: 1.9, old: null } }));
    const result = await sessions.upload('s/1', points);
    expect(result).toEqual({ data: expect.objectContaining({ accepted: 2, rejected: 1, phoneDuty: 'ACTIVE' }), statusCode: 200 });
    // Compared as exact text: the key order, the order of the points and the nulls written out for
    // missing values are all part of what is checked.
    expect(server.requests[0].body).toBe(
      '{"points":[' +
        '{"latitude":12.5,"longitude":77.25,"accuracyMetres":6,"speedMps":null,"heading":180,"altitudeMetres":null,"batteryLevel":null,"isMock":true,"recordedAt":"2026-05-01T10:00:00.000Z"},' +
        '{"latitude":12.5,"longitude":77.25,"accuracyMetres":null,"speedMps":null,"heading":180,"altitudeMetres":null,"batteryLevel":null,"isMock":false,"recordedAt":"2026-05-01T10:00:15.000Z"}' +
        ']}',
    );
  });

  // The status tells the caller what became of the points: 200 means the server has them even
  // though no data can be read, while null means no tracking server is known to have answered. The
  // last column says whether an upload error is logged; a plain 404 or 500 is not.
  it.each<[string, HandlerReply, number | null, boolean]>([
    ['404', { status: 404, body: { message: 'gone' } }, 404, false],
    ['500', { status: 500, body: {} }, 500, false],
    // The server has taken the points; only its answer is of no use.
    ['200 with a "phoneDuty" of 7', { status: 200, body: { accepted: 2, phoneDuty: 7 } }, 200, true],
    // Not from a tracking server (a Wi-Fi sign-in page, a cut reply): the points must stay queued.
    ['200 with a JSON list', { status: 200, body: [] }, null, true],
    ['200 with an HTML page', { status: 200, body: '<html><body>Sign in to the Wi-Fi</body></html>' }, null, true],
    ['200 with an empty body', { status: 200, body: '' }, null, true],
    ['200 with a cut JSON text', { status: 200, body: '{"accepted": 2, "dupl' }, null, true],
  ])('answers no data for %s', async (_label, answer, statusCode, logged) => {
    server.on('driver/tracking/sessions/abc/locations', () => answer);
    const logs = captureLogs();
    expect(await sessions.upload('abc', points)).toEqual({ data: null, statusCode });
    logs.restore();
    expect(logs.lines.some((l) => l.startsWith('TrackingSession: upload error: '))).toBe(logged);
  });

  // Percent-encoding leaves dots as they are, and a URL parser resolves "." and ".." away, so such
  // an id would lead to another path than the session's. These calls must therefore end before any
  // request is made.
  it.each(['', '.', '..'])('sends nothing into or to the stop of a session named %p', async (id) => {
    expect(await sessions.upload(id, points)).toEqual({ data: null, statusCode: null });
    await sessions.stop(id);
    expect(server.requests).toEqual([]);
  });

  it('stops a session, silently also when the server no longer knows it', async () => {
    server.on('driver/tracking/sessions/gone/stop', reply(404, { message: 'not found' }));
    await expect(sessions.stop('gone')).resolves.toBeUndefined();
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: 'driver/tracking/sessions/gone/stop', body: '' });
  });
});

describe('remembered sessions', () => {
  // The id is compared as well as the trip, so a late stop of an earlier session cannot remove the
  // newer one: 'older' changes nothing, 'old' removes trip 7 and leaves trip 8.
  it("forgets a stopped session only while it is still the trip's", async () => {
    await sessions.remember(7, 'old', DRIVER);
    await sessions.remember(8, 'other', DRIVER);
    await sessions.forget(7, 'older');
    expect(await sessions.sessionForTrip(7, DRIVER)).toBe('old');
    await sessions.forget(7, 'old');
    expect(await mapOf()).toEqual([['8', 'other']]);
  });

  // A plain object lists integer-like keys in ascending order, here 5, 7, 8, 9, 1001, which would
  // lose track of which trip is the oldest.
  it('keeps the five newest trips in the order remembered, also for trip ids a plain object would sort', async () => {
    for (const trip of [9, 7, 8, 1001, 5]) await sessions.remember(trip, `s${trip}`, DRIVER);
    // Remembering trip 7 again replaces its id and moves it to the newest place, so there are
    // still five trips and none is dropped.
    await sessions.remember(7, 's7b', DRIVER);
    expect(await mapOf()).toEqual([['9', 's9'], ['8', 's8'], ['1001', 's1001'], ['5', 's5'], ['7', 's7b']]);
    // A sixth trip pushes out the oldest, which is now 9; trip 7 stays because it was renewed.
    await sessions.remember(2, 's2', DRIVER);
    expect(await mapOf()).toEqual([['8', 's8'], ['1001', 's1001'], ['5', 's5'], ['7', 's7b'], ['2', 's2']]);
    expect(await sessions.sessionForTrip(9, DRIVER)).toBeNull();
    expect(await sessions.currentSessionId()).toBe('s2');
  });

  it("keeps the other worker's entry and sees its writes after a reload", async () => {
    // `other` is declared on the next line; that works because the function runs only when
    // `worker` first needs its store.
    const worker = new TrackingSessions({ kv: async () => other });
    const other = await new KvStore().open();
    await sessions.currentSessionId(); // this worker's copy is loaded now
    await worker.remember(1001, 'w', DRIVER);
    // This copy was loaded before trip 1001 was written. Writing the list back from it without a
    // reload would erase the other worker's entry.
    await sessions.remember(900, 'u', DRIVER);
    expect(await worker.sessionForTrip(1001, DRIVER)).toBe('w');
    expect(await worker.sessionForTrip(900, DRIVER)).toBe('u');
    await worker.remember(1002, 'w2', DRIVER);
    expect(await sessions.sessionForTrip(1002, DRIVER)).toBe('w2');
    expect(await sessions.currentSessionId()).toBe('w2');
    // Clears the latest session id alone; the entries by trip stay, as the read of trip 900 shows.
    await sessions.clearCurrent();
    expect(await worker.currentSessionId()).toBeNull();
    expect(await worker.sessionForTrip(900, DRIVER)).toBe('u');
  });

  it('gives a session only to its own driver, each driver keeping their own of a shared trip', async () => {
    await sessions.remember(7, 'a7', DRIVER);
    await sessions.remember(8, 'b8', OTHER_DRIVER);
    expect(await sessions.sessionForTrip(7, DRIVER)).toBe('a7');
    expect(await sessions.sessionForTrip(7, OTHER_DRIVER)).toBeNull();
    expect([...(await sessions.rememberedSessions(OTHER_DRIVER))]).toEqual([['8', 'b8']]);
    // Entries are told apart by trip and driver together, so 'a8' is added beside 'b8' instead of
    // replacing it.
    await sessions.remember(8, 'a8', DRIVER);
    expect([await sessions.sessionForTrip(8, OTHER_DRIVER), await sessions.sessionForTrip(8, DRIVER)]).toEqual(['b8', 'a8']);
  });

  it("keeps five trips per driver: another driver's trips never push a driver's sessions out", async () => {
    for (const trip of [1, 2, 3, 4, 5]) await sessions.remember(trip, `a${trip}`, DRIVER);
    // Six trips for the second driver drop that driver's own oldest, 11, while the first driver's
    // five all remain.
    for (const trip of [11, 12, 13, 14, 15, 16]) await sessions.remember(trip, `b${trip}`, OTHER_DRIVER);
    expect([...(await sessions.rememberedSessions(DRIVER)).keys()]).toEqual(['1', '2', '3', '4', '5']);
    expect([...(await sessions.rememberedSessions(OTHER_DRIVER)).keys()]).toEqual(['12', '13', '14', '15', '16']);
  });

  it('gives a session remembered before drivers were kept to the driver signed in, after their own', async () => {
    // An older stored form: an object from trip to session id that names no driver. Such entries
    // are read with a null driver and given to whoever asks.
    await (await kvStore()).setString(SESSIONS_BY_TRIP_KEY, '{"9":"old","8":"old8"}');
    expect(await sessions.sessionForTrip(9, OTHER_DRIVER)).toBe('old');
    await sessions.remember(7, 'new', DRIVER);
    // The next write turns the whole value into the list form. Trip 9 stays ahead of 8, so the
    // order of the text is kept and not the ascending order of object keys.
    expect(await stored(SESSIONS_BY_TRIP_KEY)).toBe(
      '[{"tripId":9,"sessionId":"old","driverId":null},{"tripId":8,"sessionId":"old8","driverId":null},{"tripId":7,"sessionId":"new","driverId":42}]',
    );
    // Once a driver has an own session for trip 8, the entry without a driver is gone: the other
    // driver gets null and not 'old8'.
    await sessions.remember(8, 'own8', OTHER_DRIVER);
    expect([await sessions.sessionForTrip(8, OTHER_DRIVER), await sessions.sessionForTrip(8, DRIVER)]).toEqual(['own8', null]);
  });

  const of = (tripId: number, sessionId: string, driverId: number | null = null): RememberedSession => ({ tripId, sessionId, driverId });
  // Three stored forms are read: trip to session id, trip to an object with the driver, and the
  // list. One entry of the wrong shape makes the whole value count as empty, as the 5 beside a
  // good "abc" does, whereas an id unfit for a path is left out alone. Quotes, commas and braces
  // inside an id must not upset the order. The trip id 9007199254740993 is 2^53 + 1, which a
  // number cannot hold exactly, so it is refused.
  it.each<[string, string | undefined, RememberedSession[]]>([
    ['no text', undefined, []],
    ['an empty text', '', []],
    ['text that is not JSON', '{7: abc', []],
    ['a list of texts', '["7","abc"]', []],
    ['a number as a value', '{"7":"abc","8":5}', []],
    ['texts of no known driver, in their order', '{"9":"a","7":"b \\"quoted\\""}', [of(9, 'a'), of(7, 'b "quoted"')]],
    [
      'sessions with their drivers, in their order',
      '{"9":{"sessionId":"a","driverId":42},"7":{"driverId":43,"sessionId":"b,}"},"8":"c"}',
      [of(9, 'a', 42), of(7, 'b,}', 43), of(8, 'c')],
    ],
    ['a session without its driver', '{"7":{"sessionId":"b"}}', []],
    ['a driver in words', '{"7":{"sessionId":"b","driverId":"42"}}', []],
    ['a trip key that is no trip id', '{"7.5":"b"}', []],
    ['ids that are no path segment, left out', '{"9":"..","7":"b","8":{"sessionId":".","driverId":42}}', [of(7, 'b')]],
    [
      'the list, two drivers on one trip',
      '[{"tripId":7,"sessionId":"a","driverId":42},{"tripId":7,"sessionId":"b","driverId":43},{"tripId":9,"sessionId":"c","driverId":null}]',
      [of(7, 'a', 42), of(7, 'b', 43), of(9, 'c')],
    ],
    ['a list entry with a trip id beyond 2^53', '[{"tripId":9007199254740993,"sessionId":"a","driverId":42}]', []],
    ['a list entry without its driver', '[{"tripId":7,"sessionId":"a"}]', []],
  ])('reads %s', async (_label, text, entries) => {
    const store = await kvStore();
    // Undefined leaves the key unset, which is a different case from storing an empty text.
    if (text !== undefined) await store.setString(SESSIONS_BY_TRIP_KEY, text);
    expect(TrackingSessionService._remembered(store)).toEqual(entries);
  });
});
