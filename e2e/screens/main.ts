import type { Page } from 'playwright-core';

/** The main screen with its three tabs. */
export const mainScreen = {
  async reached(page: Page): Promise<void> {
    await page.waitForURL(/\/dashboard$/, { timeout: 30_000 });
    await page.getByRole('button', { name: 'Home' }).waitFor();
  },
  tab: (page: Page, name: 'Home' | 'Account' | 'Earnings') => page.getByRole('button', { name }),
};
