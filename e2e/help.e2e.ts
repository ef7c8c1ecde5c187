import assert from 'node:assert/strict';

import { HELP_CODES } from '../backend/areas/help';

import { road, type Road } from './harness';
import { helpScreen, offlineExceptLocal } from './screens/help';
import { storeSignedInSession } from './session';

/** A signed-in driver, kept off the outside network, opens the help centre and a category's topic from it. */
async function openTopicFromHelp({ page, browserContext, backend, driver }: Road, code: string): Promise<void> {
  await offlineExceptLocal(page);
  await storeSignedInSession(browserContext, backend.apiBaseUrl, driver);
  await page.goto('/help');
  await helpScreen.reached(page);
  await helpScreen.category(page, code).click();
  await page.getByText('Help Topics (FAQ)').waitFor();
}

road('help: a category, an answer and a video that cannot play', async (road) => {
  const { page } = road;
  await openTopicFromHelp(road, HELP_CODES.documents);
  await helpScreen.question(page, 301).click();
  const answer = page.getByTestId('help-faq-answer');
  await answer.waitFor();
  assert.ok((await answer.getByTestId('help-answer-step').count()) > 0);

  // The lorry-receipt guide has an id the player refuses: the error panel shows at once, nothing loads.
  await page.getByTestId('help-featured-thumb').click();
  await helpScreen.player(page).waitFor();
  await page.getByText('This video cannot be played here').waitFor({ timeout: 2_000 });
  assert.equal(await page.locator('iframe').count(), 0);
  await page.getByTestId('help-player-retry').click();
  await page.getByText('This video cannot be played here').waitFor({ timeout: 2_000 });
  // Neither a watch address nor a usable id: nothing is opened, the driver is told.
  await page.getByTestId('help-player-error-youtube').click();
  await page.getByText('Could not open YouTube.').waitFor();
  await page.screenshot({ path: 'e2e/artifacts/help-player-error.png' });

  await page.getByTestId('help-player-back').click();
  await page.getByText('Help Topics (FAQ)').waitFor();
}, { driver: { isLanguageSelected: true } });

const address = (url: string) => new URL(url).pathname + new URL(url).search;

road('a help topic has a plain address that a reload comes back to, and so has the video over it', async (road) => {
  const { page } = road;
  await openTopicFromHelp(road, HELP_CODES.documents);
  await helpScreen.question(page, 301).waitFor();
  const topicPath = `/help-topic/${HELP_CODES.documents}`;
  assert.equal(address(page.url()), topicPath);
  await page.reload();
  await helpScreen.question(page, 301).waitFor({ timeout: 30_000 });
  assert.equal(address(page.url()), topicPath);

  // The player is a page over its topic: it keeps the topic's address, and a reload shows the topic.
  await page.getByTestId('help-featured-thumb').click();
  await helpScreen.player(page).waitFor();
  assert.equal(address(page.url()), topicPath);
  await page.reload();
  await helpScreen.question(page, 301).waitFor({ timeout: 30_000 });
  await page.getByTestId('help-featured-thumb').click();
  await helpScreen.player(page).waitFor();
  await page.getByTestId('help-player-back').click();
  await helpScreen.question(page, 301).waitFor();
}, { driver: { isLanguageSelected: true } });
