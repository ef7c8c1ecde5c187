/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startBackend, type RunningBackend } from '../../../backend/server';
import { DEMO_DRIVER } from '../../../backend/seed';

import { ApiService, type ApiResponse } from '@/api/api_service';
import { find, resetRegistry } from '@/kit/registry';
import { currentLocale, resetTranslations } from '@/core/translation';
import { kvStore } from '@/platform/kv_store';
import { TokenService } from '@/services/token_service';
import { freshAppAgainst, loseConnection, signedInAppAgainst } from '@/testing/app_test_setup';
import { renderRoutes, stackNames } from '@/testing/render_routes';
import { toastsEachTest } from '@/testing/toasts';
import { Dialogues } from '@/utils/dialogue_service';
import { StoredData } from '@/services/stored_data';
import { hiIN } from '@/utils/localization/language_json/hi_in';
import { taIN } from '@/utils/localization/language_json/ta_in';
import { captureLogs } from '@/core/logger';

import { badgeLetter, LanguageController, UPDATE_USER_LANGUAGE } from './language_controller';

/**
 * One backend runs for the whole file, so whatever a test changes in it has to be undone by the
 * hooks below; otherwise tests would depend on their order.
 */
let backend: RunningBackend;
let logs: ReturnType<typeof captureLogs>;
toastsEachTest();

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

// The call record is emptied before each test, so `requests()` counts only that test's posts and
// an exact length or an empty list can be asserted.
beforeEach(() => {
  backend.state.resetCalls();
  logs = captureLogs();
});

// A confirmed choice outlives its test in the translations and in the backend's state. Without
// this reset, a run ending in `ta_IN` could leak into a test that expects to start in `en_US`.
afterEach(() => {
  resetRegistry();
  jest.restoreAllMocks();
  logs.restore();
  resetTranslations();
  backend.state.driverByMobile(DEMO_DRIVER.mobile)!.isLanguageSelected = false;
  backend.state.userLanguages.clear();
});

/** Signed in as the demo driver, with the claims cached as sign-in leaves them. */
async function signIn(): Promise<void> {
  await signedInAppAgainst(backend);
  // `report` takes the driver id from these cached claims and returns without posting when there
  // are none.
  await StoredData.saveTokenAsModel((await TokenService.instance.store.getAccessToken())!);
}

const storedLanguage = async () => (await kvStore()).getString('language');
const requests = () => backend.state.requestsOf(UPDATE_USER_LANGUAGE);
const tile = (code: string) => screen.getByTestId(`language-tile-${code}`);
/**
 * Reads the checked state that assistive technology gets rather than colours. The result is a list
 * of codes such as `['ta']`, and an empty list means that no tile is checked.
 */
const highlighted = () =>
  screen.queryAllByRole('radio', { checked: true }).map((element) => String(element.props.testID).replace('language-tile-', ''));

/**
 * Gives the instance the mounted screen works with, so call it only after `renderRoutes`.
 */
function controller(): LanguageController {
  return find(LanguageController);
}

/**
 * The button is found by its English label. That holds because a tile tap leaves the texts alone,
 * and the locale switches only after this press.
 */
const tapContinue = () => fireEvent.press(screen.getByRole('button', { name: 'CONTINUE' }));

/** Taps CONTINUE and waits until the language screen has gone. */
async function confirmed(): Promise<void> {
  tapContinue();
  // The route goes only after the session check, the store, the locale switch and any report have
  // been awaited, hence the long limit. Waiting for `/language` to disappear, not for a given
  // destination, lets signed-in and signed-out tests share this helper.
  await waitFor(() => expect(stackNames()).not.toContain('/language'), { timeout: 5000 });
}

