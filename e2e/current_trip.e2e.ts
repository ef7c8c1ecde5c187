import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { TRIP_ROUTES } from '../backend/areas/trips';
import { TRACKING_ROUTES } from '../backend/areas/tracking';

import { road, type Road } from './harness';
import { storeSignedInSession } from './session';

const ARTIFACTS = 'e2e/artifacts';
mkdirSync(ARTIFACTS, { recursive: true });

// A 1×1 PNG: the delivery-proof photo picked from the "gallery".
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

/** The session stops the backend received for one trip's tracking. */
const sessionStops = (state: { requestsOf(route: string): { path?: string }[] }, tripId: number) =>
  state.requestsOf(TRACKING_ROUTES.stop).filter((r) => r.path?.includes(`ts-${tripId}-`)).length;

const shot = (page: Page, name: string) => page.screenshot({ path: `${ARTIFACTS}/${name}.png` });
const seeText = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor({ timeout: 20_000 });

async function until(what: string, check: () => boolean, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * The page runs on a clock the test moves on (the app's watchdog keeps its 60 s), and the
 * browser's fixes are stamped by that clock, as a phone stamps them by its own.
 */
async function installClock(page: Page): Promise<void> {
  await page.clock.install();
  // A text, not a function: the test runner's compiler would add helpers the page lacks.
  await page.addInitScript(`(() => {
    const geo = navigator.geolocation;
    const stamped = (position) => ({ coords: position.coords, timestamp: Date.now() });
    const getCurrentPosition = geo.getCurrentPosition.bind(geo);
    const watchPosition = geo.watchPosition.bind(geo);
    geo.getCurrentPosition = (onFix, onError, options) => getCurrentPosition((p) => onFix(stamped(p)), onError, options);
    geo.watchPosition = (onFix, onError, options) => watchPosition((p) => onFix(stamped(p)), onError, options);
  })();`);
}

/** A watchdog tick ahead. */
async function watchdogTick(page: Page): Promise<void> {
  await page.clock.fastForward(61_000);
}

/**
 * An accepted trip of the road's driver, started from trip detail on a page whose clock the test
 * moves on; answers once the active-trip screen is open and the backend has a tracked point.
 */
async function startFromTripDetail({ page, browserContext, backend, driver }: Road, base: number): Promise<number> {
  const state = backend.state;
  const tripId = base + driver.id;
  state.trips.addTrip({ tripId, driverId: driver.id, tripCode: `TRP-${tripId}`, status: 'DriverAccepted', tripStatusId: 3 });
  await storeSignedInSession(browserContext, backend.apiBaseUrl, driver);
  await installClock(page);

  await page.goto('/');
  await page.getByTestId('home-trip-card').click();
  await page.waitForURL(new RegExp(`/trip-detail\\?tripId=${tripId}$`), { timeout: 30_000 });
  await page.getByTestId('trip-detail-start').click();
  await page.waitForURL(new RegExp(`/active-trip\\?tripId=${tripId}$`), { timeout: 30_000 });
  await until('a tracked point', () => state.acceptedPoints(tripId).length > 0);
  return tripId;
}

road('a trip started from trip detail keeps reporting past the watchdog and shows completed on every screen when it ends', async (context) => {
  const { page, backend } = context;
  const state = backend.state;
  const tripId = await startFromTripDetail(context, 7800);

  // Two watchdog ticks on the active-trip screen: the home screen below asks the server each time.
  const points = state.acceptedPoints(tripId).length;
  for (let tick = 1; tick <= 2; tick++) {
    const checks = state.calls[TRIP_ROUTES.active] ?? 0;
    await watchdogTick(page);
    await until(`watchdog check ${tick}`, () => (state.calls[TRIP_ROUTES.active] ?? 0) > checks);
  }
  await until('positions after the ticks', () => state.acceptedPoints(tripId).length > points, 60_000);
  assert.equal(sessionStops(state, tripId), 0, 'the tracking session was stopped while the trip was under way');
  assert.ok(state.openSessionOf(tripId));
  await shot(page, 'current_trip_active_after_ticks');

  // The trip reaches the drop on the server; the proof taken on this screen completes it.
  const record = state.trips.trip(tripId)!;
  for (const action of ['ARRIVED_PICKUP', 'LOADED', 'DEPART', 'ARRIVED_DESTINATION']) assert.equal(state.trips.act(record, action, null, null).status, 200);
  await page.getByTestId('active-trip-refresh').click();
  await page.getByRole('button', { name: 'Upload Delivery Proof (POD)', exact: true }).click();
  await page.getByTestId('trip-photo-source-sheet').waitFor({ timeout: 20_000 });
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('trip-photo-source-gallery').click();
  await (await chooser).setFiles({ name: 'pod.png', mimeType: 'image/png', buffer: PHOTO });
  await page.waitForURL(new RegExp(`/salary\\?tripId=${tripId}$`), { timeout: 30_000 });

  // Back on trip detail and home: the trip shows completed, with nothing left to start.
  await page.goBack();
  await page.waitForURL(new RegExp(`/trip-detail\\?tripId=${tripId}$`), { timeout: 30_000 });
  await seeText(page, 'Completed');
  assert.equal(await page.getByTestId('trip-detail-start').count(), 0);
  assert.equal(await page.getByTestId('trip-detail-view-active').count(), 0);
  await shot(page, 'current_trip_detail_completed');
  await page.goBack();
  await page.waitForURL(/\/dashboard$/, { timeout: 30_000 });
  await page.getByTestId('home-no-trip-card').waitFor({ timeout: 20_000 });
  assert.equal(await page.getByTestId('trip-step-button').count(), 0);
});

road('a reload whose first check fails leaves the tracking alone, shows the failure, and tracking returns at the first answer', async ({ page, browserContext, backend, driver }) => {
  const state = backend.state;
  const tripId = 7850 + driver.id;
  const trip = state.trips.addTrip({ tripId, driverId: driver.id, tripCode: `TRP-${tripId}`, status: 'DriverAccepted', tripStatusId: 3 });
  await storeSignedInSession(browserContext, backend.apiBaseUrl, driver);
  await installClock(page);

  await page.goto('/');
  await page.getByRole('button', { name: 'Start Trip. Shares your live location' }).click();
  await page.getByTestId('trip-step-yes').click();
  await until('a tracked point', () => state.acceptedPoints(tripId).length > 0);
  assert.equal(trip.tripStatusId, 4);

  // The app starts again without network for its first check.
  state.failNext(TRIP_ROUTES.active, 500);
  await page.reload();
  await page.getByTestId('home-check-failed-card').waitFor({ timeout: 30_000 });
  await seeText(page, 'Could not reach the server. Please retry.');
  await shot(page, 'current_trip_check_failed');
  assert.equal(await page.getByText('No active trip right now', { exact: true }).count(), 0);
  assert.equal(sessionStops(state, tripId), 0);

  // The next tick gets an answer: the trip is under way, and the ended in-page worker starts again.
  const points = state.acceptedPoints(tripId).length;
  await watchdogTick(page);
  await page.getByTestId('home-trip-card').waitFor({ timeout: 30_000 });
  await until('a point after the tracking came back', () => state.acceptedPoints(tripId).length > points, 60_000);
  assert.equal(sessionStops(state, tripId), 0);
});

road('with the network cut the active trip and home say the location is saved on the phone; it goes out, and the live line returns, once the network is back', async (context) => {
  const { page, browserContext, backend } = context;
  const state = backend.state;
  const tripId = await startFromTripDetail(context, 7900);
  await page.getByTestId('active-trip-live').waitFor({ timeout: 20_000 });

  // Offline, the points wait on the phone; after two passes that deliver nothing the screen says so.
  await browserContext.setOffline(true);
  const saved = page.getByTestId('active-trip-saved-on-phone');
  for (let step = 0; step < 20 && !(await saved.isVisible()); step++) {
    await page.clock.fastForward(30_000);
    await page.waitForTimeout(300);
  }
  await saved.waitFor({ timeout: 5_000 });
  assert.equal(await page.getByTestId('active-trip-live').count(), 0);
  assert.equal(await saved.innerText(), 'No network: your location is being saved on the phone and will be sent when the network is back');
  await shot(page, 'current_trip_saved_on_phone');
  const delivered = state.acceptedPoints(tripId).length;

  // Home says it too, and a refresh tap that cannot reach the server says that it failed.
  await page.goBack();
  await page.goBack();
  await page.waitForURL(/\/dashboard$/, { timeout: 30_000 });
  await page.getByTestId('home-saved-on-phone').waitFor({ timeout: 20_000 });
  await page.getByTestId('home-refresh').click();
  await seeText(page, 'Could not reach the server. Please retry.');
  await shot(page, 'current_trip_home_saved_on_phone');

  // The network back: the next pass delivers what waited, and the line is live again.
  await browserContext.setOffline(false);
  const homeSaved = page.getByTestId('home-saved-on-phone');
  for (let step = 0; step < 20 && (await homeSaved.isVisible()); step++) {
    await page.clock.fastForward(10_000);
    await page.waitForTimeout(300);
  }
  assert.equal(await homeSaved.count(), 0);
  assert.ok(state.acceptedPoints(tripId).length > delivered, 'the points saved on the phone were not delivered');
  await page.getByTestId('home-trip-card').click();
  await page.waitForURL(new RegExp(`/trip-detail\\?tripId=${tripId}$`), { timeout: 30_000 });
});
