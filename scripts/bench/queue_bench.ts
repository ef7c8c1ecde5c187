/**
 * Point-queue benchmark.
 *
 * (a) The statements of one synchronisation pass (and of the tick's count) on an empty queue and
 *     on a queue of 30,000 waiting and 30,000 delivered rows (a ten-hour day at one point a
 *     second, and the day before), through the queue as the app runs it; beside them the
 *     statements and the single index of the earlier build, straight on better-sqlite3. A ratio
 *     near 1 means a pass costs the same however long the queue has grown.
 * (b) A full drain of 10,000 points of one trip into the stand-in backend.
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

const SMOKE = process.env.BENCH_SMOKE === '1';
/** A size of the full run, or its tenth in a smoke run. */
const size = (n: number) => (SMOKE ? Math.ceil(n / 10) : n);
const WAITING = size(30_000);
const DELIVERED = size(30_000);
const TRIPS = 3;
const DRIVER = 42;
const DAY_MS = 86_400_000;

const iso = (ms: number) => new Date(ms).toISOString();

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
 * Adds rows straight into the file: the delivered ones recorded within the last day (the
 * cleanup keeps them), then the waiting ones of the last hours, with the queue's count.
 */
function seed(file: string, waiting: number, delivered: number, withCount: boolean): void {
  const Database = require('better-sqlite3');
  const db = new Database(file);
  const insert = db.prepare(
    `INSERT INTO location_queue (trip_id, driver_id, lat, lng, accuracy, speed, heading, altitude, battery, is_gps_enabled, is_mock, recorded_at, synced) VALUES (?, ${DRIVER}, 12.9, 77.6, 5, 10, 90, 900, NULL, 1, 0, ?, ?)`,
  );
  const start = Date.now() - DAY_MS / 2 - (waiting + delivered) * 500;
  db.transaction(() => {
    for (let i = 0; i < delivered; i++) insert.run(1 + (i % TRIPS), iso(start + i * 500), 1);
    for (let i = 0; i < waiting; i++) insert.run(1 + (i % TRIPS), iso(start + (delivered + i) * 500), 0);
    if (withCount) db.prepare('UPDATE location_queue_stats SET waiting = waiting + ?').run(waiting);
  })();
  db.close();
}

type Operations = Record<string, [calls: number, run: (i: number) => unknown]>;

async function perPass(rows: { waiting: number; delivered: number }): Promise<Record<string, number>> {
  const q = await import('../../src/services/location_queue_service');
  const { NodeSqlite } = await import('../../src/platform/testing/sqlite_node');
  const { LocationPoint, timestampText } = await import('../../src/model/location_model');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvel-bench-'));
  const driver = new NodeSqlite(dir);
  const setup = new q.LocationQueue({ sqlite: () => driver });
  await setup.pendingCount(); // creates the file with the schema
  await setup.close();
  seed(driver.path(q.QUEUE_DB_NAME), rows.waiting, rows.delivered, true);
  const queue = new q.LocationQueue({ sqlite: () => driver });
  const point = (i: number) =>
    new LocationPoint({
      id: null, tripId: 1, driverId: DRIVER, latitude: 12.9 + i * 1e-6, longitude: 77.6, accuracy: 5, speed: 10, heading: 90,
      altitude: 900, batteryLevel: null, isGpsEnabled: true, isMockLocation: false, recordedAt: timestampText(Date.now() + i), synced: false,
    });
  // Marks ids that are not there: the statement's cost without changing the rows measured next.
  const absent = (i: number) => Array.from({ length: 100 }, (_, k) => 10_000_000 + i * 100 + k);
  const operations: Operations = {
    pendingCount: [size(2000), () => queue.pendingCount()],
    unsyncedTripIds: [size(2000), () => queue.unsyncedTripIds(DRIVER)],
    'getUnsyncedBatchForTrip(100)': [size(300), (i) => queue.getUnsyncedBatchForTrip(1 + (i % TRIPS), DRIVER)],
    'markSynced(100)': [size(300), (i) => queue.markSynced(absent(i))],
    dropRecordedBefore: [size(2000), () => queue.dropRecordedBefore(Date.now() - 7 * DAY_MS)],
    cleanup: [size(2000), () => queue.cleanup()],
    enqueue: [size(1000), (i) => queue.enqueue(point(i))],
  };
  const results: Record<string, number> = {};
  for (const [name, [calls, run]] of Object.entries(operations)) results[name] = await timePerCall(calls, run);
  await queue.close();
  fs.rmSync(dir, { recursive: true, force: true });
  return results;
}

