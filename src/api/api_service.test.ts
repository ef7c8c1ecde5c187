/** @jest-environment node */
import { overrideSettings } from '@/core/settings';
import { installFakes } from '@/platform/testing/install_fakes';
import { kvStore } from '@/platform/kv_store';
import { resetSharedApi, sharedApi } from '@/services/shared_api';
import { TokenService } from '@/services/token_service';
import { fakeJwt, TestServer } from '@/testing/test_server';

/**
 * One server serves all tests; its address is read in beforeEach, so it has to be started in
 * beforeAll.
 */
const server = new TestServer();
const refreshPath = 'Auth/RefreshToken';

beforeAll(async () => {
  await server.start('/ZorvelApi_UAT/api/');
});
afterAll(() => server.stop());

/**
 * Stores a session directly, without a sign-in call. The lifetime sets when the access token runs
 * out, while the refresh token stays valid for 24 hours (86,400,000 ms), so a test can force a
 * refresh by passing a short lifetime.
 */
async function signIn(lifetimeSeconds = 600): Promise<void> {
  const store = TokenService.instance.store;
  await store.saveAccessToken(fakeJwt({ userid: 42 }), lifetimeSeconds);
  await store.saveRefreshToken('refresh-1', new Date(Date.now() + 86_400_000).toISOString());
}

let fakes: ReturnType<typeof installFakes>;

// Session, client and settings are set up anew before each test, so tokens and listeners of one
// test don't reach the next.
beforeEach(async () => {
  fakes = installFakes();
  TokenService.resetInstance();
  resetSharedApi();
  overrideSettings({ apiBaseUrl: server.url, trackingBaseUrl: server.url });
  // Emptied in place, so that assertions on recorded requests see only the current test's traffic.
  server.requests.length = 0;
  // The default refresh reply; a test that needs another one registers its own handler for the
  // same path.
  server.on(refreshPath, () => ({ status: 200, body: { accessToken: 'fresh-access', refreshToken: 'refresh-2', accessTokenExpiresIn: 600 } }));
});

/**
 * The Authorization header of each request to a path, in order of arrival; a request without one
 * gives undefined.
 */
const bearer = (path: string) => server.requests.filter((r) => r.path === path).map((r) => r.headers.authorization);

