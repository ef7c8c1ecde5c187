import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_DRIVER } from '../backend/seed';
import { enUS } from '../src/utils/localization/language_json/en_us';
import { hiIN } from '../src/utils/localization/language_json/hi_in';
import { taIN } from '../src/utils/localization/language_json/ta_in';
import { teIN } from '../src/utils/localization/language_json/te_in';

import { e2e, newPhonePage } from './harness';
import { storeSignedInSession } from './session';

const UPDATE_LANGUAGE = 'Register/UpdateUserLanguage';

// The demo driver starts without a language chosen; the other files expect that.
afterEach(async () => {
  const { backend } = await e2e();
  backend.state.driverByMobile(DEMO_DRIVER.mobile)!.isLanguageSelected = false;
  backend.state.userLanguages.clear();
});

async function signInThroughScreens(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForURL(/\/login$/, { timeout: 30_000 });
  await page.getByTestId('login-mobile').fill(DEMO_DRIVER.mobile);
  await page.getByTestId('login-continue').click();
  await page.waitForURL(/\/otp/, { timeout: 30_000 });
  await page.getByTestId('otp-input').fill(DEMO_DRIVER.otp);
}

/** The bottom bar's three labels, in order. */
async function bottomBarLabels(page: Page, table: Record<string, string>): Promise<void> {
  for (const key of ['home', 'account', 'earnings']) {
    await page.getByRole('button', { name: table[key], exact: true }).waitFor({ timeout: 15_000 });
  }
}

test('the first sign-in chooses a language that the backend, a reload and the next sign-in keep', async () => {
  const { backend } = await e2e();
  const { page, browserContext } = await newPhonePage();
  await signInThroughScreens(page);
  await page.waitForURL(/\/language$/, { timeout: 30_000 });
  await page.getByText('Select Language').waitFor();
  assert.equal(await page.getByTestId('language-tile-en').getAttribute('aria-checked'), 'true');
  assert.equal(await page.getByTestId('warm-back-button').count(), 0);

  await page.getByTestId('language-tile-ta').click();
  assert.equal(await page.getByTestId('language-tile-ta').getAttribute('aria-checked'), 'true');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/artifacts/language.png' });
  // Nothing changes before CONTINUE.
  await page.getByText(enUS.selectLanguage).waitFor();

  await page.getByRole('button', { name: 'CONTINUE', exact: true }).click();
  await page.waitForURL(/\/dashboard$/, { timeout: 30_000 });
  await bottomBarLabels(page, taIN);
  const sent = backend.state.requestsOf(UPDATE_LANGUAGE);
  assert.equal(sent.length, 1);
  assert.deepEqual(sent[0].body, { id: DEMO_DRIVER.id, userLanguage: 'ta' });

  await page.reload();
  await page.waitForURL(/\/dashboard$/, { timeout: 30_000 });
  await bottomBarLabels(page, taIN);
  await browserContext.close();

  const next = await newPhonePage();
  await signInThroughScreens(next.page);
  await next.page.waitForURL(/\/dashboard$/, { timeout: 30_000 });
  await bottomBarLabels(next.page, enUS);
  assert.equal(backend.state.requestsOf(UPDATE_LANGUAGE).length, 1);
  await next.browserContext.close();
});

for (const [code, name, table] of [
  ['hi', 'Hindi', hiIN],
  ['ta', 'Tamil', taIN],
  ['te', 'Telugu', teIN],
] as const) {
  test(`choosing ${name} shows the main screen in ${name}`, async () => {
    const { backend } = await e2e();
    const { page, browserContext } = await newPhonePage();
    await storeSignedInSession(browserContext, backend.apiBaseUrl);
    await page.goto('/language');
    await page.getByTestId(`language-tile-${code}`).click();
    await page.getByRole('button', { name: 'CONTINUE', exact: true }).click();
    await page.waitForURL(/\/dashboard$/, { timeout: 30_000 });
    await bottomBarLabels(page, table);
    await page.screenshot({ path: `e2e/artifacts/main_screen_${code}.png` });
    await browserContext.close();
  });
}
