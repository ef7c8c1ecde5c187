/*
 * Runs two whole trips through the dashboard, one from login to the salary screen and one with a
 * failing check and no receipt. Each road creates its own driver and trip in the backend state,
 * acts through the page, and then reads the same state to see what the clicks sent. Texts on the
 * page pace the steps, while polling covers what the page does not show, such as a tracked point.
 * Because the backend's request log is shared by the roads, assertions on it are narrowed by a
 * start index or by the trip's id.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';

import type { Page } from 'playwright-core';

import type { RecordedCall } from '../backend/state';

import { e2e, road } from './harness';
import { storeSignedInSession } from './session';

const ARTIFACTS = 'e2e/artifacts';
mkdirSync(ARTIFACTS, { recursive: true });

// A 1×1 PNG: the delivery-proof photo picked from the "gallery".
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

/**
 * Raised before use, so the first trip gets 7101 and, with 9000 added, booking 16101. Both roads
 * draw from this counter, which keeps their trips and bookings apart.
 */
let nextTrip = 7100;

/** A driver of the road's own with one trip, so that no other road touches either. */
async function driverWithTrip(trip: { tripStatusId: number; status: string }, receipt: 'needs-check' | 'none') {
  const { backend } = await e2e();
  const state = backend.state;
  const driver = state.addDriver({ isLanguageSelected: true });
  const tripId = ++nextTrip;
  const bookingId = 9000 + tripId;
  state.trips.addTrip({ tripId, driverId: driver.id, bookingId, ...trip });
  // The receipt takes the trip's id as its own. That is why the paths expected further down, such
  // as lr/7101/deliver, can be built from tripId.
  if (receipt === 'needs-check') state.lorryReceipts.addReceipt({ id: tripId, tripId, bookingId, status: 'ISSUED', canLoadingCheck: true });
  return { backend, state, driver, tripId, bookingId };
}

/**
 * Polls the backend state every 200 ms. The condition is tested before the deadline, so one that
 * already holds returns without a pause, and a late success still counts if it is seen before the
 * next deadline test. On timeout the error names what was awaited.
 */
