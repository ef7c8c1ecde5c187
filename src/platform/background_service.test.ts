/** @jest-environment node */
import type { AppStateStatus } from 'react-native';

import { settle } from '@/testing/until';

import type { BackgroundEntry, BackgroundServiceOptions, ServiceHandle } from './background_service';
import { ExpoLocationHost, PhoneBackgroundService, type AppStateSource } from './background_service_impl';
import { ABANDON_AFTER_MS, InProcessBackgroundService } from './background_service_inprocess';
import type { PlatformFix, StreamSettings } from './location';

// The phone's part, with expo-location standing in for the native service.
const mockStarted = { value: false };
// Jest moves this call above the imports and lets its factory use an outer variable only when the
// name begins with `mock`. The fakes read `mockStarted` when they are called, not when the factory
// runs, so it is set by then. Start, stop and query share that one flag, so a test can also preset
// it to stand for a task the system already holds.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  startLocationUpdatesAsync: jest.fn(async () => void (mockStarted.value = true)),
  stopLocationUpdatesAsync: jest.fn(async () => void (mockStarted.value = false)),
  hasStartedLocationUpdatesAsync: jest.fn(async () => mockStarted.value),
}));
// `defineTask` does nothing here, so no delivery comes through the task manager; the tests play
// the system by calling `impl.onTaskEvent` themselves.
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));

/**
 * Only the entry varies between tests. The title, the content and the 15-second stream are the
 * baseline that later expectations compare against.
 */
function options(entry: BackgroundEntry): BackgroundServiceOptions {
  return {
    entry,
    autoStartOnBoot: true,
    channelId: 'zorvel_tracking',
    notificationId: 888,
    title: 'Zorvel Driver',
    content: 'Trip tracking is active',
    foregroundServiceType: 'location',
    streamSettings: stream(15_000),
  };
}

/**
 * Only the interval can differ between two streams, so a second registration in these tests can
 * come only from a new cadence or a new notification text.
 */
function stream(intervalMs: number): StreamSettings {
  return { highAccuracy: true, distanceFilterMeters: 0, intervalMs, forceLocationManager: false, altitudeAboveSeaLevel: false };
}

/** An entry that records what it hears and hands out its handle. */
function recorder() {
  const heard: string[] = [];
  // Gains one handle per worker run, so its length counts the workers started and `handles[0]`
  // stays the first one even after it has stopped.
  const handles: ServiceHandle[] = [];
  // Returns an entry that subscribes at once, while it is being called; a test that needs a late
  // subscription writes its own entry.
  const listen = (names: string[]) => (service: ServiceHandle) => {
    handles.push(service);
    for (const name of names) service.on(name, (values) => heard.push(`${name}:${JSON.stringify(values)}`));
  };
  return { heard, handles, listen };
}

