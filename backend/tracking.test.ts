/** @jest-environment node */
import { TRACKING_ROUTES } from './areas/tracking';
import { DEMO_DRIVER, DEMO_TRACKED_TRIP_ID } from './seed';
import { startBackend, type RunningBackend } from './server';
import { jsonCall, type JsonCallOptions } from './test_http';

let backend: RunningBackend;
let token: string;

// Each test gets its own server on a free port with freshly seeded state, so sessions, points and
// call counts start from nothing. signIn skips the one-time password.
beforeEach(async () => {
  backend = await startBackend();
  token = backend.state.signIn(DEMO_DRIVER.mobile).accessToken;
});
// The close promise is returned so that Jest waits for the server to end before the next test.
afterEach(() => backend.close());

type CallOptions = JsonCallOptions;

// Signed in as the demo driver unless told otherwise.
const call = (url: string, method: 'GET' | 'POST', options: CallOptions = {}) => jsonCall(url, method, { auth: token, ...options });

/**
 * The base URLs end in a slash, so paths are given without a leading one. They are read at call
 * time because beforeEach replaces the backend.
 */
const tracking = (path: string, method: 'GET' | 'POST', options?: CallOptions) =>
  call(backend.trackingBaseUrl + path, method, options);
const main = (path: string, method: 'GET' | 'POST', options?: CallOptions) => call(backend.apiBaseUrl + path, method, options);
const upload = (sessionId: string, points: unknown[]) =>
  tracking(`driver/tracking/sessions/${sessionId}/locations`, 'POST', { body: { points } });

/**
 * A stored point is recognised by its time and position. With the position defaulted, recordedAt
 * alone decides here whether two points are the same.
 */
const point = (recordedAt: string, latitude = 12.97, longitude = 77.59) => ({
  latitude,
  longitude,
  accuracyMetres: 5,
  speedMps: null,
  heading: null,
  altitudeMetres: null,
  batteryLevel: null,
  isMock: false,
  recordedAt,
});

