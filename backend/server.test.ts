/** @jest-environment node */
import { signJwt } from './jwt';
import { BLOCKED_DRIVER, DEMO_DRIVER, defaultSeed, SEED_TEXTS, UNKNOWN_MOBILE } from './seed';
import { startBackend, type RunningBackend } from './server';
import { send } from './test_http';

/**
 * The helpers below read this variable at the moment of the call, so they reach the server that
 * the current test started.
 */
let backend: RunningBackend;

// A new server and state per test keep a moved clock, spent codes and queued replies from leaking
// into the next one. The lifetime of 120 seconds differs from the built-in 300, so the tests can
// tell that the option took effect.
beforeEach(async () => {
  backend = await startBackend({ accessTokenTtlSeconds: 120 });
});
// The promise is handed to Jest, which waits for the server to close before the next test begins.
afterEach(() => backend.close());

interface CallOptions {
  method?: 'GET' | 'POST' | 'PUT';
  body?: unknown;
  client?: boolean;
  token?: string;
}

/**
 * Paths are given without a leading slash, because apiBaseUrl already ends in one. The content
 * type is checked on each reply made through here, refusals included, so a reply that is not JSON
 * fails the test at this point.
 */
async function call(path: string, { method = 'GET', body, client = true, token }: CallOptions = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (client) headers['X-App-Client'] = 'DRIVER';
  if (token) headers.Authorization = `Bearer ${token}`;
  // Only undefined means no body. A bare 1 is sent as the text "1", and null would be sent as
  // "null".
  const text = body === undefined ? undefined : JSON.stringify(body);
  const reply = await send(backend.apiBaseUrl + path, method, headers, text);
  expect(reply.contentType).toMatch(/^application\/json/);
  return { status: reply.status, json: JSON.parse(reply.text) as Record<string, any> };
}

/**
 * The method and body come after the spread, so nothing in the options can replace them.
 */
const post = (path: string, body: unknown, options: Omit<CallOptions, 'method' | 'body'> = {}) =>
  call(path, { ...options, method: 'POST', body });

const verifyBody = (mobile: string, otp: string) => ({
  mobile,
  otp,
  deviceId: 'dev-1',
  deviceName: 'Pixel 8',
  appClient: 'DRIVER',
});

interface SignInData {
  accessToken: string;
  refreshToken: string;
  accessTokenExpiresIn: number;
  refreshTokenExpiresAt: string;
}

/**
 * Decodes the middle one of the token's three dot-separated parts, the claims, without checking
 * the signature.
 */
const claimsOf = (jwt: string) => JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'));

/**
 * Takes the full route over HTTP, while most other tests use state.signIn to get a session
 * directly. The code is verified right after registration, with no Auth/SendOtp in between.
 */
async function signInDemo() {
  expect((await post('Register/RegisterUser', { mobile: DEMO_DRIVER.mobile, fcmToken: 'push-1' })).status).toBe(200);
  const verify = await post('Auth/VerifyOtp', verifyBody(DEMO_DRIVER.mobile, DEMO_DRIVER.otp));
  expect(verify.status).toBe(200);
  return verify.json.data as SignInData;
}

describe('access check', () => {
  // The test title uses up the first three values of a row. A row with undefined as its fourth
  // value has only its status checked.
  it.each([
    ['the demo driver', DEMO_DRIVER.mobile, 200, undefined],
    ['a blocked driver', BLOCKED_DRIVER.mobile, 403, BLOCKED_DRIVER.message],
    ['an unknown number', UNKNOWN_MOBILE, 404, SEED_TEXTS.unknownNumber],
    ['nine digits', '987654321', 400, 'Enter a valid 10-digit mobile number'],
  ])('%s (%s) answers %i', async (_name, mobile, status, message) => {
    const reply = await call(`Auth/CheckDriverAccess?mobile=${mobile}`);
    expect(reply.status).toBe(status);
    if (message) expect(reply.json.message).toBe(message);
  });
});

