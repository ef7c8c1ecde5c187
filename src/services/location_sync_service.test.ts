/** @jest-environment node */
import { overrideSettings } from '@/core/settings';
import { LocationPoint, timestampText, TrackingConfig, type LocationPointFields } from '@/model/location_model';
import { KvStore } from '@/platform/kv_store';
import { installFakes, type Fakes } from '@/platform/testing/install_fakes';
import { resetSharedApi } from '@/services/shared_api';
import { TokenService } from '@/services/token_service';
import { captureLogs } from '@/core/logger';

import { TRACKING_ROUTES } from '../../backend/areas/tracking';
import { DEMO_DRIVER, DEMO_TRACKED_TRIP_ID } from '../../backend/seed';
import { startBackend, type RunningBackend } from '../../backend/server';

import { LocationQueue, QUEUE_DB_NAME } from './location_queue_service';
import { isDroppable, LocationSync, MAX_POINT_AGE_MS, tripsToUpload, type PassDelivery, type SyncOutcome } from './location_sync_service';
import { TrackingSessions } from './tracking_session_service';
import { locationPoint } from '@/testing/fixtures';

const TRACKED = DEMO_TRACKED_TRIP_ID;
const DRIVER = DEMO_DRIVER.id;
/**
 * The instant is taken once and handed to each LocationSync here as its clock, so a point's age is
 * exactly the `secondsAgo` it was made with, however long a test runs.
 */
const NOW = Date.now();
const DAY_S = 86_400;

let seq = 0;
/**
 * Each call moves the position by 0.0001 degrees, so default points differ from one another and
 * stay clear of 0, 0. `over` is spread last, so a test can replace any field, the time included.
 */
function pt(tripId: number, secondsAgo: number, over: Partial<LocationPointFields> = {}): LocationPoint {
  seq++;
  return locationPoint({
    tripId,
    latitude: 12.9 + seq * 1e-4,
    longitude: 77.5 + seq * 1e-4,
    accuracy: 5,
    recordedAt: timestampText(NOW - secondsAgo * 1000),
    ...over,
  });
}

describe('drop rules', () => {
  // The age test is a strict "earlier than", which is why a point exactly at the cut-off stays.
  // The limit is 604,800,000 ms: 8 days is 691,200,000 ms and falls outside it, 6 days is
  // 518,400,000 ms and falls inside.
  const cutoff = NOW - MAX_POINT_AGE_MS;
  it.each<[string, boolean, Partial<LocationPointFields>]>([
    ['a point made with location off', true, { isGpsEnabled: false }],
    ['a point at 0, 0', true, { latitude: 0, longitude: 0 }],
    ['a point on the equator only', false, { latitude: 0 }],
    ['a point recorded 8 days ago', true, { recordedAt: timestampText(NOW - 8 * DAY_S * 1000) }],
    ['a point recorded 6 days ago', false, { recordedAt: timestampText(NOW - 6 * DAY_S * 1000) }],
    ['a point recorded at the cut-off', false, { recordedAt: timestampText(cutoff) }],
    ['a time that does not parse', false, { recordedAt: 'last Tuesday' }],
  ])('%s: dropped %s', (_label, dropped, fields) => {
    expect(isDroppable(pt(1, 0, fields), cutoff)).toBe(dropped);
  });
});

describe('trips of a pass', () => {
  const D = 4;
  it.each<[string, number[], number[], number[]]>([
    ['three older trips without a session take no place', [1, 2, 3, D], [D], [D]],
    ['the tracked trip first, then the two oldest with a session', [1, 2, 3, D], [1, 2, 3, D], [D, 1, 2]],
    ['three others when the tracked trip has nothing waiting', [1, 2, 3, 5], [1, 2, 3, 5], [1, 2, 3]],
    ['sessionless trips are passed over', [1, 2, 3, D], [2, 3, D], [D, 2, 3]],
  ])('%s', (_label, waiting, withSession, trips) => {
    // `waiting` is taken to be in order already, since the function filters and cuts but does not
    // sort. In the second row trip 4 goes first, 1, 2 and 3 follow, and the cut to three places
    // leaves [4, 1, 2]. The session check is put to the other trips alone: the tracked trip gets
    // its place without one.
    expect(tripsToUpload(D, waiting, (t) => withSession.includes(t))).toEqual(trips);
  });
});