/** The earlier build's statements on its schema (one index on synced, trip_id, recorded_at), straight on better-sqlite3. */
async function earlierBuild(rows: { waiting: number; delivered: number }): Promise<Record<string, number>> {
  const q = await import('../../src/services/location_queue_service');
  const Database = require('better-sqlite3');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvel-bench-'));
  const file = path.join(dir, q.QUEUE_DB_NAME);
  const setup = new Database(file);
  setup.exec(q.CREATE_QUEUE_TABLE);
  setup.exec('CREATE INDEX idx_queue_synced ON location_queue (synced, trip_id, recorded_at)');
  setup.close();
  seed(file, rows.waiting, rows.delivered, false);
  const db = new Database(file);
  const count = db.prepare('SELECT COUNT(*) as cnt FROM location_queue WHERE synced = 0');
  const trips = db.prepare(
    'SELECT trip_id, MIN(recorded_at) AS first_at FROM location_queue WHERE synced = 0 AND driver_id IN (?, 0) GROUP BY trip_id ORDER BY first_at ASC',
  );
  const cleanup = db.prepare('DELETE FROM location_queue WHERE synced = 1 AND recorded_at < ?');
  const cutoff = iso(Date.now() - DAY_MS);
  const results = {
    pendingCount: await timePerCall(size(300), () => count.get()),
    unsyncedTripIds: await timePerCall(size(300), () => trips.all(DRIVER)),
    cleanup: await timePerCall(size(300), () => cleanup.run(cutoff)),
  };
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
  return results;
}

function printRatios(title: string, empty: Record<string, number>, few: Record<string, number>, full: Record<string, number>): void {
  console.log(`\n${title}`);
  console.log(`operation                      µs/call: 0 rows  ${TRIPS} rows  ${WAITING} rows   ratio ${WAITING}:0  ${WAITING}:${TRIPS}`);
  for (const name of Object.keys(empty)) {
    const cells = [empty[name], few[name], full[name]].map((us, i) => us.toFixed(1).padStart([15, 8, 12][i]));
    const ratios = [full[name] / empty[name], full[name] / few[name]].map((r, i) => r.toFixed(2).padStart([13, 9][i]));
    console.log(`${name.padEnd(30)} ${cells.join('')}${ratios.join('')}`);
  }
}

async function main(): Promise<void> {
  const none = { waiting: 0, delivered: 0 };
  // One waiting and one delivered point of each trip: the same trips and statements as the full queue.
  const few = { waiting: TRIPS, delivered: TRIPS };
  const day = { waiting: WAITING, delivered: DELIVERED };
  printRatios(
    `(a) one pass's statements through the queue: empty, ${TRIPS} rows, ${WAITING} waiting + ${DELIVERED} delivered rows (${TRIPS} trips)`,
    await perPass(none),
    await perPass(few),
    await perPass(day),
  );
  console.log('    (the empty queue has no trip, so its trip list runs fewer statements; the batch gives 0, 1 and 100 rows)');
  printRatios(
    '    the same three of the earlier build (one index, COUNT, GROUP BY), straight on better-sqlite3',
    await earlierBuild(none),
    await earlierBuild(few),
    await earlierBuild(day),
  );
  const drain = await import('./drain_bench');
  await drain.runDrain(SMOKE ? 1000 : undefined);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