describe('one-time password', () => {
  it('signs the driver in with tokens, claims and the sign-in record under "data"', async () => {
    const data = await signInDemo();
    expect(backend.state.registrations).toEqual([{ mobile: DEMO_DRIVER.mobile, fcmToken: 'push-1' }]);
    expect(data).toMatchObject({ accessTokenExpiresIn: 120, userId: 42, name: 'Ravi Kumar' });
    // The expiry arrives as a date string, so it is parsed to milliseconds before the comparison.
    expect(Date.parse(data.refreshTokenExpiresAt)).toBeGreaterThan(Date.now());
    const claims = claimsOf(data.accessToken);
    expect(claims).toMatchObject({
      userid: '42',
      unique_name: DEMO_DRIVER.mobile,
      FirstName: 'Ravi',
      LastName: 'Kumar',
      role: 'Driver',
    });
    // JWT times count whole seconds, so the difference is exactly the lifetime set in beforeEach.
    expect(claims.exp - claims.iat).toBe(120);
    // Only the presence of these claims is required; their values are left open.
    for (const key of ['roleid', 'CommunityId', 'CName', 'nbf', 'iss', 'aud']) expect(claims).toHaveProperty(key);

    // Using the token on real calls shows that the server accepts it, which decoding its claims
    // alone would not.
    const user = await call(`User/GetUserDetailsByMobile?mobile=${DEMO_DRIVER.mobile}`, { token: data.accessToken });
    expect(user.status).toBe(200);
    expect(user.json.result).toMatchObject({ userId: 42, isLanguageSelected: false });
    expect((await call('Auth/MyAccess', { token: data.accessToken })).json.displayName).toBe('Ravi Kumar');
  });

  it('answers a wrong code with 400 and still takes the right one; a code is spent once used', async () => {
    await post('Auth/SendOtp', { mobileNumber: DEMO_DRIVER.mobile });
    const verify = (otp: string) => post('Auth/VerifyOtp', verifyBody(DEMO_DRIVER.mobile, otp));
    // toEqual compares the whole reply, so an extra field in the refusal would fail the test.
    expect(await verify('000000')).toEqual({ status: 400, json: { message: 'Invalid OTP' } });
    expect((await verify(DEMO_DRIVER.otp)).status).toBe(200);
    // The same correct code is refused the second time, because the successful sign-in used it up.
    expect((await verify(DEMO_DRIVER.otp)).status).toBe(400);
  });

  it('answers verification of a blocked driver with 403 and the reason', async () => {
    // The code sent is the blocked driver's own seeded one, so the refusal comes from the block
    // and not from a wrong code.
    const reply = await post('Auth/VerifyOtp', verifyBody(BLOCKED_DRIVER.mobile, BLOCKED_DRIVER.otp));
    expect(reply).toEqual({ status: 403, json: { message: BLOCKED_DRIVER.message } });
  });

  it('refuses a new code within the resend interval with 429', async () => {
    // Within this test the name hides the imported send helper.
    const send = () => post('Auth/SendOtp', { mobileNumber: DEMO_DRIVER.mobile });
    expect((await send()).status).toBe(200);
    expect((await send()).status).toBe(429);
    const start = Date.now();
    // Moves the server's clock instead of waiting. The start is read after the code was issued, so
    // at least 31 seconds seem to have passed, just over the resend interval of 30.
    backend.state.now = () => start + 31_000;
    expect((await send()).status).toBe(200);
  });
});

