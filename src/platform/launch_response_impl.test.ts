/*
 * Runs the local-banner and push implementations against one fake of expo-notifications, to hold
 * the tap that launched the app apart from later taps. A test puts the launch tap in
 * `mockNative.last`, registers a callback through an implementation and then fires taps with
 * `mockNative.tap`. The launch is read once and kept in module state, so `last` has to be set
 * before an implementation first asks for it, and `beforeEach` forgets it between tests.
 */
import type { NotificationResponse } from 'expo-notifications';

import { localNotificationsImpl } from './local_notifications_impl';
import { pushImpl } from './push_impl';
import { resetLaunchResponse } from './launch_response_impl';

// The native module's side of a tap: the launch tap it remembers and the listeners it calls.
const mockNative = {
  last: null as NotificationResponse | null,
  listeners: new Set<(response: NotificationResponse) => void>(),
  // Calls the listeners synchronously, so a test can assert on its callback straight after the
  // tap.
  tap(response: NotificationResponse) {
    mockNative.listeners.forEach((listener) => listener(response));
  },
};

// Jest lifts this call above the imports and lets the factory refer to an outer variable only if
// its name starts with `mock`. `mockNative` is read inside the functions, not while the factory
// runs, when it may not be initialised yet.
jest.mock('expo-notifications', () => ({
  getLastNotificationResponse: () => mockNative.last,
  addNotificationResponseReceivedListener: (listener: (response: NotificationResponse) => void) => {
    mockNative.listeners.add(listener);
    return { remove: () => mockNative.listeners.delete(listener) };
  },
  addNotificationReceivedListener: () => ({ remove: () => undefined }),
  setNotificationHandler: () => undefined,
  AndroidImportance: { HIGH: 4, DEFAULT: 3, LOW: 2 },
  registerTaskAsync: () => Promise.resolve(),
}));
jest.mock('expo-task-manager', () => ({ defineTask: () => undefined }));

/**
 * Gives each built tap its own identifier and date, which `keyOf` joins with the action: at count
 * 1 a banner is `banner-1`, dated 1_700_000_000_001. With equal values a later tap would pass for
 * the launch tap.
 */
let counter = 0;
function banner(data: Record<string, string>): NotificationResponse {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 1_700_000_000_000 + ++counter,
      request: {
        identifier: `banner-${counter}`,
        content: { title: 'Trip 57', body: 'Receipt issued', data: { payload: JSON.stringify(data) } },
        trigger: { type: 'channel', channelId: 'zorvel_driver_channel' },
      },
    },
  } as unknown as NotificationResponse;
}

/**
 * Differs from `banner` in the two places that matter: the trigger type is `push`, and the data
 * stands directly in the content instead of as JSON text under `payload`.
 */
function pushTap(data: Record<string, string>): NotificationResponse {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 1_700_000_000_000 + ++counter,
      request: { identifier: `push-${counter}`, content: { title: 'Trip', body: 'x', data }, trigger: { type: 'push' } },
    },
  } as unknown as NotificationResponse;
}

beforeEach(() => {
  mockNative.last = null;
  mockNative.listeners.clear();
  resetLaunchResponse();
});

describe('a banner of ours whose tap launched the closed app', () => {
  it('is not routed, also when the native side replays it, but later taps are', async () => {
    const launch = banner({ type: 'LR_ISSUED', tripId: '57' });
    mockNative.last = launch;
    const onTap = jest.fn();
    await localNotificationsImpl.initialize('@mipmap/ic_launcher', onTap);
    // The replay reaches the registered listener, which drops it because its key equals the
    // remembered one.
    mockNative.tap(launch);
    expect(onTap).not.toHaveBeenCalled();
    expect(localNotificationsImpl.launchPayload()).toBe('{"type":"LR_ISSUED","tripId":"57"}');

    mockNative.tap(banner({ type: 'TRIP_ASSIGNED' }));
    expect(onTap).toHaveBeenCalledWith('{"type":"TRIP_ASSIGNED"}');
  });

  it('is not taken for a push launch', async () => {
    mockNative.last = banner({ type: 'TRIP_ACTIVATED', tripId: '57' });
    await expect(pushImpl.getInitialMessage()).resolves.toBeNull();
  });
});

describe('a push whose notification launched the closed app', () => {
  it('is the initial message and never an opened one', async () => {
    const launch = pushTap({ type: 'TRIP_ACTIVATED', tripId: '57' });
    mockNative.last = launch;
    const opened = jest.fn();
    pushImpl.onMessageOpenedApp(opened);
    mockNative.tap(launch);
    expect(opened).not.toHaveBeenCalled();
    await expect(pushImpl.getInitialMessage()).resolves.toMatchObject({ data: { type: 'TRIP_ACTIVATED', tripId: '57' } });

    mockNative.tap(pushTap({ type: 'TRIP_ASSIGNED' }));
    expect(opened).toHaveBeenCalledWith(expect.objectContaining({ data: { type: 'TRIP_ASSIGNED' } }));
  });
});

// With no launch tap the remembered key is null, so `isLaunchResponse` is false for every tap.
it('routes every tap when the app was started normally', async () => {
  const onTap = jest.fn();
  await localNotificationsImpl.initialize('@mipmap/ic_launcher', onTap);
  mockNative.tap(banner({ type: 'TRIP_ASSIGNED' }));
  expect(onTap).toHaveBeenCalledTimes(1);
});
