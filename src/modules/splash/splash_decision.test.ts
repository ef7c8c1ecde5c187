/** @jest-environment node */
import { overrideSettings } from '@/core/settings';
import { currentLocale, setLocale } from '@/core/translation';
import { installFakes } from '@/platform/testing/install_fakes';
import { kvStore } from '@/platform/kv_store';
import { entryRoute } from '@/routes/entry_address';
import { resetSharedApi } from '@/services/shared_api';
import { TokenService } from '@/services/token_service';
import { fakeJwt, TestServer } from '@/testing/test_server';

import { decideStartRoute } from './splash_screen';

// Replaces navigation with a recorder, so the chosen route is read from the calls to
// `offAllNamed`.
jest.mock('@/kit/navigation', () => ({ currentRoute: jest.fn(() => '/'), offAllNamed: jest.fn() }));
const navigation = jest.requireMock('@/kit/navigation') as { offAllNamed: jest.Mock };

const server = new TestServer();
beforeAll(() => server.start('/ZorvelApi_UAT/api/'));
afterAll(() => server.stop());

// The token service and the API are shared instances; without the resets a session from one case
// would decide the next.
beforeEach(() => {
  installFakes();
  TokenService.resetInstance();
  resetSharedApi();
  overrideSettings({ apiBaseUrl: server.url });
  server.requests.length = 0;
  navigation.offAllNamed.mockClear();
  setLocale('en_US');
  server.on('Auth/RefreshToken', () => ({ status: 401, body: { message: 'expired' } }));
});

const day = 86_400_000;

// The last column counts refresh calls: only expired tokens make the splash ask the server, which
// refuses. Units differ: `accessLifetime` is in seconds (600 is ten minutes), `refreshExpiresIn`
// in milliseconds.
it.each([
  ['a refresh token still ahead', { refreshExpiresIn: day }, '/dashboard', 0],
  ['nothing stored', {}, '/login', 0],
  ['only an access token valid for ten minutes', { accessLifetime: 600 }, '/dashboard', 0],
  ['both tokens expired', { accessLifetime: -60, refreshExpiresIn: -day }, '/login', 1],
])('with %s opens %s after a second', async (_label, stored: { accessLifetime?: number; refreshExpiresIn?: number }, target, refreshes) => {
  const store = TokenService.instance.store;
  if (stored.accessLifetime !== undefined) await store.saveAccessToken(fakeJwt({ userid: 42 }), stored.accessLifetime);
  if (stored.refreshExpiresIn !== undefined) await store.saveRefreshToken('r1', new Date(Date.now() + stored.refreshExpiresIn).toISOString());
  const started = Date.now();
  await decideStartRoute(() => true, (signedIn) => entryRoute(null, signedIn));
  // Ten milliseconds below the full second, as slack between the timer and `Date.now()`.
  expect(Date.now() - started).toBeGreaterThanOrEqual(990);
  // The exact match also shows that one route was opened, with no second argument.
  expect(navigation.offAllNamed.mock.calls).toEqual([[target]]);
  expect(server.count('Auth/RefreshToken')).toBe(refreshes);
});

it('applies the stored language and goes nowhere once the splash is gone', async () => {
  await (await kvStore()).setString('language', 'ta');
  // The splash counts as gone from the start, yet the language is still applied, because that step
  // comes before the first `isShowing` check.
  await decideStartRoute(() => false, (signedIn) => entryRoute(null, signedIn));
  expect(currentLocale()).toBe('ta_IN');
  expect(navigation.offAllNamed).not.toHaveBeenCalled();
});
