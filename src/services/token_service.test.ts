/** @jest-environment node */
import { overrideSettings } from '@/core/settings';
import { localIsoText } from '@/model/date_text';
import { KvStore } from '@/platform/kv_store';
import { installFakes } from '@/platform/testing/install_fakes';
import { captureLogs } from '@/core/logger';
import { fakeJwt, TestServer } from '@/testing/test_server';
import { until } from '@/testing/until';

import { AuthService } from './auth_service';
import { DeviceIdService } from './device_id_service';
import { accessLifetimeSeconds, TokenService } from './token_service';

const server = new TestServer();
const refreshPath = 'Auth/RefreshToken';
let fakes: ReturnType<typeof installFakes>;

beforeAll(() => server.start('/ZorvelApi_UAT/api/'));
afterAll(() => server.stop());

beforeEach(() => {
  fakes = installFakes();
  overrideSettings({ apiBaseUrl: server.url });
  server.requests.length = 0;
  // Registered before each test, so a refresh handler replaced by one test does not carry over
  // into the next.
  server.on(refreshPath, () => ({ status: 200, body: { accessToken: 'fresh-access', refreshToken: 'refresh-2', accessTokenExpiresIn: 600 } }));
});

/** A worker of its own: its own copy of the shared key-value store. */
function worker(now: () => number = Date.now): { tokens: TokenService; kv: KvStore } {
  // Both workers of a test sit on the same fakes.kv, but each KvStore holds its own copy. A worker
  // may have to reload before it sees what the other wrote.
  const kv = new KvStore(fakes.kv);
  return { kv, tokens: new TokenService({ kv: () => kv.open(), now }) };
}

/**
 * The default lifetime of 10 s lies inside the 60 s margin, so the token counts as expiring at
 * once and getValidAccessToken has to refresh. Tests that need a token still good pass a longer
 * lifetime.
 */
async function signIn(tokens: TokenService, lifetimeSeconds = 10): Promise<void> {
  await tokens.store.saveAccessToken(fakeJwt({ userid: 42 }), lifetimeSeconds);
  await tokens.store.saveRefreshToken('refresh-1', new Date(Date.now() + 86_400_000).toISOString());
}

