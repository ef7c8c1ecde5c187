/*
 * Checks that the chosen language reaches the main screen and the backend. The first road signs in
 * through the login and code screens, picks Tamil, reloads, and then signs in again from a fresh
 * browser context. The later roads store a session and open the language screen directly, one road
 * per language. The labels expected on the bottom bar come from the app's own language tables, so
 * a changed translation needs no change here.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { enUS } from '../src/utils/localization/language_json/en_us';
import { hiIN } from '../src/utils/localization/language_json/hi_in';
import { taIN } from '../src/utils/localization/language_json/ta_in';
import { teIN } from '../src/utils/localization/language_json/te_in';

import { atRest, newPhonePage, road } from './harness';
import { loginScreen } from './screens/login';
import { otpScreen } from './screens/otp';
import { storeSignedInSession } from './session';

/**
 * The backend route whose recorded requests show how often, and with what, the choice was sent.
 */
const UPDATE_LANGUAGE = 'Register/UpdateUserLanguage';

async function signInThroughScreens(page: Page, driver: { mobile: string; otp: string }): Promise<void> {
  await page.goto('/');
  await loginScreen.reached(page);
  await loginScreen.continueWith(page, driver.mobile);
  await otpScreen.reached(page, driver.mobile);
  await otpScreen.enter(page, driver.otp);
}

/** The bottom bar's three labels, in order. */
async function bottomBarLabels(page: Page, table: Record<string, string>): Promise<void> {
  // The keys are the same in all the tables, so one loop serves every language passed in.
  for (const key of ['home', 'account', 'earnings']) {
    // The tab, not the header's photo, which carries the account's label too.
    await page.getByRole('button', { name: table[key], exact: true }).filter({ hasText: table[key] }).waitFor({ timeout: 15_000 });
  }
}

road('the first sign-in chooses a language that the backend, a reload and the next sign-in keep', async ({ page, browserContext, backend, driver }) => {
  await signInThroughScreens(page, driver);
  await page.waitForURL(/\/language$/, { timeout: 30_000 });
  await page.getByText('Select Language').waitFor();
  assert.equal(await page.getByTestId('language-tile-en').getAttribute('aria-checked'), 'true');
  // On this first visit there is no way back: the driver leaves the screen through CONTINUE.
  assert.equal(await page.getByTestId('warm-back-button').count(), 0);

  await page.getByTestId('language-tile-ta').click();
  assert.equal(await page.getByTestId('language-tile-ta').getAttribute('aria-checked'), 'true');
  await atRest(page.getByTestId('language-tile-ta'));
  await page.screenshot({ path: 'e2e/artifacts/language.png' });
  // Nothing changes before CONTINUE.
  await page.getByText(enUS.selectLanguage).waitFor();

  await page.getByRole('button', { name: 'CONTINUE', exact: true }).click();
  await page.waitForURL(/\/dashboard$/, { timeout: 30_000 });
  await bottomBarLabels(page, taIN);
  // The request log is shared, so it is narrowed to this driver before counting. Exactly one
  // update proves that tapping the tile sent nothing extra.
  const sent = backend.state.requestsOf(UPDATE_LANGUAGE).filter((r) => (r.body as { id?: number }).id === driver.id);
  assert.equal(sent.length, 1);
  assert.deepEqual(sent[0].body, { id: driver.id, userLanguage: 'ta' });

  // A reload discards the page's memory, so Tamil labels afterwards must come from something that
  // was kept outside it.
  await page.reload();
  await page.waitForURL(/\/dashboard$/, { timeout: 30_000 });
  await bottomBarLabels(page, taIN);
  await browserContext.close();

  const next = await newPhonePage();
  // This context was opened here and not by the road, so it is closed here, even when a check
  // inside fails.
  try {
    await signInThroughScreens(next.page, driver);
    // Reaching the dashboard shows that the language screen did not stop the driver a second time.
    await next.page.waitForURL(/\/dashboard$/, { timeout: 30_000 });
    await bottomBarLabels(next.page, enUS);
    assert.equal(backend.state.requestsOf(UPDATE_LANGUAGE).filter((r) => (r.body as { id?: number }).id === driver.id).length, 1);
  } finally {
    await next.browserContext.close();
  }
});

// The constant assertion keeps each row a fixed triple, so code, name and table keep their own
// types when unpacked.
for (const [code, name, table] of [
  ['hi', 'Hindi', hiIN],
  ['ta', 'Tamil', taIN],
  ['te', 'Telugu', teIN],
] as const) {
  road(`choosing ${name} shows the main screen in ${name}`, async ({ page, browserContext, backend, driver }) => {
    await storeSignedInSession(browserContext, backend.apiBaseUrl, driver);
    await page.goto('/language');
    await page.getByTestId(`language-tile-${code}`).click();
    await page.getByRole('button', { name: 'CONTINUE', exact: true }).click();
    await page.waitForURL(/\/dashboard$/, { timeout: 30_000 });
    await bottomBarLabels(page, table);
    await page.screenshot({ path: `e2e/artifacts/main_screen_${code}.png` });
  });
}
