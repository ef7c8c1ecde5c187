/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { startBackend, type RunningBackend } from '../../../backend/server';
import { BLOCKED_DRIVER, DEMO_DRIVER } from '../../../backend/seed';

import { type PlainResponse } from '@/api/api_service';
import { overrideSettings, settings } from '@/core/settings';
import { find, remove, resetRegistry } from '@/kit/registry';
import { resetTranslations } from '@/core/translation';
import { kvStore } from '@/platform/kv_store';
import { type Fakes } from '@/platform/testing/install_fakes';
import { AuthService } from '@/services/auth_service';
import { freshAppAgainst } from '@/testing/app_test_setup';
import { captureLogs } from '@/core/logger';
import { renderRoutes, stackNames } from '@/testing/render_routes';
import { toastsEachTest } from '@/testing/toasts';

import { countdownText, OtpController } from './otp_controller';
import { boxLook, otpBoxSize } from './widgets/otp_code_boxes';

const TEXT = {
  enterOtp: 'Please enter the OTP',
  invalid: 'Invalid OTP',
  invalidRetry: 'Invalid OTP. Please try again.',
  somethingWrong: 'Something went wrong. Please try again.',
  cannotSignIn: 'You cannot sign in right now. Contact admin.',
  sent: 'OTP sent successfully.',
  sendFailed: 'Unable to send OTP. Please try again.',
  unreachable: 'Could not reach the server. Check your connection and try again.',
};

/**
 * Paths under the API base URL. The backend's request log and its scripted replies (failNext,
 * hangNext) are keyed by these strings, so each must match the path the app calls exactly.
 */
const VERIFY = 'Auth/VerifyOtp';
const SEND = 'Auth/SendOtp';
const USER = 'User/GetUserDetailsByMobile';
const SAVE_FCM = 'Auth/SaveFCM';
/**
 * A loopback base URL the tests treat as dead: calls sent to it are expected to fail without any
 * HTTP status, which is a different branch from a 4xx or 5xx reply.
 */
const NO_BACKEND = 'http://127.0.0.1:9/ZorvelApi_UAT/api/';

/**
 * One backend serves the whole run, while fakes and logs are replaced before each test. Code that
 * runs while the describe blocks are being collected sees all three unset, which is why table rows
 * touch the backend only inside arrow functions.
 */
let backend: RunningBackend;
let fakes: Fakes;
let logs: ReturnType<typeof captureLogs>;
const toasts = toastsEachTest();
/**
 * The spy is looked up when an assertion runs rather than once at load, so the assertion reads the
 * spies belonging to the current test.
 */
const warning = () => toasts().spy('warningToast');
const success = () => toasts().spy('successToast');

beforeAll(async () => {
  // Each test asks for codes afresh; the resend interval would refuse them.
  backend = await startBackend({ config: { otpResendIntervalSeconds: 0 } });
});
afterAll(() => backend.close());

beforeEach(() => {
  // The base URL exists only once beforeAll has started the backend. The state is reset before the
  // code is issued, because a reset afterwards could discard the code the sign-in tests rely on.
  fakes = freshAppAgainst(backend.apiBaseUrl);
  backend.state.reset();
  backend.state.issueOtp(DEMO_DRIVER.mobile);
  logs = captureLogs();
});

afterEach(() => {
  // Several tests switch to fake timers or mock AuthService.prototype; without the restores here
  // both would leak into the next test. Emptying the registry keeps the next find(OtpController)
  // from returning this test's controller.
  resetRegistry();
  jest.useRealTimers();
  jest.restoreAllMocks();
  logs.restore();
  resetTranslations();
});

/**
 * The controller behind the rendered page, with spies on its two async methods. The spies call
 * through, so the real code runs and the promises it returns are kept for finished().
 */
interface Rendered {
  controller: OtpController;
  verify: jest.SpyInstance<Promise<void>, []>;
  resend: jest.SpyInstance<Promise<void>, []>;
}

/** The sign-in page with the code page opened above it, as the sign-in screen leaves them. */
function renderOtp(params: { mobile?: string } = { mobile: DEMO_DRIVER.mobile }): Rendered {
  // Rendering comes first because find() needs the controller to be registered by then. The spies
  // are attached after that, so calls made during mounting are not counted, and the page must look
  // the methods up on the controller at call time for a spy to see them.
  renderRoutes(['/login'], ['/otp', params]);
  const controller = find(OtpController);
  const verify = jest.spyOn(controller, 'verifyOtp');
  const resend = jest.spyOn(controller, 'resendOtp');
  return { controller, verify, resend };
}