// A refusal with 401 or 403 clears the tokens and raises the event, while a 500 leaves the refresh
// token for a later try. The caller gets null in all three cases, so only the event and the store
// tell them apart.
describe('refresh outcome', () => {
  it.each([
    [401, true],
    [403, true],
    [500, false],
  ])('a refresh answered %i ends the session: %s', async (status, ends) => {
    const { tokens } = worker();
    await signIn(tokens);
    // The error body carries a token-like text so that the last expectation can show that it does
    // not end up in the log.
    server.on(refreshPath, () => ({ status, body: { accessToken: 'secret-in-body' } }));
    const loggedOut = jest.fn();
    tokens.onLoggedOut(loggedOut);
    const logs = captureLogs();
    await expect(tokens.getValidAccessToken()).resolves.toBeNull();
    logs.restore();
    expect(loggedOut).toHaveBeenCalledTimes(ends ? 1 : 0);
    expect(await tokens.store.getRefreshToken()).toBe(ends ? null : 'refresh-1');
    expect(logs.lines.join('\n')).not.toContain('secret-in-body');
  });

  it('fills the defaults of a reply without lifetimes', async () => {
    // A fixed clock makes the computed expiry times exact. The defaults are 3600 s for the access
    // token and 90 days for the refresh token.
    const now = Date.now();
    const { tokens, kv } = worker(() => now);
    await signIn(tokens);
    server.on(refreshPath, () => ({ status: 200, body: { accessToken: 'a2', refreshToken: 'r2' } }));
    await expect(tokens.refresh()).resolves.toBe('a2');
    // The two expiry times are stored in different forms: the access expiry through localIsoText,
    // the refresh expiry as UTC text from toISOString.
    expect(kv.getString('access_token_expires_at')).toBe(localIsoText(new Date(now + 3600_000)));
    expect(kv.getString('refresh_token_expires_at')).toBe(new Date(now + 90 * 86_400_000).toISOString());
  });

  // Accepted lifetimes run from 1 s to 7,776,000 s, which is 90 days; outside that range the
  // answer is 3600. Fractions are cut off, so 59.9 gives 59, while 0.5 would leave 0 and therefore
  // falls back too.
  it.each([
    [600, 600],
    [59.9, 59],
    [null, 3600],
    [1e300, 3600],
    [Infinity, 3600],
    [0, 3600],
    [0.5, 3600],
    [-60, 3600],
    [7_776_000, 7_776_000],
    [7_776_001, 3600],
  ])('takes an access lifetime of %p s as %i s', (given, seconds) => {
    expect(accessLifetimeSeconds(given)).toBe(seconds);
  });

  it('stores a readable expiry for a reply with an absurd lifetime, so the next call does not refresh', async () => {
    const now = Date.now();
    const { tokens, kv } = worker(() => now);
    await signIn(tokens);
    // Multiplied out, 1e300 seconds is far beyond what a Date can hold. An expiry that cannot be
    // read back counts as expiring, so without the fallback the getValidAccessToken below would
    // refresh again and the count would be 2.
    server.on(refreshPath, () => ({ status: 200, body: '{"accessToken":"a2","refreshToken":"r2","accessTokenExpiresIn":1e300}' }));
    await expect(tokens.refresh()).resolves.toBe('a2');
    expect(kv.getString('access_token_expires_at')).toBe(localIsoText(new Date(now + 3600_000)));
    await expect(tokens.getValidAccessToken()).resolves.toBe('a2');
    expect(server.count(refreshPath)).toBe(1);
  });

  it('keeps the old tokens when the reply lacks the refresh token', async () => {
    const { tokens } = worker();
    await signIn(tokens);
    const before = await tokens.store.getAccessToken();
    server.on(refreshPath, () => ({ status: 200, body: { accessToken: 'a2' } }));
    // A direct refresh rejects on failure, unlike getValidAccessToken, which answers null. The
    // reply is turned down before anything is saved, so the old pair stays together.
    await expect(tokens.refresh()).rejects.toThrow('Malformed refresh response');
    expect(await tokens.store.getAccessToken()).toBe(before);
    expect(await tokens.store.getRefreshToken()).toBe('refresh-1');
  });
});

describe('between two workers', () => {
  it('sends one refresh between them and both get the new token', async () => {
    const ui = worker();
    const tracking = worker();
    await signIn(ui.tokens);
    await tracking.kv.reload();
    // The refresh is answered only once both workers have read the lock: the one that took it
    // refreshes, the other waits for it.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.on(refreshPath, async () => {
      await answered;
      return { status: 200, body: { accessToken: 'fresh-access', refreshToken: 'refresh-2', accessTokenExpiresIn: 600 } };
    });
    const owner = (kv: KvStore) => kv.getString('refresh_lock_owner');
    const both = Promise.all([ui.tokens.getValidAccessToken(), tracking.tokens.getValidAccessToken()]);
    await until(() => server.count(refreshPath) === 1 && owner(ui.kv) !== null && owner(ui.kv) === owner(tracking.kv), 'both workers to read the lock');
    answer();
    const tokens = await both;
    expect(tokens).toEqual(['fresh-access', 'fresh-access']);
    expect(server.count(refreshPath)).toBe(1);
  });

  it('waits for a young lock past 1.5 s, for as long as a refresh may take', async () => {
    const ui = worker();
    const peer = worker();
    await signIn(ui.tokens);
    // The lock's value is the time it was taken. At 10 s old it still counts as held, whereas the
    // 31 s of the next test is treated as stale.
    await peer.kv.setInt('refresh_lock_at', Date.now() - 10_000);
    setTimeout(async () => {
      // The peer stores its token before it removes the lock, so a waiter that sees the lock gone
      // finds the new token and needs no refresh of its own. Reversing the two steps would open a
      // gap in which it still sees the old one.
      await peer.tokens.store.saveAccessToken('peer-token', 600);
      await peer.kv.remove('refresh_lock_at');
    }, 2500);
    await expect(ui.tokens.getValidAccessToken()).resolves.toBe('peer-token');
    expect(server.count(refreshPath)).toBe(0);
  });

  it('removes a stale lock and refreshes at once', async () => {
    const ui = worker();
    await signIn(ui.tokens);
    await ui.kv.setInt('refresh_lock_at', Date.now() - 31_000);
    const started = Date.now();
    await expect(ui.tokens.getValidAccessToken()).resolves.toBe('fresh-access');
    // The time limit shows that the stale lock was not waited for; the wait for a live one in the
    // test above lasts about 2.5 s.
    expect(Date.now() - started).toBeLessThan(1000);
    expect(ui.kv.has('refresh_lock_at')).toBe(false);
  });
});

