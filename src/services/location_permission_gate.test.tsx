/*
 * Runs the location gate against fake platform services and a rendered overlay host, and checks
 * what it answers for each mix of GPS state, permission and driver action. `start` begins a run
 * without waiting for its end and returns a record that is filled in once the run settles, so a
 * test can press buttons, change the fake settings and report a return to the app in between. Time
 * is faked throughout: promises, timers and the clock move on through `flush`, and a step that
 * isn't followed by one may not have taken effect yet. Fakes, gate and log capture are made anew
 * before each test and undone after it.
 */
import { tapOutside } from '@/testing/overlay';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { closeAllDialogs, OverlayHost, pressBack } from '@/kit/overlay_host';
import { registerTranslations, resetTranslations, setLocale } from '@/core/translation';
import { kvStore } from '@/platform/kv_store';
import type { LocationPermission } from '@/platform/location';
import { installFakes, type Fakes } from '@/platform/testing/install_fakes';
import {
  BATTERY_EXEMPTION_ASKED_AT_KEY,
  isBatteryExemptionDue,
  isImmediateRefusal,
  LocationGate,
} from '@/services/location_permission_gate';
import { showLocationPermissionSheet } from '@/utils/common_widgets/location_permission_sheet';
import { AppTranslation } from '@/utils/localization/app_translation';
import { captureLogs } from '@/core/logger';

/**
 * Date.UTC counts months from zero, so the 4 is May. The 9 is the "09:00" in the case names below.
 */
const T0 = Date.UTC(2026, 4, 1, 9, 0, 0);
const DAY = 86_400_000;

/**
 * Written out as the driver reads them instead of looked up by key, so a changed translation or a
 * wrong key shows up as a failure here.
 */
const text = {
  gpsTitle: 'Turn on GPS',
  gpsStill: 'GPS is still off. Please switch on "Use location".',
  permTitle: 'Allow location all the time',
  openSettings: 'Open Settings',
  notNow: 'Not now',
  allSet: 'All set! Location sharing is on.',
  stepDirect: 'Tap "Allow all the time"',
  stepBack: 'Come back here — your trip carries on by itself',
  stepPermissions: 'Tap Permissions, then Location',
  stepChoose: 'Choose "Allow all the time" and come back',
  stillWhileUsing: 'Location is still not set to "Allow all the time". Please choose it in Settings.',
};

let fakes: Fakes;
let gate: LocationGate;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  // Fake timers come first, so that whatever is created below and reads the clock or sets a timer
  // starts from T0.
  jest.useFakeTimers({ now: T0 });
  fakes = installFakes();
  registerTranslations(AppTranslation.translationsKeys);
  setLocale('en_US');
  // A new gate each time, because some tests end with a sheet still up and their run unanswered; a
  // shared gate would turn the next test's call away as busy.
  gate = new LocationGate({ canShowSheet: () => true, presentSheet: showLocationPermissionSheet });
  logs = captureLogs();
});

afterEach(() => {
  // Takes down sheets that a test left open, while the translations and the fake timers they were
  // built with are still in place. It runs in act because closing changes what is rendered.
  act(() => closeAllDialogs());
  logs.restore();
  resetTranslations();
  jest.useRealTimers();
});

