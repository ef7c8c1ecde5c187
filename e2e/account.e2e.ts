/*
 * Walks the seeded demo driver through the account tab in one browser session: confirming the
 * name, editing the profile, opening a trip from a notification, and logging out. Each change is
 * first awaited as text on the page; the two profile changes are then also read from the backend's
 * state, which lives in the test's own process. The steps lean on each other, so their order
 * matters: the unread count can only fall from 5 to 4 after the trip notification was opened.
 * Because the demo driver is shared seed data, the state is reset before the first step and after
 * the last.
 */
import assert from 'node:assert/strict';

import { DEMO_DRIVER } from '../backend/seed';

import { road } from './harness';
import { storeSignedInSession } from './session';

road('account tab: confirm the name, edit the profile, open a trip from a notification, log out', async ({ page, browserContext, backend }) => {
  backend.state.reset();
  // No trip waiting for an answer: its dialog would cover the tabs. The trips go back to the seed after.
  for (const t of backend.state.trips.tripsOf(DEMO_DRIVER.id)) {
    if (t.tripStatusId === 2) backend.state.trips.setStatus(t, 3, 'DriverAccepted');
  }
  await storeSignedInSession(browserContext, backend.apiBaseUrl, DEMO_DRIVER);
  await page.goto('/');
  await page.waitForURL(/\/dashboard$/, { timeout: 30_000 });

  // The tab, not the header's photo, which carries the same label.
  await page.getByRole('button', { name: 'Account' }).filter({ hasText: 'Account' }).click();
  await page.getByText('Please confirm your name').waitFor({ timeout: 15_000 });
  await page.getByText(DEMO_DRIVER.displayName, { exact: true }).first().waitFor();
  await page.screenshot({ path: 'e2e/artifacts/account_confirm.png' });
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await page.getByText('Thanks — your name is confirmed').waitFor();
  await page.getByText('Please confirm your name').waitFor({ state: 'detached' });
  assert.equal(backend.state.profiles.of(DEMO_DRIVER.id)?.isNameConfirmed, true);

  await page.getByRole('button', { name: 'Edit Profile' }).click();
  const name = page.getByLabel('Full name *');
  // A single letter is refused with the message awaited below, and the form stays open. The
  // locator looks the field up again at each use, so the same constant serves for the valid name.
  await name.fill('R');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByText('Please enter your name.').waitFor();
  await name.fill('Ravi Kumar S');
  await page.getByLabel('City').fill('Salem');
  await page.screenshot({ path: 'e2e/artifacts/account_edit.png' });
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByText('Profile saved').waitFor();
  await page.getByText('Ravi Kumar S', { exact: true }).first().waitFor();
  await page.getByText('Salem, Tamil Nadu').waitFor();
  assert.equal(backend.state.profiles.of(DEMO_DRIVER.id)?.city, 'Salem');

  await page.getByRole('button', { name: 'Notifications' }).click();
  await page.waitForURL(/\/notifications$/);
  await page.getByText('5 unread').waitFor({ timeout: 15_000 });
  await page.screenshot({ path: 'e2e/artifacts/notifications.png' });
  await page.getByText('New trip assigned').click();
  await page.getByText('Trip details').first().waitFor();
  assert.match(page.url(), /trip-detail/);
  await page.goBack();
  await page.getByText('4 unread').waitFor();
  await page.getByRole('button', { name: 'Mark all read' }).click();
  // Waits for the old count to leave the page, since marking as read shows no other text that this
  // road looks for.
  await page.getByText('4 unread').waitFor({ state: 'detached' });
  await page.goBack();
  await page.waitForURL(/\/dashboard$/);

  await page.getByTestId('logout-row').click();
  await page.getByText('Are you sure you want to logout?').waitFor();
  // More than one button can carry this name while the dialog is open; the last in document order
  // is the one that confirms.
  await page.getByRole('button', { name: 'Logout', exact: true }).last().click();
  await page.waitForURL(/\/login$/, { timeout: 30_000 });
  backend.state.reset();
});
