/*
 * Takes a signed-in driver through the help screens: a category, one of its questions, then a
 * featured video that ends in an error panel. The session is stored before the first navigation,
 * so the road opens /help without passing the login. The page itself is what gets checked; no
 * backend request is asserted.
 */
import assert from 'node:assert/strict';

import { HELP_CODES } from '../backend/areas/help';

import { road } from './harness';
import { helpScreen, offlineExceptLocal } from './screens/help';
import { storeSignedInSession } from './session';

road('help: a category, an answer and a video that cannot play', async ({ page, browserContext, backend, driver }) => {
  await offlineExceptLocal(page);
  await storeSignedInSession(browserContext, backend.apiBaseUrl, driver);
  await page.goto('/help');
  await helpScreen.reached(page);

  await helpScreen.category(page, HELP_CODES.documents).click();
  await page.getByText('Help Topics (FAQ)').waitFor();
  await helpScreen.question(page, 301).click();
  const answer = page.getByTestId('help-faq-answer');
  await answer.waitFor();
  assert.ok((await answer.getByTestId('help-answer-step').count()) > 0);

  // The lorry-receipt guide has an id the player refuses: the error panel shows at once, nothing loads.
  await page.getByTestId('help-featured-thumb').click();
  await helpScreen.player(page).waitFor();
  // The short limit is part of the check: a panel that came only after a slow loading attempt
  // would fail here.
  await page.getByText('This video cannot be played here').waitFor({ timeout: 2_000 });
  // No iframe in the document means no embedded player was created, not merely that the panel
  // covers one.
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
