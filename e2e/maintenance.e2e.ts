/*
 * Covers the two ways a driver asks for help with a vehicle: an ordinary issue with photos, and an
 * emergency alert sent without a position. Both roads sign in as the demo driver, fill the form in
 * the page, wait for the success message and then read the recorded request to check what was
 * sent. The first goes on to find the new request on the dashboard, in the history and in its
 * detail view. Since the demo driver is shared, counts are compared with those taken beforehand.
 */
import assert from 'node:assert/strict';

import { MAINTENANCE_ROUTES } from '../backend/areas/maintenance';
import type { MultipartBody } from '../backend/multipart';
import { solidPng } from '../backend/areas/png';
import { DEMO_DRIVER } from '../backend/seed';

import { road } from './harness';
import { storeSignedInSession } from './session';

const DESCRIPTION = 'Brake pedal goes soft after long descents';

road('a driver reports an issue with two photos, finds it on the dashboard and in history, and opens its detail', async ({ page, browserContext, backend }) => {
  await storeSignedInSession(browserContext, backend.apiBaseUrl, DEMO_DRIVER);
  await page.goto('/maintenance');
  await page.getByText('View All').waitFor({ timeout: 30_000 });
  // The demo driver may already have requests, so the road counts from here: with 3 before, it
  // expects 4 in the state and 'All (4)' in the history.
  const before = backend.state.maintenance.requestsOf(DEMO_DRIVER.id).length;
  await page.screenshot({ path: 'e2e/artifacts/maintenance_dashboard.png' });

  await page.getByRole('button', { name: 'Report New Issue' }).click();
  await page.getByText('Report Issue').waitFor();
  await page.getByRole('button', { name: 'Select issue type' }).click();
  await page.getByRole('button', { name: 'Brake' }).click();
  await page.getByRole('button', { name: 'High' }).click();
  await page.getByLabel('Description').fill(DESCRIPTION);
  await page.getByLabel('Current Odometer').fill('45300');

  await page.getByRole('button', { name: 'Add' }).click();
  // Listening starts before the click that opens the chooser, so the event cannot slip by.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from Gallery' }).click();
  await (await chooser).setFiles([
    { name: 'brake_left.png', mimeType: 'image/png', buffer: solidPng(40, 30, '#8D6E63') },
    { name: 'brake_right.png', mimeType: 'image/png', buffer: solidPng(40, 30, '#5D4037') },
  ]);
  await page.getByText('Photos (2/10)').waitFor();
  await page.screenshot({ path: 'e2e/artifacts/maintenance_report.png' });

  await page.getByRole('button', { name: 'Submit Request' }).click();
  await page.getByText('Issue reported. Admin has been notified.').waitFor({ timeout: 15_000 });
  await page.getByText('View All').waitFor();
  assert.equal(backend.state.maintenance.requestsOf(DEMO_DRIVER.id).length, before + 1);
  // The last recorded create request is the one just submitted; earlier ones may come from other
  // roads.
  const form = backend.state.requestsOf(MAINTENANCE_ROUTES.create).at(-1)!.body as MultipartBody;
  // The form's fields travel as one JSON text in the first part. The photos follow under the same
  // field name, in the order they were picked.
  assert.deepEqual(
    form.parts.map((p) => [p.name, p.fileName, p.contentType]),
    [
      ['maintenanceModel', null, 'text/plain'],
      ['files', 'brake_left.png', 'image/png'],
      ['files', 'brake_right.png', 'image/png'],
    ],
  );
  const model = JSON.parse(form.parts[0].text);
  assert.equal(model.description, DESCRIPTION);
  // The screen shows names and the request carries numbers: 'Brake' is sent as 4 and 'High', on
  // the next line, as 3.
  assert.equal(model.issueType, 4);
  assert.equal(model.priority, 3);
  // Typed as text, but it must arrive as a number.
  assert.equal(model.odometerReading, 45300);
  assert.equal(typeof model.latitude, 'number');

  // The newest request comes first in the recent requests.
  const created = backend.state.maintenance.requests.reduce((a, b) => (a.id > b.id ? a : b));
  const card = page.getByTestId(`maintenance-card-${created.id}`);
  await card.waitFor();
  await page.screenshot({ path: 'e2e/artifacts/maintenance_dashboard_after.png' });

  await page.getByText('View All').click();
  await page.getByText(`All (${before + 1})`).waitFor();
  // The dashboard stays below, hidden: only the history's card is visible.
  const historyCard = page.locator(`[data-testid="maintenance-card-${created.id}"]:visible`);
  await historyCard.waitFor();
  await page.screenshot({ path: 'e2e/artifacts/maintenance_history.png' });
  await historyCard.click();
  await page.getByText('Photos (2)').waitFor({ timeout: 15_000 });
  await page.getByText(DESCRIPTION).waitFor();
  await page.getByText('Status Timeline').waitFor();
  await page.screenshot({ path: 'e2e/artifacts/maintenance_detail.png', fullPage: true });
});

road('a breakdown alert goes out without a position when location is refused', async ({ page, browserContext, backend }) => {
  // Done before the first page opens, so the form finds the permission already missing when it
  // asks for a position.
  await browserContext.clearPermissions();
  await storeSignedInSession(browserContext, backend.apiBaseUrl, DEMO_DRIVER);
  await page.goto('/maintenance');
  await page.getByText('Recent Requests').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Emergency Breakdown' }).click();
  await page.getByText('Location unavailable — tap to retry').first().waitFor({ timeout: 20_000 });
  // The road does not type the vehicle; it waits until the form shows one, before going on to
  // send.
  await page.getByTestId('vehicle-field-value').getByText('TN09AB1234').waitFor();
  await page.getByLabel('Mobile Number').fill('9876543210');
  await page.getByLabel('Breakdown Description').fill('Engine stopped near the toll plaza');
  await page.screenshot({ path: 'e2e/artifacts/maintenance_breakdown.png' });
  const sent = backend.state.requestsOf(MAINTENANCE_ROUTES.breakdown).length;
  await page.getByRole('button', { name: 'Send Emergency Alert' }).click();
  await page.getByText('Send breakdown alert?').waitFor();
  // The form's button and the dialog's carry the same name. The dialog's comes last in the
  // document; without last() the locator would match both and Playwright would refuse the click.
  await page.getByRole('button', { name: 'Send Emergency Alert' }).last().click();
  await page.getByText('Breakdown alert sent. Help is on the way.').waitFor({ timeout: 15_000 });
  await page.getByText('Recent Requests').waitFor();
  const calls = backend.state.requestsOf(MAINTENANCE_ROUTES.breakdown);
  assert.equal(calls.length, sent + 1);
  const body = calls.at(-1)!.body as Record<string, unknown>;
  assert.equal(body.description, 'Engine stopped near the toll plaza');
  assert.equal(body.mobileNumber, '9876543210');
  // The keys must be absent altogether: a position sent as null would fail too.
  assert.ok(!('latitude' in body) && !('longitude' in body) && !('locationAddress' in body));
});
