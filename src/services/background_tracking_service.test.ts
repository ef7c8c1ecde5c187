/** @jest-environment node */
import { overrideSettings } from '@/core/settings';
import { registerTranslations, setLocale } from '@/core/translation';
import { timestampText } from '@/model/location_model';
import { KvStore, kvStore } from '@/platform/kv_store';
import { fakeFix } from '@/platform/testing/fake_location';
import { installFakes, type Fakes } from '@/platform/testing/install_fakes';
import { resetSharedApi } from '@/services/shared_api';
import { locationPoint } from '@/testing/fixtures';
import { until } from '@/testing/until';
import { AppTranslation } from '@/utils/localization/app_translation';
import { decodeJwtClaims } from '@/services/jwt_claims';
import { captureLogs } from '@/core/logger';

import { TRACKING_ROUTES } from '../../backend/areas/tracking';
import { DEMO_DRIVER, DEMO_TRACKED_TRIP_ID } from '../../backend/seed';
import { startBackend, type RunningBackend } from '../../backend/server';

import { AuthService } from './auth_service';
import {
  BackgroundTrackingService,
  FINAL_SYNC_LIMIT_MS,
  TRACKING_DRIVER_ID_KEY,
  TRACKING_ENABLED_KEY,
  TRACKING_FAILED_PASSES_KEY,
  TRACKING_TRIP_ID_KEY,
} from './background_tracking_service';
import { DEFAULT_NOTIFICATION_TEXTS, failedPassesAfter, notificationContent } from './background_tracking_worker';
import { LocationQueue, LocationQueueService } from './location_queue_service';
import { LocationSyncService } from './location_sync_service';
import { TokenService } from './token_service';
import { TrackingDeliveryStore } from './tracking_delivery_store';
import { SESSION_ID_KEY, TrackingSessionService } from './tracking_session_service';

const TRIP = DEMO_TRACKED_TRIP_ID;
const DRIVER = DEMO_DRIVER.id;
/**
 * A second trip beside the tracked one, used to show that points, counts and sessions of one trip
 * stay apart from those of another.
 */
const OTHER_TRIP = 2002;
/** The driver whose token an "Authorization" header carries. */
const driverOf = (header: unknown) =>
  typeof header === 'string' ? Number(decodeJwtClaims(header.replace(/^Bearer /, '')).userid) : null;

// A count above zero decides the text before standby is looked at: 3 points on standby still read
// "3 points queued", and 0 points on standby read as standby. A count of -1 falls into the same
// branch as 0, so no negative number reaches the driver.
describe('notification content', () => {
  it.each<[string, number, boolean, string]>([
    ['12 points waiting', 12, false, 'Tracking active (12 points queued)'],
    ['points waiting on standby', 3, true, 'Tracking active (3 points queued)'],
    ['none waiting on standby', 0, true, 'Tracking on standby — vehicle GPS is active'],
    ['none waiting otherwise', 0, false, 'Tracking active'],
    ['a count below zero', -1, false, 'Tracking active'],
  ])('%s', (_label, count, standby, text) => {
    expect(notificationContent(count, standby, DEFAULT_NOTIFICATION_TEXTS)).toBe(text);
  });

  it('fills every "@count"', () => {
    expect(notificationContent(4, false, { ...DEFAULT_NOTIFICATION_TEXTS, textQueued: '@count/@count' })).toBe('4/4');
  });
});

// The rule behind the count: a failed pass adds one, a delivery sets it back to 0 from whatever it
// was (5 becomes 0), and a pass with nothing to send leaves it as it is (2 stays 2). An empty pass
// says nothing about the connection, so it may neither clear nor raise the count.
describe('passes in a row that delivered nothing', () => {
  it.each<[number, 'delivered' | 'failed' | 'nothing', number]>([
    [0, 'failed', 1],
    [1, 'failed', 2],
    [2, 'nothing', 2],
    [5, 'delivered', 0],
    [0, 'nothing', 0],
  ])('after %i, a pass of "%s" gives %i', (before, delivery, after) => {
    expect(failedPassesAfter(before, delivery)).toBe(after);
  });
});

