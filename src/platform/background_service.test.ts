/** @jest-environment node */
import type { AppStateStatus } from 'react-native';

import type { BackgroundEntry, BackgroundServiceOptions, ServiceHandle } from './background_service';
import { ExpoLocationHost, PhoneBackgroundService, type AppStateSource } from './background_service_impl';
import { InProcessBackgroundService } from './background_service_inprocess';
import type { PlatformFix, StreamSettings } from './location';

// The phone's part, with expo-location standing in for the native service.
const mockStarted = { value: false };
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  startLocationUpdatesAsync: jest.fn(async () => void (mockStarted.value = true)),
  stopLocationUpdatesAsync: jest.fn(async () => void (mockStarted.value = false)),
  hasStartedLocationUpdatesAsync: jest.fn(async () => mockStarted.value),
}));
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
const flush = () => new Promise((resolve) => setImmediate(resolve));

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

function stream(intervalMs: number): StreamSettings {
  return { highAccuracy: true, distanceFilterMeters: 0, intervalMs, forceLocationManager: false, altitudeAboveSeaLevel: false };
}

/** An entry that records what it hears and hands out its handle. */
function recorder() {
  const heard: string[] = [];
  const handles: ServiceHandle[] = [];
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
    let listenNow: () => void = () => undefined;
    await service.configure(
      options((handle) => {
        handles.push(handle);
        listenNow = () => handle.on('startTracking', (values) => heard.push(`startTracking:${JSON.stringify(values)}`));
      }),
    );
    await service.start();
    service.invoke('startTracking', { tripId: 7 });
    await flush();
    expect(heard).toEqual([]);
    listenNow();
    expect(heard).toEqual([]);
    await flush();
    expect(heard).toEqual(['startTracking:{"tripId":7}']);
    service.invoke('startTracking', { tripId: 8 });
    expect(heard).toHaveLength(1);
    await flush();
    expect(heard).toEqual(['startTracking:{"tripId":7}', 'startTracking:{"tripId":8}']);
  });

  it('drops commands while no worker runs, and none reach a stopped worker', async () => {
    const service = new InProcessBackgroundService();
    const { heard, handles, listen } = recorder();
    await service.configure(options(listen(['stopService', 'startTracking'])));
    service.invoke('stopService');
    await service.start();
    await flush();
    expect(heard).toEqual([]);
    await handles[0].stopSelf();
    expect(await service.isRunning()).toBe(false);
    service.invoke('startTracking');
    await flush();
    expect(heard).toEqual([]);
  });

  it('starts a fresh worker only once the previous one has stopped', async () => {
    const service = new InProcessBackgroundService();
    const { handles, listen } = recorder();
    await service.configure(options(listen([])));
    await service.start();
    await flush();
    const second = service.start();
    await flush();
    expect(handles).toHaveLength(1);
    await handles[0].stopSelf();
    await second;
    await flush();
    expect(handles).toHaveLength(2);
    expect(await service.isRunning()).toBe(true);
  });

  it('stops a worker whose entry fails', async () => {
    const service = new InProcessBackgroundService();
    await service.configure(options(() => Promise.reject(new Error('broken'))));
    await service.start();
    await flush();
    await flush();
    expect(await service.isRunning()).toBe(false);
  });
});

describe('phone service on expo-location', () => {
  const Location = jest.requireMock('expo-location') as Record<string, jest.Mock>;
  const appState = {
    currentState: 'active' as AppStateStatus,
    listener: null as ((state: AppStateStatus) => void) | null,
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
    for (const mock of Object.values(Location)) if (typeof mock === 'function') mock.mockClear();
    impl = new PhoneBackgroundService(new ExpoLocationHost(appState as unknown as AppStateSource));
  });
  afterEach(async () => {
    for (const handle of handles) await handle.stopSelf();
  });

  const foreground = (call: unknown[]) => (call[1] as { foregroundService: Record<string, unknown> }).foregroundService;

  it('registers the location task with its foreground notification, and unregisters it on stop', async () => {
    const rec = recorder();
    handles = rec.handles;
    await impl.configure(options(rec.listen([])));
    await impl.start();
    await flush();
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
    await flush();
    await handles[0].setNotification({ title: 'Zorvel Driver', content: 'Tracking active' });
    expect(foreground(Location.startLocationUpdatesAsync.mock.calls[1])).toMatchObject({ notificationBody: 'Tracking active' });
    await handles[0].setNotification({ title: 'Zorvel Driver', content: 'Tracking active' });
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledTimes(2);

    appState.currentState = 'background';
    await handles[0].setNotification({ title: 'Zorvel Driver', content: 'Tracking active (3 points queued)' });
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledTimes(2);
    appState.currentState = 'active';
    appState.listener?.('active');
    await flush();
    expect(foreground(Location.startLocationUpdatesAsync.mock.calls[2])).toMatchObject({
      notificationBody: 'Tracking active (3 points queued)',
    });
  });

  it('runs the worker when the system delivers the task without one (after a reboot) and holds the event until it stops', async () => {
    const rec = recorder();
    const listen = rec.listen;
    handles = rec.handles;
    mockStarted.value = true;
    let eventDone = false;
    const event = impl.onTaskEvent(listen([])).then(() => (eventDone = true));
    await flush();
    expect(handles).toHaveLength(1);
    await impl.onTaskEvent(listen([]));
    expect(handles).toHaveLength(1);
    expect(eventDone).toBe(false);
    await handles[0].stopSelf();
    await event;
    expect(eventDone).toBe(true);
    // A late delivery after the stop starts nothing.
    await impl.onTaskEvent(listen([]));
    await flush();
    expect(handles).toHaveLength(1);
  });

  it('takes over a service that the system kept, when the app configures it', async () => {
    const rec = recorder();
    const listen = rec.listen;
    handles = rec.handles;
    mockStarted.value = true;
    await impl.configure(options(listen([])));
    await flush();
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    expect(handles).toHaveLength(1);
  });
});
