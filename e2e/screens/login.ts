/*
 * Waits for sign-in by URL and then by the mobile field, so a caller can submit a number at once;
 * the refusal is a locator the caller awaits.
 */
import type { Page } from 'playwright-core';

/** The sign-in screen. */
export const loginScreen = {
  async reached(page: Page): Promise<void> {
    await page.waitForURL(/\/login$/, { timeout: 30_000 });
    await page.getByTestId('login-mobile').waitFor();
  },
  async continueWith(page: Page, mobile: string): Promise<void> {
    await page.getByTestId('login-mobile').fill(mobile);
    await page.getByTestId('login-continue').click();
  },
  refusal: (page: Page) => page.getByTestId('login-refusal'),
};