describe('after the first sign-in', () => {
  beforeEach(signIn);

  it('shows English highlighted, no back button, and one line for English', async () => {
    renderRoutes(['/language']);
    // Awaiting a load of its own gives the store time to answer before the assertions. Nothing is
    // stored here, so the initial `en` stays.
    await act(() => controller()._loadSavedLanguage());
    expect(highlighted()).toEqual(['en']);
    expect(screen.queryByTestId('warm-back-button')).toBeNull();
    expect(screen.getByText('Select Language')).toBeOnTheScreen();
    // The text of a tile is badge letter, native name and second line run together. English gives
    // "A" + "English" with no second line because both names are equal; Tamil gives all three
    // parts.
    expect(tile('en')).toHaveTextContent('AEnglish', { exact: true });
    expect(tile('ta')).toHaveTextContent('அதமிழ்Tamil', { exact: true });
  });

  it('a tap only moves the highlight; CONTINUE stores, applies, reports and opens the main screen for good', async () => {
    renderRoutes(['/language']);
    fireEvent.press(tile('ta'));
    expect(highlighted()).toEqual(['ta']);
    expect(currentLocale()).toBe('en_US');
    expect(await storedLanguage()).toBeNull();

    await confirmed();
    expect(stackNames()).toEqual(['/dashboard']);
    expect(await storedLanguage()).toBe('ta');
    expect(currentLocale()).toBe('ta_IN');
    expect(screen.getByRole('button', { name: taIN.home })).toBeOnTheScreen();
    expect(requests()).toHaveLength(1);
    expect(requests()[0].body).toEqual({ id: DEMO_DRIVER.id, userLanguage: 'ta' });
    expect(requests()[0].headers.authorization).toMatch(/^Bearer /);
    expect(backend.state.driverByMobile(DEMO_DRIVER.mobile)!.isLanguageSelected).toBe(true);
  });

  // Storing and switching come before the report, so a failed request leaves both in effect and
  // the main screen appears in Hindi.
  it.each([
    ['an error status', () => backend.state.failNext(UPDATE_USER_LANGUAGE, 500)],
    ['no connection', loseConnection],
  ])('a request that fails with %s still ends on the main screen, silently', async (_name, arrange) => {
    arrange();
    renderRoutes(['/language']);
    fireEvent.press(tile('hi'));
    await confirmed();
    expect(stackNames()).toEqual(['/dashboard']);
    expect(await storedLanguage()).toBe('hi');
    expect(screen.getByRole('button', { name: hiIN.home })).toBeOnTheScreen();
    expect(Dialogues.warningToast).not.toHaveBeenCalled();
  });

  it('keeps the button busy while the request runs and sends once however often it is tapped', async () => {
    // The promise stays pending until `answer` is called, which holds `confirmLanguage` inside
    // `report` with `isSaving` true. The resolver is assigned as soon as the promise is
    // constructed, so it is set before any use.
    let answer!: (reply: ApiResponse) => void;
    const post = jest
      .spyOn(ApiService.prototype, 'post')
      .mockReturnValue(new Promise<ApiResponse>((resolve) => (answer = resolve)));
    renderRoutes(['/language']);
    tapContinue();
    await waitFor(() => expect(post).toHaveBeenCalled());
    expect(controller().isSaving).toBe(true);
    // A tile tapped meanwhile changes nothing of the code being saved.
    fireEvent.press(tile('te'));
    // Returns at once because `isSaving` is set. If it got past that guard it would wait on the
    // same pending reply, and this line would never finish.
    await act(() => controller().confirmLanguage());
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0][0]).toEqual({ id: DEMO_DRIVER.id, userLanguage: 'en' });
    expect(screen.getByTestId('warm-primary-spinner')).toBeOnTheScreen();

    await act(async () => answer({ status: 200, data: null, path: UPDATE_USER_LANGUAGE }));
    await waitFor(() => expect(stackNames()).toEqual(['/dashboard']));
    // The code was read once at the start of the confirmation, so the later tap on `te` reaches
    // neither the request nor the store.
    expect(await storedLanguage()).toBe('en');
  });

  it('a store that fails skips the rest and still opens the main screen', async () => {
    // The rejection jumps over both the locale switch and the report. Navigation sits in a
    // separate `try` after the catch, so it still happens.
    jest.spyOn(StoredData, 'setLanguage').mockRejectedValue(new Error('disk full'));
    renderRoutes(['/language']);
    fireEvent.press(tile('hi'));
    await confirmed();
    expect(stackNames()).toEqual(['/dashboard']);
    expect(currentLocale()).toBe('en_US');
    expect(requests()).toEqual([]);
    expect(logs.lines).toContain('confirmLanguage error: Error: disk full');
  });

  it.each([
    ['claims whose user id is not a number send id 0', { userid: 'D-42' }, [{ id: 0, userLanguage: 'te' }]],
    ['claims without a user id send nothing', { FirstName: 'Ravi' }, []],
  ])('%s', async (_name, claims, bodies) => {
    // Written after `signIn`, so these claims replace the cached ones. A `userid` of "D-42" is
    // present but not numeric and is reported as id 0; a missing one makes `report` return before
    // posting.
    await (await kvStore()).setString('jwt_data', JSON.stringify(claims));
    renderRoutes(['/language']);
    fireEvent.press(tile('te'));
    await confirmed();
    expect(stackNames()).toEqual(['/dashboard']);
    expect(requests().map((r) => r.body)).toEqual(bodies);
  });
});