/**
 * The route stack when a sign-in did not go through: nothing pushed, popped or replaced.
 */
const stayed = ['/login', '/otp'];

/** Waits for every call the spy has started so far. */
async function finished(spy: jest.SpyInstance<Promise<void>, []>): Promise<void> {
  // The list of calls is read once, so a call started while waiting is not covered. With no calls
  // it resolves at once, which lets tests use it even when nothing should have been sent. A
  // rejected call fails the test, and act applies the state updates made meanwhile.
  await act(async () => {
    await Promise.all(spy.mock.results.map((result) => result.value as Promise<void>));
  });
}

/**
 * These are functions so that each use queries the current tree. The getBy helpers throw when the
 * element is absent; the countdown uses queryBy because it disappears once resending is allowed,
 * and tests then expect null.
 */
const input = () => screen.getByLabelText('OTP');
const type = (text: string) => fireEvent.changeText(input(), text);
const verifyButton = () => screen.getByRole('button', { name: 'VERIFY OTP' });
const resendButton = () => screen.getByRole('button', { name: 'Resend' });
const countdown = () => screen.queryByTestId('otp-countdown');

type Node = ReturnType<typeof screen.getByTestId> | string;
/**
 * Joins nested text depth first: a string is returned as it is, and an element contributes its
 * children in order. A box with no text inside therefore gives '' instead of throwing.
 */
const textOf = (node: Node): string => (typeof node === 'string' ? node : node.children.map(textOf).join(''));

/** The digit each box shows, '' for an empty one. */
const boxTexts = (): string[] => [0, 1, 2, 3, 4, 5].map((i) => textOf(screen.getByTestId(`otp-box-${i}`)));

/**
 * A style prop may be a nested array; flattening merges it so that later entries win and
 * toMatchObject can compare plain keys.
 */
const boxStyle = (index: number) => StyleSheet.flatten(screen.getByTestId(`otp-box-${index}`).props.style);

/**
 * Snapshot of what a sign-in leaves on the device. For secure storage only the key names are
 * returned, not the values. Entries that were never written read as null, which differs from a
 * stored false.
 */
async function stored() {
  const kv = await kvStore();
  return {
    secure: [...fakes.secure.data.keys()],
    loginData: kv.getString('login_data'),
    languageSet: kv.getBool('language_set'),
    claims: kv.getString('jwt_data'),
  };
}

function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so resolve is assigned before the
  // function returns and the definite assignment mark holds. Until a test calls it, the request
  // using this promise stays in flight.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A string body is passed through untouched and anything else is serialised: reply(400) has the
 * empty body '', not a quoted empty string, while reply(400, { message: 'x' }) carries JSON text.
 */
const reply = (status: number, body: unknown = ''): PlainResponse => ({
  status,
  body: typeof body === 'string' ? body : JSON.stringify(body),
  headers: {},
});

/** Renders on a fake clock, which leaves real I/O running, and runs the countdown out. */
function renderWithResendAllowed(): Rendered {
  // The clock has to be replaced before rendering, or the countdown would be scheduled on the real
  // one and advancing the fake clock would not move it.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const rendered = renderOtp();
  // 47 seconds bring the display to 00:00 and one further second allows the resend, hence 48 and
  // not 47. The void keeps the callback's result undefined, so act runs synchronously.
  act(() => void jest.advanceTimersByTime(48_000));
  expect(rendered.controller.canResend).toBe(true);
  return rendered;
}