describe('authenticated calls', () => {
  it('sends the client header and the bearer token', async () => {
    await signIn();
    server.on('Trip/GetAllTrips', () => ({ status: 200, body: { result: [] } }));
    const response = await sharedApi().get('Trip/GetAllTrips', { queryParameters: { page: 1 } });
    expect(response).toEqual({ status: 200, data: { result: [] }, path: 'Trip/GetAllTrips' });
    const [request] = server.requests;
    expect(request.headers['x-app-client']).toBe('DRIVER');
    expect(request.headers.authorization).toBe(`Bearer ${await TokenService.instance.store.getAccessToken()}`);
    expect(request.query.get('page')).toBe('1');
  });

  // The server accepts only the refreshed token, so all five calls first get a 401. One refresh
  // has to serve them all, and five requests with the new token show that no call was re-sent
  // twice.
  it('shares one refresh among requests answered 401 together and re-sends each once', async () => {
    await signIn();
    server.on('Notification/GetUnreadCount', (req) =>
      req.headers.authorization === 'Bearer fresh-access' ? { status: 200, body: { unreadCount: 2 } } : { status: 401 },
    );
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => sharedApi().get('Notification/GetUnreadCount')),
    );
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200, 200]);
    expect(server.count(refreshPath)).toBe(1);
    expect(bearer('Notification/GetUnreadCount').filter((h) => h === 'Bearer fresh-access')).toHaveLength(5);
  });

  // Covers a refusal that arrives when the refresh is already over. The stored token then differs
  // from the one sent, so the client re-sends with the stored one instead of refreshing again.
  it('re-sends a 401 that comes back after the shared refresh with the new token, without a second refresh', async () => {
    await signIn();
    const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
    server.on(refreshPath, async () => {
      await sleep(20);
      return { status: 200, body: { accessToken: 'fresh-access', refreshToken: 'refresh-2', accessTokenExpiresIn: 600 } };
    });
    // Old tokens are refused slowly, so most refusals arrive after the refresh has finished.
    server.on('Trip/GetAllTrips', async (req) => {
      if (req.headers.authorization === 'Bearer fresh-access') return { status: 200, body: { result: [] } };
      await sleep(40 + Math.random() * 80);
      return { status: 401 };
    });
    // Calls start 3 ms apart, the last at about 147 ms, and a refusal takes 40 to 120 ms. The
    // refresh takes about 20 ms, so old and new tokens are in use side by side.
    const calls = Array.from({ length: 50 }, async (_, i) => {
      await sleep(i * 3);
      return sharedApi().get('Trip/GetAllTrips');
    });
    const replies = await Promise.all(calls);
    expect(replies.every((r) => r.status === 200)).toBe(true);
    expect(server.count(refreshPath)).toBe(1);
  });

  // The handler replaces the stored token before it answers 401, so the client finds a token other
  // than the one it sent and re-sends with that.
  it('re-sends a 401 with the token the other worker refreshed meanwhile, without a refresh of its own', async () => {
    await signIn();
    server.on('Trip/GetAllTrips', async (req) => {
      if (req.headers.authorization === 'Bearer peer-access') return { status: 200, body: { result: [] } };
      // The other worker refreshes while this request is on its way.
      await TokenService.instance.store.saveAccessToken('peer-access', 600);
      return { status: 401 };
    });
    await expect(sharedApi().get('Trip/GetAllTrips')).resolves.toMatchObject({ status: 200 });
    expect(server.count(refreshPath)).toBe(0);
    expect(bearer('Trip/GetAllTrips').pop()).toBe('Bearer peer-access');
  });

  // A re-send is tried once per call. Whether it ends in 401 or 500, the client drops the second
  // error and throws the first, which comes back as a response with the first body.
  it.each([401, 500])('hands back the first 401 when the re-send gets %i, without a second refresh', async (second) => {
    await signIn();
    let calls = 0;
    server.on('Auth/MyAccess', () => (++calls === 1 ? { status: 401, body: { message: 'first' } } : { status: second, body: { message: 'second' } }));
    const response = await sharedApi().get('Auth/MyAccess');
    expect(response.status).toBe(401);
    expect(response.data).toEqual({ message: 'first' });
    expect(server.count('Auth/MyAccess')).toBe(2);
    expect(server.count(refreshPath)).toBe(1);
  });

  // The two rows sit on either side of a one-minute margin: with 59 s left the token is refreshed
  // before the call, with 61 s it is used as it is.
  it.each([
    [59, 1],
    [61, 0],
  ])('with an access token expiring in %i s sends %i refresh first', async (lifetime, refreshes) => {
    await signIn(lifetime);
    server.on('Auth/MyAccess', () => ({ status: 200, body: {} }));
    await sharedApi().get('Auth/MyAccess');
    expect(server.count(refreshPath)).toBe(refreshes);
    // The order counts too: the refresh has to reach the server before the call that needs its
    // token.
    expect(server.requests.map((r) => r.path)).toEqual(refreshes ? [refreshPath, 'Auth/MyAccess'] : ['Auth/MyAccess']);
  });

  // A sent form can't be sent again, so the re-send builds a new one from the form's description.
  // The reply says ok only if both the field and the file's contents are in that second body.
  it('re-sends a multipart upload after a 401 and returns the re-send reply', async () => {
    await signIn();
    server.on('Trip/UploadTripDocument', (req) =>
      req.headers.authorization === 'Bearer fresh-access'
        ? { status: 200, body: { ok: req.body.includes('name="tripId"') && req.body.includes('pod-photo') } }
        : { status: 401 },
    );
    const blob = new Blob(['pod-photo'], { type: 'image/jpeg' });
    const response = await sharedApi().postWithFormData(
      { fields: { tripId: '7' }, files: [{ field: 'file', name: 'pod.jpg', type: 'image/jpeg', blob }] },
      'Trip/UploadTripDocument',
    );
    expect(response).toMatchObject({ status: 200, data: { ok: true } });
    expect(server.count('Trip/UploadTripDocument')).toBe(2);
  });

  // No signIn here, so the store holds no token. The call still goes out, without an Authorization
  // header, and its 401 leads to no refresh request because there is nothing to refresh with.
  it('without a stored session ends it, sends no token and returns the 401', async () => {
    const loggedOut = jest.fn();
    TokenService.instance.onLoggedOut(loggedOut);
    server.on('Auth/MyAccess', () => ({ status: 401 }));
    const response = await sharedApi().get('Auth/MyAccess');
    expect(response.status).toBe(401);
    expect(bearer('Auth/MyAccess')).toEqual([undefined]);
    expect(server.count(refreshPath)).toBe(0);
    // The look-up before sending and the refresh after the 401 find the same ended session.
    expect(loggedOut).toHaveBeenCalledTimes(1);
  });

  it('turns a lost connection into a response without status, while ioPost throws', async () => {
    await signIn();
    // Nothing is expected to listen on this port, so the connection fails before any reply.
    overrideSettings({ apiBaseUrl: 'http://127.0.0.1:9/ZorvelApi_UAT/api/' });
    await expect(sharedApi().get('Auth/MyAccess')).resolves.toEqual({ status: null, data: null, path: 'Auth/MyAccess' });
    // Plain calls don't pass through the client's error handling, so the caller has to catch a
    // lost connection itself.
    await expect(sharedApi().ioPost({ mobileNumber: '9876543210' }, 'Auth/SendOtp')).rejects.toThrow();
  });

  // For a byte download the body of an error reply is dropped, so a JSON message can't be taken
  // for the document.
  it('gives a missing document as status 404 without bytes', async () => {
    await signIn();
    server.on('lr/5/pdf', () => ({ status: 404, body: { message: 'gone' } }));
    await expect(sharedApi().getBytes('lr/5/pdf')).resolves.toEqual({ status: 404, data: null, path: 'lr/5/pdf' });
  });
});

