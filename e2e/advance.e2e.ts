/*
 * Requests an advance with a recorded voice reason and follows it from the form to the advance
 * list, where the recording is played back. The form is first submitted incomplete to see its
 * refusals, then complete. The stored advance and the raw multipart request are both compared, so
 * a wrong field on the wire shows even if the backend accepted it. The id of the stored advance
 * then leads to its history card, its list card and its audio control.
 */
import assert from 'node:assert/strict';

import { DEMO_TRIPS } from '../backend/areas/trips';
import type { MultipartBody } from '../backend/multipart';
import { Icons } from '../src/utils/theme/icons';

import { road } from './harness';
import { advanceListScreen, advanceScreen } from './screens/advance';
import { storeSignedInSession } from './session';

/**
 * Test ids carry the icon's code in hexadecimal: a code of 255 would give "app-icon-ff".
 */
const icon = (code: number) => `[data-testid="app-icon-${code.toString(16)}"]`;

road('a driver records a voice reason, requests an advance, finds it in the advance list and plays the reason', async ({ page, browserContext, backend, driver }) => {
  // A trip under way of this road's own driver, like the demo driver's accepted trip.
  const tripId = 5000 + driver.id;
  const template = backend.state.trips.trip(DEMO_TRIPS.accepted)!;
  // Copies the accepted trip's fields and replaces only the id, the code and the driver. The copy
  // is shallow, so nested values stay shared with the template.
  backend.state.trips.trips.push({ ...template, tripId, tripCode: `TRP-${tripId}`, driverId: driver.id });
  await storeSignedInSession(browserContext, backend.apiBaseUrl, driver);

  await page.goto(`/advance-list?tripId=${tripId}&canRequest=true`);
  await advanceListScreen.reached(page);
  await page.getByText('No advance requests yet').waitFor();
  await advanceListScreen.requestButton(page).click();
  await advanceScreen.reached(page);

  // The refusals come one at a time: the empty form asks for the amount, and only with 2500 filled
  // in does it ask for the voice reason.
  await page.getByTestId('advance-submit').click();
  await page.getByText('Enter amount').waitFor();
  await page.getByTestId('advance-amount').fill('2500');
  await page.getByTestId('advance-submit').click();
  await page.getByText('Please record a voice reason for the advance.').waitFor();

  // Past the silence check: Chromium's fake microphone beeps, so the reason is kept.
  const seconds = await advanceScreen.recordReason(page, 6);
  await page.getByRole('button', { name: 'Cash' }).click();
  await page.screenshot({ path: 'e2e/artifacts/advance_form.png' });
  await page.getByTestId('advance-submit').click();
  await page.getByText('Advance Request Submitted Successfully').waitFor({ timeout: 15_000 });

  // The newest advance is this road's own, provided it is read after the success message.
  const advance = backend.state.tripMoney.advances.at(-1)!;
  assert.deepEqual(
    { tripId: advance.tripId, amount: advance.requestedAmount, mode: advance.paymentMode, seconds: advance.audioDurationSeconds },
    { tripId, amount: 2500, mode: 'Cash', seconds },
  );
  const parts = (backend.state.requestsOf('Trip/SaveAdvanceRequestWithAudio').at(-1)!.body as MultipartBody).parts;
  assert.deepEqual(
    parts.map(({ name, fileName, contentType }) => ({ name, fileName, contentType })),
    [
      { name: 'advanceModel', fileName: null, contentType: 'text/plain' },
      { name: 'audio', fileName: 'advance_reason.m4a', contentType: 'audio/m4a' },
    ],
  );
  // Compared as text rather than parsed, so the order of the keys and the form "2500.0" count too;
  // JSON.stringify alone would write 2500. The duration has to be the 6 passed to recordReason.
  assert.equal(parts[0].text, `{"tripId":${tripId},"requestedAmount":2500.0,"paymentMode":"Cash","audioDurationSeconds":6}`);
  assert.ok(parts[1].bytes.length > 1000, 'the recording reached the backend');

  // The form stays open, emptied, with the new request in its history.
  await advanceScreen.historyCard(page, advance.advanceId!).waitFor();
  assert.equal(await page.getByTestId('advance-amount').inputValue(), '');
  await page.getByTestId('voice-reason-record').waitFor();

  // Takes the back button latest in the document, which is the form's; the list is expected right
  // after.
  await page.getByTestId('warm-header-back').last().click();
  await advanceListScreen.reached(page);
  const card = advanceListScreen.card(page, advance.advanceId!);
  await card.waitFor();
  await card.getByText('Pending').waitFor();
  // This trip has a single request, so the total equals its amount: 2500 is shown as "₹2,500".
  assert.equal(await page.getByTestId('advance-list-total-amount').textContent(), '₹2,500');

  const toggle = page.getByTestId(`audio-bar-adv-${advance.advanceId}-toggle`);
  // The same control changes its icon, so pause appearing shows that playback began, and the play
  // arrow returning shows that it ended.
  await toggle.click();
  await toggle.locator(icon(Icons.pause)).waitFor({ timeout: 15_000 });
  await page.screenshot({ path: 'e2e/artifacts/advance_list_playing.png' });
  // Played to its end, it rests at the start, ready to play again.
  await toggle.locator(icon(Icons.play_arrow)).waitFor({ timeout: 20_000 });
});
