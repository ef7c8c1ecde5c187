/*
 * Feeds push messages and banner taps into the routing code and checks which of its effects
 * follow: tracking started, a page opened, the trip asked for again, the home screen refreshed.
 * Ids arrive as text and pass through a strict whole-number reader first, so the tables of odd ids
 * come before the routing tests. Tracking start is a spy and the trip store has a check that
 * always fails, so nothing here needs a backend. Routing calls that return no promise are followed
 * by a settle or by fake timers before anything is checked.
 */
import { installFakes, type Fakes } from '@/platform/testing/install_fakes';
import { pushMessage } from '@/platform/testing/fake_push';
import { put, remove } from '@/kit/registry';
import { BackgroundTrackingService } from '@/services/background_tracking_service';
import { CurrentTripStore, isUnderWay } from '@/services/current_trip_store';
import { HomeRefresh } from '@/services/home_refresh';
import { TokenService } from '@/services/token_service';
import { fakeJwt } from '@/testing/test_server';
import { settle } from '@/testing/until';
import { StoredData } from '@/services/stored_data';
import { captureLogs } from '@/core/logger';

import { ASSIGNMENT_REFRESH_DELAY_MS, handleTripActivated, lrTripId, PushRouting, wholeNumber } from './push_routing';

jest.mock('@/kit/navigation', () => ({ currentRoute: jest.fn(), offAllNamed: jest.fn(), toNamed: jest.fn(() => Promise.resolve()) }));
const navigation = jest.requireMock('@/kit/navigation') as { offAllNamed: jest.Mock; toNamed: jest.Mock };

let fakes: Fakes;
let start: jest.SpyInstance;
let store: CurrentTripStore;
let checks: jest.Mock;
beforeEach(() => {
  fakes = installFakes();
  remove(CurrentTripStore);
  // No backend here: every check of the app's store gets no answer.
  checks = jest.fn(async () => ({ failed: true, trip: null }));
  // The routing code finds its store through the registry, so the previous one is removed and this
  // one, with the counting check, takes its place.
  store = put(new CurrentTripStore(checks), { permanent: true });
  TokenService.resetInstance();
  navigation.offAllNamed.mockClear();
  navigation.toNamed.mockClear();
  // Only the call and its arguments matter here; the real service would begin tracking.
  start = jest.spyOn(BackgroundTrackingService, 'startTracking').mockResolvedValue(undefined);
});
afterEach(() => start.mockRestore());

// Zero stands for "no usable id". Anything above 9007199254740991 gives 0, since 9007199254740993
// would silently round to a neighbouring trip's id. A negative number passes through as it is, so
// callers have to refuse it themselves.
it.each([
  ['57', 57],
  [' 57 ', 57],
  ['0', 0],
  ['abc', 0],
  ['5.5', 0],
  [undefined, 0],
  ['-7', -7],
  ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ['9007199254740993', 0],
  ['99999999999999999999', 0],
  ['1e20', 0],
  [57, 57],
  [1e20, 0],
  [2 ** 53, 0],
])('reads the trip id %j as %i', (text, id) => {
  expect(wholeNumber(text)).toBe(id);
});

// The result is null, not 0, when the id is missing or unreadable, and also when the type is not a
// lorry-receipt one, even with a good id.
it.each([
  [{ type: 'LR_ISSUED', tripId: '57' }, 57],
  [{ type: 'LR_ISSUED' }, null],
  [{ type: 'LR_ISSUED', tripId: 'x' }, null],
  [{ type: 'TRIP_ASSIGNED', tripId: '57' }, null],
])('the lorry-receipt trip of %j is %s', (data, id) => {
  expect(lrTripId(data)).toBe(id);
});

describe('a trip activation', () => {
  async function activate(data: Record<string, string>): Promise<string[]> {
    const logs = captureLogs();
    await handleTripActivated(data);
    logs.restore();
    return logs.lines;
  }

  it.each(['0', 'abc'])('with trip id %s does nothing and logs nothing', async (tripId) => {
    expect(await activate({ type: 'TRIP_ACTIVATED', tripId })).toEqual([]);
    expect(start).not.toHaveBeenCalled();
  });

  // A driver is signed in and location is set to always, so the id alone can be what stops the
  // start. The same id is then tried through a banner tap and an opened push; -57 reads as a whole
  // number but must still be refused.
  it.each(['99999999999999999999', '9007199254740993', '-57'])('with trip id %s starts nothing and opens nothing', async (tripId) => {
    await StoredData.saveTokenAsModel(fakeJwt({ userid: 42 }));
    fakes.location.permission = 'always';
    expect(await activate({ type: 'TRIP_ACTIVATED', tripId })).toEqual([]);
    PushRouting.onLocalNotificationTap(JSON.stringify({ type: 'LR_ISSUED', tripId }));
    PushRouting.onOpenedMessage(pushMessage({ type: 'TRIP_ACTIVATED', tripId }));
    await settle();
    expect(start).not.toHaveBeenCalled();
    expect(navigation.toNamed).not.toHaveBeenCalled();
  });

  it('with a driver id beyond 2^53 in the claims skips as without a driver', async () => {
    // The claim is text because a number literal would already have been rounded to
    // 9007199254740992 before it reached the token.
    await StoredData.saveTokenAsModel(fakeJwt({ userid: '9007199254740993' }));
    fakes.location.permission = 'always';
    expect(await activate({ tripId: '57' })).toEqual(['TRIP_ACTIVATED: no logged-in driver — skipping tracking start']);
    expect(start).not.toHaveBeenCalled();
  });

  it('without a signed-in driver logs that it skips', async () => {
    expect(await activate({ tripId: '57' })).toEqual(['TRIP_ACTIVATED: no logged-in driver — skipping tracking start']);
  });

  // Tracking has to go on in the background, so permission while in use is not enough: the start
  // is skipped and the last log line says why.
  it.each([
    ['whileInUse' as const, false],
    ['always' as const, true],
  ])('with location %s starts tracking: %s', async (permission, started) => {
    await StoredData.saveTokenAsModel(fakeJwt({ userid: 42 }));
    fakes.location.permission = permission;
    const lines = await activate({ tripId: '57' });
    expect(start.mock.calls).toEqual(started ? [[57, 42]] : []);
    expect(lines[lines.length - 1]).toMatch(started ? /tracking started for trip=57/ : /"Allow all the time" not granted/);
  });
});