describe('language choice', () => {
  const lookup = (token: string) => call(`User/GetUserDetailsByMobile?mobile=${DEMO_DRIVER.mobile}`, { token });

  it('records the driver\'s language; the user lookup then reports a language chosen', async () => {
    const { accessToken } = backend.state.signIn(DEMO_DRIVER.mobile);
    const reply = await post('Register/UpdateUserLanguage', { id: DEMO_DRIVER.id, userLanguage: 'ta' }, { token: accessToken });
    expect(reply.status).toBe(200);
    expect(backend.state.userLanguages.get(DEMO_DRIVER.id)).toBe('ta');
    expect((await lookup(accessToken)).json.result.isLanguageSelected).toBe(true);
  });

  // The last row sends the driver's own id as the text '42': the right digits in the wrong type
  // are still refused.
  it.each([
    ['another driver\'s id', { id: BLOCKED_DRIVER.id, userLanguage: 'hi' }, 403],
    ['no language', { id: DEMO_DRIVER.id }, 400],
    ['an id that is not a number', { id: '42', userLanguage: 'hi' }, 400],
  ])('refuses %s and changes nothing', async (_name, body, status) => {
    const { accessToken } = backend.state.signIn(DEMO_DRIVER.mobile);
    expect((await post('Register/UpdateUserLanguage', body, { token: accessToken })).status).toBe(status);
    // The whole map has to be empty, because a language wrongly stored under the blocked driver's
    // id would not show in the demo driver's lookup below.
    expect(backend.state.userLanguages.size).toBe(0);
    expect((await lookup(accessToken)).json.result.isLanguageSelected).toBe(false);
  });
});

describe('session tokens', () => {
  it('rotates the refresh token: the old one is refused, the new pair works', async () => {
    const first = await signInDemo();
    // Refreshing works without the X-App-Client header. The device id is the one verifyBody signed
    // in with, as a refresh token can be bound to its device.
    const refresh = (refreshToken: string) =>
      post('Auth/RefreshToken', { refreshToken, deviceId: 'dev-1' }, { client: false });
    const second = await refresh(first.refreshToken);
    expect(second.status).toBe(200);
    // Here the token fields sit at the top level of the reply, not under "data" as after
    // VerifyOtp.
    expect(second.json).toMatchObject({ accessTokenExpiresIn: 120, refreshTokenExpiresAt: expect.any(String) });
    expect(second.json.refreshToken).not.toBe(first.refreshToken);
    expect((await refresh(first.refreshToken)).status).toBe(401);
    // Checked after the old token was tried again: that refused attempt must not cost the driver
    // the new token.
    expect(backend.state.validRefreshTokens()).toEqual([second.json.refreshToken]);
    expect((await call('Notification/GetUnreadCount', { token: second.json.accessToken })).status).toBe(200);
    // Refused requests count as well: one exchange that worked and one that was refused make 2.
    expect(backend.state.calls['Auth/RefreshToken']).toBe(2);

    const logout = await post('Auth/Logout', { refreshToken: second.json.refreshToken }, { client: false });
    expect(logout.status).toBe(200);
    expect((await refresh(second.json.refreshToken)).status).toBe(401);
  });

  // Each row builds its token from a good one. The last row signs the same claims with another
  // key, so the signature is what gets it refused.
  it.each([
    ['no token', () => undefined],
    ['a token that is not a JWT', () => 'not-a-jwt'],
    ['a token signed with another secret', (good: string) => signJwt(claimsOf(good), 'another-secret')],
  ])('answers a driver call with %s with 401', async (_name, tokenFrom) => {
    const { accessToken } = backend.state.signIn(DEMO_DRIVER.mobile);
    const reply = await call('Notification/GetUnreadCount', { token: tokenFrom(accessToken) });
    expect(reply.status).toBe(401);
  });

  it('answers 401 once the access token has expired', async () => {
    const { accessToken } = backend.state.signIn(DEMO_DRIVER.mobile);
    const start = Date.now();
    // The token was issued no later than start and lives 120 seconds, so a clock 121 seconds on is
    // past its expiry.
    backend.state.now = () => start + 121_000;
    expect(await call('Auth/MyAccess', { token: accessToken })).toEqual({ status: 401, json: { message: 'Token expired' } });
  });
});

describe('X-App-Client', () => {
  const paths = [`Auth/CheckDriverAccess?mobile=${DEMO_DRIVER.mobile}`, 'Notification/GetUnreadCount'];
  it.each(paths)('%s without it answers 400', async (path) => {
    const { accessToken } = backend.state.signIn(DEMO_DRIVER.mobile);
    // A valid token is sent along, so the missing header is the only reason left for a refusal,
    // and the answer is 400 and not 401.
    const reply = await call(path, { client: false, token: accessToken });
    expect(reply.status).toBe(400);
    expect(reply.json.message).toMatch(/X-App-Client/);
  });
});

