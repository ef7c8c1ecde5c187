import type { Page } from 'playwright-core';

const byTestId = (id: string) => `[data-testid="${id}"]`;

/** The advance list of one trip. */
export const advanceListScreen = {
  async reached(page: Page): Promise<void> {
    await page.waitForURL(/\/advance-list/, { timeout: 30_000 });
    await page.getByText('Total Advance Amount').waitFor();
  },
  card: (page: Page, advanceId: number) => page.locator(byTestId(`advance-card-${advanceId}`)),
  requestButton: (page: Page) => page.getByRole('button', { name: 'Request Advance' }),
};

/** The advance request form. */
export const advanceScreen = {
  async reached(page: Page): Promise<void> {
    await page.waitForURL(/\/advance\?/, { timeout: 30_000 });
    await page.getByTestId('advance-amount').waitFor();
  },
  /** Records the spoken reason from the microphone for about `seconds` and stops. */
  async recordReason(page: Page, seconds: number): Promise<void> {
    await page.getByTestId('voice-reason-record').click();
    await page.getByTestId('voice-reason-recording').waitFor();
    await page.getByText(`Recording...  0:0${seconds} / 0:20`).waitFor({ timeout: 30_000 });
    await page.getByTestId('voice-reason-stop').click();
    await page.getByTestId('voice-reason-play').waitFor();
  },
  historyCard: (page: Page, advanceId: number) => page.locator(byTestId(`advance-history-${advanceId}`)),
};