describe('tracking sessions', () => {
  it("opens the session of the driver's trip once, and answers it as the current one", async () => {
    // Asking for the current session does not open one, even though the driver is on a trip.
    expect((await tracking('driver/tracking/sessions/current', 'GET')).status).toBe(404);
    const first = await tracking('driver/tracking/sessions/start', 'POST');
    expect(first.status).toBe(200);
    expect(first.json).toEqual({
      sessionId: expect.any(String),
      tripId: DEMO_TRACKED_TRIP_ID,
      phoneDuty: 'ACTIVE',
      reportIntervalSeconds: 0,
      tripCode: `TRP-${DEMO_TRACKED_TRIP_ID}`,
      status: 'OPEN',
      trackingMode: 'MOBILE',
      activeSource: 'MOBILE',
    });
    expect((await tracking('driver/tracking/sessions/start', 'POST')).json.sessionId).toBe(first.json.sessionId);
    expect((await tracking('driver/tracking/sessions/current', 'GET')).json.sessionId).toBe(first.json.sessionId);
    // Checked in the state as well, since equal ids in the replies alone would not show that no
    // second record was made.
    expect(backend.state.trackingSessions).toHaveLength(1);
  });

  it("answers a session still open as the current one once its trip has ended, until the phone stops it", async () => {
    const { sessionId } = (await tracking('driver/tracking/sessions/start', 'POST')).json;
    backend.state.setCurrentTrip(DEMO_DRIVER.id, null); // the delivery proof ends the trip
    // The driver has no trip any more, so the session can only be found because it is still open.
    const current = await tracking('driver/tracking/sessions/current', 'GET');
    expect([current.status, current.json.sessionId]).toEqual([200, sessionId]);
    expect((await tracking(`driver/tracking/sessions/${sessionId}/stop`, 'POST')).status).toBe(200);
    expect((await tracking('driver/tracking/sessions/current', 'GET')).status).toBe(404);
  });

  it('answers start with 404 while the driver is on no trip', async () => {
    backend.state.setCurrentTrip(DEMO_DRIVER.id, null);
    expect((await tracking('driver/tracking/sessions/start', 'POST')).status).toBe(404);
  });

  it('stores points once, counts repeats and invalid points, and tells the duty', async () => {
    // Opened straight in the state, without the start route; by default it belongs to the driver
    // on that trip.
    const { sessionId } = backend.state.openTrackingSession(DEMO_TRACKED_TRIP_ID);
    const a = point('2026-05-01T10:00:00.000Z');
    const b = point('2026-05-01T10:00:15.000Z');
    expect((await upload(sessionId, [a, b])).json).toEqual({
      accepted: 2,
      duplicates: 0,
      rejected: {},
      phoneDuty: 'ACTIVE',
      reportIntervalSeconds: 0,
      received: 2,
      sessionStatus: 'OPEN',
    });
    // The phone is not notified; it learns the new duty from the reply to its next upload.
    backend.state.setSessionDuty(sessionId, 'STANDBY', 60);
    // One repeat, one new point and one with a latitude that is no number: 1 duplicate, 1
    // accepted, 1 invalid. The bad point does not make the rest of the batch fail.
    const again = await upload(sessionId, [b, point('2026-05-01T10:00:30.000Z'), { latitude: 'north' }]);
    expect(again.json).toMatchObject({ accepted: 1, duplicates: 1, rejected: { invalid: 1 }, phoneDuty: 'STANDBY', reportIntervalSeconds: 60 });
    expect(backend.state.acceptedPoints(DEMO_TRACKED_TRIP_ID).map((p) => p.recordedAt)).toEqual([
      a.recordedAt,
      b.recordedAt,
      '2026-05-01T10:00:30.000Z',
    ]);
    // receiptCounts includes repeats, which acceptedPoints leaves out: b came in both uploads and
    // was stored once.
    expect(backend.state.receiptCounts(DEMO_TRACKED_TRIP_ID).get(b.recordedAt)).toBe(2);
  });

  // The table is built while the tests are being collected, before beforeEach has started a
  // backend. The rows therefore hold functions, which the test body calls once the state exists.
  // The last row names driver 43 because the default would be the signed-in driver.
  it.each([
    ['an unknown session', () => 'ts-none'],
    ['a closed session', () => {
      const { sessionId } = backend.state.openTrackingSession(DEMO_TRACKED_TRIP_ID);
      backend.state.closeTrackingSession(sessionId);
      return sessionId;
    }],
    ["another driver's session", () => backend.state.openTrackingSession(DEMO_TRACKED_TRIP_ID, { driverId: 43 }).sessionId],
  ])('answers an upload into %s with 404 and stores nothing', async (_label, sessionOf) => {
    expect((await upload(sessionOf(), [point('2026-05-01T10:00:00.000Z')])).status).toBe(404);
    // receivedPoints also holds flagged duplicates, so an empty list means that nothing was
    // recorded in any form.
    expect(backend.state.receivedPoints).toEqual([]);
  });

  it('closes a session on stop; its uploads then answer 404 and start opens a newer one', async () => {
    const { json } = await tracking('driver/tracking/sessions/start', 'POST');
    expect((await tracking(`driver/tracking/sessions/${json.sessionId}/stop`, 'POST')).status).toBe(200);
    expect((await upload(json.sessionId, [point('2026-05-01T10:00:00.000Z')])).status).toBe(404);
    // A closed session is not reopened: the driver is still on the trip, so start has to make a
    // new one.
    expect((await tracking('driver/tracking/sessions/start', 'POST')).json.sessionId).not.toBe(json.sessionId);
    expect((await tracking('driver/tracking/sessions/ts-none/stop', 'POST')).status).toBe(404);
  });

  // The options are spread after the default token, so auth: null removes it, while client: false
  // keeps the token and drops only the header.
  it.each([
    ['no bearer token', { auth: null }, 401],
    ['no X-App-Client', { client: false }, 400],
  ])('refuses a call with %s', async (_label, options, status) => {
    expect((await tracking('driver/tracking/sessions/start', 'POST', options)).status).toBe(status);
    // The refusal has to come before the route acts, or a session would have been opened.
    expect(backend.state.trackingSessions).toEqual([]);
  });

  it('forces and patches replies by route name', async () => {
    const { sessionId } = backend.state.openTrackingSession(DEMO_TRACKED_TRIP_ID);
    // A forced failure takes the place of the normal handling and is used up by one request. The
    // point is not stored, so sending the same one again is accepted rather than counted as a
    // duplicate.
    backend.state.failNext(TRACKING_ROUTES.locations, 503);
    expect((await upload(sessionId, [point('2026-05-01T10:00:00.000Z')])).status).toBe(503);
    expect(backend.state.receivedPoints).toEqual([]);
    // A patch, unlike a forced failure, lets the request take effect and then overwrites the given
    // fields of the reply: the point is stored, yet accepted reads 'all' instead of 1.
    backend.state.patchNextReply(TRACKING_ROUTES.locations, { accepted: 'all' });
    expect((await upload(sessionId, [point('2026-05-01T10:00:00.000Z')])).json.accepted).toBe('all');
    expect(backend.state.acceptedPoints()).toHaveLength(1);
    // Counts requests received, including the one answered with 503: 1 failed + 1 patched = 2.
    expect(backend.state.calls[TRACKING_ROUTES.locations]).toBe(2);
  });
});

describe('tracking on the main API', () => {
  it('gives the settings under "result"', async () => {
    const reply = await main('Tracking/GetConfig', 'GET');
    expect(reply.json.result).toEqual({
      movingIntervalSeconds: 15,
      idleIntervalSeconds: 120,
      accuracyThresholdMeters: 50,
      distanceFilterMeters: 10,
      batchSizeLimit: 50,
    });
  });

  it('takes a bulk upload under its trip id and may send settings back', async () => {
    // Null by default; setting it makes the bulk reply carry these settings under config.
    backend.state.bulkReplyConfig = { movingIntervalSeconds: 30 };
    const points = [{ ...point('2026-05-01T10:00:00.000Z'), isGpsEnabled: false }, { latitude: null }];
    const reply = await main('Tracking/BulkUpload', 'POST', { body: { tripId: 900, points } });
    // The message counts everything sent, 2 points, while the totals split them into 1 accepted
    // and 1 rejected for its null latitude.
    expect(reply.json).toEqual({
      success: true,
      pointsAccepted: 1,
      pointsRejected: 1,
      config: { movingIntervalSeconds: 30 },
      message: '2 points received',
      serverTime: expect.any(String),
    });
    // A bulk upload goes by trip id alone, so its points carry no session. isGpsEnabled must
    // survive as false rather than fall to null.
    expect(backend.state.acceptedPoints(900)).toEqual([expect.objectContaining({ via: 'bulk', sessionId: null, isGpsEnabled: false })]);
    // The same points without a tripId are refused, because nothing else in the body says which
    // trip they belong to.
    expect((await main('Tracking/BulkUpload', 'POST', { body: { points } })).status).toBe(400);
  });
});