describe('background tracking', () => {
  let backend: RunningBackend;
  let fakes: Fakes;
  let logs: ReturnType<typeof captureLogs>;
  // The tests' own handle on the queue, apart from the one LocationQueueService holds. It lets a
  // test add and read points while the worker uses the same file.
  let testQueue: LocationQueue;
  // Set by a test that closes the server itself, so that the clean-up does not close it a second
  // time.
  let backendClosed: boolean;

  beforeEach(async () => {
    // Port 0 lets the system pick a free port, so the base URLs are known only after this call and
    // are put into the settings further down. The token life of an hour outlasts the minutes by
    // which the tests move the clock.
    backend = await startBackend({ port: 0, accessTokenTtlSeconds: 3600 });
    backendClosed = false;
    // Timers and the date are faked, but nextTick, setImmediate and microtasks stay real. The
    // requests to the backend and the promise chains depend on these and would stall if they were
    // faked too.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fakes = installFakes();
    // The services are singletons that outlive a test. They are dropped after the fakes are
    // installed, so that each is built anew on this test's storage and holds no token, session or
    // running pass of the test before.
    TokenService.resetInstance();
    resetSharedApi();
    TrackingSessionService.resetInstance();
    LocationSyncService.resetInstance();
    await LocationQueueService.resetInstance();
    overrideSettings({ apiBaseUrl: backend.apiBaseUrl, trackingBaseUrl: backend.trackingBaseUrl });
    registerTranslations(AppTranslation.translationsKeys);
    setLocale('en_US');
    // The session is made directly in the backend's state and its tokens are saved by hand, so the
    // worker finds a signed-in driver without a login having to run.
    const session = backend.state.signIn(DEMO_DRIVER.mobile);
    await TokenService.instance.store.saveAccessToken(session.accessToken, session.accessTokenExpiresIn);
    await TokenService.instance.store.saveRefreshToken(session.refreshToken, session.refreshTokenExpiresAt);
    // Comes after the fakes, the settings and the locale are in place, because it configures the
    // service and creates the notification channel that the first two tests read from the fakes.
    await BackgroundTrackingService.initialize();
    // Points come only from what a test emits: no direct fix, no heartbeat without one.
    fakes.location.failDirectFixes(new Error('no fix'));
    testQueue = new LocationQueue();
    logs = captureLogs();
  });

  afterEach(async () => {
    // The order matters here: first the worker ends, then the final step, then the logs and timers
    // are put back, then the queue handles and the server close. The database files go last, when
    // nothing has them open.
    if (fakes.background.running) {
      fakes.background.invoke('stopService');
      await fakes.background.whenStopped();
    }
    // A final step still waiting on its time limit ends only when the fake clock moves, so the
    // clock is moved by that whole limit before the step is awaited.
    await jest.advanceTimersByTimeAsync(FINAL_SYNC_LIMIT_MS);
    await BackgroundTrackingService.finalStepDone();
    logs.restore();
    jest.useRealTimers();
    await testQueue.close();
    await LocationQueueService.resetInstance();
    if (!backendClosed) await backend.close();
    fakes.sqlite.removeFiles();
  });

  const state = () => backend.state;
  const service = () => fakes.background;
  // One number per upload request, in the order of arrival: [1, 1] means two requests with one
  // point each.
  const uploads = () => state().requestsOf(TRACKING_ROUTES.locations).map((r) => (r.body as { points: unknown[] }).points.length);
  // The key-value storage as the fake holds it, with each JSON text parsed, so that tests can
  // compare numbers and booleans directly.
  const stored = () => Object.fromEntries([...fakes.kv.data].map(([k, v]) => [k, JSON.parse(v) as unknown]));
  // Reads the reasons from the log, so the pattern must follow the exact wording of the worker's
  // shutdown line. The list keeps repeats, and a worker that shut down twice would show two
  // entries.
  const shutdownReasons = () =>
    logs.lines.flatMap((line) => {
      const match = /^BackgroundTracking isolate: shutdown \((.*)\)$/.exec(line);
      return match ? [match[1]] : [];
    });

  /** The worker has come through its start and samples. */
  const sampling = () => until(() => fakes.location.watcherCount === 1, 'the worker to sample');

  /** One 30 s tick, up to its notification. */
  async function tick(): Promise<void> {
    // The number of notifications is compared and not the text, because two ticks in a row may
    // show the same text. A tick can also end the worker instead of notifying, so a stopped
    // service ends the wait as well.
    const before = service().notifications().length;
    await jest.advanceTimersByTimeAsync(30_000);
    await until(() => service().notifications().length > before || !service().running, 'the tick');
  }

  async function startTracked(tripId = TRIP, driverId: number = DRIVER): Promise<void> {
    await BackgroundTrackingService.startTracking(tripId, driverId);
    // Waits until the worker watches the location; a fix emitted earlier would have no listener.
    await sampling();
  }

  /** Points of the trip waiting in the shared queue file, a second apart and distinct. */
  async function queuePoints(count: number, tripId = TRIP, driverId = 0): Promise<string[]> {
    // The times begin an hour back, which keeps them clear of the fixes emitted live. Each point
    // gets its own second, since the tests tell points apart by their recorded time, and 250
    // points still span little more than four minutes.
    const base = Date.now() - 3_600_000;
    const times: string[] = [];
    for (let i = 0; i < count; i++) {
      const recordedAt = timestampText(base + i * 1000);
      times.push(recordedAt);
      // The driver id is 0 unless a test passes one. Each point also moves by 0.00001 degrees,
      // about a metre north and east, so no two points of one call share a position.
      await testQueue.enqueue(
        locationPoint({ tripId, driverId, latitude: 12.9 + i * 1e-5, longitude: 77.5 + i * 1e-5, accuracy: 5, recordedAt }),
      );
    }
    return times;
  }

  // Looks the session up at each call, so after a restart it gives the new one. A test that needs
  // the earlier session has to keep its id before stopping.
  const sessionOfTrip = () => state().openSessionOf(TRIP)!.sessionId;

  /** Logs out, the clock going on while the UI waits for the worker to be gone. */
  async function logOut(): Promise<void> {
    let done = false;
    const logout = new AuthService().logout().then(() => (done = true));
    // Moves the clock in steps of 100 ms and gives real work, such as requests, a chance to finish
    // between the steps. One long jump would let time limits run out before the replies could
    // arrive.
    await until(async () => {
      await jest.advanceTimersByTimeAsync(100);
      return done;
    }, 'the logout');
    await logout;
  }

  // Overwrites the tokens of the driver before, so requests made from here on carry the new
  // driver's identity.
  async function signInAs(mobile: string): Promise<void> {
    const session = state().signIn(mobile);
    await TokenService.instance.store.saveAccessToken(session.accessToken, session.accessTokenExpiresIn);
    await TokenService.instance.store.saveRefreshToken(session.refreshToken, session.refreshTokenExpiresAt);
  }

  it('configures a location foreground service with notification 888 on the tracking channel', () => {
    expect(service().configured).toMatchObject({
      autoStartOnBoot: true,
      channelId: 'zorvel_tracking',
      notificationId: 888,
      title: 'Zorvel Driver',
      content: 'Trip tracking is active',
      foregroundServiceType: 'location',
    });
  });

  it('creates the tracking channel with low importance and every other setting the platform default', () => {
    // Compares the whole list, so a second channel or a further defined setting on this one fails
    // the test as well.
    expect(fakes.notifications.channels).toEqual([
      { id: 'zorvel_tracking', name: 'Trip Tracking', description: 'Shows when GPS tracking is active for a trip', importance: 'low' },
    ]);
  });

  // With the watches paused, fixes can reach the worker only through the service's location task.
  // The empty list of stream settings shows that the worker opened no stream of its own beside it.
  it("samples the service's location task while the watch is paused: the moving interval, a start at once", async () => {
    const task = service().useLocationTask();
    fakes.location.pauseWatches();
    await BackgroundTrackingService.startTracking(TRIP, DRIVER);
    await until(() => task.listenerCount === 1, 'the worker to sample the task');
    expect(task.wanted).toMatchObject({ intervalMs: 15_000, highAccuracy: true, distanceFilterMeters: 0 });
    expect(fakes.location.streamSettings).toEqual([]);

    const start = Date.now();
    // Despite its name this gives a number: how many points the worker has logged as emitted so
    // far.
    const pointTimes = () =>
      logs.lines.filter((line) => line.startsWith('BackgroundTracking isolate: point emitted')).length;
    const deliverAt = async (seconds: number, north: number, speed: number) => {
      // Advances to a moment counted from the start and not by a fixed step: going from 30 s to 40
      // s moves the clock by 10 s. Time that has already passed is thereby not counted twice.
      await jest.advanceTimersByTimeAsync(start + seconds * 1000 - Date.now());
      // Metres north become degrees of latitude at about 111,195 m per degree, so 100 m adds
      // roughly 0.0009.
      service().deliverTask([fakeFix({ latitude: 12.9 + north / 111_195, speed, timestamp: Date.now() })]);
    };
    // Standing, then setting off at 40 s, then moving at the stream's 15 s.
    const steps: [number, number, number][] = [[0, 0, 0], [15, 0, 0], [30, 0, 0], [40, 100, 10], [55, 250, 10], [70, 400, 10], [85, 550, 10]];
    const counts: number[] = [];
    for (const [seconds, north, speed] of steps) {
      await deliverAt(seconds, north, speed);
      counts.push(pointTimes());
    }
    // The first fix gives a point. The standing fixes at 15 s and 30 s give none, as the idle
    // interval is longer. At 40 s the truck is 100 m on at speed 10, which gives a point at once,
    // 10 s after the last fix. From then on each fix, 15 s apart, gives one more.
    expect(counts).toEqual([1, 1, 1, 2, 3, 4, 5]);
    await until(() => state().acceptedPoints(TRIP).length >= 1, 'the first upload');
  });

  it('tracks the started trip: the first point goes at once, later ones on the 30 s tick', async () => {
    await startTracked();
    // The trip, the driver and the switch are stored as well as sent by command; a worker that
    // starts without the UI has just these keys to go by.
    expect(stored()).toMatchObject({ [TRACKING_TRIP_ID_KEY]: TRIP, [TRACKING_DRIVER_ID_KEY]: DRIVER, [TRACKING_ENABLED_KEY]: true });
    expect(service().commands()).toEqual(['startTracking']);
    expect(logs.lines).toContain(`BackgroundTracking isolate: received startTracking trip=${TRIP} driver=${DRIVER}`);

    fakes.location.emit(fakeFix());
    await until(() => state().acceptedPoints(TRIP).length === 1, 'the first point');

    // The next point is due after the idle interval; it waits for a tick.
    await tick();
    await tick();
    await tick();
    // Three ticks and 29 s make 119 s, one second short of the fourth tick. The fix emitted now is
    // queued, and the count of accepted points must still be 1 until the last second passes.
    await jest.advanceTimersByTimeAsync(29_000);
    fakes.location.emit(fakeFix({ latitude: 12.98 }));
    await until(async () => (await testQueue.pendingCount()) === 1, 'the second point to be queued');
    expect(state().acceptedPoints(TRIP)).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1_000);
    await until(() => state().acceptedPoints(TRIP).length === 2, 'the tick upload');
    // Each point went out in a request of its own, so the second upload did not carry the first
    // point again.
    expect(uploads()).toEqual([1, 1]);
    expect(state().acceptedPoints(TRIP).every((p) => p.sessionId === sessionOfTrip())).toBe(true);
  });

  // Both fixes reach the worker, the old one first. The comparison covers the whole list of
  // accepted times, so the fix from 120 s before the start would show up as an extra entry if it
  // were taken.
  it("leaves a fix taken two minutes before the start out of the trip's first upload", async () => {
    await startTracked();
    const started = Date.now();
    fakes.location.emit(fakeFix({ latitude: 12.5, timestamp: started - 120_000 }));
    fakes.location.emit(fakeFix({ latitude: 12.98 }));
    await until(() => state().acceptedPoints(TRIP).length >= 1, 'the first upload');
    expect(state().acceptedPoints(TRIP).map((p) => p.recordedAt)).toEqual([timestampText(started)]);
  });

  it('tells the screens once two passes in a row have delivered nothing, and again after the next delivery', async () => {
    await startTracked();
    fakes.location.emit(fakeFix());
    await until(() => state().acceptedPoints(TRIP).length === 1, 'the first point');
    const screens = new TrackingDeliveryStore();
    // The store answers from what it last read, so it is refreshed from storage before each
    // question.
    const savingOnPhone = async () => {
      await screens.refresh();
      return screens.savingOnPhone(TRIP);
    };
    expect(await savingOnPhone()).toBe(false);

    // Points the tracking API at a local port where nothing listens, so uploads fail at the
    // connection and not with an answer from the server.
    overrideSettings({ trackingBaseUrl: 'http://127.0.0.1:1/tracking_UAT/api/' });
    // A waiting point is needed for the pass to count as failed; with an empty queue it would
    // count as "nothing" and leave the number unchanged.
    await queuePoints(1);
    await tick();
    expect([stored()[TRACKING_FAILED_PASSES_KEY], await savingOnPhone()]).toEqual([1, false]);
    await tick();
    expect([stored()[TRACKING_FAILED_PASSES_KEY], await savingOnPhone()]).toEqual([2, true]);
    // The stored count is 2 at this point, yet the other trip gets false: the failed passes belong
    // to the tracked trip alone.
    expect(screens.savingOnPhone(OTHER_TRIP)).toBe(false);

    overrideSettings({ trackingBaseUrl: backend.trackingBaseUrl });
    await tick();
    expect([stored()[TRACKING_FAILED_PASSES_KEY], await savingOnPhone()]).toEqual([0, false]);
    await BackgroundTrackingService.stopTracking();
    // A stop removes the count altogether, so the next trip does not begin with failures of this
    // one.
    expect(stored()).not.toHaveProperty(TRACKING_FAILED_PASSES_KEY);
  });

  it('shows the queued count, then the active and the standby text, in the driver language', async () => {
    await startTracked();
    // Refuses four upload requests, which keeps the 12 points queued while the first notifications
    // are checked.
    for (let i = 0; i < 4; i++) state().failNext(TRACKING_ROUTES.locations, 503);
    await queuePoints(12);
    await tick();
    expect(service().notifications().at(-1)).toBe('Tracking active (12 points queued)');

    await tick();
    expect(service().notifications().at(-1)).toBe('Tracking active (12 points queued)');
    // The notification counts the whole queue and not just the tracked trip: 12 points of this
    // trip and 1 of the other give 13.
    await queuePoints(1, OTHER_TRIP);
    await tick();
    expect(service().notifications().at(-1)).toBe('Tracking active (13 points queued)');

    await tick();
    await tick();
    expect(await testQueue.pendingCount()).toBe(1);
    // The other trip's point is the one left after the uploads, so it is marked as sent by hand to
    // bring the count to 0. It was queued with driver id 0, and the batch for this driver includes
    // it.
    await testQueue.markSynced((await testQueue.getUnsyncedBatchForTrip(OTHER_TRIP, DRIVER)).map((p) => p.id!));
    await tick();
    expect(service().notifications().at(-1)).toBe('Tracking active');

    state().setSessionDuty(sessionOfTrip(), 'STANDBY', 60);
    await tick();
    // This wording differs from the default standby text, which shows that the translated texts
    // reached the worker from the UI.
    expect(service().notifications().at(-1)).toBe("Tracking on standby — the truck's GPS device is active");
  });

  describe('ends the running worker', () => {
    // Each case first has a point accepted, so the worker ends in the middle of a working session
    // and not during its start. The checks after it are the same for each cause: one reason, no
    // watcher left, and the stop as the last event.
    it.each<[string, () => Promise<void>, string]>([
      [
        'when an upload is answered "STOP"',
        async () => {
          state().setSessionDuty(sessionOfTrip(), 'STOP');
          // The server's "STOP" comes back in the answer to an upload, so a point has to be
          // waiting for the tick to send.
          await queuePoints(1);
          await tick();
        },
        'server says the session is over (STOP)',
      ],
      [
        'when the permission is withdrawn (within 60 s)',
        async () => {
          fakes.location.permission = 'whileInUse';
          await jest.advanceTimersByTimeAsync(60_000);
        },
        'permission revoked mid-trip',
      ],
      ['on the stop command', async () => service().invoke('stopTracking'), 'stopTracking command'],
      ['on the stop-service command', async () => service().invoke('stopService'), 'stopService command'],
    ])('%s', async (_label, act, reason) => {
      await startTracked();
      fakes.location.emit(fakeFix());
      await until(() => state().acceptedPoints(TRIP).length === 1, 'the first point');
      await act();
      await service().whenStopped();
      expect(shutdownReasons()).toEqual([reason]);
      expect(fakes.location.watcherCount).toBe(0);
      expect(service().events.at(-1)).toEqual({ kind: 'stop' });
      expect(await BackgroundTrackingService.isRunning()).toBe(false);
    });

    it('keeps the trip and driver but switches tracking off and forgets the session on "STOP"', async () => {
      await startTracked();
      state().setSessionDuty(sessionOfTrip(), 'STOP');
      const times = await queuePoints(2);
      await tick();
      await service().whenStopped();
      // Switching tracking off is what keeps a later start without the UI from resuming this trip,
      // since the trip and driver ids stay stored. The two points sent with that last upload still
      // count as delivered, each once.
      expect(stored()).toMatchObject({ [TRACKING_TRIP_ID_KEY]: TRIP, [TRACKING_DRIVER_ID_KEY]: DRIVER, [TRACKING_ENABLED_KEY]: false });
      expect(stored()).not.toHaveProperty(SESSION_ID_KEY);
      expect(Object.fromEntries(state().receiptCounts(TRIP))).toEqual(Object.fromEntries(times.map((t) => [t, 1])));
    });
  });

  describe('a worker that starts without the UI (after a reboot)', () => {
    // Writes through a store of its own, before the service starts, so that the worker finds the
    // keys as an earlier run would have left them.
    async function storeKeys(values: Record<string, number | boolean>): Promise<void> {
      const kv = await new KvStore().open();
      for (const [key, value] of Object.entries(values)) {
        await (typeof value === 'boolean' ? kv.setBool(key, value) : kv.setInt(key, value));
      }
    }

    it('resumes the stored trip with its default texts', async () => {
      await storeKeys({ [TRACKING_TRIP_ID_KEY]: TRIP, [TRACKING_DRIVER_ID_KEY]: DRIVER, [TRACKING_ENABLED_KEY]: true });
      await service().start();
      await sampling();
      await tick();
      expect(service().notifications()).toEqual(['Tracking active']);
    });

    // The last number in a row is how long the worker waits before it gives up. The permission row
    // leaves the tracking switch unset and still stops for the permission, so a missing switch
    // does not count as switched off.
    it.each<[string, Record<string, number | boolean>, Partial<typeof fakes.location>, string, number]>([
      ['tracking was switched off', { [TRACKING_TRIP_ID_KEY]: TRIP, [TRACKING_DRIVER_ID_KEY]: DRIVER, [TRACKING_ENABLED_KEY]: false }, {}, 'tracking disabled', 0],
      ['no trip is stored (after a 2 s look again)', { [TRACKING_DRIVER_ID_KEY]: DRIVER }, {}, 'no tripId/driverId', 2_000],
      ['location is allowed only while in use', { [TRACKING_TRIP_ID_KEY]: TRIP, [TRACKING_DRIVER_ID_KEY]: DRIVER }, { permission: 'whileInUse' }, 'permission not granted at startup', 0],
    ])('stops at once when %s', async (_label, keys, location, reason, waitMs) => {
      await storeKeys(keys);
      Object.assign(fakes.location, location);
      // Kept to show that such a stop changes no stored key: a trip that could not resume now is
      // still there for a later start.
      const before = { ...stored() };
      await service().start();
      if (waitMs > 0) {
        await until(() => service().listensTo('stopService'), 'the worker to listen');
        // The worker is still running at 1,999 ms and stops at 2,000 ms, which pins the second
        // look at the stored trip to exactly 2 s.
        await jest.advanceTimersByTimeAsync(waitMs - 1);
        expect(service().running).toBe(true);
        await jest.advanceTimersByTimeAsync(1);
      }
      await service().whenStopped();
      expect(shutdownReasons()).toEqual([reason]);
      expect(fakes.location.streamSettings).toEqual([]);
      expect(stored()).toEqual(before);
    });
  });

  it('delivers all 250 queued points of the trip after a stop, none twice, before the session stops', async () => {
    await startTracked();
    const times = await queuePoints(250);
    const session = sessionOfTrip();
    // The worker's first-point pass is under way when the driver stops.
    fakes.location.emit(fakeFix());
    await until(() => state().requestsOf(TRACKING_ROUTES.locations).length > 0 || logs.lines.includes('BackgroundTracking isolate: triggering immediate first sync'), 'the first pass');
    await BackgroundTrackingService.stopTracking();
    // A stop sends both commands, one after the other. The worker shuts down on the first, which
    // is why only the stopTracking reason appears in the log further down.
    expect(service().commands()).toEqual(['startTracking', 'stopTracking', 'stopService']);

    // The promise is taken now but awaited only after the loop, because the final step waits on
    // the fake clock and would not finish while the test merely awaited it.
    const done = BackgroundTrackingService.finalStepDone();
    await until(async () => {
      // The UI looks every 100 ms whether the worker is gone.
      await jest.advanceTimersByTimeAsync(100);
      return state().trackingSession(session)!.status === 'CLOSED';
    }, 'the session stop');
    await done;

    expect(shutdownReasons()).toEqual(['stopTracking command']);
    const counts = state().receiptCounts(TRIP);
    // 250 queued points and the one live fix make 251 different recorded times. The receipt counts
    // grow with each delivery of the same time, so a count of 1 for each proves that the worker's
    // pass and the final pass did not send a point twice.
    expect(counts.size).toBe(251);
    expect([...counts.values()].every((n) => n === 1)).toBe(true);
    for (const t of times) expect(counts.get(t)).toBe(1);
    expect(await testQueue.pendingCount()).toBe(0);
    const routes = state().requests.map((r) => r.route).filter((r) => r === TRACKING_ROUTES.locations || r === TRACKING_ROUTES.stop);
    // The session stop must come after the last upload, as points belong into a session that is
    // still open.
    expect(routes.at(-1)).toBe(TRACKING_ROUTES.stop);
    expect(routes.filter((r) => r === TRACKING_ROUTES.stop)).toHaveLength(1);
    expect(stored()).not.toHaveProperty(TRACKING_TRIP_ID_KEY);
    expect(stored()).toMatchObject({ [TRACKING_ENABLED_KEY]: false });
  });

  it('leaves the session open when the final delivery runs past 20 s', async () => {
    await startTracked();
    await queuePoints(3);
    const session = sessionOfTrip();
    // Ends the worker first, so the hanging upload can only be that of the final step.
    service().invoke('stopService');
    await service().whenStopped();
    state().hangNext(TRACKING_ROUTES.locations);
    await BackgroundTrackingService.stopTracking();
    const done = BackgroundTrackingService.finalStepDone();
    await until(() => state().requestsOf(TRACKING_ROUTES.locations).length === 1, 'the final upload');
    await jest.advanceTimersByTimeAsync(20_000);
    await done;
    // After 20 s the final step ends without sending the stop. The session stays open, and the
    // three points still in the queue can go into it later.
    expect(state().requestsOf(TRACKING_ROUTES.stop)).toHaveLength(0);
    expect(state().trackingSession(session)!.status).toBe('OPEN');
    // The pass itself goes on until its request ends.
    const passEnded = LocationSyncService.syncPendingLocations(TRIP);
    // Closing the server breaks the hanging request and lets the pass end. The pass is awaited so
    // that it does not run on into the clean-up.
    await backend.close();
    backendClosed = true;
    await passEnded;
  });

  // The two parts of the final step have separate conditions. Without a stored trip there is
  // nothing to choose points by, but the session is stored under its own key and can still be
  // stopped. Without a tracking API neither request can be sent.
  it.each<[string, () => Promise<void>, number, number]>([
    ['no trip is stored: only the session stop', async () => void (await (await kvStore()).remove(TRACKING_TRIP_ID_KEY)), 0, 1],
    ['the tracking API is not configured: neither', async () => overrideSettings({ trackingBaseUrl: '' }), 0, 0],
  ])('after a stop with %s', async (_label, arrange, uploadCount, stopCount) => {
    await startTracked();
    await queuePoints(3);
    service().invoke('stopService');
    await service().whenStopped();
    await arrange();
    await BackgroundTrackingService.stopTracking();
    await BackgroundTrackingService.finalStepDone();
    expect(uploads()).toHaveLength(uploadCount);
    expect(state().requestsOf(TRACKING_ROUTES.stop)).toHaveLength(stopCount);
  });

  it('restarts a running service: "stopService", 600 ms, then a fresh worker for the new trip', async () => {
    await startTracked();
    state().setCurrentTrip(DRIVER, OTHER_TRIP);
    // Not awaited yet, because the call waits on the fake clock for the pause between the old
    // worker and the new one.
    const restart = BackgroundTrackingService.startTracking(OTHER_TRIP, DRIVER);
    await until(() => service().commands().includes('stopService'), 'the stop');
    await service().whenStopped();
    const starts = () => service().events.filter((e) => e.kind === 'start').length;
    // One start event at 599 ms and two at 600 ms: the new worker comes neither before the pause
    // is over nor later.
    await jest.advanceTimersByTimeAsync(599);
    expect(starts()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await restart;
    expect(starts()).toBe(2);
    expect(service().commands()).toEqual(['startTracking', 'stopService', 'startTracking']);
    expect(shutdownReasons()).toEqual(['stopService command']);
    expect(logs.lines).toContain('BackgroundTracking: existing service detected — stopping it before starting fresh');

    await sampling();
    fakes.location.emit(fakeFix());
    await until(() => state().acceptedPoints(OTHER_TRIP).length === 1, 'the new trip point');
    expect(state().acceptedPoints(TRIP)).toHaveLength(0);
  });

  it('restarts during a hanging pass with one worker for the new trip, the old points delivered once', async () => {
    await startTracked();
    const times = await queuePoints(5);
    // Holds the old worker inside an upload, so the stop command arrives while a pass is under
    // way.
    state().hangNext(TRACKING_ROUTES.locations);
    fakes.location.emit(fakeFix({ timestamp: Date.now() }));
    await until(() => state().requestsOf(TRACKING_ROUTES.locations).length === 1, 'the hanging upload');

    state().setCurrentTrip(DRIVER, OTHER_TRIP);
    const restart = BackgroundTrackingService.startTracking(OTHER_TRIP, DRIVER);
    await until(() => service().commands().includes('stopService'), 'the stop');
    const starts = () => service().events.filter((e) => e.kind === 'start').length;
    // The old worker finishes its pass first, longer than 20 s.
    await jest.advanceTimersByTimeAsync(25_000);
    // After 25 s the old worker is still alive and no second one has started. Starting anyway
    // would put two workers on the same queue and could send the same points twice.
    expect([starts(), service().running]).toEqual([1, true]);
    expect(logs.lines.filter((line) => line.startsWith('BackgroundTracking: started'))).toHaveLength(1);
    // The client's 30 s limit ends the hanging request; only then does the new worker start.
    await jest.advanceTimersByTimeAsync(5_000);
    await until(() => starts() === 2, 'the new worker');
    await restart;
    expect(service().commands()).toEqual(['startTracking', 'stopService', 'startTracking']);
    expect(shutdownReasons()).toEqual(['stopService command']);
    await sampling();
    expect(logs.lines).toContain(`BackgroundTracking isolate: received startTracking trip=${OTHER_TRIP} driver=${DRIVER}`);
    fakes.location.emit(fakeFix({ timestamp: Date.now() }));
    // The old trip ends with 6 points, the 5 queued and the live one whose upload hung; the new
    // trip has just its own first point.
    await until(() => state().acceptedPoints(OTHER_TRIP).length === 1 && state().acceptedPoints(TRIP).length === 6, 'the uploads');
    const counts = state().receiptCounts(TRIP);
    for (const t of times) expect(counts.get(t)).toBe(1);
    expect([...counts.values()].every((n) => n === 1)).toBe(true);
    expect(service().running).toBe(true);
  });

  it('stops and restarts the same trip without dropping a batch or sending a point twice', async () => {
    await startTracked();
    const times = await queuePoints(3);
    const first = sessionOfTrip();
    await BackgroundTrackingService.stopTracking();
    // Asked for right after the stop, while the final delivery may still be going on. The new
    // worker must not take over the first session or the points that belong in it.
    const restart = BackgroundTrackingService.startTracking(TRIP, DRIVER);
    const starts = () => service().events.filter((e) => e.kind === 'start').length;
    await until(async () => {
      // The UI looks every 100 ms whether the worker is gone.
      await jest.advanceTimersByTimeAsync(100);
      return starts() === 2;
    }, 'the restart');
    await restart;
    await sampling();
    expect(state().trackingSession(first)!.status).toBe('CLOSED');
    const second = sessionOfTrip();
    expect(second).not.toBe(first);

    fakes.location.emit(fakeFix({ timestamp: Date.now() }));
    await until(() => state().acceptedPoints(TRIP).length >= 4, 'the new point');
    const sessions = state().acceptedPoints(TRIP).map((p) => p.sessionId);
    // Points are listed in the order they were accepted, so the three queued ones come first and
    // carry the old session. What follows belongs to the new session, with nothing mixed in
    // between.
    expect(sessions.slice(0, 3)).toEqual([first, first, first]);
    expect(new Set(sessions.slice(3))).toEqual(new Set([second]));
    const counts = state().receiptCounts(TRIP);
    for (const t of times) expect(counts.get(t)).toBe(1);
    expect([...counts.values()].every((n) => n === 1)).toBe(true);
  });

  it("keeps a signed-out driver's queued points for that driver: none go out under the next driver's token", async () => {
    // Driver A's points wait offline when A logs out.
    await startTracked();
    const sessionA = sessionOfTrip();
    overrideSettings({ trackingBaseUrl: 'http://127.0.0.1:1/tracking_UAT/api/' });
    fakes.location.emit(fakeFix());
    // Waits until the live point is in the queue, so that it and the four added next are the five
    // expected later.
    await until(async () => (await testQueue.pendingCount()) === 1, "A's point to be queued");
    await queuePoints(4, TRIP, DRIVER);
    await logOut();
    overrideSettings({ trackingBaseUrl: backend.trackingBaseUrl });

    // Driver B signs in on the same phone and tracks a trip of their own.
    const b = state().addDriver();
    state().setCurrentTrip(b.id, OTHER_TRIP);
    await signInAs(b.mobile);
    await startTracked(OTHER_TRIP, b.id);
    fakes.location.emit(fakeFix());
    await until(() => state().acceptedPoints(OTHER_TRIP).length === 1, "B's first point");
    await tick();
    const waiting = await testQueue.getUnsyncedBatchForTrip(TRIP, DRIVER);
    // B has uploaded and gone through a further tick by now, and A's five points are still unsent
    // under A's id.
    expect(waiting.map((p) => p.driverId)).toEqual([DRIVER, DRIVER, DRIVER, DRIVER, DRIVER]);
    const times = waiting.map((p) => p.recordedAt);
    await logOut();

    // A signs in again: the points go into A's session, each once.
    await signInAs(DEMO_DRIVER.mobile);
    await startTracked();
    fakes.location.emit(fakeFix());
    // The five waiting points and A's new fix make six. The check by time leaves the new one out,
    // since only the waiting points were noted before.
    await until(() => state().acceptedPoints(TRIP).length === 6, "A's points");
    expect(Object.fromEntries([...state().receiptCounts(TRIP)].filter(([t]) => times.includes(t)))).toEqual(
      Object.fromEntries(times.map((t) => [t, 1])),
    );
    // A's session stop could not reach the server at logout, so the session stayed open. It takes
    // the old points as well as the new one.
    expect(new Set(state().acceptedPoints(TRIP).map((p) => p.sessionId))).toEqual(new Set([sessionA]));
    // B uploaded into B's own sessions only.
    const sessionsUploadedBy = (driverId: number) =>
      new Set(
        state()
          .requestsOf(TRACKING_ROUTES.locations)
          .filter((r) => driverOf(r.headers.authorization) === driverId)
          .map((r) => /sessions\/([^/]+)\/locations/.exec(r.path ?? '')?.[1]),
      );
    // The sender is read from the token of each request and the session from its path. Comparing
    // both sets fully shows that B wrote into no foreign session and that each of B's sessions got
    // an upload.
    expect(sessionsUploadedBy(b.id)).toEqual(new Set(state().trackingSessions.filter((t) => t.driverId === b.id).map((t) => t.sessionId)));
  });

  // Unlike the test before, A comes back on a different trip, so the old points do not belong to
  // the trip or session being tracked. They still have to reach the session in which they were
  // recorded.
  it.each(['', ' after an app restart'])(
    "delivers a signed-out driver's queued points into that driver's first session once, when they track another trip later%s",
    async (restart) => {
      // Driver A tracks the trip, queues points offline and logs out; the session stop does not reach the server either.
      await startTracked();
      const firstSession = sessionOfTrip();
      overrideSettings({ trackingBaseUrl: 'http://127.0.0.1:1/tracking_UAT/api/' });
      const times = await queuePoints(5, TRIP, DRIVER);
      await logOut();
      overrideSettings({ trackingBaseUrl: backend.trackingBaseUrl });
      // Dropping the singletons removes what they held in memory. The first session can then be
      // found again only from what was stored on the phone.
      if (restart) {
        // A new UI worker on the same stores and queue file.
        TokenService.resetInstance();
        resetSharedApi();
        TrackingSessionService.resetInstance();
        LocationSyncService.resetInstance();
        await LocationQueueService.resetInstance();
      }

      // Driver B tracks a trip of his own on the same phone.
      const b = state().addDriver();
      state().setCurrentTrip(b.id, 3003);
      await signInAs(b.mobile);
      await startTracked(3003, b.id);
      fakes.location.emit(fakeFix());
      await until(() => state().acceptedPoints(3003).length === 1, "B's first point");
      await tick();
      await logOut();

      // A signs in again, now on another trip.
      state().setCurrentTrip(DRIVER, OTHER_TRIP);
      await signInAs(DEMO_DRIVER.mobile);
      await startTracked(OTHER_TRIP, DRIVER);
      fakes.location.emit(fakeFix());
      await until(() => state().acceptedPoints(TRIP).length === 5 && state().acceptedPoints(OTHER_TRIP).length === 1, "A's points");
      // One more tick gives the worker a chance to send something again; the counts after it show
      // that it does not.
      await tick();
      expect(Object.fromEntries(state().receiptCounts(TRIP))).toEqual(Object.fromEntries(times.map((t) => [t, 1])));
      // The old points are filed under the first session although A is now tracking another trip
      // with a session of its own.
      expect(new Set(state().acceptedPoints(TRIP).map((p) => p.sessionId))).toEqual(new Set([firstSession]));
      expect(state().acceptedPoints(3003)).toHaveLength(1);
      expect(await testQueue.pendingCount()).toBe(0);
    },
  );

  // Logging out is enough to end tracking: it sends the same commands as a stop and switches
  // tracking off in storage, so a restart of the phone does not resume the trip.
  it('stops the service on logout', async () => {
    await startTracked();
    await new AuthService().logout();
    await service().whenStopped();
    expect(service().commands()).toEqual(['startTracking', 'stopTracking', 'stopService']);
    expect(await BackgroundTrackingService.isRunning()).toBe(false);
    expect(stored()).toMatchObject({ [TRACKING_ENABLED_KEY]: false });
  });
});