describe('the page', () => {
  it('shows where the code went, six empty boxes, the countdown and a greyed Resend', () => {
    renderOtp();
    expect(screen.getByText('Verify Number')).toBeOnTheScreen();
    expect(screen.getByTestId('otp-sent-to')).toHaveTextContent(`Enter the OTP sent to +91 ${DEMO_DRIVER.mobile}`);
    expect(boxTexts()).toEqual(['', '', '', '', '', '']);
    expect(countdown()).toHaveTextContent('00:47');
    expect(resendButton()).toBeDisabled();
    expect(verifyButton()).toBeEnabled();
    expect(screen.getByText("Didn't receive OTP?")).toBeOnTheScreen();
    expect(screen.getByTestId('otp-privacy')).toHaveTextContent('Your number is kept private and secure');
    expect(screen.queryByTestId('otp-blocked')).toBeNull();
    expect(screen.queryByTestId('otp-error')).toBeNull();
  });

  it('offers the number keyboard and the one-time-code autofill on the hidden input', () => {
    renderOtp();
    expect(screen.getByTestId('otp-input').props).toMatchObject({
      keyboardType: 'number-pad',
      textContentType: 'oneTimeCode',
      autoComplete: 'sms-otp',
    });
  });

  it('the back button closes the page', () => {
    renderOtp();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(stackNames()).toEqual(['/login']);
  });

  // In each row the height is the width plus 6. The equal results for 320 and 360, and again for
  // 460 and 750, pin the size at both ends of the range; 414 covers a width in between.
  it.each([
    [320, 38, 44],
    [360, 38, 44],
    [414, 47, 53],
    [460, 54, 60],
    [750, 54, 60],
  ])('on a screen %d wide a box is %d wide and %d high', (width, boxWidth, boxHeight) => {
    expect(otpBoxSize(width)).toEqual({ width: boxWidth, height: boxHeight });
  });

  // The index equal to the code length is the box awaiting input: with '12' that is index 2, index
  // 1 is filled and index 4 is empty. A full code has no box at index 6, so the focus look falls
  // back to index 5. An error takes precedence over focus.
  it.each([
    { label: 'the box awaiting the next digit while focused', index: 2, code: '12', focused: true, hasError: false, look: 'focused' },
    { label: 'a box holding a digit', index: 1, code: '12', focused: true, hasError: false, look: 'filled' },
    { label: 'a box after the next one', index: 4, code: '12', focused: true, hasError: false, look: 'empty' },
    { label: 'the next box without focus', index: 2, code: '12', focused: false, hasError: false, look: 'empty' },
    { label: 'the last box of a full code while focused', index: 5, code: '123456', focused: true, hasError: false, look: 'focused' },
    { label: 'any box while an error shows', index: 0, code: '', focused: true, hasError: true, look: 'error' },
  ])('$label looks $look', ({ index, code, focused, hasError, look }) => {
    expect(boxLook(index, code, 6, focused, hasError)).toBe(look);
  });

  it.each([
    [47, '00:47'],
    [9, '00:09'],
    [0, '00:00'],
  ])('the pill writes %d seconds as %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });
});

describe('entering the code', () => {
  // The last step is the one that completes the code; the steps before it must show up unchanged
  // in the boxes. The pasted rows have a single step, so they skip the loop. '123 - 456' loses its
  // separators and '12345678' is cut to its first six digits, both ending as 123456.
  it.each([
    ['typed one digit at a time', ['1', '12', '123', '1234', '12345', '123456']],
    ['pasted at once', ['123456']],
    ['pasted with blanks and a dash', ['123 - 456']],
    ['pasted with extra digits', ['12345678']],
  ])('%s fills the boxes, and the sixth digit verifies without a tap', async (_label, steps) => {
    const { verify } = renderOtp();
    for (const step of steps.slice(0, -1)) {
      type(step);
      expect(boxTexts().join('')).toBe(step);
    }
    expect(verify).not.toHaveBeenCalled();
    type(steps[steps.length - 1]);
    expect(boxTexts()).toEqual(['1', '2', '3', '4', '5', '6']);
    // Checked before anything is awaited: the verification starts within the change event itself.
    // Exactly one call also shows that filling the last box does not trigger it twice.
    expect(verify).toHaveBeenCalledTimes(1);
    await finished(verify);
    expect(backend.state.requestsOf(VERIFY)).toHaveLength(1);
    expect(backend.state.requestsOf(VERIFY)[0].body).toMatchObject({
      mobile: DEMO_DRIVER.mobile,
      otp: DEMO_DRIVER.otp,
      appClient: 'DRIVER',
    });
    expect(stackNames()).toEqual(['/language']);
  });

  it('keeps digits only', () => {
    const { controller } = renderOtp();
    type('1a2b');
    // The filtered text must reach both the controller and the input's value; otherwise the native
    // field would still hold the letters while the boxes show 12.
    expect(controller.code).toBe('12');
    expect(input().props.value).toBe('12');
  });

  // The second row types nothing, so the button is the only trigger. Both a short code and an
  // absent number must stop the call before any request leaves.
  it.each([
    ['fewer than six digits', { mobile: DEMO_DRIVER.mobile }, '12345'],
    ['no number in the route', {}, ''],
  ])('Verify with %s asks for the code and sends nothing', async (_label, params, typed) => {
    const { verify } = renderOtp(params);
    if (typed) type(typed);
    fireEvent.press(verifyButton());
    await finished(verify);
    expect(warning()).toHaveBeenCalledWith(TEXT.enterOtp);
    expect(backend.state.requestsOf(VERIFY)).toEqual([]);
  });

  // Here the sixth digit starts the verification, not a tap, so the check for a missing number has
  // to apply on the automatic path too.
  it('a full code without a number in the route asks for the code and sends nothing', async () => {
    const { verify } = renderOtp({});
    type('123456');
    await finished(verify);
    expect(warning()).toHaveBeenCalledWith(TEXT.enterOtp);
    expect(backend.state.requestsOf(VERIFY)).toEqual([]);
  });
});

describe('the SMS auto-fill', () => {
  it('asks for one message on arrival', () => {
    renderOtp();
    expect(fakes.sms.requests).toHaveLength(1);
    // The word boundaries make the six digits stand alone: 123456 matches, whereas in 12345678 no
    // boundary follows the sixth digit and nothing matches. The backslashes are doubled because
    // this is a string, not a regex literal.
    expect(fakes.sms.requests[0].pattern).toBe('\\b\\d{6}\\b');
  });

  // The last column is both the expected number of verify requests and the switch between the two
  // groups of assertions: 1 means filled and signed in, 0 means the boxes stay empty.
  it.each([
    ['the code as six digits of their own', 'Your code is 123456', '123456', 1],
    ['only an eight-digit number', 'Your code is 12345678', '', 0],
    ['no number', 'Hello driver', '', 0],
  ])('a message with %s', async (_label, sms, filled, requests) => {
    const { verify } = renderOtp();
    await act(async () => fakes.sms.deliver(sms));
    // A filled code is verified at once, and the page may already be gone: read what was sent.
    if (!requests) expect(boxTexts().join('')).toBe(filled);
    await finished(verify);
    expect(backend.state.requestsOf(VERIFY)).toHaveLength(requests);
    if (requests) {
      expect(backend.state.requestsOf(VERIFY)[0].body).toMatchObject({ otp: filled });
      expect(stackNames()).toEqual(['/language']);
    } else expect(verify).not.toHaveBeenCalled();
  });

  it('a message during a running verification changes nothing', async () => {
    const pending = deferred<PlainResponse>();
    // Mocking the prototype replaces the call for whichever AuthService instance the controller
    // uses. The pending promise holds the verification open, so the message arrives while
    // isVerifying is true.
    const sent = jest.spyOn(AuthService.prototype, 'verifyOtp').mockReturnValue(pending.promise);
    const { controller, verify } = renderOtp();
    type('111111');
    expect(controller.isVerifying).toBe(true);
    await act(async () => fakes.sms.deliver('Your code is 123456'));
    expect(boxTexts().join('')).toBe('111111');
    expect(sent).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve(reply(400, { message: 'Invalid OTP' })));
    await finished(verify);
    // Counted again after the reply: the message must not have been queued and sent once the first
    // attempt ended.
    expect(sent).toHaveBeenCalledTimes(1);
    expect(sent).toHaveBeenCalledWith(DEMO_DRIVER.mobile, '111111');
  });

  it('a declined consent fills nothing and leaves typing to the driver', async () => {
    const { verify } = renderOtp();
    await act(async () => fakes.sms.decline());
    expect(boxTexts().join('')).toBe('');
    expect(verify).not.toHaveBeenCalled();
  });
});

