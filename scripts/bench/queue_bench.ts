/**
 * Point-queue benchmark: the cost per call of the queue's operations beside the same
 * statement run straight on better-sqlite3, for the schema's index and a composite one;
 * then a full drain of 10,000 points of one trip into the stand-in backend.
 *
 *   npx tsx scripts/bench/queue_bench.ts
 *
 * With BENCH_SMOKE=1 (the CI's smoke step) every size is a tenth: the run shows that the
 * benchmark works, its figures mean little.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

process.env.NODE_ENV = 'production'; // no debug log lines while measuring

/**
 * A type-only reference, erased at run time. The module itself is first loaded by the dynamic
 * import in main, after NODE_ENV has been set above; a static import would run before that
 * assignment.
 */
type QueueModule = typeof import('../../src/services/location_queue_service');

const SMOKE = process.env.BENCH_SMOKE === '1';
/** A size of the full run, or its tenth in a smoke run. */
const size = (n: number) => (SMOKE ? Math.ceil(n / 10) : n);
// markSynced takes its 40 batches of 100 from the first 4,000 unsynced rows.
const UNSYNCED = Math.max(size(40_000), 4000);
const SYNCED = size(6_000);
const TRIPS = 8;
const DRIVER = 42;
const SYNCED_ONLY_INDEX = 'CREATE INDEX idx_queue_synced ON location_queue (synced)';

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * Mean microseconds per call. The warm-up passes the indexes from 0 and the timed loop starts at 0
 * again, so `run` must accept the same index twice. Both sides of a comparison are awaited, even a
 * synchronous statement, so each carries the cost of the await. 2,000,000 ns over 40 calls gives
 * 50 µs.
 */
async function timePerCall(calls: number, run: (i: number) => unknown): Promise<number> {
  for (let i = 0; i < Math.min(20, calls); i++) await run(i); // warm-up
  const started = process.hrtime.bigint();
  for (let i = 0; i < calls; i++) await run(i);
  return Number(process.hrtime.bigint() - started) / 1000 / calls; // µs
}

/**
 * Fills an existing location_queue table through a connection of its own, so the schema must be in
 * the file already. Rows lie one second apart from three days ago, synced ones first. At full size
 * the last is 46,000 seconds (under 13 hours) after the first, so every seeded row is older than
 * the one-day cutoff of the straight cleanup.
 */
async function seed(file: string): Promise<void> {
  const Database = require('better-sqlite3');
  const db = new Database(file);
  const insert = db.prepare(
    `INSERT INTO location_queue (trip_id, driver_id, lat, lng, accuracy, speed, heading, altitude, battery, is_gps_enabled, is_mock, recorded_at, synced) VALUES (?, ${DRIVER}, ?, ?, ?, ?, ?, ?, NULL, 1, 0, ?, ?)`,
  );
  const start = Date.now() - 3 * 86_400_000;
  // One transaction for all rows; otherwise each insert would commit by itself and seeding would
  // take far longer.
  db.transaction(() => {
    for (let i = 0; i < SYNCED; i++) insert.run(1 + (i % TRIPS), 12.9, 77.6, 5, 10, 90, 900, iso(start + i * 1000), 1);
    for (let i = 0; i < UNSYNCED; i++) insert.run(1 + (i % TRIPS), 12.9, 77.6, 5, 10, 90, 900, iso(start + (SYNCED + i) * 1000), 0);
  })();
  db.close();
}

/**
 * Each variant gets its own temporary folder and database, so the two indexes never meet in one
 * file. The queue and the raw connection then work on that same file, and what one side writes the
 * other sees.
 */
