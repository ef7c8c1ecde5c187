/*
 * Opens the app in a fresh phone page, reloads it, and expects its name both times with no
 * uncaught page error.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newPhonePage } from './harness';

test('the web preview opens on the app and survives a reload', async () => {
  const { page, browserContext } = await newPhonePage();
  const errors: string[] = [];
  // Attached before the first navigation, so errors thrown during loading are caught too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await page.getByText('Zorvel Driver', { exact: true }).first().waitFor({ timeout: 30_000 });
  assert.equal(await page.title(), 'Zorvel Driver');
  await page.reload();
  await page.getByText('Zorvel Driver', { exact: true }).first().waitFor({ timeout: 30_000 });
  assert.deepEqual(errors, []);
  await browserContext.close();
});
