/*
 * Signs the demo driver in, from the number to the language screen, and fails on console warnings,
 * console errors or uncaught page errors met on the way.
 */
import assert from 'node:assert/strict';

import { DEMO_DRIVER } from '../backend/seed';

import { road } from './harness';

road('the sign-in road leaves the browser console clean', async ({ page }) => {
  const noise: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') noise.push(`${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => noise.push(`page error: ${error.message}`));
  await page.goto('/');
  await page.waitForURL(/\/login$/, { timeout: 30_000 });
  await page.getByTestId('login-mobile').fill(DEMO_DRIVER.mobile);
  await page.getByTestId('login-continue').click();
  await page.waitForURL(/\/otp/, { timeout: 30_000 });
  await page.getByTestId('otp-input').fill(DEMO_DRIVER.otp);
  await page.waitForURL(/\/language$/, { timeout: 30_000 });
  // Comparing the whole list, not its length, puts the collected messages into the failure report.
  assert.deepEqual(noise, []);
});
