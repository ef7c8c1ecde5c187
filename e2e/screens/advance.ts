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
  /**
   * Records the spoken reason from the microphone for `seconds` (a busy machine may skip a tick
   * and stop a little later), stops, and gives the length the kept recording shows.
   */
  async recordReason(page: Page, seconds: number): Promise<number> {
    await page.getByTestId('voice-reason-record').click();
    await page.getByTestId('voice-reason-recording').waitFor();
    await page.getByText(new RegExp(`Recording\\.\\.\\.\\s+0:0[${seconds}-9] / 0:20`)).waitFor({ timeout: 30_000 });
    await page.getByTestId('voice-reason-stop').click();
    await page.getByTestId('voice-reason-play').waitFor();
    const shown = (await page.getByTestId('voice-reason-time').textContent()) ?? '';
    // "0:06", or "0:00 / 0:06" with a position: the length is the last time shown.
    const last = [...shown.matchAll(/(\d+):(\d\d)/g)].at(-1);
    return last ? Number(last[1]) * 60 + Number(last[2]) : NaN;
  },
  historyCard: (page: Page, advanceId: number) => page.locator(byTestId(`advance-history-${advanceId}`)),
};