describe('a verification', () => {
  it.each([
    ['a driver without a chosen language', false, '/language', false],
    ['a driver with a chosen language', true, '/dashboard', true],
  ])('by %s saves the session and replaces every route with the next screen', async (_label, chosen, route, languageSet) => {
    // Set before the code is typed, since typing the sixth digit starts the sign-in and the flag
    // decides the next screen.
    backend.state.driverByMobile(DEMO_DRIVER.mobile)!.isLanguageSelected = chosen;
    const { verify } = renderOtp();
    type(DEMO_DRIVER.otp);
    await finished(verify);

    expect(stackNames()).toEqual([route]);
    const saved = await stored();
    // Sorted because the key order only reflects the order of writing, which is not part of what
    // is being checked.
    expect(saved.secure.sort()).toEqual(['refresh_token', 'session_id', 'token']);
    expect(saved.languageSet).toBe(languageSet);
    expect(JSON.parse(saved.loginData!)).toMatchObject({ userId: String(DEMO_DRIVER.id), name: DEMO_DRIVER.displayName });
    expect(backend.state.requestsOf(USER)).toHaveLength(1);
    expect(warning()).not.toHaveBeenCalled();

    // The push-token upload runs beside the sign-in and is not covered by the promise of
    // verifyOtp, so its effect and its log line have to be polled for.
    await waitFor(() => expect(backend.state.fcmTokens.get(DEMO_DRIVER.id)).toBe('fcm-token-1'));
    await waitFor(() => expect(logs.lines).toContain(`FCM token refreshed for userId=${DEMO_DRIVER.id}`));
    // Takes the token values actually stored and looks for each in every captured log line; a
    // single line containing one would appear in the failure output.
    const tokens = [...fakes.secure.data.values()];
    expect(logs.lines.filter((line) => tokens.some((token) => line.includes(token)))).toEqual([]);
  });

  it('whose user lookup fails still signs in, to the language screen', async () => {
    backend.state.failNext(USER, 500);
    const { verify } = renderOtp();
    type(DEMO_DRIVER.otp);
    await finished(verify);
    expect(stackNames()).toEqual(['/language']);
    const saved = await stored();
    expect(saved.secure.sort()).toEqual(['refresh_token', 'session_id', 'token']);
    // Null rather than false: the flag was not written at all because the lookup failed. A driver
    // whose lookup succeeds without a chosen language gets a stored false, yet both end on the
    // language screen.
    expect(saved.languageSet).toBeNull();
    expect(warning()).not.toHaveBeenCalled();
  });

  it('whose push-token upload fails shows nothing', async () => {
    jest.spyOn(fakes.push, 'getToken').mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
    const { verify } = renderOtp();
    type(DEMO_DRIVER.otp);
    await finished(verify);
    expect(stackNames()).toEqual(['/language']);
    // Waiting for the log line first matters: it shows that the upload attempt has already ended,
    // so the empty request list below is not merely too early.
    await waitFor(() => expect(logs.lines).toContain('_saveFcmTokenSilently error: Error: SERVICE_NOT_AVAILABLE'));
    expect(warning()).not.toHaveBeenCalled();
    expect(backend.state.requestsOf(SAVE_FCM)).toEqual([]);
  });

  const refreshToken = 'refresh-secret-1';
  // Each reply has status 200 but no usable access token inside "data", so the status alone must
  // not count as a sign-in. Most rows still carry a refresh token, and that must be neither stored
  // nor logged.
  it.each([
    ['"data" without any access token', { success: true, data: { refreshToken, userId: 42, name: 'Ravi' } }],
    ['an empty "accessToken"', { success: true, data: { accessToken: '', refreshToken, userId: 42 } }],
    ['an empty "token" and no "accessToken"', { success: true, data: { token: '', refreshToken, userId: 42 } }],
    ['a null "accessToken"', { success: true, data: { accessToken: null, refreshToken, userId: 42 } }],
    ['tokens at the top level, without "data"', { accessToken: 'a.b.c', refreshToken, userId: 42 }],
    ['an access token that is not text', { data: { accessToken: 42, refreshToken } }],
    ['a body that is not JSON', 'OK'],
  ])('answered 200 with %s fails the sign-in and stores nothing', async (_label, body) => {
    backend.state.failNext(VERIFY, 200, body);
    const { controller, verify } = renderOtp();
    // Attached before typing, because the sixth digit already starts the verification that could
    // launch the upload.
    const pushUpload = jest.spyOn(controller, '_saveFcmTokenSilently');
    type(DEMO_DRIVER.otp);
    await finished(verify);

    expect(warning()).toHaveBeenCalledTimes(1);
    expect(warning()).toHaveBeenCalledWith(TEXT.somethingWrong);
    expect(stackNames()).toEqual(stayed);
    expect(await stored()).toEqual({ secure: [], loginData: null, languageSet: null, claims: null });
    expect(logs.lines.filter((line) => line.startsWith('verifyOtp error: '))).toHaveLength(1);
    expect(logs.lines.some((line) => line.includes(refreshToken))).toBe(false);
    // The push-token upload starts beside a sign-in that stored its tokens: it never started.
    expect(pushUpload).not.toHaveBeenCalled();
    expect(backend.state.requestsOf(USER)).toEqual([]);
    expect(backend.state.requestsOf(SAVE_FCM)).toEqual([]);
  });

  // The first row needs no scripted reply because the seeded blocked driver is refused by the
  // backend itself. The second sends an empty object, which forces the fallback text. Unlike other
  // refusals, a 403 leaves the digits in place and shows no toast.
  it.each([
    ['with the backend\'s reason', BLOCKED_DRIVER.mobile, (): void => undefined, BLOCKED_DRIVER.message],
    ['without a reason', DEMO_DRIVER.mobile, (): void => backend.state.failNext(VERIFY, 403, {}), TEXT.cannotSignIn],
  ])('answered 403 %s shows the blocked notice and keeps the code', async (_label, mobile, arrange, message) => {
    arrange();
    const { verify } = renderOtp({ mobile });
    type('654321');
    await finished(verify);
    expect(screen.getByTestId('otp-blocked')).toHaveTextContent(message);
    expect(boxTexts().join('')).toBe('654321');
    expect(warning()).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(stayed);
    expect((await stored()).secure).toEqual([]);
  });

  // Two requests are expected in total: one started by the sixth digit and one by the first tap.
  // The second tap and the direct call fall into the running attempt and add nothing.
  it('after a 403, Verify hides the notice while it runs, and two quick taps send one request', async () => {
    const { controller, verify } = renderOtp({ mobile: BLOCKED_DRIVER.mobile });
    type(BLOCKED_DRIVER.otp);
    await finished(verify);
    expect(screen.getByTestId('otp-blocked')).toBeOnTheScreen();

    fireEvent.press(verifyButton());
    expect(screen.queryByTestId('otp-blocked')).toBeNull();
    expect(screen.getByTestId('warm-primary-spinner')).toBeOnTheScreen();
    fireEvent.press(verifyButton());
    // Calling the controller directly bypasses the button, so this holds only if the controller
    // itself refuses a second run.
    void controller.verifyOtp();
    await finished(verify);
    expect(backend.state.requestsOf(VERIFY)).toHaveLength(2);
    expect(screen.getByTestId('otp-blocked')).toHaveTextContent(BLOCKED_DRIVER.message);
  });

  // The running attempt here is the one started by typing the sixth digit, so even the first tap
  // is already a repeat and the count stays at 1.
  it('a second Verify tap while one runs sends one request', async () => {
    const pending = deferred<PlainResponse>();
    const sent = jest.spyOn(AuthService.prototype, 'verifyOtp').mockReturnValue(pending.promise);
    const { controller, verify } = renderOtp();
    type(DEMO_DRIVER.otp);
    fireEvent.press(verifyButton());
    fireEvent.press(verifyButton());
    void controller.verifyOtp();
    expect(sent).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve(reply(400)));
    await finished(verify);
    expect(sent).toHaveBeenCalledTimes(1);
  });

  // A 500 and a 429 are presented exactly like a wrong code: the handling separates 403 from the
  // other refusals and does not tell these apart.
  it.each([
    ['a wrong code', (): void => undefined],
    ['a server error', (): void => backend.state.failNext(VERIFY, 500)],
    ['too many attempts', (): void => backend.state.failNext(VERIFY, 429)],
  ])('refused as %s shows "Invalid OTP" under the emptied boxes and a toast', async (_label, arrange) => {
    arrange();
    const { controller, verify } = renderOtp();
    type('111111');
    await finished(verify);
    expect(screen.getByTestId('otp-error')).toHaveTextContent(TEXT.invalid);
    expect(boxTexts()).toEqual(['', '', '', '', '', '']);
    expect(boxStyle(0)).toMatchObject({ borderColor: '#E5332A', borderWidth: 2, backgroundColor: '#FFF4F4' });
    expect(warning()).toHaveBeenCalledWith(TEXT.invalidRetry);
    // focusRequests is a counter, not a flag. It rises by one when the boxes are emptied, so a
    // repeated refusal can still be told apart from the previous one.
    expect(controller.focusRequests).toBe(1);
    expect(stackNames()).toEqual(stayed);
    expect((await stored()).secure).toEqual([]);
  });

  it('after a refused code, the right one clears the error and signs in', async () => {
    const { verify } = renderOtp();
    type('111111');
    await finished(verify);
    type(DEMO_DRIVER.otp);
    // Checked before the second verification is awaited: entering new digits removes the error,
    // not the successful reply.
    expect(screen.queryByTestId('otp-error')).toBeNull();
    await finished(verify);
    expect(stackNames()).toEqual(['/language']);
  });

  it.each([
    ['without network', (): void => overrideSettings({ apiBaseUrl: NO_BACKEND })],
    [
      'past the time limit',
      (): void => {
        // The existing timeouts are spread first so that only plainCallMs changes. 200 ms keeps
        // this test short, since it runs on the real clock against a request that is never
        // answered in time.
        overrideSettings({ timeouts: { ...settings().timeouts, plainCallMs: 200 } });
        backend.state.hangNext(VERIFY);
      },
    ],
  ])('%s shows "Something went wrong" and keeps the page', async (_label, arrange) => {
    arrange();
    const { verify } = renderOtp();
    type(DEMO_DRIVER.otp);
    await finished(verify);
    expect(warning()).toHaveBeenCalledWith(TEXT.somethingWrong);
    expect(logs.lines.some((line) => line.startsWith('verifyOtp error: '))).toBe(true);
    expect(stackNames()).toEqual(stayed);
    // A failure without any reply must also end the running state, or the spinner would stay and
    // further attempts would be ignored.
    expect(screen.queryByTestId('warm-primary-spinner')).toBeNull();
  });
});

