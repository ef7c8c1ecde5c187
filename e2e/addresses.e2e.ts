/*
 * Checks which screen the app shows for an address the user typed, reloaded or went back to, with
 * and without a session. A signed-in start is made by storing a session before the first page
 * load; the other roads sign in through the number and code screens. The screen helpers do the
 * waiting, so each road reads as a sequence of screens reached.
 */
import assert from 'node:assert/strict';

import { road } from './harness';
import { loginScreen } from './screens/login';
import { mainScreen } from './screens/main';
import { otpScreen } from './screens/otp';
import { storeSignedInSession } from './session';

/**
 * Leaves out host, query and hash, so an address ending in "/otp?x=1" still compares as "/otp".
 */
const path = (url: string) => new URL(url).pathname;

road('signed out, a typed "/dashboard" leads to sign-in', async ({ page }) => {
  await page.goto('/dashboard');
  await loginScreen.reached(page);
});

for (const typed of ['/login', '/']) {
  road(`signed in, a typed "${typed}" leads to the main screen`, async ({ page, browserContext, backend, driver }) => {
    await storeSignedInSession(browserContext, backend.apiBaseUrl, driver);
    await page.goto(typed);
    await mainScreen.reached(page);
  });
}

road('the code screen reloaded still knows the number', async ({ page, driver }) => {
  await page.goto('/login');
  await loginScreen.reached(page);
  await loginScreen.continueWith(page, driver.mobile);
  await otpScreen.reached(page, driver.mobile);
  await page.reload();
  await otpScreen.reached(page, driver.mobile);
  await otpScreen.enter(page, driver.otp);
  await mainScreen.reached(page);
}, { driver: { isLanguageSelected: true } });

road(
  'after sign-in the browser’s back does not return to the sign-in screens',
  async ({ page, driver }) => {
    await page.goto('/');
    await loginScreen.reached(page);
    await loginScreen.continueWith(page, driver.mobile);
    await otpScreen.reached(page, driver.mobile);
    await otpScreen.enter(page, driver.otp);
    await mainScreen.reached(page);
    // A rejected navigation is tolerated here, because the verdict rests on the address the page
    // ends up at.
    await page.goBack().catch(() => undefined);
    // Back leaves the app (its history was replaced at sign-in), or the app draws the screen it leads to.
    if (page.url().startsWith('http')) {
      await page.locator('[data-testid="login-mobile"], [data-testid="otp-input"], [data-testid="main-bottom-bar"]').first().waitFor();
    }
    const now = page.url();
    // Only the two sign-in paths fail. A page that left the app for "about:blank" has the path
    // "blank" and passes.
    assert.ok(!/^\/(login|otp)$/.test(path(now)), `back went to ${now}`);
  },
  { driver: { isLanguageSelected: true } },
);
