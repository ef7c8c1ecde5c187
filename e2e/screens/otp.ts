/*
 * Recognises the code screen by its URL and the number shown after +91, then fills in a code
 * without pressing any button.
 */
import type { Page } from 'playwright-core';

/** The one-time-password screen. */
export const otpScreen = {
  async reached(page: Page, mobile: string): Promise<void> {
    await page.waitForURL(/\/otp/, { timeout: 30_000 });
    await page.getByText(`+91 ${mobile}`).waitFor({ timeout: 30_000 });
  },
  async enter(page: Page, code: string): Promise<void> {
    await page.getByTestId('otp-input').fill(code);
  },
};
