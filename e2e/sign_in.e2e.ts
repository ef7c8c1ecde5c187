/*
 * Walks sign-in through the real screens, from the number to the code to the language choice, and
 * checks the refusal of an unknown number. No session is stored beforehand, so the tokens must
 * come from the app's own requests.
 */
import assert from 'node:assert/strict';

import { SECURE_STORAGE_PREFIX } from '../src/platform/secure_store_impl.web';

import { road } from './harness';
import { loginScreen } from './screens/login';
import { otpScreen } from './screens/otp';

road('a new driver signs in with their number and code and reaches the language choice', async ({ page, driver }) => {
  await page.goto('/');
  await loginScreen.reached(page);
  await page.getByTestId('login-mobile').fill(driver.mobile);
  await page.screenshot({ path: 'e2e/artifacts/sign_in.png' });
  await page.getByTestId('login-continue').click();
  await otpScreen.reached(page, driver.mobile);

  // A wrong code comes first, to show that the screen still takes the right one afterwards; fill
  // replaces the old digits.
  await otpScreen.enter(page, '000000');
  await page.getByText('Invalid OTP', { exact: true }).first().waitFor({ timeout: 15_000 });
  await page.screenshot({ path: 'e2e/artifacts/otp_invalid.png' });

  await otpScreen.enter(page, driver.otp);
  await page.waitForURL(/\/language$/, { timeout: 30_000 });
  // Reads the key under the app's own storage prefix, so a changed prefix is followed here.
  const stored = await page.evaluate((key) => localStorage.getItem(key), `${SECURE_STORAGE_PREFIX}refresh_token`);
  assert.ok(stored && stored.length > 10);
});

road('an unknown number is refused on the sign-in screen', async ({ page }) => {
  await page.goto('/login');
  await loginScreen.reached(page);
  await loginScreen.continueWith(page, '9000000001');
  await loginScreen.refusal(page).waitFor({ timeout: 15_000 });
  assert.equal(new URL(page.url()).pathname, '/login');
});