describe('inbox', () => {
  it('counts, lists under "result", and marks one (bare id) and all as read', async () => {
    const { accessToken: token } = backend.state.signIn(DEMO_DRIVER.mobile);
    // Asks the server anew each time. The seed gives 5 unread; marking one leaves 4, and marking
    // all leaves 0.
    const unread = async () => (await call('Notification/GetUnreadCount', { token })).json.unreadCount;
    expect(await unread()).toBe(5);
    const list = await call('Notification/GetUserNotifications?page=1&pageSize=50', { token });
    // The order is part of the check. A page size of 50 leaves room for the nine records on one
    // page.
    expect(list.json.result.map((n: { type: string }) => n.type)).toEqual([
      'TRIP_ACTIVATED',
      'ANNOUNCEMENT',
      'TRIP_ASSIGNED',
      'PICKUP_CONFIRMED',
      'ADVANCE_APPROVED',
      'TRIP_CANCELLED',
      'SALARY_CREDITED',
      'TRIP_COMPLETED',
      'MAINTENANCE_APPROVED',
    ]);
    // Index 2 is the TRIP_ASSIGNED entry. Its id is 1, the record marked as read next.
    expect(list.json.result[2]).toMatchObject({ id: 1, referenceId: 1001, isRead: false, userId: 42 });

    expect((await post('Notification/MarkAsRead', 1, { token })).status).toBe(200);
    expect(await unread()).toBe(4);
    // Another driver's record is not found.
    expect((await post('Notification/MarkAsRead', 5, { token })).status).toBe(404);
    expect((await post('Notification/MarkAllRead', {}, { token })).status).toBe(200);
    expect(await unread()).toBe(0);
  });
});

describe('help and profile', () => {
  it('answers help only to the driver app, in the language asked for, and in English for a language it has no texts in', async () => {
    const { accessToken: token } = backend.state.signIn(DEMO_DRIVER.mobile);
    expect((await call('Help/Home?app=OWNER&lang=en', { token })).status).toBe(400);
    // The category code arrives as " trips " with spaces and in lower case, and still has to find
    // the category that is asked for as TRIPS below.
    const tamil = await call('Help/Content?categoryCode=%20trips%20&app=DRIVER&lang=ta', { token });
    expect(tamil.json.category.name).toBe('பயணங்கள் & டெலிவரி');
    expect(tamil.json.featuredVideo).toMatchObject({ isFeatured: true, youTubeThumbnailUrl: expect.stringMatching(/^https:/) });
    const telugu = await call('Help/Home?app=DRIVER&lang=te', { token });
    expect(telugu.json.categories[0].name).toBe('ట్రిప్పులు & డెలివరీ');
    const kannada = await call('Help/Content?categoryCode=TRIPS&app=DRIVER&lang=kn', { token });
    expect(kannada.json.category.name).toBe('Trips & deliveries');
  });

  it.each([
    ['no name', { displayName: ' ', email: null, city: null, state: null }],
    ['a name of one letter', { displayName: 'R', email: null, city: null, state: null }],
    ['a name that is a number', { displayName: 42, email: null, city: null, state: null }],
  ])('refuses a profile with %s and leaves the name unconfirmed', async (_label, body) => {
    const { accessToken: token } = backend.state.signIn(DEMO_DRIVER.mobile);
    expect((await call('me/driver-profile', { method: 'PUT', body, token })).status).toBe(400);
    // Reads the profile back, since a status of 400 alone would not show that the stored name
    // stayed untouched.
    expect((await call('me/driver-profile', { token })).json).toMatchObject({ displayName: DEMO_DRIVER.displayName, isNameConfirmed: false });
  });

  it('refuses a photo that is not sent as a form', async () => {
    const { accessToken: token } = backend.state.signIn(DEMO_DRIVER.mobile);
    // The post helper sends JSON, which is what makes this upload the wrong kind.
    expect((await post('me/photo', { file: 'abc' }, { token })).status).toBe(400);
  });
});

