/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { reaction } from 'mobx';
import { DeviceEventEmitter, Keyboard, StyleSheet } from 'react-native';

import { startBackend, type RunningBackend } from '../../../backend/server';
import { BLOCKED_DRIVER, DEMO_DRIVER, UNKNOWN_MOBILE } from '../../../backend/seed';

import { overrideSettings, settings } from '@/core/settings';
import { currentRoute, routeArgs } from '@/kit/navigation';
import { find, resetRegistry } from '@/kit/registry';
import { resetTranslations, setLocale } from '@/core/translation';
import { kvStore } from '@/platform/kv_store';
import { type Fakes } from '@/platform/testing/install_fakes';
import { AuthService, type AccessCheckResult } from '@/services/auth_service';
import { sharedApi } from '@/services/shared_api';
import { ALREADY_LOGIN } from '@/services/stored_data';
import { freshAppAgainst } from '@/testing/app_test_setup';
import { captureLogs } from '@/core/logger';
import { renderRoutes, stackNames } from '@/testing/render_routes';
import { toastsEachTest } from '@/testing/toasts';
import { settle, until } from '@/testing/until';

import { LoginController } from './login_controller';
import { LOGO_ANIMATION_MS, logoLayout } from './login_screen';

/**
 * The English wordings the tests expect on screen. The first three appear inside the card, the
 * last two as a warning toast. They are literals rather than calls to the translation function, so
 * an edit to a translation shows up here as a failed check.
 */
const TEXT = {
  fieldMessage: 'Enter a valid 10-digit mobile number',
  cannotSignIn: 'You cannot sign in right now. Contact admin.',
  accessCheckFailed: 'Could not check your access. Check your connection and try again.',
  otpSendFailed: 'Failed to send OTP. Please try again.',
  somethingWrong: 'Something went wrong. Please try again.',
};

/**
 * Request paths relative to the API base address. The tests use them to script the next reply for
 * one call and to pick that call out of the recorded requests.
 */
const REGISTER = 'Register/RegisterUser';
const ACCESS = 'Auth/CheckDriverAccess';

/**
 * One server runs for all the tests here, while the fakes and the log capture are replaced before
 * each one.
 */
let backend: RunningBackend;
let fakes: Fakes;
let logs: ReturnType<typeof captureLogs>;
const toasts = toastsEachTest();
/**
 * The spy is looked up at each call rather than held, so a check reads the one that belongs to the
 * running test.
 */
const toast = () => toasts().spy('warningToast');

/** Where the sign-in screen sent the driver: the route on top and its arguments. */
const opened = () => ({ route: currentRoute(), args: routeArgs() });
/**
 * The two places an attempt can leave the driver: still on the sign-in page without arguments, or
 * on the OTP page with the number handed over.
 */
const stayed = { route: '/login', args: undefined };
const toOtp = { route: '/otp', args: { mobile: DEMO_DRIVER.mobile } };

beforeAll(async () => {
  // Each test registers the demo number afresh; the resend interval would refuse the second.
  backend = await startBackend({ config: { otpResendIntervalSeconds: 0 } });
});
afterAll(() => backend.close());

beforeEach(() => {
  fakes = freshAppAgainst(backend.apiBaseUrl);
  // The server outlives each test, and several checks compare the whole list of requests or
  // registrations, so what an earlier test left there has to go.
  backend.state.reset();
  logs = captureLogs();
});

afterEach(() => {
  // Real timers come back even when a test on the fake clock failed half-way; otherwise the next
  // test would wait on a clock that nobody advances.
  jest.useRealTimers();
  jest.restoreAllMocks();
  logs.restore();
  resetRegistry();
  resetTranslations();
});

/**
 * Opens the app on the sign-in route alone and returns the controller registered for that page, so
 * a test can read its state or spy on it. A registry reset after each test keeps one test's
 * controller from reaching the next.
 */
function renderLogin(): LoginController {
  renderRoutes(['/login']);
  return find(LoginController);
}

/**
 * Queries again at each use, so a check sees the latest render. It finds visible elements only:
 * after a successful sign-in the field has to be looked up with the hidden option instead.
 */
