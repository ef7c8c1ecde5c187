/*
 * Measures how fast the app's location queue empties into a local backend, and whether points are
 * lost or doubled on the way. The backend starts first, because its addresses go into the settings
 * and its session into the token store. Then the queue is filled, the call counters are cleared,
 * and only the synchronisation passes are timed. The report compares the backend's receipts with
 * the number of points queued.
 */
import { builtInSettings } from '../../app.config';
import { startBackend } from '../../backend/server';
import { DEMO_DRIVER, DEMO_TRACKED_TRIP_ID } from '../../backend/seed';

const POINTS = Number(process.env.DRAIN_POINTS ?? 10_000);
// Points per upload: the sync pass sends the queue in batches of this size.
const BATCH = 100;

/**
 * (b) 10,000 queued points (or `points`) of one trip drained into the stand-in backend over 127.0.0.1
 * by synchronisation passes, as the tracking worker runs them.
 */
export async function runDrain(points: number = POINTS): Promise<void> {
  // The app's modules load when the bench runs, not when this file is imported.
  const { replaceSettings } = await import('../../src/core/settings');
  const { installFakes } = await import('../../src/platform/testing/install_fakes');
  const { TokenService } = await import('../../src/services/token_service');
  const { LocationQueue } = await import('../../src/services/location_queue_service');
  const { LocationSync } = await import('../../src/services/location_sync_service');
  const { LocationPoint, timestampText } = await import('../../src/model/location_model');

  const backend = await startBackend({ port: 0, accessTokenTtlSeconds: 3600 });
  // Port 0 lets the system pick a free port, so the URLs are known only after the start.
  replaceSettings({ ...builtInSettings, apiBaseUrl: backend.apiBaseUrl, trackingBaseUrl: backend.trackingBaseUrl });
  const fakes = installFakes();
  const session = backend.state.signIn(DEMO_DRIVER.mobile);
  await TokenService.instance.store.saveAccessToken(session.accessToken, 3600);
  await TokenService.instance.store.saveRefreshToken(session.refreshToken, new Date(Date.now() + 86_400_000).toISOString());

  const queue = new LocationQueue({ sqlite: () => fakes.sqlite });
  // Points lie one second apart and end just before now: 10,000 of them begin about 2 h 47 min
  // ago.
  const started = Date.now() - points * 1000;
  for (let i = 0; i < points; i++) {
    await queue.enqueue(
      new LocationPoint({
        id: null, tripId: DEMO_TRACKED_TRIP_ID, driverId: DEMO_DRIVER.id, latitude: 12.9 + i * 1e-5, longitude: 77.6, accuracy: 5, speed: 8,
        heading: 90, altitude: 900, batteryLevel: null, isGpsEnabled: true, isMockLocation: false,
        recordedAt: timestampText(started + i * 1000), synced: false,
      }),
    );
  }
  const sync = new LocationSync({ queue });
  // Clears what the setup may have called, so that the totals below belong to the drain.
  backend.state.resetCalls();
  const t0 = process.hrtime.bigint();
  let passes = 0;
  // The limit of 1000 passes ends the loop when uploads keep failing and the queue never empties;
  // what is left then shows up as lost points.
  while ((await queue.pendingCount()) > 0 && passes < 1000) {
    await sync.syncPendingLocations(DEMO_TRACKED_TRIP_ID);
    passes++;
  }
  const ms = Number(process.hrtime.bigint() - t0) / 1e6;
  const counts = backend.state.receiptCounts(DEMO_TRACKED_TRIP_ID);
  const received = [...counts.values()];
  const calls = Object.values(backend.state.calls).reduce((a, b) => a + b, 0);
  console.log(`\n(b) drain of ${points} queued points of trip ${DEMO_TRACKED_TRIP_ID} over 127.0.0.1`);
  // The floor is the fewest uploads possible: 10,000 points in batches of 100 need 100, and 10,050
  // need 101.
  console.log(`passes: ${passes}, HTTP calls: ${calls} (uploads: ${backend.state.calls['driver/tracking/sessions/:id/locations'] ?? 0}, floor ${Math.ceil(points / BATCH)})`);
  // The receipts hold one entry per distinct point with its number of arrivals, so missing entries
  // are losses and counts above 1 are repeats.
  console.log(`points lost: ${points - counts.size}, points received twice: ${received.filter((n) => n > 1).length}`);
  console.log(`time: ${(ms / 1000).toFixed(2)} s (${(ms / passes).toFixed(1)} ms per pass)`);
  // The queue is closed before its database files are removed.
  await queue.close();
  fakes.sqlite.removeFiles();
  await backend.close();
}
