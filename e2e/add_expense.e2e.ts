import assert from 'node:assert/strict';

import { DEMO_TRIPS } from '../backend/areas/trips';
import { Icons } from '../src/utils/theme/icons';

import { road } from './harness';
import { mainScreen } from './screens/main';
import { storeSignedInSession } from './session';

const byTestId = (id: string) => `[data-testid="${id}"]`;
const icon = (code: number) => byTestId(`app-icon-${code.toString(16)}`);

road('home\'s add-expense shortcut records a voice note from the microphone, plays it back and uploads the expense for the trip', async ({ page, browserContext, backend }) => {
  // A driver of its own whose active trip is an accepted one (another road answers the demo driver's trips).
  const driver = backend.state.addDriver({ isLanguageSelected: true });
  const tripId = DEMO_TRIPS.accepted + 5000;
  backend.state.trips.addTrip({ tripId, driverId: driver.id, tripCode: `TRP-${tripId}` });
  await storeSignedInSession(browserContext, backend.apiBaseUrl, driver);
  await page.goto('/');
  await mainScreen.reached(page);
  const card = page.locator(byTestId('home-trip-card'));
  await card.getByText(`TRP-${tripId}`).waitFor({ timeout: 30_000 });
  await card.locator(byTestId('home-add-expense')).click();
  const sheet = page.locator(byTestId('add-expense-sheet'));
  await sheet.waitFor();

  await sheet.getByRole('button', { name: 'Record Audio' }).click();
  await page.locator(byTestId('voice-note-recording')).waitFor();
  // Past the silence check: Chromium's fake microphone beeps, so the note is kept.
  // Stopped at six seconds or a little later: a busy machine may skip a tick of the timer.
  await page.getByText(/Recording\.\.\.\s+0:0[6-9] \/ 0:10/).waitFor({ timeout: 30_000 });
  await page.locator(byTestId('voice-note-stop')).click();
  const play = page.locator(byTestId('voice-note-play'));
  await play.waitFor();
  const shown = (await page.locator(byTestId('voice-note-time')).textContent()) ?? '';
  assert.match(shown, /^0:(0[6-9]|10)$/);
  const seconds = Number(shown.slice(2));

  await play.click();
  await play.locator(icon(Icons.pause)).waitFor({ timeout: 10_000 });
  await page.screenshot({ path: 'e2e/artifacts/add_expense_playing.png' });
  // Played to its end, it rests at the start, ready to play again.
  await play.locator(icon(Icons.play_arrow)).waitFor({ timeout: 15_000 });

  await page.locator(byTestId('expense-type-field')).click();
  await page.locator(byTestId('expense-type-2')).click();
  await page.locator(byTestId('expense-amount')).fill(' 250 ');
  await sheet.getByRole('button', { name: 'Add Expense' }).click();
  await page.getByText('Expense Added Successfully').waitFor({ timeout: 15_000 });
  await sheet.waitFor({ state: 'detached' });

  const money = backend.state.tripMoney;
  const expense = money.expenses.at(-1)!;
  assert.deepEqual(
    { tripId: expense.tripId, type: expense.expenseTypeId, amount: expense.amount, seconds: expense.audioDurationSeconds },
    { tripId, type: 2, amount: 250, seconds },
  );
  const audio = money.media.get(expense.audioMediaId!);
  assert.ok(audio && audio.bytes.length > 1000, 'the recording reached the backend');
});
