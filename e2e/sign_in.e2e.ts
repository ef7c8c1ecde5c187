import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_DRIVER } from '../backend/seed';

import { newPhonePage } from './harness';

test('a new driver signs in with the demo number and code and reaches the language choice', async () => {
  const { page, browserContext } = await newPhonePage();
  await page.goto('/');
  await page.waitForURL(/\/login$/, { timeout: 30_000 });
  await page.getByTestId('login-mobile').fill(DEMO_DRIVER.mobile);
  await page.screenshot({ path: 'e2e/artifacts/sign_in.png' });
  await page.getByTestId('login-continue').click();
  await page.waitForURL(/\/otp/, { timeout: 30_000 });
  await page.getByText(`+91 ${DEMO_DRIVER.mobile}`).waitFor();

  await page.getByTestId('otp-input').fill('000000');
  await page.getByText('Invalid OTP', { exact: true }).first().waitFor({ timeout: 15_000 });
  await page.screenshot({ path: 'e2e/artifacts/otp_invalid.png' });

  await page.getByTestId('otp-input').fill(DEMO_DRIVER.otp);
  await page.waitForURL(/\/language$/, { timeout: 30_000 });
  const stored = await page.evaluate(() => localStorage.getItem('zorvel-secure:refresh_token'));
  assert.ok(stored && stored.length > 10);
  await browserContext.close();
});

test('an unknown number is refused on the sign-in screen', async () => {
  const { page, browserContext } = await newPhonePage();
  await page.goto('/login');
  await page.getByTestId('login-mobile').fill('9000000001');
  await page.getByTestId('login-continue').click();
  await page.getByTestId('login-refusal').waitFor({ timeout: 15_000 });
  assert.equal(new URL(page.url()).pathname, '/login');
  await browserContext.close();
});
