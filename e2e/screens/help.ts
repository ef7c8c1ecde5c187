import type { Page } from 'playwright-core';

/** The help centre, a topic and the video player. */
export const helpScreen = {
  async reached(page: Page): Promise<void> {
    await page.waitForURL(/\/help$/, { timeout: 30_000 });
    await page.getByText('Popular Help Topics').waitFor();
  },
  category: (page: Page, code: string) => page.getByTestId(`help-category-${code}`).getByRole('button').first(),
  question: (page: Page, id: number) => page.getByTestId(`help-faq-${id}`).getByRole('button').first(),
  player: (page: Page) => page.getByTestId('help-video-player'),
};

/** Keeps the phone off the outside network: the video service's pages and images never load. */
export async function offlineExceptLocal(page: Page): Promise<void> {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
}
