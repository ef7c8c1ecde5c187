/*
 * Follows a salary request from the earnings tab to the salary list and into the trip's detail. It
 * works on the demo driver's seeded trips, so it first puts the salary state and the trip statuses
 * into a known condition. The clicks are then checked twice, by the texts on the card and by the
 * request the backend recorded.
 */
import assert from 'node:assert/strict';

import { SALARY_ROUTES } from '../backend/areas/salary';
import { DEMO_TRIPS } from '../backend/areas/trips';
import { DEMO_DRIVER } from '../backend/seed';

import { road } from './harness';
import { storeSignedInSession } from './session';

road('from the earnings tab the driver requests a salary on the salary list and opens its detail', async ({ page, browserContext, backend }) => {
  // The card must start at 'Not Requested'; a salary request left in the shared state would break
  // that.
  backend.state.salary.reset();
  // No trip waiting for an answer: its dialog would cover the tabs. The trips go back to the seed after.
  for (const t of backend.state.trips.tripsOf(DEMO_DRIVER.id)) {
    if (t.tripStatusId === 2) backend.state.trips.setStatus(t, 3, 'DriverAccepted');
  }
  const trip = DEMO_TRIPS.salaryNotRequested;
  // The demo driver: the seeded completed trips are theirs.
  await storeSignedInSession(browserContext, backend.apiBaseUrl, DEMO_DRIVER);
  await page.goto('/dashboard');
  await page.getByRole('button', { name: 'Earnings' }).click();
  await page.getByText('Total Earned').waitFor({ timeout: 30_000 });
  await page.getByTestId(`payments-trip-${trip}`).waitFor();
  await page.screenshot({ path: 'e2e/artifacts/earnings_tab.png' });

  await page.getByRole('button', { name: 'Salary Requests' }).click();
  await page.waitForURL(/\/salary-list$/, { timeout: 30_000 });
  const card = page.getByTestId(`salary-card-${trip}`);
  await card.getByText('Not Requested').waitFor({ timeout: 30_000 });
  await page.getByTestId(`salary-request-${trip}`).click();
  await page.getByText('Submit salary request for trip TRP-0994?').waitFor();
  await page.getByTestId('dialog-confirm').click();
  // The wait is scoped to this trip's card, so another trip with the same status cannot satisfy
  // it.
  await card.getByText('Awaiting Owner Approval').first().waitFor({ timeout: 30_000 });
  await page.getByText('Salary request submitted.').waitFor();
  await page.screenshot({ path: 'e2e/artifacts/salary_list_requested.png' });
  const sent = backend.state.requestsOf(SALARY_ROUTES.request).filter((r) => (r.body as { tripId?: number }).tripId === trip);
  // Exactly one, so a confirmation that sent the request twice would fail.
  assert.equal(sent.length, 1);

  await card.getByText('TRP-0994').click();
  await page.waitForURL(new RegExp(`/salary\\?tripId=${trip}$`), { timeout: 30_000 });
  await page.getByText('Salary Pending Approval').waitFor({ timeout: 30_000 });
  await page.getByText('Payable to Driver').waitFor();
  // With the request pending, the detail offers no button to ask again. The texts awaited above
  // make sure the screen has loaded before its absence is counted.
  assert.equal(await page.getByTestId('salary-request').count(), 0);
  await page.screenshot({ path: 'e2e/artifacts/salary_detail.png' });
  backend.state.trips.reset();
});
