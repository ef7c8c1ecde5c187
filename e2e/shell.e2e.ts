/*
 * Drives the app's start in a browser: without a session, with a stored one, and at an unknown
 * address. The session is put in place before the first navigation, because the splash chooses its
 * screen from it.
 */
import assert from 'node:assert/strict';

import { atRest, road } from './harness';
import { loginScreen } from './screens/login';
import { mainScreen } from './screens/main';
import { storeSignedInSession } from './session';

road('with nothing stored the splash opens sign-in after a second', async ({ page }) => {
  const started = Date.now();
  await page.goto('/');
  await atRest(page.getByText('Driver App'));
  await page.screenshot({ path: 'e2e/artifacts/splash.png' });
  await loginScreen.reached(page);
  // The clock starts before navigation, so loading counts too: this proves a lower bound only.
  assert.ok(Date.now() - started >= 1000);
});

road(
  'with a stored session the splash opens the main screen and its tabs switch, east of UTC too',
  async ({ page, browserContext, backend, driver }) => {
    // Kolkata is UTC+5:30: at 10:00 UTC the expiry is stored as 16:30. UTC text, 11:00, read as
    // local time would already be past.
    await storeSignedInSession(browserContext, backend.apiBaseUrl, driver);
    const refreshes = backend.state.requestsOf('Auth/RefreshToken').length;
    await page.goto('/');
    await mainScreen.reached(page);
    await page.screenshot({ path: 'e2e/artifacts/main_screen.png' });
    await mainScreen.tab(page, 'Account').click();
    await page.waitForFunction(() => document.querySelector('[aria-label="Account"][aria-selected]')?.getAttribute('aria-selected') === 'true');
    assert.equal(await mainScreen.tab(page, 'Home').getAttribute('aria-selected'), 'false');
    // A token still good for an hour needs no refresh.
    assert.equal(backend.state.requestsOf('Auth/RefreshToken').length, refreshes);
  },
  { timezoneId: 'Asia/Kolkata' },
);

road('an unknown address shows the page-not-found page', async ({ page }) => {
  await page.goto('/no-such-page');
  await page.getByText('Page Not Found').waitFor({ timeout: 30_000 });
});