const field = () => screen.getByLabelText('Enter your mobile number');
/**
 * Matches the accessibility label, which stays the same when the spinner replaces the visible
 * text, so the button can be found during an attempt too.
 */
const continueButton = () => screen.getByRole('button', { name: 'CONTINUE' });
// Once "/otp" is open, the sign-in page stays below it, hidden.
const hidden = { includeHiddenElements: true };

function typeNumber(text: string): void {
  fireEvent.changeText(field(), text);
}

/**
 * A press on a disabled button does nothing here, just as on a device.
 */
function tapContinue(): void {
  fireEvent.press(continueButton());
}

/**
 * The spinner is in the tree only while the controller is loading. Its absence therefore means
 * "ended" or "not begun": attemptEnded must follow the tap, which turns loading on at once.
 */
const spinnerShown = () => screen.queryByTestId('login-spinner') !== null;

/** Waits until the button shows its label again: the attempt has ended. */
async function attemptEnded(): Promise<void> {
  // A plain flag: printing a found element in a failed check takes long enough to starve the I/O.
  await waitFor(() => expect(spinnerShown()).toBe(false), { timeout: 5000 });
}

/**
 * A promise the test settles by hand, to hold a call open while the page is looked at. The
 * executor runs inside the Promise constructor, so resolve is already assigned on return; the
 * exclamation mark tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the page', () => {
  it('shows the card, the +91 prefix, the flag and the legal line', () => {
    renderLogin();
    expect(screen.getByText('Welcome Driver')).toBeOnTheScreen();
    expect(screen.getByText('Login securely using your mobile number')).toBeOnTheScreen();
    expect(screen.getByText('+91')).toBeOnTheScreen();
    expect(screen.getByTestId('login-flag')).toBeOnTheScreen();
    expect(field().props.placeholder).toBe('Enter your mobile number');
    expect(screen.getByTestId('login-legal')).toHaveTextContent('Terms & Conditions   |   Privacy Policy');
    // Neither error element may exist before the first attempt; an empty box would take up space
    // in the card.
    expect(screen.queryByTestId('login-refusal')).toBeNull();
    expect(screen.queryByTestId('login-field-error')).toBeNull();
  });

  it.each([
    ['en_US', 'EN'],
    ['hi_IN', 'HI'],
    ['ta_IN', 'TA'],
    ['te_IN', 'TE'],
    [null, 'EN'],
  ])('the language pill shows the locale %s as %s and opens "/language"', (locale, code) => {
    // Set before rendering, so the first drawing already has to show this locale. With null, no
    // locale is chosen and the pill falls back to EN.
    setLocale(locale);
    renderLogin();
    const pill = screen.getByTestId('login-language');
    expect(pill).toHaveTextContent(code);
    fireEvent.press(pill);
    expect(currentRoute()).toBe('/language');
  });

  it('follows a change of language while it is shown', () => {
    renderLogin();
    // Here the locale changes after the page is drawn, so this passes only if the pill observes
    // the language and redraws itself.
    act(() => setLocale('hi_IN'));
    expect(screen.getByTestId('login-language')).toHaveTextContent('HI');
  });
});

describe('the number field', () => {
  // A prefix goes only when the digit count fits one. "+91 98765 43210" has twelve digits and
  // loses its 91, and "098765-43210" has eleven and loses its 0. "91987654321" also has eleven but
  // starts with 91, so it counts as a local number with one digit too many and is cut to
  // "9198765432".
  it.each([
    ['letters between digits', '98a76b54c32d10', '9876543210'],
    ['more than ten digits', '987654321012', '9876543210'],
    ['a number pasted with a blank', '98765 43210', '9876543210'],
    ['a number pasted with its country code', '+91 9876543210', '9876543210'],
    ['a number pasted with its country code and blanks', '+91 98765 43210', '9876543210'],
    ['a number pasted with a trunk 0', '098765-43210', '9876543210'],
    ['a number pasted with 0091', '0091 98765 43210', '9876543210'],
    ['eleven digits that begin with 91', '91987654321', '9198765432'],
    ['letters only', 'abc', ''],
  ])('keeps only digits, at most ten: %s', (_label, typed, kept) => {
    const controller = renderLogin();
    typeNumber(typed);
    expect(field().props.value).toBe(kept);
    expect(controller.mobile).toBe(kept);
    // A length limit on the input itself would cut a paste before its blanks are dropped.
    expect(field().props.maxLength).toBeUndefined();
  });

  // The number begins with 91 on purpose: a clean-up that took those digits for a country code
  // would change it. A 1 added at the end is cut off as the eleventh digit, and a 0 added at the
  // start is dropped as a trunk prefix, so both edits give back the same ten digits.
  it.each([
    ['at the end', '91987654321'],
    ['at the start', '09198765432'],
  ])('refuses a digit typed %s of a full number', (_label, typed) => {
    const controller = renderLogin();
    typeNumber('9198765432');
    typeNumber(typed);
    expect(controller.mobile).toBe('9198765432');
  });

  it('draws no browser focus ring inside the field', () => {
    renderLogin();
    // A browser draws its own ring for the default outline style whatever its width.
    expect(StyleSheet.flatten(field().props.style)).toMatchObject({ outlineStyle: 'solid', outlineWidth: 0 });
  });

  it.each([
    ['nothing', ''],
    ['nine digits', '987654321'],
    ['five digits', '98765'],
  ])('with %s, Continue shows the field message and sends nothing', async (_label, typed) => {
    const controller = renderLogin();
    const loading: boolean[] = [];
    // A reaction does not run for the starting value, so the list stays empty only if loading
    // never changed. A short flicker to true and back would be recorded, which a check at the end
    // alone would miss.
    const stop = reaction(() => controller.isLoading, (value) => loading.push(value));
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    // The page looks login up on the controller at the moment of the tap, so a spy placed after
    // rendering still sees the call, and the real method runs behind it.
    const login = jest.spyOn(controller, 'login');
    typeNumber(typed);
    tapContinue();
    expect(screen.getByTestId('login-field-error')).toHaveTextContent(TEXT.fieldMessage);
    expect(dismiss).toHaveBeenCalled();
    // The page drops the promise that login returns, so it is taken from the spy's results.
    // Waiting for it makes the "nothing was sent" check below meaningful, as the whole call has
    // finished by then.
    await act(() => Promise.all(login.mock.results.map((result) => result.value as Promise<void>)));
    expect(login).toHaveBeenCalledTimes(1);
    stop();
    expect(loading).toEqual([]);
    // Covers the access check as well as the registration: an incomplete number may not cause
    // either request.
    expect(backend.state.requests).toEqual([]);
    expect(field().props.value).toBe(typed);
  });

  it('drops the field message once a valid number is sent', async () => {
    renderLogin();
    typeNumber('987654321');
    tapContinue();
    expect(screen.getByTestId('login-field-error')).toBeOnTheScreen();
    typeNumber(DEMO_DRIVER.mobile);
    tapContinue();
    // Checked before waiting for the attempt, so the message has to go at the tap and not when the
    // reply arrives.
    expect(screen.queryByTestId('login-field-error')).toBeNull();
    await attemptEnded();
  });
});

describe('a refused number', () => {
  // Each row's set-up is a function because the table is built while the file loads, before the
  // server exists. An answered 500 still counts as a refusal and gives the "Contact admin" text;
  // the unreachable address gives the "Check your connection" text.
  it.each([
    ['a blocked driver', BLOCKED_DRIVER.mobile, (): void => undefined, BLOCKED_DRIVER.message],
    ['a refusal with its own reason', DEMO_DRIVER.mobile, (): void => backend.state.failNext(ACCESS, 403, { message: '  Licence expired.  ' }), 'Licence expired.'],
    ['a refusal without a body', DEMO_DRIVER.mobile, (): void => backend.state.failNext(ACCESS, 500, ''), TEXT.cannotSignIn],
    ['an unreachable backend', DEMO_DRIVER.mobile, (): void => overrideSettings({ apiBaseUrl: 'http://127.0.0.1:9/ZorvelApi_UAT/api/' }), TEXT.accessCheckFailed],
  ])('%s shows its reason in the card, without a toast or a registration', async (_label, mobile, arrange, message) => {
    // Has to come after the set-up that points the app at the server, or the overridden address
    // would be replaced again.
    arrange();
    renderLogin();
    typeNumber(mobile);
    tapContinue();
    await attemptEnded();
    expect(screen.getByTestId('login-refusal')).toHaveTextContent(message);
    expect(toast()).not.toHaveBeenCalled();
    expect(opened()).toEqual(stayed);
    // The access check comes first, and a refusal there must stop the attempt before a
    // registration is sent.
    expect(backend.state.requestsOf(REGISTER)).toEqual([]);
    expect(field().props.value).toBe(mobile);
  });

  it('a refusal without a message of its own shows the general one', async () => {
    // Replaces the service call, so the controller itself has to supply the general text when a
    // refusal carries null.
    jest.spyOn(AuthService.prototype, 'checkDriverAccess').mockResolvedValue({ allowed: false, message: null });
    renderLogin();
    typeNumber(DEMO_DRIVER.mobile);
    tapContinue();
    await attemptEnded();
    expect(screen.getByTestId('login-refusal')).toHaveTextContent(TEXT.cannotSignIn);
  });

  it('the refusal box goes as soon as Continue is tapped again, and the next number signs in', async () => {
    renderLogin();
    typeNumber(UNKNOWN_MOBILE);
    tapContinue();
    await attemptEnded();
    expect(screen.getByTestId('login-refusal')).toBeOnTheScreen();

    typeNumber(DEMO_DRIVER.mobile);
    // Editing the number leaves the refusal in place; the next tap on Continue is what removes it,
    // before any reply has come.
    expect(screen.getByTestId('login-refusal')).toBeOnTheScreen();
    tapContinue();
    expect(screen.queryByTestId('login-refusal')).toBeNull();
    await attemptEnded();
    expect(screen.queryByTestId('login-refusal')).toBeNull();
    expect(opened()).toEqual(toOtp);
  });
});

describe('a number that may sign in', () => {
  it('registers the ten digits with the push token, opens "/otp" and empties the field', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    renderLogin();
    typeNumber(DEMO_DRIVER.mobile);
    tapContinue();
    expect(dismiss).toHaveBeenCalled();
    await attemptEnded();

    expect(stackNames()).toEqual(['/login', '/otp']);
    expect(opened()).toEqual(toOtp);
    // The emptied field lies under the OTP page, so the lookup has to include hidden elements.
    expect(screen.getByLabelText('Enter your mobile number', hidden).props.value).toBe('');
    // This is what the server accepted; the request body checked below is what the app sent.
    // Comparing the whole list also proves there was one registration and no repeat.
    expect(backend.state.registrations).toEqual([{ mobile: DEMO_DRIVER.mobile, fcmToken: 'fcm-token-1' }]);
    expect(backend.state.requestsOf(ACCESS)[0].query).toEqual({ mobile: DEMO_DRIVER.mobile });
    expect(backend.state.requestsOf(REGISTER)[0].body).toEqual({ mobile: DEMO_DRIVER.mobile, fcmToken: 'fcm-token-1' });
    // The flag is written once the registration succeeds, before any OTP is entered. The failing
    // registrations further down check that it stays unset.
    expect((await kvStore()).getBool(ALREADY_LOGIN)).toBe(true);
    expect(toast()).not.toHaveBeenCalled();
  });

  // A missing token and a token call that throws both end as an empty string in the request, so
  // push trouble does not block signing in. Only the throwing case has a log line to look for.
  it.each([
    ['a phone without a push token', (): void => void (fakes.push.token = null), null],
    ['a push service that fails', (): void => void jest.spyOn(fakes.push, 'getToken').mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE')), 'FCM getToken skipped (non-fatal): Error: SERVICE_NOT_AVAILABLE'],
  ])('%s still signs in, with an empty "fcmToken"', async (_label, arrange, logLine) => {
    arrange();
    renderLogin();
    typeNumber(DEMO_DRIVER.mobile);
    tapContinue();
    await attemptEnded();
    expect(backend.state.registrations).toEqual([{ mobile: DEMO_DRIVER.mobile, fcmToken: '' }]);
    expect(opened()).toEqual(toOtp);
    if (logLine) expect(logs.lines).toContain(logLine);
  });

  it('waits for the push token at most 3 s, then registers with an empty "fcmToken"', async () => {
    // The clock is faked, but these three stay real: the requests go to a real server, and its
    // replies could not come through while they stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // A promise that never settles, so only the time limit can end the wait.
    const getToken = jest.spyOn(fakes.push, 'getToken').mockReturnValue(new Promise(() => {}));
    const register = jest.spyOn(sharedApi(), 'ioPost');
    renderLogin();
    typeNumber(DEMO_DRIVER.mobile);
    tapContinue();
    // The token is asked for after the access check has been answered. Advancing the clock before
    // that would pass the time before the 3 s limit had even started.
    await until(() => getToken.mock.calls.length === 1);

    // One millisecond short of 3000. The settle that follows lets pending work run, so a
    // registration sent too early would be caught by the next check.
    await act(async () => void jest.advanceTimersByTime(2999));
    await settle();
    expect(register).not.toHaveBeenCalled();

    // Completes the 3000 ms, and from here the registration must go out without a token.
    await act(async () => void jest.advanceTimersByTime(1));
    await until(() => backend.state.registrations.length === 1 && currentRoute() === '/otp');
    expect(register).toHaveBeenCalledWith({ mobile: DEMO_DRIVER.mobile, fcmToken: '' }, REGISTER);
    expect(backend.state.registrations).toEqual([{ mobile: DEMO_DRIVER.mobile, fcmToken: '' }]);
    expect(logs.lines.some((line) => line.startsWith('FCM getToken skipped (non-fatal): TimeoutError'))).toBe(true);
    // Lets the attempt finish before the clean-up restores the timers and empties the registry.
    await until(() => !spinnerShown());
  });
});

describe('a registration that fails', () => {
  // The reason is accepted under "message" or "Message"; a reply without a body falls back to the
  // general OTP text.
  it.each([
    ['answered with its reason', 500, { message: 'SMS gateway down' }, 'SMS gateway down'],
    ['answered with a "Message"', 429, { Message: 'Too many OTP requests.' }, 'Too many OTP requests.'],
    ['answered without a body', 502, '', TEXT.otpSendFailed],
  ])('%s shows a warning toast and keeps the number', async (_label, status, body, message) => {
    // Scripts the registration alone, so the access check before it still succeeds.
    backend.state.failNext(REGISTER, status, body);
    renderLogin();
    typeNumber(DEMO_DRIVER.mobile);
    tapContinue();
    await attemptEnded();
    expect(toast()).toHaveBeenCalledTimes(1);
    expect(toast()).toHaveBeenCalledWith(message);
    expect(opened()).toEqual(stayed);
    expect(field().props.value).toBe(DEMO_DRIVER.mobile);
    expect(screen.queryByTestId('login-refusal')).toBeNull();
    // Accepts a flag that was never written as well as one that is false.
    expect((await kvStore()).getBool(ALREADY_LOGIN)).not.toBe(true);
  });

  it('that cannot reach the backend shows "Something went wrong" and logs the error', async () => {
    // A rejection without any reply, unlike the answered failures above: the driver sees the
    // general text, and the error itself goes to the log.
    const register = jest.spyOn(sharedApi(), 'ioPost').mockRejectedValue(new Error('Network Error'));
    renderLogin();
    typeNumber(DEMO_DRIVER.mobile);
    tapContinue();
    await attemptEnded();
    expect(register).toHaveBeenCalledTimes(1);
    expect(toast()).toHaveBeenCalledWith(TEXT.somethingWrong);
    expect(logs.lines).toContain('login error: Error: Network Error');
    expect(opened()).toEqual(stayed);
    expect(field().props.value).toBe(DEMO_DRIVER.mobile);
  });

  it('that gets no reply within the time limit shows "Something went wrong"', async () => {
    // The other time limits are copied, so only this one shrinks. At 200 ms it ends well inside
    // the 5000 ms that attemptEnded waits.
    overrideSettings({ timeouts: { ...settings().timeouts, plainCallMs: 200 } });
    backend.state.hangNext(REGISTER);
    renderLogin();
    typeNumber(DEMO_DRIVER.mobile);
    tapContinue();
    await attemptEnded();
    expect(toast()).toHaveBeenCalledWith(TEXT.somethingWrong);
    expect(opened()).toEqual(stayed);
  });
});

describe('while an attempt runs', () => {
  it('the button shows a spinner at 60 % opacity and ignores a second tap', async () => {
    // Keeps the access check open, so the loading state lasts until the test ends it.
    const check = deferred<AccessCheckResult>();
    const access = jest.spyOn(AuthService.prototype, 'checkDriverAccess').mockReturnValue(check.promise);
    const controller = renderLogin();
    typeNumber(DEMO_DRIVER.mobile);
    tapContinue();

    expect(screen.getByTestId('login-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('CONTINUE')).toBeNull();
    const button = continueButton();
    expect(button).toBeDisabled();
    expect(StyleSheet.flatten(button.props.style).opacity).toBe(0.6);
    // Two ways to start a second attempt: the tap meets the disabled button, while the direct call
    // has to be stopped by the controller itself. The keyboard's Done key takes that second way.
    tapContinue();
    act(() => void controller.login());
    expect(access).toHaveBeenCalledTimes(1);

    await act(async () => check.resolve({ allowed: true, message: null }));
    await attemptEnded();
    expect(access).toHaveBeenCalledTimes(1);
    expect(backend.state.registrations).toHaveLength(1);
    expect(stackNames()).toEqual(['/login', '/otp']);
    const after = screen.getByTestId('login-continue', hidden);
    // The dimming style is left out again after the attempt, so opacity is undefined rather than
    // 1.
    expect(StyleSheet.flatten(after.props.style).opacity).toBeUndefined();
  });
});

describe('the logo', () => {
  it('is drawn 1830 wide and 836 high, the word in outlines, so that it fills its box', () => {
    const drawing = readFileSync(path.join(__dirname, '../../../assets/images/warm/logo_zorvel.svg'), 'utf8');
    // The same proportions are used to work out the logo's width; a drawing with others would
    // leave empty strips in its box.
    expect(drawing).toMatch(/viewBox="0 0 1830 836"/);
    // A text element would be drawn in whatever font is at hand, so the word's width could change.
    expect(drawing).not.toMatch(/<text\b/);
  });

  // The rows 640 and 639 pin the limit: exactly 640 still gives the full logo, one less gives the
  // compact one.
  it.each([
    [915, 96, 64, 34],
    [640, 96, 64, 34],
    [639, 48, 12, 14],
    [400, 48, 12, 14],
  ])('with %d of height left it is %d high, %d below the top and %d above the card', (height, logo, above, below) => {
    const layout = logoLayout(height);
    expect(layout).toEqual({ height: logo, width: (logo * 1830) / 836, spaceAbove: above, spaceBelow: below });
  });

  it('shrinks while the keyboard leaves less than 640 of height, and grows back when it closes', async () => {
    renderLogin();
    const logoHeight = () => StyleSheet.flatten(screen.getByTestId('login-logo').props.style).height;
    const windowHeight = 1334; // the window of the test renderer
    expect(logoHeight()).toBe(96);

    // The keyboard is 1334 - 600 = 734 high, which leaves 600 for the page, below the limit of
    // 640.
    act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: windowHeight - 600 } }));
    // The height runs through an animation, so the final value has to be waited for.
    await waitFor(() => expect(logoHeight()).toBe(48));

    act(() => DeviceEventEmitter.emit('keyboardDidHide', {}));
    await waitFor(() => expect(logoHeight()).toBe(96));
  });

  it('keeps its full size when the keyboard leaves enough room', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    renderLogin();
    // Leaves 700, above the limit, so the layout should not change.
    act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 1334 - 700 } }));
    // A shrink would be over once its animation's time has passed.
    await act(() => jest.advanceTimersByTimeAsync(LOGO_ANIMATION_MS + 50));
    expect(StyleSheet.flatten(screen.getByTestId('login-logo').props.style).height).toBe(96);
  });
});