describe('in-process service', () => {
  it('holds commands until the worker listens, and delivers them on a later turn', async () => {
    const service = new InProcessBackgroundService();
    const { heard, handles } = recorder();
    // Replaced once the entry runs. Until the test calls it, the worker is running but listens to
    // nothing.
    let listenNow: () => void = () => undefined;
    await service.configure(
      options((handle) => {
        handles.push(handle);
        listenNow = () => handle.on('startTracking', (values) => heard.push(`startTracking:${JSON.stringify(values)}`));
      }),
    );
    await service.start();
    service.invoke('startTracking', { tripId: 7 });
    await settle();
    expect(heard).toEqual([]);
    listenNow();
    // Subscribing must not deliver the held command from inside `on`; it arrives only after the
    // next `settle`.
    expect(heard).toEqual([]);
    await settle();
    expect(heard).toEqual(['startTracking:{"tripId":7}']);
    service.invoke('startTracking', { tripId: 8 });
    // Still one entry: even with a listener in place, `invoke` returns before the handler runs.
    expect(heard).toHaveLength(1);
    await settle();
    expect(heard).toEqual(['startTracking:{"tripId":7}', 'startTracking:{"tripId":8}']);
  });

  it('drops commands while no worker runs, and none reach a stopped worker', async () => {
    const service = new InProcessBackgroundService();
    const { heard, handles, listen } = recorder();
    await service.configure(options(listen(['stopService', 'startTracking'])));
    // Sent before any start, so it must be lost rather than held; otherwise the next worker would
    // be told to stop as soon as it listens.
    service.invoke('stopService');
    await service.start();
    await settle();
    expect(heard).toEqual([]);
    await handles[0].stopSelf();
    expect(await service.isRunning()).toBe(false);
    service.invoke('startTracking');
    await settle();
    expect(heard).toEqual([]);
  });

  it('cuts off a worker that does not end in time; its late stop leaves the new worker its service', async () => {
    // `setImmediate` and `nextTick` stay real, so pending work can still run between steps while
    // the clock moves only when the test advances it.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      // Records each time the service asks its host to stop, which shows below whether the late
      // stop got through.
      const stops: string[] = [];
      const service = new InProcessBackgroundService({
        start: async () => undefined,
        stop: async () => void stops.push('stop'),
        isStarted: async () => false,
        setNotification: async () => undefined,
      });
      const { handles, listen } = recorder();
      await service.configure(options(listen([])));
      await service.start();
      await settle();
      // Not awaited: this start waits for the first worker, which never ends by itself, and the
      // clock that would cut it off moves only in the lines below.
      const second = service.start();
      // One millisecond short of the limit there must still be a single worker; the next
      // millisecond crosses it and lets the second start go on.
      await jest.advanceTimersByTimeAsync(ABANDON_AFTER_MS - 1);
      expect(handles).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      await second;
      await settle();
      expect(handles).toHaveLength(2);
      // This handle belongs to the abandoned worker. Its stop must neither reach the host nor mark
      // the service as stopped, hence no recorded stops and `isRunning` still true.
      await handles[0].stopSelf();
      expect([stops, await service.isRunning()]).toEqual([[], true]);
    } finally {
      // Runs even when an expectation fails, so the following tests do not inherit a frozen clock.
      jest.useRealTimers();
    }
  });

  it('starts a fresh worker only once the previous one has stopped', async () => {
    const service = new InProcessBackgroundService();
    const { handles, listen } = recorder();
    await service.configure(options(listen([])));
    await service.start();
    await settle();
    // Left pending on purpose: it resolves only after the first worker's `stopSelf` below, so
    // awaiting it here would block the test.
    const second = service.start();
    await settle();
    expect(handles).toHaveLength(1);
    await handles[0].stopSelf();
    await second;
    await settle();
    expect(handles).toHaveLength(2);
    expect(await service.isRunning()).toBe(true);
  });

  it('stops a worker whose entry fails', async () => {
    const service = new InProcessBackgroundService();
    // The entry's rejection must not surface through `start()`, which is awaited next and would
    // fail the test; it shows only as a service that no longer runs.
    await service.configure(options(() => Promise.reject(new Error('broken'))));
    await service.start();
    await settle();
    await settle();
    expect(await service.isRunning()).toBe(false);
  });
});

