import type { Page } from 'playwright-core';

/** The main screen with its three tabs. */
export const mainScreen = {
  async reached(page: Page): Promise<void> {
    await page.waitForURL(/\/dashboard$/, { timeout: 30_000 });
    await mainScreen.tab(page, 'Home').waitFor();
  },
  // The tab, not the header's photo, which carries the account's label too.
  tab: (page: Page, name: 'Home' | 'Account' | 'Earnings') => page.getByRole('button', { name }).filter({ hasText: name }),
};
