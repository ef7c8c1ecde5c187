/** @jest-environment node */
import { startBackend } from '../../backend/server';
import { BLOCKED_DRIVER, DEMO_DRIVER, UNKNOWN_MOBILE } from '../../backend/seed';

import { overrideSettings } from '@/core/settings';
import { registerTranslations, setLocale } from '@/core/translation';
import { kvStore } from '@/platform/kv_store';
import { installFakes } from '@/platform/testing/install_fakes';
import { resetSharedApi } from '@/services/shared_api';
import { fakeJwt } from '@/testing/test_server';
import { StoredData } from '@/services/stored_data';
import { AppTranslation } from '@/utils/localization/app_translation';

import { AuthService } from './auth_service';
import { BackgroundTrackingService } from './background_tracking_service';
import { TokenService } from './token_service';

let backend: Awaited<ReturnType<typeof startBackend>>;
/**
 * One instance serves every test because it looks up the API and the token service at each call.
 * The resets in `beforeEach` therefore reach it without a new instance.
 */
const auth = new AuthService();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the base address is read from the
  // started backend.
  backend = await startBackend({ port: 0 });
  // The access tests compare whole English sentences, so the texts and the locale must be set
  // before any of them runs.
  registerTranslations(AppTranslation.translationsKeys);
  setLocale('en_US');
});
afterAll(() => backend.close());

// Gives each test fresh fakes and fresh shared services. The backend is not restarted, so its
// tokens and records carry over from test to test.
beforeEach(() => {
  installFakes();
  TokenService.resetInstance();
  resetSharedApi();
  overrideSettings({ apiBaseUrl: backend.apiBaseUrl });
});

/**
 * Goes through the real sign-in calls in order: request the code, verify it, save the session. The
 * status check makes a refused code fail here and not later as a puzzling missing session.
 */
async function signInDemo(): Promise<void> {
  await auth.resendOtp(DEMO_DRIVER.mobile);
  const reply = await auth.verifyOtp(DEMO_DRIVER.mobile, DEMO_DRIVER.otp);
  expect(reply.status).toBe(200);
  await auth.persistTokensFromResponse(reply.body);
}

describe('access check', () => {
  it('allows the demo driver', async () => {
    expect(await auth.checkDriverAccess(DEMO_DRIVER.mobile)).toEqual({ allowed: true, message: null });
  });

  // The three cases take different ways through the check: the server's own message, the fallback
  // text for a reply without one, and the catch block when no reply comes.
  it.each([
    ['a blocked number', BLOCKED_DRIVER.mobile, (): void => undefined, BLOCKED_DRIVER.message],
    ['a 500 without body', DEMO_DRIVER.mobile, (): void => backend.state.failNext('Auth/CheckDriverAccess', 500, ''), 'You cannot sign in right now. Contact admin.'],
    ['no backend at all', DEMO_DRIVER.mobile, (): void => overrideSettings({ apiBaseUrl: 'http://127.0.0.1:9/ZorvelApi_UAT/api/' }), 'Could not check your access. Check your connection and try again.'],
  ])('refuses %s with its message', async (_label, mobile, arrange, message) => {
    // Runs inside the test because `beforeEach` sets the base address again and would undo an
    // earlier override.
    arrange();
    expect(await auth.checkDriverAccess(mobile)).toEqual({ allowed: false, message });
  });

  it('refuses an unknown number with the server message', async () => {
    const result = await auth.checkDriverAccess(UNKNOWN_MOBILE);
    expect(result.allowed).toBe(false);
    expect(result.message).not.toBe('');
  });
});

describe('saving the session', () => {
  it('saves the verified tokens and the claims of the access token', async () => {
    await signInDemo();
    expect(await TokenService.instance.hasUsableSession()).toBe(true);
    // The user id is a number in the seed but text in the stored claims, hence the `String`.
    expect((await StoredData.getTokenModel())?.userid).toBe(String(DEMO_DRIVER.id));
    const user = await auth.getUserByMobile(DEMO_DRIVER.mobile);
    expect(user?.userId).toBe(DEMO_DRIVER.id);
    expect(await auth.fetchDisplayName()).toBe(DEMO_DRIVER.displayName);
  });

  it.each([
    ['"token" under "data" without lifetimes', { data: { token: fakeJwt({ userid: 7 }), refreshToken: 'r' } }],
    ['tokens at the top level', { accessToken: fakeJwt({ userid: 7 }), refreshToken: 'r' }],
  ])('reads %s with the one-hour and 90-day defaults', async (_label, body) => {
    // Taken before saving, so the expiry times measured against it can only come out longer than
    // the lifetime, never shorter through slow execution.
    const before = Date.now();
    await auth.persistTokensFromResponse(JSON.stringify(body));
    const store = TokenService.instance.store;
    expect((await StoredData.getTokenModel())?.userid).toBe('7');
    // One hour is 3,600,000 ms; the bound of 3,599,000 leaves one second for rounding.
    expect((await store.getAccessTokenExpiresAt())! - before).toBeGreaterThanOrEqual(3599_000);
    // 90 days are 7,776,000,000 ms, again with one second of slack.
    expect((await store.getRefreshTokenExpiresAt())! - before).toBeGreaterThanOrEqual(90 * 86_400_000 - 1000);
  });

  it('writes nothing when a field has the wrong type', async () => {
    // The access token in this body is valid text, so finding none stored afterwards shows that
    // the refresh token was checked before the first write.
    await expect(auth.persistTokensFromResponse({ data: { accessToken: 'a', refreshToken: 5 } })).rejects.toThrow();
    expect(await TokenService.instance.store.getAccessToken()).toBeNull();
  });
});