describe('the resend countdown', () => {
  it('runs from 00:47 to 00:00 in 47 s, and Resend becomes tappable one second later', () => {
    // All timers can be faked here because the test waits for no network reply. It must happen
    // before rendering so the countdown is created on this clock.
    jest.useFakeTimers();
    const { resend } = renderOtp();
    expect(countdown()).toHaveTextContent('00:47');
    act(() => void jest.advanceTimersByTime(1000));
    expect(countdown()).toHaveTextContent('00:46');
    // One second has already passed, so 46 more make 47 and the display reaches 00:00 with Resend
    // still disabled. The 999 ms and 1 ms steps below place the change exactly at 48 seconds.
    act(() => void jest.advanceTimersByTime(46_000));
    expect(countdown()).toHaveTextContent('00:00');
    expect(resendButton()).toBeDisabled();
    fireEvent.press(resendButton());
    expect(resend).not.toHaveBeenCalled();

    act(() => void jest.advanceTimersByTime(999));
    expect(resendButton()).toBeDisabled();
    act(() => void jest.advanceTimersByTime(1));
    expect(resendButton()).toBeEnabled();
    expect(countdown()).toBeNull();
  });

  it('stops with the page, and so does the SMS request', () => {
    jest.useFakeTimers();
    const { controller } = renderOtp();
    act(() => void jest.advanceTimersByTime(5000));
    // Removing the controller from the registry is what ends its work. After 5 seconds the value
    // is 47 - 5 = 42; a timer left running would have used up the rest within the following 60
    // seconds.
    act(() => void remove(OtpController));
    act(() => void jest.advanceTimersByTime(60_000));
    expect(controller.secondsLeft).toBe(42);
    expect(controller.canResend).toBe(false);
    expect(fakes.sms.requests[0].cancelled).toBe(true);
  });
});