describe('from the account tab', () => {
  beforeEach(signIn);

  it('shows the back button and the stored language; going back changes nothing', async () => {
    await StoredData.setLanguage('hi');
    renderRoutes(['/dashboard'], ['/language']);
    // The stored code has to arrive before the next tap, because a tap makes the controller ignore
    // it and `hi` would then never be highlighted.
    await waitFor(() => expect(highlighted()).toEqual(['hi']));
    fireEvent.press(tile('ta'));
    fireEvent.press(screen.getByTestId('warm-back-button'));
    await waitFor(() => expect(stackNames()).toEqual(['/dashboard']));
    expect(await storedLanguage()).toBe('hi');
    // Loading the stored `hi` moves the highlight only; the texts stay English until a
    // confirmation.
    expect(currentLocale()).toBe('en_US');
    expect(requests()).toEqual([]);
  });

  it('a stored code of no table highlights nothing and is stored again as English', async () => {
    await StoredData.setLanguage('fr');
    renderRoutes(['/dashboard'], ['/language']);
    await act(() => controller()._loadSavedLanguage());
    // `selectedCode` is now `fr`, which matches no entry in the list. Confirming keeps that code
    // in the store and in the request, while the locale falls back to `en_US`.
    expect(highlighted()).toEqual([]);
    await confirmed();
    expect(stackNames()).toEqual(['/dashboard']);
    expect(await storedLanguage()).toBe('fr');
    expect(currentLocale()).toBe('en_US');
    expect(requests()[0].body).toEqual({ id: DEMO_DRIVER.id, userLanguage: 'fr' });
  });

  it('a tap before the store answers is not undone by the stored code', async () => {
    await StoredData.setLanguage('hi');
    renderRoutes(['/dashboard'], ['/language']);
    // Pressed right after rendering, with no await between, so the tap comes ahead of the
    // asynchronous read. The explicit load that follows reads `hi` and must leave `te` alone.
    fireEvent.press(tile('te'));
    await act(() => controller()._loadSavedLanguage());
    expect(highlighted()).toEqual(['te']);
  });
});

describe('from the sign-in screen, signed out', () => {
  beforeEach(() => void freshAppAgainst(backend.apiBaseUrl));

  // With `/login` underneath, the language route closes itself; with nothing underneath, the stack
  // is replaced by `/login`. Both end in the same one-route stack.
  it.each([
    ['goes back to sign-in', true],
    ['opens sign-in when there is nothing below', false],
  ])('CONTINUE stores and applies the language, sends nothing and %s', async (_name, fromSignIn) => {
    if (fromSignIn) renderRoutes(['/login'], ['/language']);
    else renderRoutes(['/language']);
    fireEvent.press(tile('hi'));
    await confirmed();
    expect(stackNames()).toEqual(['/login']);
    expect(await storedLanguage()).toBe('hi');
    expect(currentLocale()).toBe('hi_IN');
    expect(screen.getByTestId('login-language')).toHaveTextContent('HI');
    expect(screen.getByText(hiIN.welcome)).toBeOnTheScreen();
    // Checks the requests to every path, not just the language update.
    expect(backend.state.requests).toEqual([]);
  });
});

describe('badge letters', () => {
  // `firstGrapheme` looks up `Intl.Segmenter` on each call, so clearing it mid-test selects the
  // pattern fallback. The first four codes have fixed letters and never get that far; `gu` and
  // `mr` exercise both ways. The real segmenter is put back after each case.
  const intl = Intl as { Segmenter?: unknown };
  const segmenter = intl.Segmenter;
  afterEach(() => void (intl.Segmenter = segmenter));

  it.each([
    ['en', 'English', 'A'],
    ['hi', 'हिंदी', 'अ'],
    ['te', 'తెలుగు', 'అ'],
    ['ta', 'தமிழ்', 'அ'],
    // A code without a letter of its own: the whole first character, vowel sign included.
    ['gu', 'ગુજરાતી', 'ગુ'],
    ['mr', 'मराठी', 'म'],
  ])('%s (%s) shows %s, with and without a segmenter', (code, native, letter) => {
    expect(badgeLetter(code, native)).toBe(letter);
    intl.Segmenter = undefined;
    expect(badgeLetter(code, native)).toBe(letter);
  });
});