describe('synchronisation against the backend', () => {
  let backend: RunningBackend;
  let fakes: Fakes;
  let queue: LocationQueue;
  let sessions: TrackingSessions;
  let sync: LocationSync;

  // The backend starts first because the settings need its addresses. Signing in goes through the
  // backend's state rather than a request, so its request log is still empty when a test begins.
  // The saved tokens give a pass its signed-in driver; without one it would end before reading the
  // queue.
  beforeEach(async () => {
    backend = await startBackend();
    fakes = installFakes();
    TokenService.resetInstance();
    resetSharedApi();
    overrideSettings({ apiBaseUrl: backend.apiBaseUrl, trackingBaseUrl: backend.trackingBaseUrl });
    const session = backend.state.signIn(DEMO_DRIVER.mobile);
    await TokenService.instance.store.saveAccessToken(session.accessToken, session.accessTokenExpiresIn);
    await TokenService.instance.store.saveRefreshToken(session.refreshToken, session.refreshTokenExpiresAt);
    queue = new LocationQueue();
    sessions = new TrackingSessions();
    sync = new LocationSync({ queue, sessions, now: () => NOW });
  });
  afterEach(async () => {
    // The connection is closed before the database files under it are removed.
    await queue.close();
    await backend.close();
    fakes.sqlite.removeFiles();
  });

  // A function rather than a value, because each test gets a new backend and the `it.each` tables
  // are built before any backend runs. The arrows in those tables look the state up when they are
  // called.
  const state = () => backend.state;
  // One number per upload request that reached the backend, in order of arrival. Refused uploads
  // count too, so a batch that is refused and then sent again appears twice.
  const uploads = () => state().requestsOf(TRACKING_ROUTES.locations).map((r) => (r.body as { points: unknown[] }).points.length);
  // A route that has not been called yet has no entry, hence the 0.
  const starts = () => state().calls[TRACKING_ROUTES.start] ?? 0;
  const pass = (tripId = TRACKED) => sync.syncPendingLocations(tripId);

  // Points are added one after another so that the queue receives them in argument order. The
  // returned times serve as the points' identity when deliveries are checked.
  async function enqueue(...points: LocationPoint[]): Promise<string[]> {
    for (const p of points) await queue.enqueue(p);
    return points.map((p) => p.recordedAt);
  }
  /** `count` points of a trip, a second apart, the first `fromSecondsAgo` back. */
  const track = (tripId: number, count: number, fromSecondsAgo: number) =>
    enqueue(...Array.from({ length: count }, (_, i) => pt(tripId, fromSecondsAgo - i)));

  /** The backend holds exactly these point times of the trip, each received once. */
  function expectDeliveredOnce(tripId: number, recordedAts: string[]): void {
    // Whole maps are compared, so a missing point, a foreign point and a point received twice each
    // fail. An empty list demands that nothing of the trip arrived. The times of one trip must
    // differ, as equal ones would fold into a single key.
    expect(Object.fromEntries(state().receiptCounts(tripId))).toEqual(Object.fromEntries(recordedAts.map((r) => [r, 1])));
  }

  /** A session of another trip that this phone remembers from earlier. */
  async function rememberedSession(tripId: number): Promise<string> {
    // The session is opened directly in the backend's state, so it does not add to `starts()`. It
    // must exist on both sides: the server takes points into it, and the phone has to remember it
    // to find it for a trip that is not the tracked one.
    const { sessionId } = state().openTrackingSession(tripId, { driverId: DRIVER });
    await sessions.remember(tripId, sessionId, DRIVER);
    return sessionId;
  }

  // The defaults describe a tracking-road pass whose session is on duty with no interval set.
  // Tests name just the fields that differ.
  const outcome = (over: Partial<SyncOutcome> = {}): SyncOutcome => ({
    config: null,
    phoneDuty: 'ACTIVE',
    reportIntervalSeconds: 0,
    stop: false,
    ...over,
  });

  it('opens a session for the tracked trip, drops markers, zero positions and old points, and sends the rest once', async () => {
    const [early] = await track(TRACKED, 1, 600);
    // Two different steps remove these three. The 8-day-old point goes with the statement that
    // clears old rows before any batch is read; the marker and the zero position are sorted out of
    // the batch itself. Of six queued points, 1 + 2 are left to send.
    await enqueue(pt(TRACKED, 8 * DAY_S), pt(TRACKED, 500, { isGpsEnabled: false }), pt(TRACKED, 400, { latitude: 0, longitude: 0 }));
    const late = await track(TRACKED, 2, 300);
    const logs = captureLogs();
    expect(await pass()).toEqual(outcome());
    logs.restore();
    expect(logs.lines).toContain(`LocationSync(tracking): trip=${TRACKED} accepted=3 dup=0 rejected=0 duty=ACTIVE`);
    expect(uploads()).toEqual([3]);
    expect(starts()).toBe(1);
    expect(await queue.pendingCount()).toBe(0);
    expectDeliveredOnce(TRACKED, [early, ...late]);
    expect(state().acceptedPoints(TRACKED).every((p) => p.sessionId === state().openSessionOf(TRACKED)!.sessionId)).toBe(true);
  });

  it('sends nothing for a batch of dropped points only', async () => {
    await enqueue(pt(TRACKED, 8 * DAY_S), pt(TRACKED, 60, { isGpsEnabled: false }), pt(TRACKED, 30, { latitude: 0, longitude: 0 }));
    // A batch with nothing left to send is skipped before the upload, yet its dropped points are
    // marked as synced first. Without that they would come back in each later pass.
    await pass();
    expect(uploads()).toEqual([]);
    expect(await queue.pendingCount()).toBe(0);
  });

  it.each([500, 5_000])('drops %i points older than a week at once and sends the 5 live ones behind them in the first pass', async (old) => {
    await queue.pendingCount(); // the file and its schema
    const db = await fakes.sqlite.open(QUEUE_DB_NAME);
    // The rows are written straight to the table in one transaction, which keeps thousands of
    // inserts quick.
    await db.run('BEGIN', []);
    for (let i = 0; i < old; i++) {
      // The times move forward a second per row but stay past the limit: the last of 5,000 is
      // 691,200 - 4,999 = 686,201 seconds old, against a limit of 604,800.
      const row = pt(TRACKED, 8 * DAY_S - i).toDbRow();
      await db.run(`INSERT INTO location_queue (${Object.keys(row).join(', ')}) VALUES (${Object.keys(row).map(() => '?').join(', ')})`, Object.values(row));
    }
    // These rows did not pass through `enqueue`, so the separate count of waiting points has to be
    // raised by the same number by hand.
    await db.run('UPDATE location_queue_stats SET waiting = waiting + ?', [old]);
    await db.run('COMMIT', []);
    await db.close();
    const live = await track(TRACKED, 5, 60);
    const logs = captureLogs();
    await pass();
    logs.restore();
    // A batch holds 100 points at most, so dropping old points batch by batch would take 5 passes
    // for 500 of them and 50 for 5,000 before a live one went out. Clearing them in one statement
    // beforehand lets the first pass reach the live points.
    expect(uploads()).toEqual([5]);
    expectDeliveredOnce(TRACKED, live);
    expect(await queue.pendingCount()).toBe(0);
    expect(logs.lines).toContain(`LocationSync(tracking): dropped ${old} points recorded more than 7 days ago`);
  });

  it('sends 250 points in three passes of 100, 100 and 50, oldest first', async () => {
    const sent = await track(TRACKED, 250, 3000);
    for (const left of [150, 50, 0]) {
      await pass();
      expect(await queue.pendingCount()).toBe(left);
    }
    // A further pass over the empty queue must add no upload to the list checked next.
    await pass();
    expect(uploads()).toEqual([100, 100, 50]);
    expect(state().acceptedPoints(TRACKED).map((p) => p.recordedAt)).toEqual(sent);
    expectDeliveredOnce(TRACKED, sent);
  });

  it.each<[string, () => void, Partial<SyncOutcome>, boolean]>([
    [
      'the server has a newer session: into that one at once',
      () => void state().openTrackingSession(TRACKED, { phoneDuty: 'STANDBY', reportIntervalSeconds: 30 }),
      { phoneDuty: 'STANDBY', reportIntervalSeconds: 30, stop: false },
      true,
    ],
    ['the trip is over', () => state().setCurrentTrip(DRIVER, null), { phoneDuty: null, reportIntervalSeconds: null, stop: true }, false],
    ['the driver is on another trip', () => state().setCurrentTrip(DRIVER, 2002), { phoneDuty: null, reportIntervalSeconds: null, stop: true }, false],
  ])('keeps a batch answered 404 for a new session of its trip when %s', async (_label, arrange, expected, deliveredAtOnce) => {
    const first = await track(TRACKED, 2, 120);
    await pass();
    const gone = state().openSessionOf(TRACKED)!.sessionId;
    // Closing the session on the server alone leaves the phone still remembering it, so the next
    // upload is answered 404. The pass then forgets it and asks for a session once more. If the
    // answer is a different session of the same trip, the batch is sent again within that pass;
    // otherwise the pass reports `stop` and leaves the points queued.
    state().closeTrackingSession(gone);
    arrange();
    const later = await track(TRACKED, 3, 60);
    expect(await pass()).toEqual(outcome(expected));
    expect(await sessions.sessionForTrip(TRACKED, DRIVER)).toBe(deliveredAtOnce ? state().openSessionOf(TRACKED)!.sessionId : null);
    expect(await queue.pendingCount()).toBe(deliveredAtOnce ? 0 : 3);
    if (!deliveredAtOnce) {
      // The trip gets a session again: the kept points go into it.
      state().setCurrentTrip(DRIVER, TRACKED);
      await pass();
    }
    expectDeliveredOnce(TRACKED, [...first, ...later]);
    // Points delivered before the session closed stay in it and are not sent again to its
    // successor.
    expect(state().acceptedPoints(TRACKED).filter((p) => p.sessionId === gone).map((p) => p.recordedAt)).toEqual(first);
  });

  it("keeps the batch of another trip whose remembered session is gone, and forgets that session", async () => {
    const gone = await rememberedSession(2001);
    state().closeTrackingSession(gone);
    await track(2001, 2, 900);
    await pass();
    expect(await queue.unsyncedTripIds(DRIVER)).toEqual([2001]);
    expect(await sessions.sessionForTrip(2001, DRIVER)).toBeNull();
    // The one session listed is the closed one. After a 404 a new session is asked for on behalf
    // of the tracked trip alone, so another trip's points stay queued without one.
    expect(state().trackingSessions.filter((s) => s.tripId === 2001)).toHaveLength(1);
  });

  it.each<[string, boolean, Partial<SyncOutcome>]>([
    ['a newer session exists', true, { phoneDuty: 'STANDBY', reportIntervalSeconds: 45, stop: false }],
    ['no newer session exists', false, { phoneDuty: 'STOP', reportIntervalSeconds: 5, stop: true }],
  ])('delivers the batch of a "STOP" reply; %s', async (_label, newer, expected) => {
    const sent = await track(TRACKED, 2, 120);
    await pass();
    const stopped = state().openSessionOf(TRACKED)!.sessionId;
    // A "STOP" still comes with a 200, so the batch is marked as synced before the duty is looked
    // at. The pass then asks for a newer session: if there is one, its duty and interval (STANDBY,
    // 45) replace those of the reply; if not, the reply's own (STOP, 5) stand and `stop` is set.
    state().setSessionDuty(stopped, 'STOP', 5);
    if (newer) state().openTrackingSession(TRACKED, { phoneDuty: 'STANDBY', reportIntervalSeconds: 45 });
    sent.push(...(await track(TRACKED, 3, 60)));
    expect(await pass()).toEqual(outcome(expected));
    expect(await queue.pendingCount()).toBe(0);
    expectDeliveredOnce(TRACKED, sent);
    // Unlike a 404, a "STOP" does not make the phone forget the session, so without a newer one
    // the stopped session is still remembered.
    expect(await sessions.sessionForTrip(TRACKED, DRIVER)).toBe(newer ? state().openSessionOf(TRACKED)!.sessionId : stopped);
  });

  it.each<[string, () => void]>([
    ['a 500', () => state().failNext(TRACKING_ROUTES.locations, 500)],
    ['no reply', () => overrideSettings({ trackingBaseUrl: 'http://127.0.0.1:1/tracking_UAT/api/' })],
  ])('keeps the points of an upload that got %s for the next pass', async (_label, failure) => {
    const sent = await track(TRACKED, 2, 120);
    await pass();
    sent.push(...(await track(TRACKED, 3, 60)));
    failure();
    // Neither failure says anything about the session having ended, so tracking must go on. Only a
    // 404 or a "STOP" with no newer session sets `stop`.
    expect((await pass()).stop).toBe(false);
    expect(await queue.pendingCount()).toBe(3);
    // Needed for the row without a reply, which changed the address; it changes nothing after the
    // 500.
    overrideSettings({ trackingBaseUrl: backend.trackingBaseUrl });
    await pass();
    expect(await queue.pendingCount()).toBe(0);
    expectDeliveredOnce(TRACKED, sent);
  });

  it('tries no later trip in a pass once an upload is refused', async () => {
    await rememberedSession(2001);
    await rememberedSession(2002);
    const sent = { 2001: await track(2001, 2, 900), 2002: await track(2002, 2, 800), [TRACKED]: await track(TRACKED, 2, 100) };
    state().failNext(TRACKING_ROUTES.locations, 500);
    await pass();
    // The tracked trip's upload comes first and is the one refused. The loop breaks there, so the
    // other two trips are not tried and all 3 x 2 points stay queued.
    expect(state().calls[TRACKING_ROUTES.locations]).toBe(1);
    expect(await queue.pendingCount()).toBe(6);
    await pass();
    // The refused upload, then one per trip.
    expect(uploads()).toEqual([2, 2, 2, 2]);
    for (const [trip, times] of Object.entries(sent)) expectDeliveredOnce(Number(trip), times);
  });

  it('delivers the points of five remembered trips into their own sessions, also after a restart', async () => {
    const own: Record<number, string> = {};
    // The order matters: 2001 is remembered first, which makes it the one to lose its place when a
    // sixth session is added.
    for (const trip of [2001, 2002, 2003, 2004, 2005]) own[trip] = await rememberedSession(trip);
    const sent: Record<number, string[]> = {};
    for (const [i, trip] of [2001, 2002, 2003, 2004, 2005].entries()) sent[trip] = await track(trip, 3, 5000 - i * 100);
    sent[TRACKED] = await track(TRACKED, 3, 60);

    // Remembering the tracked trip's new session pushes out the trip remembered longest ago.
    await pass();
    expect(new Set(state().acceptedPoints().map((p) => p.tripId))).toEqual(new Set([TRACKED, 2002, 2003]));

    // A restarted worker: its own store copy and queue connection.
    const restartedQueue = new LocationQueue();
    const restarted = new LocationSync({ queue: restartedQueue, kv: () => new KvStore().open(), now: () => NOW });
    // The tracked trip has nothing left by now, so 2004 and 2005 take the places. The second call
    // finds only 2001, which has no session, and uploads nothing. With the first pass's three
    // uploads that makes five.
    await restarted.syncPendingLocations(TRACKED);
    await restarted.syncPendingLocations(TRACKED);
    await restartedQueue.close();

    // The restarted worker reads the tracked trip's session from storage instead of asking for
    // another.
    expect(starts()).toBe(1);
    expect(uploads()).toEqual([3, 3, 3, 3, 3]);
    for (const trip of [2002, 2003, 2004, 2005]) {
      expectDeliveredOnce(trip, sent[trip]);
      expect(state().acceptedPoints(trip).every((p) => p.sessionId === own[trip])).toBe(true);
    }
    expectDeliveredOnce(TRACKED, sent[TRACKED]);
    // Its session forgotten, 2001 keeps its points rather than sending them anywhere else.
    expectDeliveredOnce(2001, []);
    expect(await queue.unsyncedTripIds(DRIVER)).toEqual([2001]);
  });

  it('lets three older trips without a session neither keep the tracked trip waiting nor get a session', async () => {
    for (const [i, trip] of [3001, 3002, 3003].entries()) {
      // Of each trip's three points, one is too old and one is a marker, so 9 queued points shrink
      // to 3. The marker goes although its trip uploads nothing, because sessionless trips get a
      // dropping step of their own.
      await enqueue(pt(trip, 8 * DAY_S + i), pt(trip, 7000 - i), pt(trip, 6000 - i, { isGpsEnabled: false }));
    }
    const sent = await track(TRACKED, 2, 60);
    expect(await pass()).toEqual(outcome());
    expectDeliveredOnce(TRACKED, sent);
    expect(uploads()).toEqual([2]);
    expect(starts()).toBe(1);
    expect(state().trackingSessions.map((s) => s.tripId)).toEqual([TRACKED]);
    // Their useless points are dropped all the same; the others wait for a session.
    expect(await queue.pendingCount()).toBe(3);
    expect(await queue.unsyncedTripIds(DRIVER)).toEqual([3001, 3002, 3003]);
  });

  it('waits for the tracked trip of another server session without sending its points elsewhere', async () => {
    // The server now answers a start with a session of trip 2002. Its trip id does not match the
    // tracked one, so the pass goes on without a session: it takes over no duty, and `stop` stays
    // false because no session of this trip was seen to end.
    state().setCurrentTrip(DRIVER, 2002);
    await track(TRACKED, 2, 60);
    expect(await pass()).toEqual(outcome({ phoneDuty: null, reportIntervalSeconds: null }));
    expect(uploads()).toEqual([]);
    expect(await queue.pendingCount()).toBe(2);
  });

  it('sends nothing while no driver is signed in, and sends it once one is', async () => {
    const sent = await track(TRACKED, 2, 60);
    const session = await TokenService.instance.store.getAccessToken();
    await TokenService.instance.store.clear();
    expect(await pass()).toEqual(outcome({ phoneDuty: null, reportIntervalSeconds: null }));
    expect(state().requests).toEqual([]);
    await TokenService.instance.store.saveAccessToken(session!, 3600);
    await pass();
    expectDeliveredOnce(TRACKED, sent);
  });

  it('runs one pass at a time in a worker, so no batch goes out twice', async () => {
    const sent = await track(TRACKED, 30, 120);
    // The second call asks for the trip whose pass is still running and gets the same promise,
    // hence the identical outcome object. The third is for another trip and is chained behind the
    // first, so by the time it reads the queue the 30 points are already marked.
    const [a, b, c] = await Promise.all([pass(), pass(), pass(2002)]);
    expect(b).toBe(a);
    expect(c).toEqual(outcome({ phoneDuty: null, reportIntervalSeconds: null }));
    expect(uploads()).toEqual([30]);
    expectDeliveredOnce(TRACKED, sent);
  });

  it('drops an unreadable queue row on its own and sends the rest of its batch', async () => {
    const sent = await track(TRACKED, 3, 60);
    const db = await fakes.sqlite.open(QUEUE_DB_NAME);
    // A latitude in words cannot become a point. The row's time lies between the first two points
    // of the track, and it must go without taking its neighbours along.
    await db.run("INSERT INTO location_queue (trip_id, lat, lng, recorded_at) VALUES (?, 'north', 77.5, ?)", [TRACKED, timestampText(NOW - 59_500)]);
    await db.run('UPDATE location_queue_stats SET waiting = waiting + 1', []);
    await db.close();
    const logs = captureLogs();
    await pass();
    logs.restore();
    expect(uploads()).toEqual([3]);
    expectDeliveredOnce(TRACKED, sent);
    expect(await queue.pendingCount()).toBe(0);
    expect(logs.lines.filter((l) => l.startsWith('LocationQueue: dropped unreadable row'))).toHaveLength(1);
  });

  it.each<[string, Record<string, unknown>]>([
    ['"accepted" in words', { accepted: 'all' }],
    ['a "phoneDuty" of 7', { phoneDuty: 7 }],
    ['a count of "rejected" in words', { rejected: { late: 'one' } }],
  ])('counts a 200 reply with %s as delivered; the duty then comes from the current session', async (_label, patch) => {
    const sent = await track(TRACKED, 2, 120);
    await pass();
    state().setSessionDuty(state().openSessionOf(TRACKED)!.sessionId, 'STANDBY', 20);
    sent.push(...(await track(TRACKED, 2, 60)));
    // The 200 alone settles delivery: the points are marked before the reply's content is used, so
    // sending them again is ruled out even if it cannot be read. With no duty from the upload, the
    // pass asks for the current session and gets STANDBY and 20 from there.
    state().patchNextReply(TRACKING_ROUTES.locations, patch);
    expect(await pass()).toEqual(outcome({ phoneDuty: 'STANDBY', reportIntervalSeconds: 20 }));
    await pass();
    expect(uploads()).toEqual([2, 2]);
    expect(await queue.pendingCount()).toBe(0);
    expectDeliveredOnce(TRACKED, sent);
  });

  it('takes the duty from the current session when the tracked trip has nothing to send', async () => {
    await track(TRACKED, 1, 60);
    await pass();
    state().setSessionDuty(state().openSessionOf(TRACKED)!.sessionId, 'STANDBY', 90);
    expect(await pass()).toEqual(outcome({ phoneDuty: 'STANDBY', reportIntervalSeconds: 90 }));
    // The first pass took its duty from the upload's reply and did not ask, so the single call
    // belongs to the second pass.
    expect(state().calls[TRACKING_ROUTES.current]).toBe(1);
  });

  it("delivers into the tracking worker's session from the UI worker's final pass", async () => {
    // `workerStore` is declared on the next line, which works because the arrow is first called
    // during a pass.
    const worker = new LocationSync({ queue: new LocationQueue(), kv: () => workerStore.open(), now: () => NOW });
    const workerStore = new KvStore();
    const sent = await track(TRACKED, 2, 120);
    await worker.syncPendingLocations(TRACKED);
    sent.push(...(await track(TRACKED, 2, 60)));
    await pass();
    // The two workers share no session object, only storage. One start in total shows that the
    // second pass found the session the first had stored.
    expect(starts()).toBe(1);
    expect(uploads()).toEqual([2, 2]);
    expectDeliveredOnce(TRACKED, sent);
  });

  it.each<[string, 'tracking' | 'bulk', boolean, () => void, PassDelivery]>([
    ['nothing waiting', 'tracking', false, () => undefined, 'nothing'],
    ['points sent', 'tracking', true, () => undefined, 'delivered'],
    ['an upload refused', 'tracking', true, () => state().failNext(TRACKING_ROUTES.locations, 503), 'failed'],
    ['no session to be had', 'tracking', true, () => overrideSettings({ trackingBaseUrl: 'http://127.0.0.1:1/tracking_UAT/api/' }), 'failed'],
    ['nothing waiting on the bulk road', 'bulk', false, () => undefined, 'nothing'],
    ['a bulk upload taken', 'bulk', true, () => undefined, 'delivered'],
    ['a bulk upload refused', 'bulk', true, () => state().failNext(TRACKING_ROUTES.bulkUpload, 500), 'failed'],
  ])('tells what a pass delivered: %s', async (_label, road, waiting, failure, delivery) => {
    // An empty tracking address is what switches a pass to the bulk road.
    if (road === 'bulk') overrideSettings({ trackingBaseUrl: '' });
    const heard: PassDelivery[] = [];
    const told = new LocationSync({ queue, sessions, now: () => NOW, onDelivery: (d) => heard.push(d) });
    if (waiting) await track(TRACKED, 3, 60);
    failure();
    await told.syncPendingLocations(TRACKED);
    // Comparing with a one-element list also checks that the listener is called exactly once per
    // pass. With no session to be had, the tracked trip still gets its place among the trips, and
    // its unsent points turn "nothing" into "failed".
    expect(heard).toEqual([delivery]);
  });

  describe('the bulk road', () => {
    // Runs after the outer `beforeEach`, which sets the tracking address that is emptied here.
    beforeEach(() => overrideSettings({ trackingBaseUrl: '' }));
    const bulkUploads = () => state().requestsOf(TRACKING_ROUTES.bulkUpload).map((r) => r.body as { tripId: number; points: unknown[] });

    it("sends each trip's points under its own id, markers included, and hands back the settings", async () => {
      state().bulkReplyConfig = { movingIntervalSeconds: 30 };
      const sent: Record<number, string[]> = { 900: [], [TRACKED]: [] };
      for (let i = 0; i < 60; i++) sent[TRACKED].push(...(await enqueue(pt(TRACKED, 1000 - i))));
      for (const [i, over] of [{}, { isGpsEnabled: false }, { latitude: 0, longitude: 0 }].entries()) {
        sent[900].push(...(await enqueue(pt(900, 2000 - i, over))));
      }
      const first = await pass();
      expect(first).toEqual({ config: new TrackingConfig({ movingIntervalSeconds: 30 }), phoneDuty: null, reportIntervalSeconds: null, stop: false });
      await pass();
      await pass();
      // A bulk upload carries at most 50 points and a pass visits the tracked trip and one other.
      // The first pass therefore sends 50 of 60 and the 3 of trip 900, the second sends the
      // remaining 10, and the third finds nothing. The marker and the zero position are among the
      // 3 because this road has no drop rules.
      expect(bulkUploads().map((u) => [u.tripId, u.points.length])).toEqual([[TRACKED, 50], [900, 3], [TRACKED, 10]]);
      expectDeliveredOnce(TRACKED, sent[TRACKED]);
      expectDeliveredOnce(900, sent[900]);
      expect(starts()).toBe(0);
    });

    it.each<[string, () => void]>([
      ['a 500', () => state().failNext(TRACKING_ROUTES.bulkUpload, 500)],
      ['"success": false', () => state().failNext(TRACKING_ROUTES.bulkUpload, 200, { success: false })],
    ])('keeps the points of an upload answered with %s', async (_label, failure) => {
      const sent = await track(TRACKED, 3, 60);
      failure();
      // A 200 with "success": false is handled like the 500: the points are not marked, and no
      // settings are taken over.
      expect((await pass()).config).toBeNull();
      expect(await queue.pendingCount()).toBe(3);
      await pass();
      expectDeliveredOnce(TRACKED, sent);
    });

    it("sends no other driver's points, which wait for that driver", async () => {
      const own = await enqueue(pt(TRACKED, 60, { driverId: DRIVER }), pt(TRACKED, 50));
      await enqueue(pt(TRACKED, 55, { driverId: DRIVER + 1 }), pt(900, 70, { driverId: DRIVER + 1 }));
      await pass();
      await pass();
      expectDeliveredOnce(TRACKED, own);
      expect(bulkUploads().map((u) => u.tripId)).toEqual([TRACKED]);
      // Trip 900 comes first although it was queued second; its point is the older, 70 seconds
      // against 55.
      expect(await queue.unsyncedTripIds(DRIVER + 1)).toEqual([900, TRACKED]);
    });

    it('counts "success": true as delivered even with an odd field in the reply', async () => {
      const sent = await track(TRACKED, 3, 60);
      // If the odd field keeps the reply from being read as a whole, "success" is still read from
      // it separately. Otherwise the second pass would upload the same three points again.
      state().patchNextReply(TRACKING_ROUTES.bulkUpload, { message: 5 });
      await pass();
      await pass();
      expect(bulkUploads()).toHaveLength(1);
      expectDeliveredOnce(TRACKED, sent);
    });
  });

  describe('settings', () => {
    // "result" is used unless it is absent or null, in which case the body itself is read.
    // Whatever is chosen must be a JSON object, so a list gives null. A value the settings cannot
    // take, such as 15.5 seconds, makes the whole answer null rather than leaving out that one
    // field.
    it.each<[string, () => void, TrackingConfig | null]>([
      ['under "result"', () => (state().trackingConfig.idleIntervalSeconds = 300), new TrackingConfig({ idleIntervalSeconds: 300 })],
      ['in the body when "result" is null', () => state().failNext(TRACKING_ROUTES.config, 200, { result: null, movingIntervalSeconds: 20 }), new TrackingConfig({ movingIntervalSeconds: 20 })],
      ['none for a 500', () => state().failNext(TRACKING_ROUTES.config, 500), null],
      ['none for a list', () => state().failNext(TRACKING_ROUTES.config, 200, { result: [15] }), null],
      ['none for a whole number that is not whole', () => state().failNext(TRACKING_ROUTES.config, 200, { result: { movingIntervalSeconds: 15.5 } }), null],
    ])('are read %s', async (_label, arrange, expected) => {
      arrange();
      expect(await sync.fetchConfig()).toEqual(expected);
    });
  });
});