describe('a resend', () => {
  it.each([
    ['with the backend\'s message', (): void => undefined, TEXT.sent],
    ['with a message of its own', (): void => backend.state.failNext(SEND, 200, { message: 'A new code is on its way.' }), 'A new code is on its way.'],
    ['without a message', (): void => backend.state.failNext(SEND, 200, ''), TEXT.sent],
  ])('answered 200 %s clears the boxes, restarts the countdown and listens for the SMS again', async (_label, arrange, message) => {
    arrange();
    const { controller, resend, verify } = renderWithResendAllowed();
    // Two digits are entered so that clearing is observable, and fewer than six so that no
    // verification starts.
    type('12');
    fireEvent.press(resendButton());
    await finished(resend);

    expect(backend.state.requestsOf(SEND)[0].body).toEqual({ mobileNumber: DEMO_DRIVER.mobile });
    expect(success()).toHaveBeenCalledWith(message);
    expect(warning()).not.toHaveBeenCalled();
    expect(boxTexts().join('')).toBe('');
    // The fake clock stands still while the request completes, so the restarted countdown is read
    // at its full value, with no tick lost to network time.
    expect(countdown()).toHaveTextContent('00:47');
    expect(resendButton()).toBeDisabled();
    expect(controller.focusRequests).toBe(1);

    // The earlier consent request is replaced: its late answer is dropped.
    expect(fakes.sms.requests).toHaveLength(2);
    expect(fakes.sms.requests[0].cancelled).toBe(true);
    // The message holds a well-formed six-digit code, so only the cancelled request can explain
    // why nothing is verified.
    await act(async () => fakes.sms.deliver('Your code is 999999', fakes.sms.requests[0]));
    expect(verify).not.toHaveBeenCalled();
    // Issues the driver's code again, so that the 123456 delivered next is accepted whatever the
    // resend did to the earlier one.
    backend.state.issueOtp(DEMO_DRIVER.mobile);
    await act(async () => fakes.sms.deliver('Your code is 123456', fakes.sms.requests[1]));
    await finished(verify);
    expect(backend.state.requestsOf(VERIFY).map((r) => (r.body as { otp: string }).otp)).toEqual(['123456']);
    expect(stackNames()).toEqual(['/language']);
  });

  // The two rows reach different leftovers, a notice from a 403 and an error from a wrong code.
  // One successful resend must remove either, so both are checked as absent every time.
  it.each([
    ['the blocked notice', (): void => backend.state.failNext(VERIFY, 403, { message: 'Blocked for now.' }), 'otp-blocked'],
    ['"Invalid OTP"', (): void => undefined, 'otp-error'],
  ])('answered 200 clears %s of an earlier verification', async (_label, arrange, shown) => {
    arrange();
    const { resend, verify } = renderWithResendAllowed();
    type('111111');
    await finished(verify);
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
    fireEvent.press(resendButton());
    await finished(resend);
    expect(screen.queryByTestId('otp-error')).toBeNull();
    expect(screen.queryByTestId('otp-blocked')).toBeNull();
    expect(boxTexts().join('')).toBe('');
  });

  // A 429 restarts the wait although no code was sent, so the driver cannot tap again at once. A
  // 500 is treated differently and leaves Resend enabled.
  it.each([
    ['with the backend\'s message', { message: 'Too many OTP requests. Try again in 30 seconds.' }, 'Too many OTP requests. Try again in 30 seconds.'],
    ['without a message', '', TEXT.sendFailed],
  ])('answered 429 %s restarts the countdown at 00:47 with a warning toast', async (_label, body, message) => {
    backend.state.failNext(SEND, 429, body);
    const { resend } = renderWithResendAllowed();
    fireEvent.press(resendButton());
    await finished(resend);
    expect(countdown()).toHaveTextContent('00:47');
    expect(resendButton()).toBeDisabled();
    expect(warning()).toHaveBeenCalledWith(message);
    expect(success()).not.toHaveBeenCalled();
  });

  it.each([
    ['with the backend\'s message', { message: 'SMS gateway down' }, 'SMS gateway down'],
    ['without a message', '', TEXT.sendFailed],
  ])('answered 500 %s shows a warning toast and Resend stays enabled', async (_label, body, message) => {
    backend.state.failNext(SEND, 500, body);
    const { resend } = renderWithResendAllowed();
    type('12');
    fireEvent.press(resendButton());
    await finished(resend);
    expect(warning()).toHaveBeenCalledWith(message);
    expect(resendButton()).toBeEnabled();
    expect(countdown()).toBeNull();
    // A failed resend leaves the page as it was: the typed digits remain, and the SMS request made
    // on arrival is still the only one.
    expect(boxTexts().join('')).toBe('12');
    expect(fakes.sms.requests).toHaveLength(1);
  });

  it('without network shows "Could not reach the server" and Resend stays enabled', async () => {
    const { resend } = renderWithResendAllowed();
    // Switched only after rendering, so the request must read the base URL when it is sent and not
    // keep the value from start-up.
    overrideSettings({ apiBaseUrl: NO_BACKEND });
    fireEvent.press(resendButton());
    await finished(resend);
    expect(warning()).toHaveBeenCalledWith(TEXT.unreachable);
    expect(logs.lines.some((line) => line.startsWith('resendOtp error: '))).toBe(true);
    expect(resendButton()).toBeEnabled();
  });

  it('shows a spinner while it runs and ignores a second tap', async () => {
    const pending = deferred<PlainResponse>();
    const sent = jest.spyOn(AuthService.prototype, 'resendOtp').mockReturnValue(pending.promise);
    const { controller, resend } = renderWithResendAllowed();
    fireEvent.press(resendButton());
    expect(screen.getByTestId('otp-resend-spinner')).toBeOnTheScreen();
    // The spinner takes the button's place, so there is nothing left to tap; the second attempt
    // goes straight to the controller to exercise its own guard.
    expect(screen.queryByRole('button', { name: 'Resend' })).toBeNull();
    void controller.resendOtp();
    await act(async () => pending.resolve(reply(200, { message: 'sent' })));
    await finished(resend);
    expect(sent).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('otp-resend-spinner')).toBeNull();
  });
});