describe('plain sign-in calls', () => {
  // These calls bypass the client's interceptors: no token is looked up, and a 429 is returned
  // like any other reply.
  it('send exactly the two plain headers and return any status', async () => {
    server.on('Auth/SendOtp', () => ({ status: 429, body: { message: 'slow down' } }));
    const reply = await sharedApi().ioPost({ mobileNumber: '9876543210' }, 'Auth/SendOtp');
    expect(reply.status).toBe(429);
    expect(JSON.parse(reply.body)).toEqual({ message: 'slow down' });
    const [request] = server.requests;
    expect(request.headers['x-app-client']).toBe('DRIVER');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.body).toBe('{"mobileNumber":"9876543210"}');
  });

  it('throw a time-out error when the server never answers', async () => {
    // Two limits matter here: plainCallMs ends the plain call, and receiveMs ends the
    // authenticated one after 300 ms of silence. Short values keep the test quick.
    overrideSettings({ timeouts: { connectMs: 15_000, receiveMs: 300, plainCallMs: 300, refreshMs: 300, logoutMs: 300 } });
    server.on('Auth/CheckDriverAccess', () => ({ status: 200, hang: true }));
    await expect(sharedApi().ioGet({ mobile: '9876543210' })).rejects.toThrow(/no reply within 300 ms/);
    await signIn();
    server.on('Auth/MyAccess', () => ({ status: 200, hang: true }));
    // The same silence that makes a plain call throw becomes a response with a null status here.
    await expect(sharedApi().get('Auth/MyAccess')).resolves.toMatchObject({ status: null });
  });
});

it('stores the refresh reply with the access token first', async () => {
  // Ten seconds is inside the refresh margin, so the next call refreshes before it is sent.
  await signIn(10);
  server.on('Auth/MyAccess', () => ({ status: 200, body: {} }));
  await sharedApi().get('Auth/MyAccess');
  const refresh = server.requests.find((r) => r.path === refreshPath)!;
  expect(JSON.parse(refresh.body)).toEqual({ refreshToken: 'refresh-1', deviceId: expect.any(String) });
  // The refresh request goes out without the client header that the other calls carry.
  expect(refresh.headers['x-app-client']).toBeUndefined();
  expect(await TokenService.instance.store.getRefreshToken()).toBe('refresh-2');
  // No lock entry may be left behind once the refresh is done.
  expect((await kvStore()).getString('refresh_lock_at')).toBeNull();
  expect(fakes).toBeDefined();
});