async function measureVariant(label: string, createIndex: string | undefined, q: QueueModule): Promise<Record<string, [number, number]>> {
  const { NodeSqlite } = await import('../../src/platform/testing/sqlite_node');
  const { LocationPoint, timestampText } = await import('../../src/model/location_model');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvel-bench-'));
  const driver = new NodeSqlite(dir);
  const queue = new q.LocationQueue({ sqlite: () => driver, createIndex });
  await queue.pendingCount(); // creates the file with the schema
  await queue.close();
  const file = driver.path(q.QUEUE_DB_NAME);
  await seed(file);
  const Database = require('better-sqlite3');
  const raw = new Database(file);

  // Trip 99 lies outside the seeded trips 1 to 8, so the enqueued points do not lengthen the
  // per-trip batches read later.
  const point = (i: number) =>
    new LocationPoint({
      id: null, tripId: 99, driverId: DRIVER, latitude: 12.9 + i * 1e-6, longitude: 77.6, accuracy: 5, speed: 10, heading: 90,
      altitude: 900, batteryLevel: null, isGpsEnabled: true, isMockLocation: false,
      recordedAt: timestampText(Date.now() + i), synced: false,
    });
  const rawInsert = raw.prepare(
    'INSERT INTO location_queue (trip_id, driver_id, lat, lng, accuracy, speed, heading, altitude, battery, is_gps_enabled, is_mock, recorded_at, synced) VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?)',
  );
  const rawBatch = raw.prepare('SELECT * FROM location_queue WHERE synced = 0 AND trip_id = ? AND driver_id IN (?, 0) ORDER BY recorded_at ASC LIMIT ?');
  const rawTrips = raw.prepare(
    'SELECT trip_id, MIN(recorded_at) AS first_at FROM location_queue WHERE synced = 0 AND driver_id IN (?, 0) GROUP BY trip_id ORDER BY first_at ASC',
  );
  const rawCount = raw.prepare('SELECT COUNT(*) as cnt FROM location_queue WHERE synced = 0');
  const rawCleanup = raw.prepare('DELETE FROM location_queue WHERE synced = 1 AND recorded_at < ?');
  // Read before any enqueue, so these are all seeded rows. UNSYNCED is at least 4,000, which fills
  // 40 batches of exactly the 100 ids that the placeholders of rawMark need.
  const ids = (raw.prepare('SELECT id FROM location_queue WHERE synced = 0 ORDER BY id LIMIT 4000').all() as { id: number }[]).map((r) => r.id);
  // Batch 3 is ids 300 to 399 of the list; index 41 wraps round to batch 1.
  const hundred = (i: number) => ids.slice((i % 40) * 100, (i % 40) * 100 + 100);
  const rawMark = raw.prepare(`UPDATE location_queue SET synced = 1 WHERE id IN (${Array(100).fill('?').join(',')})`);
  const cutoff = () => timestampText(Date.now() - 86_400_000);

  const results: Record<string, [number, number]> = {};
  const pair = async (name: string, calls: number, viaQueue: (i: number) => unknown, straight: (i: number) => unknown) => {
    results[name] = [await timePerCall(calls, viaQueue), await timePerCall(calls, straight)];
  };
  // The pairs run in order: the reads come before markSynced, which shrinks the unsynced set they
  // scan, and cleanup, which deletes synced rows, comes last.
  await pair('enqueue', size(2000), (i) => queue.enqueue(point(i)), (i) => {
    // The offset of 10,000 keeps these points apart from the queue's own. Building the point is
    // timed on both sides.
    const r = point(i + 10_000).toDbRow();
    rawInsert.run(r.trip_id, r.driver_id, r.lat, r.lng, r.accuracy, r.speed, r.heading, r.altitude, r.is_gps_enabled, r.is_mock, r.recorded_at, r.synced);
  });
  await pair('getUnsyncedBatchForTrip', size(300), (i) => queue.getUnsyncedBatchForTrip(1 + (i % TRIPS), DRIVER), (i) => rawBatch.all(1 + (i % TRIPS), DRIVER, 100));
  await pair('unsyncedTripIds', size(100), () => queue.unsyncedTripIds(DRIVER), () => rawTrips.all(DRIVER));
  await pair('pendingCount', size(300), () => queue.pendingCount(), () => rawCount.get());
  // Not scaled down in a smoke run: 40 calls use each batch once in the timed loop.
  await pair('markSynced(100)', 40, (i) => queue.markSynced(hundred(i)), (i) => rawMark.run(...hundred(i)));
  await pair('cleanup', size(100), () => queue.cleanup(), () => rawCleanup.run(cutoff()));

  await queue.close();
  raw.close();
  fs.rmSync(dir, { recursive: true, force: true });
  console.log(`\n(a) ${label}: ${UNSYNCED} unsynced + ${SYNCED} synced rows, ${TRIPS} trips`);
  console.log('operation                  queue µs/call   straight µs/call   ratio');
  for (const [name, [viaQueue, straight]] of Object.entries(results)) {
    // A ratio above 1 is the queue's overhead: 60 µs against 40 µs prints 1.50.
    console.log(`${name.padEnd(26)} ${viaQueue.toFixed(1).padStart(14)} ${straight.toFixed(1).padStart(18)} ${(viaQueue / straight).toFixed(2).padStart(7)}`);
  }
  return results;
}

async function main(): Promise<void> {
  const q: QueueModule = await import('../../src/services/location_queue_service');
  await measureVariant('index on (synced) alone', SYNCED_ONLY_INDEX, q);
  // With no index statement given, the queue falls back on its own.
  await measureVariant('composite index on (synced, trip_id, recorded_at), the one the app creates', undefined, q);
  const drain = await import('./drain_bench');
  await drain.runDrain(SMOKE ? 1000 : undefined);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
