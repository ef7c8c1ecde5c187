/*
 * Takes one trip through the active-trip screen, from the pickup to the salary screen, and checks
 * the result on both the page and the backend. The trip is added and started directly in the
 * backend's state, so the screen opens on a trip already under way. Each step waits for the
 * message or sheet that the one before it brings, because the next button belongs to the trip's
 * next stage. At the end the recorded requests show that the step actions were sent once each and
 * in order, with one document uploaded.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { road } from './harness';
import { storeSignedInSession } from './session';

const ARTIFACTS = 'e2e/artifacts';
mkdirSync(ARTIFACTS, { recursive: true });

// A 1×1 PNG: the delivery-proof photo picked from the "gallery".
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

const shot = (page: Page, name: string) => page.screenshot({ path: `${ARTIFACTS}/${name}.png` });
/**
 * Playwright refuses a wait on a locator that matches several elements, so the first match is
 * taken when a text is drawn more than once.
 */
const seeText = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor({ timeout: 20_000 });
const stepButton = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

road('a started trip is followed on the active-trip screen from the pickup to the salary screen', async ({ page, browserContext, backend, driver }) => {
  const state = backend.state;
  // The ids are derived from the road's own driver, which keeps them apart from other drivers'
  // trips: driver 12 gives trip 7312 and booking 16312.
  const tripId = 7300 + driver.id;
  const bookingId = 9000 + tripId;
  const trip = state.trips.addTrip({ tripId, driverId: driver.id, bookingId, tripCode: `TRP-${tripId}`, status: 'DriverAccepted', tripStatusId: 3 });
  // The start is applied to the state without an HTTP request, which is why START is absent from
  // the list of sent actions compared at the end.
  assert.equal(state.trips.act(trip, 'START', null, null).status, 200);
  state.lorryReceipts.addReceipt({ id: tripId, tripId, bookingId, status: 'ISSUED', canLoadingCheck: true });

  await storeSignedInSession(browserContext, backend.apiBaseUrl, driver);
  await page.goto(`/active-trip?tripId=${tripId}`);
  await seeText(page, 'Live Tracking');
  await seeText(page, 'Trip Progress');
  await seeText(page, 'LR (bilty)');
  await stepButton(page, 'Arrived at Pickup').waitFor({ timeout: 20_000 });
  await shot(page, 'active_trip_pickup');

  await stepButton(page, 'Arrived at Pickup').click();
  await seeText(page, 'Marked arrived at pickup. Owner notified.');
  await stepButton(page, 'Goods Loaded').click();
  await seeText(page, 'Loading done. Owner notified.');

  // Leaving the pickup: the receipt's loading check comes first.
  await stepButton(page, 'Depart').click();
  await page.getByTestId('lr-loading-check-sheet').waitFor({ timeout: 20_000 });
  await page.getByTestId('lr-choice-matches').click();
  await page.getByTestId('lr-check-submit').click();
  await seeText(page, 'On the way to the destination.');
  await seeText(page, 'Loading checked: matches the LR');
  await stepButton(page, 'Arrived at Drop').click();
  await seeText(page, 'Arrived at destination. Upload the delivery proof next.');
  await shot(page, 'active_trip_at_drop');

  // The proof is not on the server yet: the step button takes it, which completes the trip.
  await stepButton(page, 'Upload Delivery Proof (POD)').click();
  const deliverySheet = page.getByTestId('lr-delivery-sheet');
  const sourceSheet = page.getByTestId('trip-photo-source-sheet');
  // Either sheet may come first. When the delivery form is shown, it has to be submitted before
  // the photo source can be chosen; otherwise that block is skipped.
  await deliverySheet.or(sourceSheet).waitFor({ timeout: 20_000 });
  if (await deliverySheet.isVisible()) {
    await page.getByTestId('lr-received-by').fill('Anil Patil');
    await page.getByTestId('lr-receiver-mobile').fill('9876543210');
    await page.getByTestId('lr-delivery-submit').click();
  }
  await sourceSheet.waitFor({ timeout: 20_000 });
  await shot(page, 'active_trip_photo_source');
  // The wait is set up before the click and awaited after it: the event fires as a result of the
  // click, and a listener added later could miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('trip-photo-source-gallery').click();
  await (await chooser).setFiles({ name: 'pod.png', mimeType: 'image/png', buffer: PHOTO });

  await page.waitForURL(new RegExp(`/salary\\?tripId=${tripId}$`), { timeout: 30_000 });
  await shot(page, 'active_trip_salary');
  assert.equal(state.trips.trip(tripId)?.tripStatusId, 7);
  // Requests are recorded under the route pattern, which all trips share, so the concrete path
  // picks out this trip's.
  const actions = state.requestsOf('trips/:id/driver-action').filter((r) => r.path === `trips/${tripId}/driver-action`);
  assert.deepEqual(
    actions.map((r) => (r.body as { action: string }).action),
    ['ARRIVED_PICKUP', 'LOADED', 'DEPART', 'ARRIVED_DESTINATION'],
  );
  // An upload is a multipart body without the trip in its path. The trip id travels as a text
  // part, hence the comparison with a string.
  const uploads = state.requestsOf('Trip/UploadTripDocument').filter((r) => (r.body as { parts: { name: string; text: string }[] }).parts.some((p) => p.name === 'tripId' && p.text === String(tripId)));
  assert.equal(uploads.length, 1);
});