describe('phone service on expo-location', () => {
  // The same mocked module object the implementation imports, so its calls can be inspected here.
  const Location = jest.requireMock('expo-location') as Record<string, jest.Mock>;
  const appState = {
    currentState: 'active' as AppStateStatus,
    listener: null as ((state: AppStateStatus) => void) | null,
    // Keeps the latest listener so that a test can announce a state change. Setting `currentState`
    // alone tells the service nothing until it looks.
    addEventListener(_event: string, listener: (state: AppStateStatus) => void) {
      appState.listener = listener;
      return { remove: () => undefined };
    },
  };
  let impl: PhoneBackgroundService;
  let handles: ServiceHandle[];

  beforeEach(() => {
    mockStarted.value = false;
    appState.currentState = 'active';
    // `mockClear` forgets the recorded calls but keeps the implementations, so the fakes still
    // flip `mockStarted`. `Accuracy` is a plain object and is skipped.
    for (const mock of Object.values(Location)) if (typeof mock === 'function') mock.mockClear();
    impl = new PhoneBackgroundService(new ExpoLocationHost(appState as unknown as AppStateSource));
  });
  // Each test points `handles` at its own recorder's list, so this ends every worker it started.
  // Some have stopped already, so `stopSelf` has to bear a second call.
  afterEach(async () => {
    for (const handle of handles) await handle.stopSelf();
  });

  // The options are the second argument of `startLocationUpdatesAsync`, after the task name.
  const foreground = (call: unknown[]) => (call[1] as { foregroundService: Record<string, unknown> }).foregroundService;

  it('registers the location task with its foreground notification, and unregisters it on stop', async () => {
    const rec = recorder();
    handles = rec.handles;
    await impl.configure(options(rec.listen([])));
    await impl.start();
    await settle();
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    const [task] = Location.startLocationUpdatesAsync.mock.calls[0];
    expect(task).toBe('zorvel-background-tracking');
    expect(foreground(Location.startLocationUpdatesAsync.mock.calls[0])).toMatchObject({
      notificationTitle: 'Zorvel Driver',
      notificationBody: 'Trip tracking is active',
    });
    expect(handles).toHaveLength(1);
    await handles[0].stopSelf();
    expect(Location.stopLocationUpdatesAsync).toHaveBeenCalledWith('zorvel-background-tracking');
    expect(await impl.isRunning()).toBe(false);
  });

  it('changes the notification text in front at once, in the background when the app comes back', async () => {
    const rec = recorder();
    const listen = rec.listen;
    handles = rec.handles;
    await impl.configure(options(listen([])));
    await impl.start();
    await settle();
    // The text changes by registering the task again, which makes this the second call; repeating
    // the same text below must not make a third.
    await handles[0].setNotification({ title: 'Zorvel Driver', content: 'Tracking active' });
    expect(foreground(Location.startLocationUpdatesAsync.mock.calls[1])).toMatchObject({ notificationBody: 'Tracking active' });
    await handles[0].setNotification({ title: 'Zorvel Driver', content: 'Tracking active' });
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledTimes(2);

    appState.currentState = 'background';
    await handles[0].setNotification({ title: 'Zorvel Driver', content: 'Tracking active (3 points queued)' });
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledTimes(2);
    appState.currentState = 'active';
    // The text set in the background was held back; this event makes the service register it as
    // the third call.
    appState.listener?.('active');
    await settle();
    expect(foreground(Location.startLocationUpdatesAsync.mock.calls[2])).toMatchObject({
      notificationBody: 'Tracking active (3 points queued)',
    });
  });

  it('runs the worker when the system delivers the task without one (after a reboot) and holds the event until it stops', async () => {
    const rec = recorder();
    const listen = rec.listen;
    handles = rec.handles;
    // The state after a reboot: the system holds the task, but nothing has been configured or
    // started in this process.
    mockStarted.value = true;
    let eventDone = false;
    // Not awaited, because the promise stays open as long as the worker runs; `eventDone` shows
    // when it resolves.
    const event = impl.onTaskEvent(listen([])).then(() => (eventDone = true));
    await settle();
    expect(handles).toHaveLength(1);
    // A delivery while a worker runs starts no second one and resolves without waiting for that
    // worker; if it waited, this line would block the test.
    await impl.onTaskEvent(listen([]));
    expect(handles).toHaveLength(1);
    expect(eventDone).toBe(false);
    await handles[0].stopSelf();
    await event;
    expect(eventDone).toBe(true);
    // A late delivery after the stop starts nothing.
    await impl.onTaskEvent(listen([]));
    await settle();
    expect(handles).toHaveLength(1);
  });

  // A raw location in expo-location's shape. Only the latitude and the time vary, and they are
  // what identifies a fix in the expectations.
  const fix = (latitude: number, timestamp: number) => ({ coords: { latitude, longitude: 77.5, accuracy: 5, speed: 3, heading: 0, altitude: 900 }, timestamp, mocked: false });

  it("registers the task at the worker's stream and hands it every fix of each delivery, in order", async () => {
    const rec = recorder();
    handles = rec.handles;
    await impl.configure(options(rec.listen([])));
    await impl.start();
    await settle();
    // The registration already uses the configured stream before the worker watches anything: 4 is
    // the mock's `Accuracy.High`, chosen by `highAccuracy`, and 15,000 ms is the interval from
    // `options`.
    expect(Location.startLocationUpdatesAsync.mock.calls[0][1]).toMatchObject({ accuracy: 4, timeInterval: 15_000, distanceInterval: 0 });

    const delivered: PlatformFix[][] = [];
    // The cadence equals the registered one, so watching must not register the task again.
    handles[0].positions.watch(stream(15_000), (fixes) => delivered.push([...fixes]), () => undefined);
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    // The third location has no coordinates and is left out, so this delivery yields two fixes.
    // Neither event is awaited, since the first may stay open while the worker runs, and the fixes
    // must arrive without a `settle` in between.
    void impl.onTaskEvent(rec.listen([]), { locations: [fix(12.1, 1_000), fix(12.2, 16_000), { coords: {} }] });
    void impl.onTaskEvent(rec.listen([]), { locations: [fix(12.3, 31_000)] });
    expect(delivered.map((fixes) => fixes.map((f) => [f.latitude, f.timestamp]))).toEqual([
      [[12.1, 1_000], [12.2, 16_000]],
      [[12.3, 31_000]],
    ]);
    expect(handles).toHaveLength(1);
  });

  it('registers the task again for another cadence only while the app is in front', async () => {
    const rec = recorder();
    handles = rec.handles;
    await impl.configure(options(rec.listen([])));
    await impl.start();
    await settle();
    appState.currentState = 'background';
    // Asks for 30 seconds against the registered 15 while in the background; the wish is kept and
    // carried out on the return to the front.
    handles[0].positions.watch(stream(30_000), () => undefined, () => undefined);
    await settle();
    // expo-location refuses a foreground-service task from the background: the stream keeps its pace.
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    appState.currentState = 'active';
    appState.listener?.('active');
    await settle();
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledTimes(2);
    expect(Location.startLocationUpdatesAsync.mock.calls[1][1]).toMatchObject({ timeInterval: 30_000 });
    handles[0].positions.watch(stream(30_000), () => undefined, () => undefined);
    await settle();
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledTimes(2);
  });

  it('takes over a service that the system kept, when the app configures it', async () => {
    const rec = recorder();
    const listen = rec.listen;
    handles = rec.handles;
    mockStarted.value = true;
    // No `start()` follows: configuring alone must register the task once more and run one worker,
    // because the system reports it as started.
    await impl.configure(options(listen([])));
    await settle();
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    expect(handles).toHaveLength(1);
  });
});

describe('the location task after a cold start', () => {
  // expo-task-manager registers the task again from its options stored as JSON, which read
  // a whole number back as an Integer; expo-location must take the interval from any number.
  it('reads the stored interval as any number (the patch of expo-location is applied)', () => {
    // Takes the real modules, because the test reads a file of the installed package from disk.
    const fs = jest.requireActual<typeof import('fs')>('fs');
    const path = jest.requireActual<typeof import('path')>('path');
    const root = path.dirname(require.resolve('expo-location/package.json'));
    const source = fs.readFileSync(path.join(root, 'android/src/main/java/expo/modules/location/records/LocationArguments.kt'), 'utf8');
    // Compares source text, as Kotlin code does not run under Jest. In Kotlin, `as? Long` on an
    // Integer gives null, so a stored 15000 would be lost, while `as? Number` followed by
    // `toLong()` keeps it.
    expect(source).toContain('timeInterval = (map["timeInterval"] as? Number)?.toLong()');
    expect(source).not.toContain('map["timeInterval"] as? Long');
  });
});