describe('forced replies', () => {
  it('failNext answers once with the given status, then the route works again', async () => {
    // The route is named without its query string, although the request that meets the forced
    // reply carries one.
    backend.state.failNext('Auth/CheckDriverAccess', 503, { message: 'Down' });
    const check = () => call(`Auth/CheckDriverAccess?mobile=${DEMO_DRIVER.mobile}`);
    expect(await check()).toEqual({ status: 503, json: { message: 'Down' } });
    expect((await check()).status).toBe(200);
  });

  it('hangNext leaves the request unanswered until the client gives up', async () => {
    backend.state.hangNext('Auth/SendOtp');
    const headers = { 'Content-Type': 'application/json', 'X-App-Client': 'DRIVER' };
    const body = JSON.stringify({ mobileNumber: DEMO_DRIVER.mobile });
    // Calls send directly because the call helper passes no time limit. Without one, this request
    // would stay open, as the server never answers it.
    const hung = send(`${backend.apiBaseUrl}Auth/SendOtp`, 'POST', headers, body, 300);
    await expect(hung).rejects.toThrow('timed out');
    // The request is recorded even though no reply was ever made.
    expect(backend.state.calls['Auth/SendOtp']).toBe(1);
  });
});

describe('areas', () => {
  it('reset() rebuilds every area from the seed: drivers, inbox, sessions, tracking, recorded calls', async () => {
    const { accessToken: token } = backend.state.signIn(DEMO_DRIVER.mobile);
    await post('Notification/MarkAllRead', {}, { token });
    // Changes the stored record itself, because driverByMobile returns the object in the list and
    // not a copy.
    backend.state.driverByMobile(DEMO_DRIVER.mobile)!.isLanguageSelected = true;
    backend.state.openTrackingSession(1001);
    // Stays queued on purpose: if reset() left it in place, the last request of this test would
    // get 500 and not 200.
    backend.state.failNext('Auth/SendOtp', 500);
    const added = backend.state.addDriver();

    backend.state.reset();

    expect(backend.state.driverByMobile(DEMO_DRIVER.mobile)!.isLanguageSelected).toBe(false);
    expect(backend.state.driverById(added.id)).toBeUndefined();
    // Counted from a fresh seed, so the test keeps holding when seeded notifications are added or
    // removed.
    const seededUnread = defaultSeed().notifications.filter((n) => n.userId === DEMO_DRIVER.id && !n.isRead).length;
    expect(backend.state.notificationsOf(DEMO_DRIVER.id).filter((n) => !n.isRead)).toHaveLength(seededUnread);
    expect(backend.state.validRefreshTokens()).toEqual([]);
    expect(backend.state.trackingSessions).toEqual([]);
    // Has to come before the request below, which would itself be recorded.
    expect(backend.state.requests).toEqual([]);
    expect((await post('Auth/SendOtp', { mobileNumber: DEMO_DRIVER.mobile })).status).toBe(200);
  });

  it('addDriver gives a test its own driver, who signs in with its own number', async () => {
    const first = backend.state.addDriver({ isLanguageSelected: true });
    // An added driver starts from the seed's first driver, so a code of its own shows that the
    // override is the one in force.
    const second = backend.state.addDriver({ otp: '246810' });
    // A set drops duplicates, so a size of 4 means that no two of the ids are equal.
    expect(new Set([first.id, second.id, DEMO_DRIVER.id, BLOCKED_DRIVER.id]).size).toBe(4);
    // The number is a 7, the id padded to four digits and a counter padded to five: id 44, added
    // first, gives 7004400001.
    expect(first.mobile).toMatch(/^\d{10}$/);
    expect(second.mobile).not.toBe(first.mobile);
    expect((await post('Auth/SendOtp', { mobileNumber: second.mobile })).status).toBe(200);
    const verify = await post('Auth/VerifyOtp', verifyBody(second.mobile, '246810'));
    expect(verify.status).toBe(200);
    expect(claimsOf(verify.json.data.accessToken).userid).toBe(String(second.id));
    // The first added driver was given true here; the demo driver it was based on must not change
    // with it.
    expect(backend.state.driverByMobile(DEMO_DRIVER.mobile)!.isLanguageSelected).toBe(false);
  });
});