describe('session', () => {
  it('logs out on the server, wipes the tokens and raises the event', async () => {
    const { tokens, kv } = worker();
    await signIn(tokens);
    // Set by hand because signIn does not write it; logging out must remove it along with both
    // expiry times.
    await kv.setString('jwt_data', '{}');
    server.on('Auth/Logout', () => ({ status: 200 }));
    const loggedOut = jest.fn();
    tokens.onLoggedOut(loggedOut);
    await tokens.logout();
    // The refresh token travels in the logout request, so it has to be read before the local
    // tokens are wiped.
    expect(JSON.parse(server.requests[0].body)).toEqual({ refreshToken: 'refresh-1' });
    expect(loggedOut).toHaveBeenCalledTimes(1);
    expect(await tokens.hasUsableSession()).toBe(false);
    expect(['jwt_data', 'access_token_expires_at', 'refresh_token_expires_at'].some((k) => kv.has(k))).toBe(false);
  });

  it('logs out without a refresh token without sending anything', async () => {
    // There is no sign-in here, so no refresh token exists to send. The event is still raised, and
    // listeners can rely on it after any logout.
    const { tokens } = worker();
    const loggedOut = jest.fn();
    tokens.onLoggedOut(loggedOut);
    await tokens.logout();
    expect(server.requests).toHaveLength(0);
    expect(loggedOut).toHaveBeenCalledTimes(1);
  });

  it('announces a session that ends by itself once, however many calls find it ended, and again after a new sign-in', async () => {
    const { tokens } = worker();
    await signIn(tokens);
    server.on(refreshPath, () => ({ status: 401 }));
    const loggedOut = jest.fn();
    tokens.onLoggedOut(loggedOut);
    // Each refresh is caught on its own: a rejected one would otherwise make Promise.all reject
    // and end the test before the count is checked.
    await Promise.all(Array.from({ length: 5 }, () => tokens.refresh().catch(() => null)));
    for (let i = 0; i < 3; i++) await tokens.getValidAccessToken();
    expect(loggedOut).toHaveBeenCalledTimes(1);

    // A new sign-in makes the announcement possible again. Its 10 s token leads the next call to a
    // refresh, which is answered 401 and ends the session a second time; the two calls after that
    // add no further event, so the total is 2.
    await signIn(tokens);
    await tokens.getValidAccessToken();
    await tokens.refresh().catch(() => null);
    await tokens.getValidAccessToken();
    expect(loggedOut).toHaveBeenCalledTimes(2);
  });

  it('announces the end once when the other worker wiped the tokens', async () => {
    const ui = worker();
    const tracking = worker();
    await signIn(ui.tokens, 600);
    // Lets this worker see a live session first. With 600 s left the token is outside the expiry
    // margin, so no refresh is needed.
    await ui.tokens.getValidAccessToken();
    await tracking.kv.reload();
    server.on(refreshPath, () => ({ status: 401 }));
    await tracking.tokens.refresh().catch(() => null);
    const loggedOut = jest.fn();
    // The listener is added after the other worker's refresh has failed, and on this worker alone,
    // so it counts only what this worker announces.
    ui.tokens.onLoggedOut(loggedOut);
    // Brings the removal of the expiry times into this worker's copy; the tokens themselves are
    // gone from the secure store they share.
    await ui.kv.reload();
    await Promise.all([ui.tokens.getValidAccessToken(), ui.tokens.getValidAccessToken()]);
    await ui.tokens.getValidAccessToken();
    expect(loggedOut).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a new pair, which it revokes', 200],
    ['a rejection', 401],
  ])("lets a refresh of the tracking worker that lands after another driver's sign-in store nothing: %s", async (_label, status) => {
    const tracking = worker();
    const ui = worker();
    await signIn(tracking.tokens);
    await ui.kv.reload();
    let land!: () => void;
    const landing = new Promise<void>((resolve) => (land = resolve));
    server.on(refreshPath, async () => {
      await landing;
      return { status, body: { accessToken: 'late-access', refreshToken: 'late-refresh', accessTokenExpiresIn: 600 } };
    });
    server.on('Auth/Logout', () => ({ status: 200 }));
    const refreshing = tracking.tokens.getValidAccessToken();
    await until(() => server.count(refreshPath) === 1, 'the refresh to reach the server');

    const driverB = fakeJwt({ userid: 43 });
    await new AuthService(undefined, () => ui.tokens).persistTokensFromResponse({ data: { accessToken: driverB, refreshToken: 'refresh-b' } });
    land();
    expect(await refreshing).toBeNull();
    expect([await ui.tokens.store.getAccessToken(), await ui.tokens.store.getRefreshToken()]).toEqual([driverB, 'refresh-b']);
    const revoked = server.requests.filter((r) => r.path === 'Auth/Logout').map((r) => JSON.parse(r.body));
    expect(revoked).toEqual(status === 200 ? [{ refreshToken: 'late-refresh' }] : []);
  });

  it('treats a secure store that fails to read as signed out', async () => {
    const { tokens } = worker();
    await signIn(tokens);
    // Only the next read fails, but that failure makes the store wipe both tokens. The later
    // getAccessToken therefore finds nothing, although its own read works.
    fakes.secure.failNext('read');
    expect(await tokens.hasUsableSession()).toBe(false);
    expect(await tokens.store.getAccessToken()).toBeNull();
  });

  // The text "tomorrow" fails the date pattern, reads as null and so counts as expiring. The other
  // expiry is computed when the table is built, not when the case runs; being 120 s ahead, it
  // leaves about 60 s before it would enter the margin.
  it.each([
    ['an unreadable expiry', 'tomorrow', true],
    ['an expiry ahead', localIsoText(new Date(Date.now() + 120_000)), false],
  ])('counts %s as expiring: %s', async (_label, text, expiring) => {
    const { tokens, kv } = worker();
    await kv.setString('access_token_expires_at', text);
    expect(await tokens.store.isAccessTokenExpiringSoon()).toBe(expiring);
  });
});

describe('device id', () => {
  it('falls back to the epoch microseconds once and keeps them; the name to "Unknown device"', async () => {
    const kv = new KvStore(fakes.kv);
    fakes.device.fail = true;
    const first = new DeviceIdService(() => kv.open(), undefined, () => 1_700_000_000_000_123);
    const id = await first.getDeviceId();
    expect(id).toBe('1700000000000123');
    // This clock would give the id 5. Getting the first id back shows that it was read from the
    // key-value store and not made anew.
    const again = new DeviceIdService(() => kv.open(), undefined, () => 5);
    expect(await again.getDeviceId()).toBe(id);
    expect(await again.getDeviceName()).toBe('Unknown device');
  });
});
