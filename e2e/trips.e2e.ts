/*
 * Follows trips through the driver's screens, once from assignment to start and once in the
 * history. Each test puts its trip into the backend's state and stores a session before opening a
 * page, so the first load already finds both. Screen texts and URLs pace the steps, and the first
 * test also reads the backend's state to see that taps reached it.
 */
import assert from 'node:assert/strict';

import { TRIP_ROUTES } from '../backend/areas/trips';

import { road } from './harness';
import { storeSignedInSession } from './session';

const ARTIFACTS = 'e2e/artifacts';

road('from the assigned list the driver accepts a trip, opens its detail, starts it and reaches the active trip', async ({ page, browserContext, backend, driver }) => {
  const state = backend.state;
  // The id follows the driver's: driver 12 gets trip 7312 here and would get 7612 in the history
  // test.
  const tripId = 7300 + driver.id;
  state.trips.addTrip({ tripId, driverId: driver.id, tripStatusId: 2, status: 'DriverAssigned', helperName: 'Murugan' });
  await storeSignedInSession(browserContext, backend.apiBaseUrl, driver);

  await page.goto('/assigned-trips');
  await page.getByText('Pending Action Required').waitFor({ timeout: 30_000 });
  await page.screenshot({ path: `${ARTIFACTS}/assigned_trips.png` });
  await page.getByTestId(`assigned-accept-${tripId}`).click();
  await page.getByText('Accept Trip?').waitFor();
  await page.getByTestId('dialog-confirm').click();
  await page.getByText('Trip accepted successfully!').waitFor({ timeout: 30_000 });
  await page.getByText('Accepted Trips').waitFor({ timeout: 30_000 });
  // The trip id may stand in the path or in the body, so both are searched. Exactly one match is
  // wanted: a tap that sends the answer twice fails the test.
  const answers = state.requestsOf(TRIP_ROUTES.respond).filter((r) => r.path?.includes(String(tripId)) || JSON.stringify(r.body ?? {}).includes(String(tripId)));
  assert.equal(answers.length, 1);

  await page.getByTestId(`assigned-details-${tripId}`).click();
  await page.waitForURL(new RegExp(`/trip-detail\\?tripId=${tripId}$`), { timeout: 30_000 });
  await page.getByText('Murugan').waitFor({ timeout: 30_000 });
  await page.getByText('No expenses added yet').waitFor({ timeout: 30_000 });
  await page.screenshot({ path: `${ARTIFACTS}/trip_detail.png` });

  await page.getByTestId('trip-detail-start').click();
  await page.waitForURL(new RegExp(`/active-trip\\?tripId=${tripId}$`), { timeout: 30_000 });
  // The active-trip URL alone would not show that the start was recorded, so the backend's own
  // status is checked.
  assert.equal(state.trips.trip(tripId)?.status, 'Started');
  await page.screenshot({ path: `${ARTIFACTS}/trip_started.png` });
});

road('trip history lists the completed trips under their totals and opens a trip\'s money', async ({ page, browserContext, backend, driver }) => {
  const tripId = 7600 + driver.id;
  // The salary of 2500 is what the total must show as ₹2,500, with its thousands separator.
  backend.state.trips.addTrip({ tripId, driverId: driver.id, tripStatusId: 7, status: 'Completed', salaryAmount: 2500, distance: 150, actualEndTime: '2025-03-05T09:00:00' });
  await storeSignedInSession(browserContext, backend.apiBaseUrl, driver);
  await page.goto('/trip-history');
  await page.getByTestId('history-total-earned').getByText('₹2,500').waitFor({ timeout: 30_000 });
  await page.screenshot({ path: `${ARTIFACTS}/trip_history.png` });
  await page.getByTestId(`history-card-${tripId}`).click();
  await page.waitForURL(new RegExp(`/trip-history-detail\\?tripId=${tripId}$`), { timeout: 30_000 });
  await page.getByText('Salary Summary').waitFor({ timeout: 30_000 });
  await page.getByText('No expenses recorded for this trip').waitFor({ timeout: 30_000 });
  await page.screenshot({ path: `${ARTIFACTS}/trip_history_detail.png` });
});