describe('after sign-in', () => {
  // Runs after the outer `beforeEach`, so the sign-in lands in the fresh stores.
  beforeEach(signInDemo);

  it('reads no user record when a flag arrives as text', async () => {
    // Despite its name, `failNext` is used here to plant a reply with status 200, so the refusal
    // must come from reading the body.
    backend.state.failNext('User/GetUserDetailsByMobile', 200, { result: { userId: 42, isLanguageSelected: 'true' } });
    expect(await auth.getUserByMobile(DEMO_DRIVER.mobile)).toBeNull();
  });

  it('reads no display name of blanks', async () => {
    backend.state.failNext('Auth/MyAccess', 200, { displayName: '   ' });
    expect(await auth.fetchDisplayName()).toBeNull();
  });

  it('uploads the push token with the driver id as a number', async () => {
    await auth.saveFcmToken(DEMO_DRIVER.id, 'fcm-xyz');
    expect(backend.state.fcmTokens.get(DEMO_DRIVER.id)).toBe('fcm-xyz');
  });

  it('logs out: the session wiped first, tracking stopped under its token, the server token revoked, the records cleared, the language kept', async () => {
    const order: string[] = [];
    // Replaces the real stop and records what it would find at that moment: whether the refresh
    // token is still stored, and which driver the token service still reports.
    const stop = jest.spyOn(BackgroundTrackingService, 'stopTracking').mockImplementation(async () => {
      const stored = (await TokenService.instance.store.getRefreshToken()) ? 'stored' : 'wiped';
      order.push(`stop:${stored}:driver ${await TokenService.instance.signedInDriverId()}`);
    });
    await StoredData.setLanguage('hi');
    // Read before the logout, which wipes it from the store; the revocation check below needs it
    // as a key.
    const refreshToken = await TokenService.instance.store.getRefreshToken();
    await auth.logout();
    // The single entry proves that tracking was stopped once, after the wipe, while the ended
    // session's driver was still known.
    expect(order).toEqual([`stop:wiped:driver ${DEMO_DRIVER.id}`]);
    expect(await TokenService.instance.signedInDriverId()).toBeNull();
    expect(backend.state.refreshTokens.get(refreshToken!)?.revoked).toBe('logout');
    expect(await StoredData.getTokenModel()).toBeNull();
    expect((await kvStore()).getString('language')).toBe('hi');
    stop.mockRestore();
  });
});

describe('a logout while a refresh is on its way', () => {
  it('stays a logout when the refresh reply lands after it: no token on the phone, none valid on the server, the next start signs in', async () => {
    // Earlier tests leave valid tokens on the shared backend, so only those missing from this set
    // count as left over by this test.
    const before = new Set(backend.state.validRefreshTokens());
    await signInDemo();
    const store = TokenService.instance.store;
    // 30 s from its end: the next read refreshes first.
    await store.saveAccessToken((await store.getAccessToken())!, 30);
    // Holds back the reply to the refresh, so the logout can be placed between the request and its
    // answer.
    const held = backend.state.holdNext('Auth/RefreshToken', 'reply');
    // Not awaited yet: it cannot finish until the held reply is released, and waiting here would
    // hang the test.
    const read = auth.fetchDisplayName();
    // Makes sure the refresh is really under way before the logout begins.
    await held.reached;

    await auth.logout();
    held.release();
    // Lets the late reply be fully handled before the stores are inspected.
    await read;

    expect([await store.getAccessToken(), await store.getRefreshToken()]).toEqual([null, null]);
    // Covers the pair that the late refresh issued as well as the one from the sign-in.
    expect(backend.state.validRefreshTokens().filter((token) => !before.has(token))).toEqual([]);
    // The next start, a new worker on the same stores.
    TokenService.resetInstance();
    // Dropping both shared objects means the checks below can rely only on what was stored, as
    // after a restart.
    resetSharedApi();
    expect(await TokenService.instance.hasUsableSession()).toBe(false);
    expect(await TokenService.instance.getValidAccessToken()).toBeNull();
  });
});