async function until(what: string, check: () => boolean, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const shot = (page: Page, name: string) => page.screenshot({ path: `${ARTIFACTS}/${name}.png` });
/**
 * The match is on the whole text: 'Trip started' does not find the longer message that begins with
 * the same words. Taking the first match avoids Playwright's strict mode error when a text stands
 * in two places, for example in a message and on the card.
 */
const seeText = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor({ timeout: 20_000 });

/** The posts that move a trip on, in order, by path. */
function tripPosts(requests: RecordedCall[]): string[] {
  // Anchored at both ends, so only whole paths count: trips/7101/driver-action passes, while a
  // tracking session's path does not. Tracking calls arrive at times the road does not control and
  // would make an ordered comparison unstable.
  const moving = /^(Trip\/DriverResponse|Trip\/UploadTripDocument|trips\/\d+\/driver-action|lr\/\d+\/(loading-check|deliver))$/;
  // A missing path is tested as an empty string, which the pattern rejects, so the non-null
  // assertion in the map holds.
  return requests.filter((r) => r.method === 'POST' && moving.test(r.path ?? '')).map((r) => r.path!);
}

road('a driver signs in, accepts the assigned trip and takes it to the delivery proof and the salary screen', async ({ page }) => {
  const { state, driver, tripId, bookingId } = await driverWithTrip({ tripStatusId: 2, status: 'DriverAssigned' }, 'needs-check');
  // Remembers where the log stands now. Slicing from here later leaves out what earlier roads
  // sent.
  const from = state.requests.length;
  await page.goto('/');
  await page.waitForURL(/\/login$/, { timeout: 30_000 });
  await page.getByTestId('login-mobile').fill(driver.mobile);
  await page.getByTestId('login-continue').click();
  await page.waitForURL(/\/otp/, { timeout: 30_000 });
  await page.getByTestId('otp-input').fill(driver.otp);
  await page.waitForURL(/\/dashboard$/, { timeout: 30_000 });

  // The assigned trip is put before the driver at once.
  await page.getByTestId('trip-assigned-dialog').waitFor({ timeout: 20_000 });
  await seeText(page, 'Trip Assigned');
  await seeText(page, 'By accepting, you consent to GPS tracking during this trip.');
  await shot(page, 'home_assigned_dialog');
  await page.getByTestId('trip-assigned-accept').click();
  await seeText(page, 'Trip accepted! Tap Start Trip when you are ready.');
  await seeText(page, 'Accepted · ready to start');
  await shot(page, 'home_accepted');

  await page.getByRole('button', { name: 'Start Trip. Shares your live location' }).click();
  await seeText(page, 'Start this trip?');
  await shot(page, 'home_start_confirm');
  await page.getByTestId('trip-step-yes').click();
  await seeText(page, 'Trip started — your live location is being shared');
  await page.getByRole('button', { name: 'Confirm Pickup. Goods loaded, leaving pickup' }).waitFor({ timeout: 20_000 });
  await shot(page, 'home_started');
  // Tracking runs: the trip's session opens and a point of the page's position reaches it.
  await until('a tracked point', () => state.acceptedPoints(tripId).length > 0);
  assert.equal(state.acceptedPoints(tripId)[0].via, 'session');

  await page.getByTestId('trip-step-button').click();
  await seeText(page, 'Confirm pickup?');
  await page.getByTestId('trip-step-yes').click();
  await page.getByTestId('lr-loading-check-sheet').waitFor({ timeout: 20_000 });
  await seeText(page, 'Does the loading match the LR?');
  await shot(page, 'home_loading_check');
  await page.getByTestId('lr-choice-matches').click();
  await page.getByTestId('lr-check-submit').click();
  await seeText(page, 'Loading confirmed');
  await seeText(page, 'Pickup confirmed — drive safe to the drop point');
  await seeText(page, 'In transit');
  await page.getByRole('button', { name: 'Complete Trip. Upload delivery proof (POD)' }).waitFor({ timeout: 20_000 });
  await shot(page, 'home_in_transit');

  await page.getByTestId('trip-step-button').click();
  await seeText(page, 'Complete this trip?');
  await page.getByTestId('trip-step-yes').click();
  await page.getByTestId('lr-delivery-sheet').waitFor({ timeout: 20_000 });
  await page.getByTestId('lr-received-by').fill('Anil Patil');
  await page.getByTestId('lr-receiver-mobile').fill('9876543210');
  await shot(page, 'home_delivery_sheet');
  await page.getByTestId('lr-delivery-submit').click();
  await seeText(page, 'Delivery details saved');
  await page.getByTestId('pod-source-sheet').waitFor({ timeout: 20_000 });
  await shot(page, 'home_pod_source');
  // The wait is set up before the click and awaited after it. Started later, it could miss an
  // event that the click had already fired.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pod-source-gallery').click();
  await (await chooser).setFiles({ name: 'pod.png', mimeType: 'image/png', buffer: PHOTO });

  await page.waitForURL(new RegExp(`/salary\\?tripId=${tripId}$`), { timeout: 30_000 });
  await seeText(page, 'Trip completed — great job!');
  await shot(page, 'home_salary');

  const calls = state.requests.slice(from);
  // Shows how the four taps split into posts. Confirming the pickup sends two actions,
  // ARRIVED_PICKUP and LOADED, before the loading check, and DEPART only after it. Completing the
  // trip saves the delivery details first, then sends ARRIVED_DESTINATION, and the photo goes
  // last. A swapped or repeated post fails the comparison.
  assert.deepEqual(tripPosts(calls), [
    'Trip/DriverResponse',
    `trips/${tripId}/driver-action`,
    `trips/${tripId}/driver-action`,
    `trips/${tripId}/driver-action`,
    `lr/${tripId}/loading-check`,
    `trips/${tripId}/driver-action`,
    `lr/${tripId}/deliver`,
    `trips/${tripId}/driver-action`,
    'Trip/UploadTripDocument',
  ]);
  const actions = calls.filter((r) => r.route === 'trips/:id/driver-action').map((r) => r.body as Record<string, unknown>);
  assert.deepEqual(
    actions.map((b) => b.action),
    ['START', 'ARRIVED_PICKUP', 'LOADED', 'DEPART', 'ARRIVED_DESTINATION'],
  );
  // Once the tracking has a fix, the page's position goes with each step (before it, none is known).
  for (const body of actions.slice(1)) assert.deepEqual([body.latitude, body.longitude], [12.9716, 77.5946]);
  assert.deepEqual(calls.find((r) => r.route === 'Trip/DriverResponse')?.body, { tripId, accept: true });
  assert.deepEqual(calls.find((r) => r.route === 'lr/:id/loading-check')?.body, { result: 'MATCH' });
  const delivery = calls.find((r) => r.route === 'lr/:id/deliver')?.body as Record<string, unknown>;
  assert.deepEqual(delivery, { receivedByName: 'Anil Patil', receivedByMobile: '9876543210', condition: 'GOOD', latitude: 12.9716, longitude: 77.5946 });
  // The multipart body arrives already split into parts. A part without a file name is a plain
  // field and is compared by its text; the photo is reduced to the word 'file' here and checked by
  // size below.
  const upload = calls.find((r) => r.route === 'Trip/UploadTripDocument')?.body as { parts: { name: string; fileName: string | null; text: string; bytes: { length: number } }[] };
  assert.deepEqual(
    upload.parts.map((p) => [p.name, p.fileName === null ? p.text : 'file']),
    [
      ['tripId', String(tripId)],
      ['documentType', 'received'],
      ['files', 'file'],
    ],
  );
  assert.equal(upload.parts[2].bytes.length, PHOTO.length);
  // Tracking stopped: its session was closed after the upload.
  const stop = calls.findIndex((r) => r.route === 'driver/tracking/sessions/:id/stop');
  // The search yields the first stop, so a session closed too early fails here. A stop that was
  // not sent gives -1, which fails as well.
  assert.ok(stop > calls.findIndex((r) => r.route === 'Trip/UploadTripDocument'));
  assert.equal(state.trips.trip(tripId)?.tripStatusId, 7);
  assert.equal(state.lorryReceipts.reminders.includes(bookingId), false);
});

road('a check that fails mid-trip keeps the trip and its tracking; a departure without a receipt asks first', async ({ page, browserContext }) => {
  // Status 3 puts the trip past acceptance, so this road begins at the Start Trip button with no
  // assignment dialog to answer.
  const { backend, state, driver, tripId, bookingId } = await driverWithTrip({ tripStatusId: 3, status: 'DriverAccepted' }, 'none');
  await storeSignedInSession(browserContext, backend.apiBaseUrl, driver);
  await page.goto('/');
  await page.waitForURL(/\/dashboard$/, { timeout: 30_000 });
  await page.getByRole('button', { name: 'Start Trip. Shares your live location' }).click();
  await page.getByTestId('trip-step-yes').click();
  await seeText(page, 'Trip started');
  await until('a tracked point', () => state.acceptedPoints(tripId).length > 0);

  // The check gets an error status: the card stays and the tracking goes on.
  state.failNext('Trip/GetActiveAssignedTrip', 500);
  // The count is taken before the refresh so that the waits below can look for one and then two
  // further calls. The fallback to 0 covers a route that has no count yet.
  const checks = state.calls['Trip/GetActiveAssignedTrip'] ?? 0;
  await page.getByTestId('home-refresh').click();
  // This sees the request reach the backend, not the page handling the answer. The second refresh
  // below settles that.
  await until('the failed check', () => (state.calls['Trip/GetActiveAssignedTrip'] ?? 0) > checks);
  await page.getByTestId('home-trip-card').waitFor({ timeout: 20_000 });
  await seeText(page, 'Trip started');
  await shot(page, 'home_check_failed');
  // The tracking goes on: still switched on in the page, its session open, never stopped. A check
  // is shared while one is on its way, so the next check sent means the failed one has been acted on.
  await page.getByTestId('home-refresh').click();
  await until('the next check', () => (state.calls['Trip/GetActiveAssignedTrip'] ?? 0) > checks + 1);
  // Local storage holds strings, hence the comparison with 'true' in quotes.
  assert.equal(await page.evaluate(() => localStorage.getItem('zorvel:tracking_enabled')), 'true');
  assert.ok(state.openSessionOf(tripId));
  // Narrowed to this trip's sessions, because the shared log may also hold the stop of another
  // road's trip.
  assert.deepEqual(state.requestsOf('driver/tracking/sessions/:id/stop').filter((r) => r.path?.includes(`ts-${tripId}-`)), []);

  // No receipt begun: the driver is asked, may remind the transporter, and leaves anyway.
  await page.getByTestId('trip-step-button').click();
  await page.getByTestId('trip-step-yes').click();
  await page.getByTestId('lr-leave-question').waitFor({ timeout: 20_000 });
  await seeText(page, 'No LR yet');
  await shot(page, 'home_no_lr_question');
  await page.getByTestId('lr-remind').click();
  await seeText(page, 'Reminder sent to the transporter');
  // The whole list is compared, not just searched, so a doubled reminder or one for another
  // booking would fail.
  assert.deepEqual(state.lorryReceipts.reminders, [bookingId]);
  await page.getByText('Leave anyway', { exact: true }).click();
  await seeText(page, 'Pickup confirmed — drive safe to the drop point');
  await page.getByRole('button', { name: 'Complete Trip. Upload delivery proof (POD)' }).waitFor({ timeout: 20_000 });
  // Leaving without a receipt still moves the trip on, from 3 at the start of the road to 6.
  assert.equal(state.trips.trip(tripId)?.tripStatusId, 6);
});