describe('a tap', () => {
  it('on a trip assignment opens the main screen only for a signed-in driver', async () => {
    // The tap asks for the trip again a moment after it opens the main screen: the clock runs it here.
    jest.useFakeTimers();
    try {
      // No token is stored yet, so this tap must neither navigate nor ask for the trip. The single
      // check counted at the end belongs to the second tap, after sign-in.
      PushRouting.onOpenedMessage(pushMessage({ type: 'TRIP_ASSIGNED' }));
      await jest.advanceTimersByTimeAsync(ASSIGNMENT_REFRESH_DELAY_MS);
      expect(navigation.offAllNamed).not.toHaveBeenCalled();
      await TokenService.instance.store.saveAccessToken(fakeJwt({ userid: 42 }), 600);
      PushRouting.onLocalNotificationTap(JSON.stringify({ type: 'TRIP_ASSIGNED' }));
      await jest.advanceTimersByTimeAsync(ASSIGNMENT_REFRESH_DELAY_MS);
      expect(navigation.offAllNamed.mock.calls).toEqual([['/dashboard']]);
      expect(checks).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('on a lorry-receipt banner opens its trip', () => {
    PushRouting.onLocalNotificationTap(JSON.stringify({ type: 'LR_MISMATCH', tripId: '57' }));
    expect(navigation.toNamed.mock.calls).toEqual([['/active-trip', { tripId: 57 }]]);
  });

  // The store holds trip 57. A receipt push for 57 may have changed what it shows, so it asks
  // once; one for 58 says nothing about it and causes no request.
  it.each([
    ['the current trip asks for it again', '57', 1],
    ['another trip leaves the store alone', '58', 0],
  ])('on a lorry-receipt banner of %s', async (_, tripId, count) => {
    store.started(57);
    PushRouting.onLocalNotificationTap(JSON.stringify({ type: 'LR_ISSUED', tripId }));
    await settle();
    expect(checks).toHaveBeenCalledTimes(count);
  });

  it('with a payload that is not an object logs the error', () => {
    const logs = captureLogs();
    // The text is valid JSON, so the parser accepts it and the error comes from the check that the
    // payload is an object. It is logged, not thrown to the caller.
    PushRouting.onLocalNotificationTap('[1]');
    logs.restore();
    expect(logs.lines).toEqual([expect.stringMatching(/^_onLocalNotificationTap error: /)]);
  });
});

describe('the home screen after trip pushes', () => {
  let refresh: jest.Mock;
  let withdraw: (() => void) | undefined;
  beforeEach(() => {
    refresh = jest.fn(() => Promise.resolve());
  });
  // Takes the offered refresh back, so that a push in a later test does not call this test's
  // function.
  afterEach(() => withdraw?.());
  const registerHome = () => (withdraw = HomeRefresh.offer(refresh));

  it('a foreground trip assignment refreshes it at once, and nothing happens with no home screen', async () => {
    PushRouting.onForegroundMessage(pushMessage({ type: 'TRIP_ASSIGNED', tripId: '57' }));
    await settle();
    registerHome();
    PushRouting.onForegroundMessage(pushMessage({ type: 'TRIP_ASSIGNED', tripId: '57' }));
    await settle();
    // Two pushes but one refresh: the push that came before the home screen registered is dropped,
    // not kept for later.
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('a tap on a trip assignment refreshes it 400 ms after opening the main screen', async () => {
    jest.useFakeTimers();
    try {
      registerHome();
      await TokenService.instance.store.saveAccessToken(fakeJwt({ userid: 42 }), 600);
      PushRouting.onOpenedMessage(pushMessage({ type: 'TRIP_ASSIGNED' }));
      // At 399 ms the main screen has been opened but not refreshed; one more millisecond brings
      // the refresh. The literal numbers pin the delay, so changing the constant fails this test.
      await jest.advanceTimersByTimeAsync(399);
      expect([navigation.offAllNamed.mock.calls, refresh.mock.calls.length]).toEqual([[['/dashboard']], 0]);
      await jest.advanceTimersByTimeAsync(1);
      expect(refresh).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a trip activation refreshes it once the tracking has started', async () => {
    registerHome();
    await StoredData.saveTokenAsModel(fakeJwt({ userid: 42 }));
    fakes.location.permission = 'always';
    await handleTripActivated({ tripId: '57' });
    expect([start.mock.calls, refresh.mock.calls.length]).toEqual([[[57, 42]], 1]);
    // Every screen now shows trip 57 under way, and the watchdog will not stop it on a failed check.
    expect([store.trip?.tripId, isUnderWay(store.trip), store.trackingStartedFor]).toEqual([57, true, 57]);
  });
});