/** Lets promises settle and timers (and the clock) run `ms` forward. */
async function flush(ms = 0): Promise<void> {
  // The async variant lets promise callbacks run between timers, so even 0 ms settles pending
  // promises. It also moves Date.now() by `ms`, which the elapsed-time rules depend on.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Starts a run and records how it ends. */
async function start(options?: { blocking?: boolean }) {
  // The same object is handed to the test and changed later, so `run.done` can be read again after
  // every step.
  const run: { done: boolean; result?: boolean; error?: unknown } = { done: false };
  // Not awaited: with a sheet up the promise stays pending until the driver answers, and the test
  // would hang. The second handler records a rejection as `error`, so it neither fails the test by
  // itself nor goes unhandled.
  gate.ensureForTrip(options).then(
    (result) => Object.assign(run, { done: true, result }),
    (error: unknown) => Object.assign(run, { done: true, error }),
  );
  await flush();
  return run;
}

function sheetCount(): number {
  // The queryAll form gives an empty list where getAll would throw, so a count of 0 can be
  // asserted.
  return screen.queryAllByTestId('location-permission-sheet').length;
}

function pressPrimary(label: string) {
  // Found by role, because a label can also appear as plain text: "Turn on GPS" is both the
  // sheet's title and its button.
  fireEvent.press(screen.getByRole('button', { name: label }));
}

function answerAlwaysAfter(ms: number, answer: LocationPermission) {
  // Makes the request answer after `ms` of fake time, so a test must flush that long before
  // anything follows. The fake's permission changes before the promise resolves, so a check made
  // straight after the answer sees the same value.
  jest.spyOn(fakes.location, 'requestAlwaysPermission').mockImplementation(
    () =>
      new Promise((resolve) =>
        setTimeout(() => {
          fakes.location.permission = answer;
          resolve(answer);
        }, ms),
      ),
  );
}

describe('decisions', () => {
  // The limit is a full day, with the boundary included: 86,340,000 ms after the last request is
  // too early, 86,400,000 ms is due. Null means never asked and is due at once.
  it.each([
    ['never asked', null, T0, true],
    ['asked 09:00, now 08:59 the next day', T0, T0 + DAY - 60_000, false],
    ['asked 09:00, now 09:00 the next day', T0, T0 + DAY, true],
    ['asked a moment ago', T0, T0 + 1, false],
  ])('battery exemption due: %s', (_case, askedAt, now, due) => {
    expect(isBatteryExemptionDue(askedAt, now)).toBe(due);
  });

  // 700 ms still counts as immediate and 701 ms doesn't. The speed matters only for a refusal:
  // "always" after 0 ms is a grant, so the answer is false.
  it.each<[LocationPermission, number, boolean]>([
    ['whileInUse', 0, true],
    ['whileInUse', 700, true],
    ['whileInUse', 701, false],
    ['deniedForever', 50, true],
    ['always', 0, false],
  ])('an "all the time" answer %s after %i ms is an immediate refusal: %s', (answer, elapsed, immediate) => {
    expect(isImmediateRefusal(answer, elapsed)).toBe(immediate);
  });
});

describe('ensureForTrip', () => {
  // `sheet` null means the run ends with true and no sheet. `requests` lists the system dialogs
  // the gate may raise by itself: only plain "denied" leads to one, for "whileInUse", while
  // "whileInUse" and "deniedForever" go straight to the sheet. `afterRequest` is the permission
  // the fake holds once that dialog is answered.
  it.each<{
    name: string;
    serviceEnabled: boolean;
    permission: LocationPermission;
    afterRequest?: LocationPermission;
    sheet: string | null;
    requests: string[];
  }>([
    { name: 'all granted', serviceEnabled: true, permission: 'always', sheet: null, requests: [] },
    { name: 'GPS off', serviceEnabled: false, permission: 'always', sheet: text.gpsTitle, requests: [] },
    { name: 'while in use only', serviceEnabled: true, permission: 'whileInUse', sheet: text.permTitle, requests: [] },
    {
      name: 'denied, the dialog refused',
      serviceEnabled: true,
      permission: 'denied',
      afterRequest: 'denied',
      sheet: text.permTitle,
      requests: ['whileInUse'],
    },
    {
      name: 'denied, the dialog grants all the time',
      serviceEnabled: true,
      permission: 'denied',
      afterRequest: 'always',
      sheet: null,
      requests: ['whileInUse'],
    },
    { name: 'denied for ever', serviceEnabled: true, permission: 'deniedForever', sheet: text.permTitle, requests: [] },
  ])('$name', async ({ serviceEnabled, permission, afterRequest, sheet, requests }) => {
    render(<OverlayHost />);
    Object.assign(fakes.location, { serviceEnabled, permission, permissionAfterRequest: afterRequest ?? null });

    const run = await start();

    expect(fakes.location.permissionRequests).toEqual(requests);
    if (sheet === null) {
      expect(run).toEqual({ done: true, result: true });
      expect(sheetCount()).toBe(0);
      return;
    }
    expect(run.done).toBe(false);
    // getAllByText, since the GPS title appears more than once and getByText would throw on
    // several matches.
    expect(screen.getAllByText(sheet).length).toBeGreaterThan(0);
    fireEvent.press(screen.getByText(text.notNow));
    await flush();
    expect(run).toEqual({ done: true, result: false });
    expect(sheetCount()).toBe(0);
    // A listener left behind would go on reacting to returns to the app after the run has been
    // answered.
    expect(fakes.appState.listenerCount).toBe(0);
  });

  it.each([
    ['gpsOff', { serviceEnabled: false }, false],
    ['needsAlways', { permission: 'whileInUse' as const }, true],
  ])('the %s sheet shows the choice preview and the privacy line: %s', async (_issue, setup, shown) => {
    render(<OverlayHost />);
    Object.assign(fakes.location, setup);
    await start();
    // Comparing with null turns presence into a boolean, so one expectation serves the row that
    // shows the preview and the row that doesn't.
    expect(screen.queryByTestId('location-choice-preview') !== null).toBe(shown);
    expect(screen.queryByText('Location is shared only while a trip is running.') !== null).toBe(shown);
    if (shown) {
      expect(screen.getByText('Choose this')).toBeOnTheScreen();
      expect(screen.getByText('Not enough')).toBeOnTheScreen();
      expect(screen.getByTestId('location-option-selected')).toHaveTextContent(/Allow all the time/);
    }
  });

  // Both things are wrong from the start, which shows the order: GPS is settled first, and the
  // permission sheet appears only after that, within one run.
  it('GPS off: switched on in the settings, the all-set view holds 1100 ms and the permission step follows', async () => {
    render(<OverlayHost />);
    Object.assign(fakes.location, { serviceEnabled: false, permission: 'whileInUse' });
    const run = await start();

    // A return before the driver was sent anywhere rechecks nothing.
    fakes.appState.resume();
    await flush();
    expect(screen.queryByText(text.gpsStill)).toBeNull();

    pressPrimary(text.gpsTitle);
    await flush();
    expect(fakes.location.settingsOpened).toEqual(['location']);

    // The first return after the settings were opened finds GPS still off, so the sheet stays and
    // adds its notice instead of closing.
    fakes.appState.resume();
    await flush();
    expect(screen.getByText(text.gpsStill)).toBeOnTheScreen();

    fakes.location.serviceEnabled = true;
    fakes.appState.resume();
    await flush();
    expect(screen.getByText(text.allSet)).toBeOnTheScreen();
    // 1099 ms and then 1 ms more pin the hold to 1100 ms from both sides.
    await flush(1099);
    expect(screen.getByText(text.allSet)).toBeOnTheScreen();
    await flush(1);
    expect(screen.queryByText(text.allSet)).toBeNull();

    // Same run: now the "all the time" sheet.
    expect(run.done).toBe(false);
    expect(screen.getByText(text.permTitle)).toBeOnTheScreen();
    expect(sheetCount()).toBe(1);
  });

  // Both rows lie within the 700 ms limit, the second exactly on it, so both must take the road to
  // the app settings.
  it.each<[string, number, LocationPermission]>([
    ['an immediate refusal', 0, 'whileInUse'],
    ['a refusal at 700 ms', 700, 'whileInUse'],
  ])('while in use: %s switches to the settings steps and opens the app settings', async (_case, ms, answer) => {
    render(<OverlayHost />);
    fakes.location.permission = 'whileInUse';
    answerAlwaysAfter(ms, answer);
    const run = await start();
    expect(screen.getByText(text.stepDirect)).toBeOnTheScreen();
    expect(screen.getByText(text.stepBack)).toBeOnTheScreen();

    pressPrimary(text.openSettings);
    // Runs the timer that delivers the answer; it is needed for the 0 ms row too, since a zero
    // timeout still waits for the clock to be advanced.
    await flush(ms);

    expect(fakes.location.settingsOpened).toEqual(['app']);
    expect(screen.getByText(text.stepPermissions)).toBeOnTheScreen();
    expect(screen.getByText(text.stepChoose)).toBeOnTheScreen();
    expect(screen.queryByText(text.stepDirect)).toBeNull();
    // The "still" notice belongs to a recheck that found the permission unchanged. Here the sheet
    // has only swapped its steps, and the driver hasn't come back from the settings yet.
    expect(screen.queryByText(text.stillWhileUsing)).toBeNull();

    // The driver chooses "all the time" in the settings and comes back.
    fakes.location.permission = 'always';
    fakes.appState.resume();
    await flush();
    expect(screen.getByText(text.allSet)).toBeOnTheScreen();
    await flush(1100);
    expect(run).toEqual({ done: true, result: true });
  });

  it('while in use: a refusal after 701 ms rechecks and shows the "still" notice, steps unchanged', async () => {
    render(<OverlayHost />);
    fakes.location.permission = 'whileInUse';
    // One millisecond past the limit, so the refusal no longer counts as immediate: no settings
    // open, and the permission is just checked again.
    answerAlwaysAfter(701, 'whileInUse');
    const run = await start();

    pressPrimary(text.openSettings);
    await flush(701);

    expect(fakes.location.settingsOpened).toEqual([]);
    expect(screen.getByText(text.stillWhileUsing)).toBeOnTheScreen();
    expect(screen.getByText(text.stepDirect)).toBeOnTheScreen();
    expect(run.done).toBe(false);
  });

  it('while in use: a direct grant shows the all-set view and answers true, then asks the battery exemption', async () => {
    render(<OverlayHost />);
    fakes.location.permission = 'whileInUse';
    fakes.location.permissionAfterAlwaysRequest = 'always';
    const run = await start();

    pressPrimary(text.openSettings);
    await flush();
    expect(screen.getByText(text.allSet)).toBeOnTheScreen();
    // The battery request waits until the all-set view has ended, so it doesn't cover that view:
    // none yet here, one after the full 1100 ms.
    expect(fakes.permissions.batteryRequests).toBe(0);
    // The asking view fades out over 250 ms, then is gone.
    expect(screen.getByTestId('location-sheet-ask')).toBeOnTheScreen();
    await flush(260);
    expect(screen.queryByTestId('location-sheet-ask')).toBeNull();
    // The 260 ms above already count towards the hold, so 840 ms remain.
    await flush(1100 - 260);

    expect(run).toEqual({ done: true, result: true });
    // "whileInUse" was already held, so "always" is the only permission asked for.
    expect(fakes.location.permissionRequests).toEqual(['always']);
    expect(fakes.permissions.batteryRequests).toBe(1);
  });

  it('blocking: no "Not now", and neither the scrim nor the back gesture closes the sheet', async () => {
    render(<OverlayHost />);
    fakes.location.serviceEnabled = false;
    const run = await start({ blocking: true });

    expect(screen.queryByText(text.notNow)).toBeNull();
    tapOutside();
    act(() => void pressBack());
    await flush();
    expect(sheetCount()).toBe(1);
    expect(run.done).toBe(false);

    // The button has to be pressed before the app resumes, because a return is rechecked only
    // after the driver was sent to the settings.
    pressPrimary(text.gpsTitle);
    fakes.location.serviceEnabled = true;
    await flush();
    fakes.appState.resume();
    // One advance covers both the recheck, which settles at once, and the 1100 ms hold of the
    // all-set view.
    await flush(1100);
    expect(run).toEqual({ done: true, result: true });
  });

  it('not blocking: tapping outside answers false', async () => {
    render(<OverlayHost />);
    fakes.location.permission = 'whileInUse';
    const run = await start();
    tapOutside();
    await flush();
    expect(run).toEqual({ done: true, result: false });
  });

  it('a second call while a sheet is up answers false at once and shows nothing more', async () => {
    render(<OverlayHost />);
    fakes.location.permission = 'whileInUse';
    const first = await start();
    // The gate stays busy for as long as the sheet waits for an answer, not only while it checks
    // the permissions.
    expect(gate.busy).toBe(true);

    const second = await start();
    expect(second).toEqual({ done: true, result: false });
    expect(sheetCount()).toBe(1);

    fireEvent.press(screen.getByText(text.notNow));
    await flush();
    // The turned-away call must not disturb the first run, which still gets its own answer from
    // the sheet.
    expect(first).toEqual({ done: true, result: false });
    expect(gate.busy).toBe(false);
  });

  it('a platform error reaches the caller and clears busy', async () => {
    render(<OverlayHost />);
    const failure = new Error('location unavailable');
    fakes.location.permission = 'whileInUse';
    // The first check succeeds and the second one throws, so the error strikes in the middle of a
    // run. Both replacements are then used up, and later checks reach the fake itself, which holds
    // the "whileInUse" set above; that is why the run at the end can bring up a sheet.
    jest
      .spyOn(fakes.location, 'checkPermission')
      .mockResolvedValueOnce('whileInUse')
      .mockRejectedValueOnce(failure);

    const run = await start();

    expect(run).toEqual({ done: true, error: failure });
    expect(gate.busy).toBe(false);
    expect(sheetCount()).toBe(0);
    // The next run is not turned away as busy.
    await start();
    expect(sheetCount()).toBe(1);
  });

  it('with no screen to show the sheet on it answers false', async () => {
    render(<OverlayHost />);
    // Replaces the gate from the setup with one that is told no sheet can be shown. The missing
    // permission then can't be resolved, so the run ends with false instead of waiting.
    gate = new LocationGate({ canShowSheet: () => false, presentSheet: showLocationPermissionSheet });
    fakes.location.permission = 'whileInUse';
    const run = await start();
    expect(run).toEqual({ done: true, result: false });
    expect(sheetCount()).toBe(0);
    expect(gate.busy).toBe(false);
  });
});

// No overlay host is rendered in these tests: the fakes start out in a state where the gate
// answers true without a sheet, so only the battery step is left to observe.
describe('battery exemption on the ready road', () => {
  it.each<{ name: string; exempt: boolean; askedAt: number | null; now: number; asks: boolean }>([
    { name: 'already exempt', exempt: true, askedAt: null, now: T0, asks: false },
    { name: 'never asked', exempt: false, askedAt: null, now: T0, asks: true },
    { name: 'asked 09:00, now 08:59 the next day', exempt: false, askedAt: T0, now: T0 + DAY - 60_000, asks: false },
    { name: 'asked 09:00, now 09:00 the next day', exempt: false, askedAt: T0, now: T0 + DAY, asks: true },
  ])('$name', async ({ exempt, askedAt, now, asks }) => {
    fakes.permissions.batteryExempt = exempt;
    const store = await kvStore();
    if (askedAt !== null) await store.setInt(BATTERY_EXEMPTION_ASKED_AT_KEY, askedAt);
    // Sets the clock without running any timers, after the earlier request time has been stored.
    jest.setSystemTime(now);

    await expect(gate.ensureForTrip()).resolves.toBe(true);

    expect(fakes.permissions.batteryRequests).toBe(asks ? 1 : 0);
    // Asking stores the current time over the old one. When the gate doesn't ask, the stored value
    // stays as it was, including null for a driver who is already exempt.
    expect(store.getInt(BATTERY_EXEMPTION_ASKED_AT_KEY)).toBe(asks ? now : askedAt);
    // The fake declines the exemption, yet the run above still resolved to true: the battery
    // answer is logged and has no say in whether the trip may go on.
    if (asks) expect(logs.lines).toContain('LocationPermissionGate: battery exemption denied');
  });

  it('is asked once a day however often the gate runs', async () => {
    await gate.ensureForTrip();
    // 3,600,000 ms is one hour, well inside the day, so the second run finds the stored time and
    // doesn't ask.
    jest.setSystemTime(T0 + 3_600_000);
    await gate.ensureForTrip();
    expect(fakes.permissions.batteryRequests).toBe(1);
  });

  it('a failed request is logged, not shown, and not repeated within the day', async () => {
    fakes.permissions.batteryRequestError = new Error('no activity');

    await expect(gate.ensureForTrip()).resolves.toBe(true);
    await expect(gate.ensureForTrip()).resolves.toBe(true);

    expect(fakes.permissions.batteryRequests).toBe(1);
    // The time is kept although the request threw, so a failure counts as having asked and the
    // second run stays quiet. It equals T0 exactly because nothing in this test moves the clock.
    expect((await kvStore()).getInt(BATTERY_EXEMPTION_ASKED_AT_KEY)).toBe(T0);
    expect(logs.lines).toContain('LocationPermissionGate: battery exemption request failed: Error: no activity');
  });
});
