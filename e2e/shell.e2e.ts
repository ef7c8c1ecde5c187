import assert from 'node:assert/strict';
import { test } from 'node:test';

import { e2e, newPhonePage } from './harness';
import { storeSignedInSession } from './session';

test('with nothing stored the splash opens sign-in after a second', async () => {
  const { page, browserContext } = await newPhonePage();
  const started = Date.now();
  await page.goto('/');
  await page.getByText('Driver App').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(700);
  await page.screenshot({ path: 'e2e/artifacts/splash.png' });
  await page.waitForURL(/\/login$/, { timeout: 30_000 });
  assert.ok(Date.now() - started >= 1000);
  await browserContext.close();
});

test('with a stored session the splash opens the main screen and its tabs switch', async () => {
  const { backend } = await e2e();
  const { page, browserContext } = await newPhonePage();
  // A driver of its own, with no trip: the demo driver's assigned trip would open its dialog over the tabs.
  await storeSignedInSession(browserContext, backend.apiBaseUrl, backend.state.addDriver({ isLanguageSelected: true }));
  await page.goto('/');
  await page.waitForURL(/\/dashboard$/, { timeout: 30_000 });
  // The tab, not the header's photo, which carries the same label.
  const account = page.getByRole('button', { name: 'Account' }).filter({ hasText: 'Account' });
  await page.screenshot({ path: 'e2e/artifacts/main_screen.png' });
  await account.click();
  await page.waitForFunction(() => document.querySelector('[aria-label="Account"][aria-selected]')?.getAttribute('aria-selected') === 'true');
  assert.equal(await page.getByRole('button', { name: 'Home' }).getAttribute('aria-selected'), 'false');
  await browserContext.close();
});

test('an unknown address shows the page-not-found page', async () => {
  const { page, browserContext } = await newPhonePage();
  await page.goto('/no-such-page');
  await page.getByText('Page Not Found').waitFor({ timeout: 30_000 });
  await browserContext.close();
});
