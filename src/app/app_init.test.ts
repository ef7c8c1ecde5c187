/*
 * Runs the app's start-up and sign-out code against fake platform services and checks what reaches
 * push, notifications, navigation and the log. Core start-up comes first and sets the background
 * handler; the deferred part then asks for permission, applies the stored language, creates the
 * channels and registers the listeners, in that order. The tests lean on that order: a failure in
 * the middle must leave the later steps undone. Each test gets new fakes and a reset token
 * service, while the locale and the navigation mock are shared and are put back by hand.
 */
import { registerTranslations, setLocale } from '@/core/translation';
import { AppTranslation } from '@/utils/localization/app_translation';
import { installFakes, type Fakes } from '@/platform/testing/install_fakes';
import { pushMessage } from '@/platform/testing/fake_push';
import { currentTripStore } from '@/services/current_trip_store';
import { TokenService } from '@/services/token_service';
import { StoredData } from '@/services/stored_data';
import { taIN } from '@/utils/localization/language_json/ta_in';
import { captureLogs } from '@/core/logger';
import { resetRegistry } from '@/kit/registry';
import { settle } from '@/testing/until';

import { AppInit, onLoggedOut } from './app_init';

// Jest lifts this call above the imports, so the start-up code binds to these two mocks and no
// real navigator is needed.
jest.mock('@/kit/navigation', () => ({ currentRoute: jest.fn(), offAllNamed: jest.fn() }));
const navigation = jest.requireMock('@/kit/navigation') as { currentRoute: jest.Mock; offAllNamed: jest.Mock };

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
  // Deferred start-up hands its sign-out callback to TokenService.instance, so each test begins
  // with a reset one.
  TokenService.resetInstance();
  registerTranslations(AppTranslation.translationsKeys);
  // The locale outlives a test: without this line the Tamil test would leave its channel names to
  // the tests after it.
  setLocale('en_US');
  navigation.offAllNamed.mockClear();
});

it('initialises push with the project options and a background handler that initialises it again', async () => {
  await AppInit.initializeCore();
  expect(fakes.push.initializeCalls).toHaveLength(1);
  expect(fakes.push.initializeCalls[0]).toHaveProperty('projectId');
  // The handler calls initialize only while isInitialized() is false, so the count going from 1 to
  // 2 shows that the handler checked for itself and did not rely on the earlier call.
  await fakes.push.runBackground(pushMessage({ type: 'TRIP_ASSIGNED' }));
  expect(fakes.push.initializeCalls).toHaveLength(2);
});

describe('deferred start-up', () => {
  it('goes on when notifications are denied and registers every listener and both channels', async () => {
    // The answer to requestPermission is not read, so a refusal must change nothing in the steps
    // that follow.
    fakes.push.permissionGranted = false;
    await AppInit.initializeDeferred();
    expect(fakes.push.listenerCounts).toMatchObject({ foreground: 1, opened: 1 });
    // The list is compared in order: the driver channel is created directly by the start-up steps,
    // the tracking channel follows when the background tracking is initialised.
    expect(fakes.notifications.channels.map((c) => [c.id, c.importance, c.name])).toEqual([
      ['zorvel_driver_channel', 'high', 'Zorvel Driver Notifications'],
      ['zorvel_tracking', 'low', 'Trip Tracking'],
    ]);
  });

  // The locale is still en_US when start-up begins, so Tamil names can only appear if the stored
  // language is applied before either channel is built.
  it('names both channels in the stored language', async () => {
    await StoredData.setLanguage('ta');
    await AppInit.initializeDeferred();
    expect(fakes.notifications.channels.map((c) => c.name)).toEqual([taIN.drvChannelName, taIN.drvTrackChannelName]);
  });

  it('logs a failing step and registers nothing after it', async () => {
    // Channel creation comes after the permission and the locale but before the listeners, so this
    // rejection cuts the sequence in the middle: the promise still resolves, and both listener
    // counts stay 0.
    fakes.notifications.createChannel = () => Promise.reject(new Error('no channels'));
    const logs = captureLogs();
    await expect(AppInit.initializeDeferred()).resolves.toBeUndefined();
    logs.restore();
    expect(logs.lines).toContain('AppInit.initializeDeferred error (non-fatal): Error: no channels');
    expect(fakes.push.listenerCounts).toMatchObject({ foreground: 0, opened: 0 });
  });

  // The type is taken from the initial push message if there is one, otherwise from the JSON
  // payload of the banner that launched the app. Both rows must end in the same log line.
  it.each([
    ['a push', (f: Fakes) => f.push.setInitialMessage(pushMessage({ type: 'TRIP_ACTIVATED', tripId: '57' }))],
    ['a banner of ours', (f: Fakes) => (f.notifications.launchedBy = '{"type":"TRIP_ACTIVATED","tripId":"57"}')],
  ])('only logs the tap on %s that launched the app', async (_label, launch) => {
    launch(fakes);
    const logs = captureLogs();
    await AppInit.initializeDeferred();
    // Start-up does not await getInitialMessage, so the log line may come after initializeDeferred
    // has resolved.
    await settle();
    logs.restore();
    expect(logs.lines).toContain('🔔 Cold-start notification: type=TRIP_ACTIVATED');
    expect(navigation.offAllNamed).not.toHaveBeenCalled();
    expect(fakes.background.commands()).toEqual([]);
  });

  it('shows a foreground push as a banner but never an OTP push', async () => {
    await AppInit.initializeDeferred();
    // A delay, not an assignment: an assignment would also ask for the current trip, past the test's end.
    fakes.push.deliverForeground(pushMessage({ type: 'TRIP_DELAYED', tripId: '57' }, { title: 'New trip', body: 'Trip 57' }));
    // This message has no otp key and can be told only by its wording; the next one has the key
    // but neutral text. Neither may become a banner, so one of the three pushes is shown.
    fakes.push.deliverForeground(pushMessage({ type: 'X' }, { title: 'Your Verification', body: 'Your one-time password is 1' }));
    fakes.push.deliverForeground(pushMessage({ otp: '123456' }, { title: 'Code', body: 'x' }));
    await Promise.resolve();
    // The banner carries the push data as JSON in its payload, which is what a later tap is routed
    // by.
    expect(fakes.notifications.shown.map((n) => [n.title, n.channelId, n.payload])).toEqual([
      ['New trip', 'zorvel_driver_channel', '{"type":"TRIP_DELAYED","tripId":"57"}'],
    ]);
  });
});

it.each([
  ['/dashboard', true],
  ['/trip-detail', true],
  ['/login', false],
  ['/', false],
])('the end of the session on %s replaces the stack with sign-in: %s', (route, replaced) => {
  navigation.currentRoute.mockReturnValue(route);
  onLoggedOut();
  // Comparing the whole call list also rules out a second navigation: on /dashboard it is exactly
  // one call with /login, on / it is empty.
  expect(navigation.offAllNamed.mock.calls).toEqual(replaced ? [['/login']] : []);
});

it('the end of the session empties the current-trip store', async () => {
  const trips = currentTripStore();
  trips.started(57);
  trips.trackingStarted(57);
  onLoggedOut();
  // onLoggedOut returns before the store is emptied, because it reaches the store through a
  // promise; reading at once could still find trip 57.
  await settle();
  expect([trips.trip, trips.recordOf(57), trips.trackingStartedFor]).toEqual([null, null, null]);
  resetRegistry();
});
