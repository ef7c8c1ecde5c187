/*
 * Checks the queue of waiting location points on real SQLite files and on the in-page store. Each
 * `LocationQueue` is handed its driver, and where needed its clock or index statement, so two
 * queues on one driver play two workers, and a new queue after a close plays a restart. The first
 * group runs on both drivers; the groups about the file need `NodeSqlite`, whose executed
 * statements they read and whose file they damage through `fs`. Failures are looked for in the
 * captured log, because the queue's operations log them and resolve with a fallback.
 */
import fs from 'fs';
import path from 'path';

import { LocationPoint, timestampText, type LocationPointFields } from '@/model/location_model';
import type { SqliteDriver } from '@/platform/sqlite';
import { PageSqlite } from '@/platform/sqlite_impl.web';
import { installFakes } from '@/platform/testing/install_fakes';
import { NodeSqlite } from '@/platform/testing/sqlite_node';
import { captureLogs } from '@/core/logger';

import {
  CREATE_AGE_INDEX,
  CREATE_QUEUE_INDEX,
  CREATE_QUEUE_TABLE,
  CREATE_STATS_TABLE,
  HELD_POINTS_LIMIT,
  LocationQueue,
  LocationQueueService,
  QUEUE_DB_NAME,
} from './location_queue_service';
import { locationPoint } from '@/testing/fixtures';

/**
 * Noon UTC on 1 May 2026, as months count from 0. `at` writes the same day out by hand, and the
 * names of files set aside (20260501T120000Z) follow from this value, so the three have to change
 * together.
 */
const NOW = Date.UTC(2026, 4, 1, 12, 0, 0);
const hoursAgo = (hours: number) => timestampText(NOW - hours * 3_600_000);
const at = (hhmm: string) => `2026-05-01T${hhmm}:00.000Z`;
/** The driver signed in; 0 is a point queued before the phone kept its driver. */
const D = 42;
const OTHER_DRIVER = 43;

function point(tripId: number, recordedAt: string, fields: Partial<LocationPointFields> = {}): LocationPoint {
  return locationPoint({ tripId, recordedAt, ...fields });
}

function memoryStorage() {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
    removeItem: (key: string) => void data.delete(key),
    key: (index: number) => [...data.keys()][index] ?? null,
    get length() {
      return data.size;
    },
  };
}

/** The driver's files on a disk that is full while `isFull()`: every insert fails as SQLite's own does. */
function fullDisk(driver: SqliteDriver, isFull: () => boolean): SqliteDriver {
  return {
    list: () => driver.list(),
    rename: (from, to) => driver.rename(from, to),
    remove: (name) => driver.remove(name),
    openToSalvage: (name) => driver.openToSalvage(name),
    async open(name) {
      const connection = await driver.open(name);
      // The spread copies own properties only, so methods that live on a class prototype would be
      // lost; `all` and `close` are therefore passed on by hand.
      return {
        ...connection,
        // `isFull` is asked at every statement, so a test can free the disk while the connection
        // stays open. Other statements still pass: the file can be opened, created and read while
        // inserts fail.
        run: (sql, args) => (isFull() && sql.startsWith('INSERT') ? Promise.reject(new Error('SQLITE_FULL: database or disk is full')) : connection.run(sql, args)),
        all: (sql, args) => connection.all(sql, args),
        close: () => connection.close(),
      };
    },
  };
}

/**
 * Enqueues one after the other, so on a new file the row ids are 1, 2, 3… in the order of the
 * list. Many expectations below name rows by these ids, and `Promise.all` here would leave that
 * order open.
 */
async function fill(queue: LocationQueue, points: LocationPoint[]): Promise<void> {
  for (const p of points) await queue.enqueue(p);
}

// Each entry is a factory, called anew before each test, so no file and no storage map is carried
// from one test to the next.
describe.each<[string, () => SqliteDriver]>([
  ['SQLite on a file', () => new NodeSqlite()],
  ['the in-page store', () => new PageSqlite(memoryStorage())],
])('the queue on %s', (_name, makeDriver) => {
  let driver: SqliteDriver;
  let queue: LocationQueue;
  // Another queue on the same driver, with a connection of its own but the same stored data, as
  // the app's second worker has. `driver` is read when the queue asks for it, not when `worker` is
  // defined, since `beforeEach` replaces it.
  const worker = (options = {}) => new LocationQueue({ sqlite: () => driver, now: () => NOW, ...options });

  beforeEach(() => {
    driver = makeDriver();
    queue = worker();
  });
  afterEach(async () => {
    await queue.close();
    if (driver instanceof NodeSqlite) driver.removeFiles();
  });

  it('gives a queued point back with its row id, and logs it', async () => {
    const logs = captureLogs();
    const queued = point(7, at('10:00'), { speed: 4.5, isMockLocation: true });
    await queue.enqueue(queued);
    logs.restore();
    expect(await queue.getUnsyncedBatch()).toEqual([new LocationPoint({ ...queued, id: 1 })]);
    expect(logs.lines).toContain('LocationQueue: enqueued point id=1 lat=12.97 lng=77.59');
  });

  it('lists trips by their oldest waiting point, ignoring delivered ones', async () => {
    await fill(queue, [
      point(1, at('10:50')),
      point(3, at('10:40')),
      point(1, at('10:02')),
      point(4, at('09:00'), { synced: true }),
      point(2, at('09:55')),
    ]);
    // Oldest waiting points: trip 2 at 09:55, trip 1 at 10:02, trip 3 at 10:40. Trip 1's 10:50
    // point was queued first, so neither the order of insertion nor a trip's newest point would
    // give this list; trip 4 has only a delivered point.
    expect(await queue.unsyncedTripIds(D)).toEqual([2, 1, 3]);
  });

  it("gives a driver the points of their own and of no known driver, never another driver's", async () => {
    await fill(queue, [
      point(1, at('10:00'), { driverId: OTHER_DRIVER }),
      point(1, at('10:01'), { driverId: D }),
      point(1, at('10:02'), { driverId: 0 }),
      point(2, at('09:00'), { driverId: OTHER_DRIVER }),
    ]);
    expect((await queue.getUnsyncedBatchForTrip(1, D)).map((p) => [p.recordedAt, p.driverId])).toEqual([[at('10:01'), D], [at('10:02'), 0]]);
    // Trip 2 holds nothing but the other driver's point, so it must not show up for `D`. For the
    // other driver trip 2 (09:00) comes before trip 1 (10:00), and `pendingCount` still counts all
    // 4, whoever they belong to.
    expect(await queue.unsyncedTripIds(D)).toEqual([1]);
    expect(await queue.unsyncedTripIds(OTHER_DRIVER)).toEqual([2, 1]);
    expect(await queue.pendingCount()).toBe(4);
  });

  it('upgrades a file of version 1: its points stay, of no known driver', async () => {
    const db = await driver.open(QUEUE_DB_NAME);
    // Builds the older table by cutting the `driver_id` line out of today's statement. The pattern
    // needs that column on a line of its own; if the statement is laid out differently, the column
    // stays in and the upgrade is no longer tested.
    await db.run(CREATE_QUEUE_TABLE.replace(/\n\s*driver_id [^\n]*/, ''), []);
    await db.run('CREATE INDEX idx_queue_synced ON location_queue (synced, trip_id, recorded_at)', []);
    await db.run('PRAGMA user_version = 1', []);
    await db.run('INSERT INTO location_queue (trip_id, lat, lng, recorded_at) VALUES (1, 12.5, 77.5, ?)', [at('10:00')]);
    await db.close();
    await queue.enqueue(point(1, at('10:01'), { driverId: D }));
    // The upgraded row keeps id 1 and gets driver 0, so both drivers are given it, while the new
    // point with id 2 goes to `D` alone.
    expect((await queue.getUnsyncedBatchForTrip(1, OTHER_DRIVER)).map((p) => [p.id, p.driverId])).toEqual([[1, 0]]);
    expect((await queue.getUnsyncedBatchForTrip(1, D)).map((p) => [p.id, p.driverId])).toEqual([[1, 0], [2, D]]);
  });

  it("gives at most 100 of one trip's waiting points, oldest first", async () => {
    // The steps are seconds: `minute(10)` is ten seconds after 11:00.
    const minute = (i: number) => timestampText(NOW - 3_600_000 + i * 1000);
    // Newest first, so the order must come from the query.
    for (let i = 119; i >= 0; i--) await queue.enqueue(point(1, minute(i + 10)));
    // Both of these are older than the 120 waiting points, which start at step 10. A query that
    // forgot the trip or the delivered mark would put them at the head of the batch; the right one
    // gives steps 10 to 109 and leaves the 20 newest for later.
    await fill(queue, [point(2, minute(0)), point(1, minute(1), { synced: true })]);
    const batch = await queue.getUnsyncedBatchForTrip(1, D);
    expect(batch).toHaveLength(100);
    expect(batch.every((p) => p.tripId === 1 && !p.synced)).toBe(true);
    expect(batch.map((p) => p.recordedAt)).toEqual(Array.from({ length: 100 }, (_, i) => minute(i + 10)));
  });

  it('gives at most 50 waiting points of any trip, oldest first', async () => {
    const second = (i: number) => timestampText(NOW - 3_600_000 + i * 1000);
    // Even steps go to trip 1 and odd ones to trip 2, so the oldest 50 of the 60 points must mix
    // both trips. Queued newest first, they come out in order only if the query sorts them.
    for (let i = 59; i >= 0; i--) await queue.enqueue(point(i % 2 === 0 ? 1 : 2, second(i)));
    const batch = await queue.getUnsyncedBatch();
    expect(batch.map((p) => p.recordedAt)).toEqual(Array.from({ length: 50 }, (_, i) => second(i)));
    expect(new Set(batch.map((p) => p.tripId))).toEqual(new Set([1, 2]));
  });

  it('counts the waiting points of every trip', async () => {
    await fill(queue, [point(1, at('10:00')), point(1, at('10:01')), point(2, at('10:02')), point(2, at('10:03'), { synced: true })]);
    expect(await queue.pendingCount()).toBe(3);
  });

  it('keeps the count through marks of both workers, drops and cleanups', async () => {
    const ui = worker();
    // The ids are 1 (200 hours old), 2 (30), 3 (2) and 4 (1). Marking 2 and 3 leaves two waiting;
    // marking them again, together with 99, which has no row, must not lower the count further.
    // The week's limit of 168 hours then drops id 1, and the cleanup removes delivered rows
    // without touching the count, so id 4 remains.
    await fill(queue, [point(1, hoursAgo(200)), point(1, hoursAgo(30)), point(2, hoursAgo(2)), point(2, hoursAgo(1))]);
    await ui.markSynced([2, 3]);
    await queue.markSynced([2, 3, 99]);
    expect(await queue.pendingCount()).toBe(2);
    expect(await ui.dropRecordedBefore(NOW - 7 * 86_400_000)).toBe(1);
    await queue.cleanup();
    expect([await queue.pendingCount(), await ui.pendingCount()]).toEqual([1, 1]);
    expect((await queue.getUnsyncedBatch()).map((p) => p.id)).toEqual([4]);
    await ui.close();
  });

  it.each<[string, number, number[]]>([
    ['a week back drops the points recorded earlier, of every driver', 7 * 24, [3, 4]],
    ['nothing that old: nothing dropped', 24 * 30, [1, 2, 3, 4]],
  ])('dropRecordedBefore: %s, in one statement', async (_label, hours, left) => {
    // Ages in hours are 216, 192, 144 and 1 for the waiting points, so a limit of 168 drops ids 1
    // and 2 and one of 720 drops none. The delivered point, 240 hours old, is beyond the first
    // limit too, yet must not be part of the returned number, which counts waiting points.
    await fill(queue, [
      point(1, hoursAgo(24 * 9), { driverId: D }),
      point(2, hoursAgo(24 * 8), { driverId: OTHER_DRIVER }),
      point(1, hoursAgo(24 * 6), { driverId: D }),
      point(1, hoursAgo(1), { driverId: 0 }),
      point(1, hoursAgo(24 * 10), { synced: true }),
    ]);
    const dropped = await queue.dropRecordedBefore(NOW - hours * 3_600_000);
    expect(dropped).toBe(4 - left.length);
    expect((await queue.getUnsyncedBatch()).map((p) => p.id)).toEqual(left);
    expect(await queue.pendingCount()).toBe(left.length);
  });

  it('holds the points it cannot write and writes them, in order, once it can', async () => {
    let full = true;
    const queueOnFullDisk = worker({ sqlite: () => fullDisk(driver, () => full) });
    const logs = captureLogs();
    // All five inserts fail and the points wait in memory. The first enqueue after the disk has
    // room must write those five before its own point; otherwise the ids would not run 1 to 10 in
    // the order of the recorded times.
    for (let i = 0; i < 5; i++) await queueOnFullDisk.enqueue(point(1, timestampText(NOW + i * 1000)));
    expect(queueOnFullDisk.heldCount).toBe(5);
    full = false;
    for (let i = 5; i < 10; i++) await queueOnFullDisk.enqueue(point(1, timestampText(NOW + i * 1000)));
    logs.restore();
    const batch = await queueOnFullDisk.getUnsyncedBatchForTrip(1, D);
    expect(batch.map((p) => p.recordedAt)).toEqual(Array.from({ length: 10 }, (_, i) => timestampText(NOW + i * 1000)));
    expect(batch.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(await queueOnFullDisk.pendingCount()).toBe(10);
    expect(queueOnFullDisk.heldCount).toBe(0);
    const errors = logs.lines.filter((line) => line.startsWith('LocationQueue enqueue error: '));
    expect(errors.at(-1)).toMatch(/database or disk is full \(5 point\(s\) held in memory\)$/);
    await queueOnFullDisk.close();
  });

  it(`drops the oldest held points beyond ${HELD_POINTS_LIMIT}, and says so`, async () => {
    let full = true;
    const queueOnFullDisk = worker({ sqlite: () => fullDisk(driver, () => full) });
    const logs = captureLogs();
    // The last three of these calls go over the limit and push out points 0, 1 and 2.
    for (let i = 0; i < HELD_POINTS_LIMIT + 3; i++) await queueOnFullDisk.enqueue(point(1, timestampText(NOW + i * 1000)));
    full = false;
    // This point joins a full list before anything is written, so point 3 is dropped although the
    // disk has room again. That makes four log lines, exactly the limit of points in the file, and
    // NOW + 4 seconds as the oldest one left.
    await queueOnFullDisk.enqueue(point(1, timestampText(NOW + (HELD_POINTS_LIMIT + 3) * 1000)));
    logs.restore();
    expect(await queueOnFullDisk.pendingCount()).toBe(HELD_POINTS_LIMIT);
    expect((await queueOnFullDisk.getUnsyncedBatchForTrip(1, D))[0].recordedAt).toBe(timestampText(NOW + 4000));
    expect(logs.lines.filter((line) => line.includes('held point(s) dropped, the oldest'))).toHaveLength(4);
    await queueOnFullDisk.close();
  });

  it.each([
    ['a delivered point recorded 25 hours ago is deleted', 25, true, false],
    ['a delivered point recorded 23 hours ago stays', 23, true, true],
    ['a waiting point recorded 30 days ago stays', 720, false, true],
  ])('cleanup: %s', async (_label, hours, synced, kept) => {
    await queue.enqueue(point(1, hoursAgo(hours), { synced }));
    await queue.cleanup();
    // Looks at the table through a connection of its own, because the queue's batches leave out
    // delivered rows and could not tell a deleted one from one that stayed.
    const db = await driver.open(QUEUE_DB_NAME);
    expect(await db.all('SELECT id FROM location_queue', [])).toHaveLength(kept ? 1 : 0);
    await db.close();
  });

  // Points are marked by id alone. If an emptied table began at 1 again, as a plain SQLite row id
  // does, a late `markSynced` with ids from an earlier batch would mark new points as delivered,
  // and they would not be sent.
  it('never reuses a row id, also after every row was deleted', async () => {
    await fill(queue, [point(1, hoursAgo(30)), point(1, hoursAgo(29)), point(1, hoursAgo(28))]);
    await queue.markSynced([1, 2, 3]);
    await queue.cleanup();
    expect(await queue.pendingCount()).toBe(0);
    await queue.enqueue(point(1, hoursAgo(1)));
    expect((await queue.getUnsyncedBatch()).map((p) => p.id)).toEqual([4]);
  });

  it('lets two workers write at the same time, each write whole', async () => {
    const ui = worker();
    const times = Array.from({ length: 20 }, (_, i) => timestampText(NOW - 60_000 + i * 1000));
    // Even points go through one queue and odd ones through the other, all at once, so both
    // connections compete for the file.
    await Promise.all(times.map((t, i) => (i % 2 === 0 ? queue : ui).enqueue(point(1, t))));
    // The two marks overlap at id 3, which must be taken off the count once: 20 - 4 = 16. The drop
    // runs along with them but finds nothing, since the points are at most a minute old and its
    // limit is an hour back.
    await Promise.all([queue.markSynced([1, 2, 3]), ui.markSynced([3, 4]), queue.dropRecordedBefore(NOW - 3_600_000)]);
    expect([await queue.pendingCount(), await ui.pendingCount()]).toEqual([16, 16]);
    const left = await ui.getUnsyncedBatchForTrip(1, D);
    // Sorted first, because the batch is ordered by recorded time and two workers writing at once
    // need not get their ids in that order.
    expect(left.map((p) => p.id).sort((a, b) => a! - b!)).toEqual(Array.from({ length: 16 }, (_, i) => i + 5));
    await ui.close();
  });

  it("lets a second worker mark the first one's points, twice without harm", async () => {
    const ui = worker();
    await fill(queue, [point(1, at('10:00')), point(1, at('10:01')), point(2, at('10:02'))]);
    const batch = await ui.getUnsyncedBatchForTrip(1, D);
    await ui.markSynced(batch.map((p) => p.id!));
    // The second mark finds both rows delivered already. Taking them off the count again would
    // give 3 - 4 = -1 instead of 1.
    await queue.markSynced(batch.map((p) => p.id!));
    expect(await queue.pendingCount()).toBe(1);
    expect(await ui.unsyncedTripIds(D)).toEqual([2]);
    await ui.close();
  });

  it('creates nothing when the create step fails, so a later open starts clean', async () => {
    const logs = captureLogs();
    // The index names a table that does not exist, so creation fails after the queue's own table
    // has been made. Unless the steps are undone together, the next open would find a half-built
    // file.
    const broken = worker({ createIndex: 'CREATE INDEX idx_queue_synced ON no_such_table (synced)' });
    await broken.enqueue(point(1, at('10:00')));
    logs.restore();
    expect(logs.lines.filter((l) => l.startsWith('LocationQueue enqueue error: '))).toHaveLength(1);
    await broken.close();
    await queue.enqueue(point(1, at('10:01')));
    // Just the second point is counted: the first one did not reach the file, and the queue it was
    // given to is closed.
    expect(await queue.pendingCount()).toBe(1);
  });
});

describe('the queue file', () => {
  let sqlite: NodeSqlite;
  let queue: LocationQueue;
  // The statements that create something, in the order the driver ran them, over all connections
  // of this test.
  const creates = () => sqlite.executed.filter((sql) => sql.startsWith('CREATE'));

  beforeEach(() => {
    sqlite = new NodeSqlite();
    queue = new LocationQueue({ sqlite: () => sqlite });
  });
  afterEach(async () => {
    await queue.close();
    sqlite.removeFiles();
  });

  async function schema(): Promise<string[]> {
    const db = await sqlite.open(QUEUE_DB_NAME);
    // Leaves out the tables that SQLite keeps for itself, whose names start with "sqlite_".
    const rows = await db.all("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name", []);
    const version = await db.all('PRAGMA user_version', []);
    await db.close();
    return [...rows.map((r) => `${r.type} ${r.name}`), `version ${version[0].user_version}`];
  }

  it('is created with the table, its indexes and the count of waiting rows, at version 3', async () => {
    await queue.pendingCount();
    expect(creates()).toEqual([CREATE_QUEUE_TABLE, CREATE_QUEUE_INDEX, CREATE_AGE_INDEX, CREATE_STATS_TABLE]);
    expect(await schema()).toEqual(['index idx_queue_age', 'index idx_queue_synced', 'table location_queue', 'table location_queue_stats', 'version 3']);
    // The file name is spelled out instead of taken from `QUEUE_DB_NAME`: with another name, the
    // points waiting in a phone's existing file would no longer be found, so a change of the
    // constant has to fail here.
    expect(fs.existsSync(sqlite.path('tracking_queue.db'))).toBe(true);
  });

  it('is opened again, by a restarted or the other worker, without creating anything', async () => {
    await queue.enqueue(point(1, at('10:00')));
    await queue.close();
    const other = new LocationQueue({ sqlite: () => sqlite });
    expect(await other.pendingCount()).toBe(1);
    // `queue` was closed above and opens the file again on this call. The four create statements
    // are still those of its very first open.
    expect(await queue.pendingCount()).toBe(1);
    expect(creates()).toHaveLength(4);
    await other.close();
  });

  it('keeps one connection for all operations', async () => {
    const open = jest.spyOn(sqlite, 'open');
    // Three operations start before there is a connection, so they have to share one pending open
    // instead of each starting their own.
    await Promise.all([queue.pendingCount(), queue.enqueue(point(1, at('10:00'))), queue.unsyncedTripIds(D)]);
    await queue.cleanup();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('can be built with another index for comparison', async () => {
    const composite = 'CREATE INDEX idx_queue_pending ON location_queue (synced, trip_id, recorded_at)';
    await new LocationQueue({ sqlite: () => sqlite, createIndex: composite }).pendingCount();
    // `createIndex` replaces the second statement alone; the table, the age index and the stats
    // table are made as usual.
    expect(creates()).toEqual([CREATE_QUEUE_TABLE, composite, CREATE_AGE_INDEX, CREATE_STATS_TABLE]);
  });

  it('reads only what a pass needs off an index: no statement of a pass counts, groups or scans the waiting or delivered rows', async () => {
    await fill(queue, [point(1, at('10:00'), { driverId: D }), point(2, at('10:01'), { driverId: 0 }), point(3, hoursAgo(30), { synced: true })]);
    // Remembers where the set-up ends, so that only the statements of the pass itself are judged.
    const from = sqlite.executed.length;
    await queue.dropRecordedBefore(NOW - 7 * 86_400_000);
    await queue.unsyncedTripIds(D);
    await queue.getUnsyncedBatchForTrip(1, D);
    await queue.markSynced([1]);
    await queue.cleanup();
    await queue.pendingCount();
    const statements = [...new Set(sqlite.executed.slice(from))].filter((sql) => /^(SELECT|UPDATE|DELETE)/.test(sql));
    // Keeps the test from passing on nothing: if the filter above matched no statement, the list
    // of wrong ones would be empty too.
    expect(statements.length).toBeGreaterThanOrEqual(6);
    const db = await sqlite.open(QUEUE_DB_NAME);
    const plans: Record<string, string> = {};
    for (const sql of statements) {
      // One value per placeholder is enough for binding; `EXPLAIN QUERY PLAN` reports how a
      // statement would run without running it, so the ones that update or delete change nothing
      // here.
      const args = Array((sql.match(/\?/g) ?? []).length).fill(1);
      plans[sql] = (await db.all(`EXPLAIN QUERY PLAN ${sql}`, args)).map((row) => row.detail).join('; ');
    }
    await db.close();
    // A statement is wrong if it walks the whole queue table, even along an index, sorts in a
    // temporary B-tree, or counts or groups rows. One that compares `recorded_at` with a limit
    // must also use that limit as an index range. The `\b` lets `location_queue_stats` through,
    // because "_" is a word character; that table holds the ready count.
    const wrong = Object.entries(plans).filter(
      ([sql, plan]) =>
        /SCAN location_queue\b|TEMP B-TREE/.test(plan) ||
        /COUNT\(|MIN\(|GROUP BY/.test(sql) ||
        (/recorded_at </.test(sql) && !plan.includes('recorded_at<?')),
    );
    expect(wrong).toEqual([]);
  });

  it('runs no statement, and opens nothing, to mark an empty list', async () => {
    await queue.markSynced([]);
    // Opening the new file would have left its create statements in this list, so an empty list
    // shows that the file was not even opened.
    expect(sqlite.executed).toEqual([]);
    await queue.pendingCount();
    const before = sqlite.executed.length;
    await queue.markSynced([]);
    expect(sqlite.executed).toHaveLength(before);
  });

  it('binds the ids of a mark, one "?" each', async () => {
    await fill(queue, [point(1, at('10:00')), point(1, at('10:01')), point(1, at('10:02'))]);
    await queue.markSynced([1, 3]);
    // `synced <> 1` limits the update to rows that are still waiting, so a repeated mark changes
    // no row.
    expect(sqlite.executed).toContain('UPDATE location_queue SET synced = 1 WHERE id IN (?,?) AND synced <> 1');
    expect(await queue.pendingCount()).toBe(1);
  });

  it.each<[string, (q: LocationQueue) => Promise<LocationPoint[]>]>([
    ['getUnsyncedBatch', (q) => q.getUnsyncedBatch()],
    ['getUnsyncedBatchForTrip', (q) => q.getUnsyncedBatchForTrip(1, D)],
  ])('%s drops an unreadable row on its own and gives the others', async (_operation, batch) => {
    await fill(queue, [point(1, at('10:00')), point(1, at('10:02'))]);
    const db = await sqlite.open(QUEUE_DB_NAME);
    // SQLite stores text in a numeric column when it cannot convert it, so this row goes in
    // without an error and only fails when it is read back as a point.
    await db.run("INSERT INTO location_queue (trip_id, lat, lng, recorded_at) VALUES (1, 'north', 77.5, ?)", [at('10:01')]);
    // The row was written behind the queue's back, so the stored count is raised by hand to 3.
    // Dropping the unreadable row must then bring it down to 2.
    await db.run('UPDATE location_queue_stats SET waiting = waiting + 1', []);
    await db.close();
    const logs = captureLogs();
    const points = await batch(queue);
    logs.restore();
    expect(points.map((p) => p.recordedAt)).toEqual([at('10:00'), at('10:02')]);
    expect(logs.lines).toEqual([expect.stringMatching(/^LocationQueue: dropped unreadable row id=3: .*"lat"/)]);
    expect(await queue.pendingCount()).toBe(2);
    // The row is deleted, not just skipped: a second batch gives the same two points without
    // meeting it again.
    expect((await batch(queue)).map((p) => p.id)).toEqual([1, 2]);
  });

  describe('when the file cannot be opened', () => {
    // A directory in the file's place: no database can be opened there, damaged or not.
    beforeEach(() => fs.mkdirSync(sqlite.path(QUEUE_DB_NAME)));

    // The name of each operation is also the word its log line must contain, so a renamed
    // operation needs its row here changed as well. Each call must resolve; a rejection would fail
    // the test.
    it.each<[string, (q: LocationQueue) => Promise<unknown>, unknown]>([
      ['enqueue', (q) => q.enqueue(point(1, at('10:00'))), undefined],
      ['getUnsyncedBatch', (q) => q.getUnsyncedBatch(), []],
      ['getUnsyncedBatchForTrip', (q) => q.getUnsyncedBatchForTrip(1, D), []],
      ['unsyncedTripIds', (q) => q.unsyncedTripIds(D), []],
      ['markSynced', (q) => q.markSynced([1]), undefined],
      ['pendingCount', (q) => q.pendingCount(), 0],
      ['cleanup', (q) => q.cleanup(), undefined],
    ])('%s gives its fallback and logs one line', async (operation, call, fallback) => {
      const logs = captureLogs();
      await expect(call(queue)).resolves.toEqual(fallback);
      logs.restore();
      expect(logs.lines).toHaveLength(1);
      expect(logs.lines[0]).toMatch(new RegExp(`^LocationQueue ${operation} error: .+`));
    });

    it('opens again on the next operation once the file is usable', async () => {
      const logs = captureLogs();
      // This 0 is the fallback of a failed open. The failure must not be remembered, or the
      // enqueue below would not try the file again after the directory is gone.
      expect(await queue.pendingCount()).toBe(0);
      fs.rmdirSync(sqlite.path(QUEUE_DB_NAME));
      await queue.enqueue(point(1, at('10:00')));
      logs.restore();
      expect(await queue.pendingCount()).toBe(1);
    });
  });
});

describe('a queue file that cannot be used', () => {
  // Enough rows that a file cut in half still has whole pages of them to read.
  const OLD = 600;
  let sqlite: NodeSqlite;
  let queue: LocationQueue;
  // Old points belong to trip 1 and lie one second apart from 11:00 on; the new points of the
  // tests below use trip 2, so the two kinds can be told apart afterwards.
  const oldPoint = (i: number) => point(1, timestampText(NOW - 3_600_000 + i * 1000), { driverId: D });
  const file = () => sqlite.path(QUEUE_DB_NAME);
  const asideFiles = () => fs.readdirSync(sqlite.dir).filter((name) => name.startsWith(`${QUEUE_DB_NAME}.damaged-`));

  beforeEach(() => {
    sqlite = new NodeSqlite();
    queue = new LocationQueue({ sqlite: () => sqlite, now: () => NOW });
  });
  afterEach(async () => {
    await queue.close();
    sqlite.removeFiles();
  });

  // Writes through a queue of its own and closes it, so that the file is complete before it is cut
  // and `queue` meets the damage at its first open.
  async function queueOfOldPoints(): Promise<void> {
    const writer = new LocationQueue({ sqlite: () => sqlite, now: () => NOW });
    await fill(writer, Array.from({ length: OLD }, (_, i) => oldPoint(i)));
    await writer.close();
  }
  // Runs bare statements, without the queue's own set-up. Unless one of them sets `user_version`,
  // it stays at SQLite's default of 0, which is the "no version" of the cases below.
  async function rawFile(statements: string[]): Promise<void> {
    const db = await sqlite.open(QUEUE_DB_NAME);
    for (const sql of statements) await db.run(sql, []);
    await db.close();
  }
  const v1Table = CREATE_QUEUE_TABLE.replace(/\n\s*driver_id [^\n]*/, '');
  // The rows name no `driver_id`, so the same inserts fit the table with that column and the one
  // without it.
  const oldRows = Array.from({ length: 3 }, (_, i) => `INSERT INTO location_queue (trip_id, lat, lng, recorded_at) VALUES (1, 12.5, 77.5, '${oldPoint(i).recordedAt}')`);

  it.each<[string, () => Promise<void>, 'none' | 'some' | 'all', boolean]>([
    ['garbage', async () => fs.writeFileSync(file(), 'this is not a database, not at all'.repeat(50)), 'none', true],
    ['a queue cut to half its length', async () => {
      await queueOfOldPoints();
      fs.truncateSync(file(), Math.floor(fs.statSync(file()).size / 2));
    }, 'some', true],
    ['a queue cut to 100 bytes', async () => {
      await queueOfOldPoints();
      // 100 bytes is the length of SQLite's file header, so not one row survives the cut.
      fs.truncateSync(file(), 100);
    }, 'none', true],
    ['a file of no version holding the table of version 1', () => rawFile([v1Table, ...oldRows]), 'all', false],
    ['a file of no version holding the table with its index', () => rawFile([CREATE_QUEUE_TABLE, CREATE_QUEUE_INDEX, ...oldRows]), 'all', false],
    ['a file of version 1', () => rawFile([v1Table, 'PRAGMA user_version = 1', ...oldRows]), 'all', false],
  ])('%s: new points are kept, and the old ones that can be read', async (_label, make, readable, setAside) => {
    await make();
    const logs = captureLogs();
    for (let i = 0; i < 5; i++) await queue.enqueue(point(2, timestampText(NOW + i * 1000), { driverId: D }));
    // Each new point logs a line of its own; without those, what is left must be the one message
    // about the file set aside, or nothing at all when the file was merely upgraded.
    const errors = logs.lines.filter((line) => !line.startsWith('LocationQueue: enqueued point'));
    logs.restore();

    expect((await queue.getUnsyncedBatchForTrip(2, D)).map((p) => p.recordedAt)).toEqual(
      Array.from({ length: 5 }, (_, i) => timestampText(NOW + i * 1000)),
    );
    const db = await sqlite.open(QUEUE_DB_NAME);
    // Read directly, since a batch stops at 100 points and up to 600 may have been saved.
    const keptTimes = (await db.all('SELECT recorded_at FROM location_queue WHERE trip_id = 1 AND synced = 0 ORDER BY id', [])).map((r) => r.recorded_at);
    await db.close();
    // The points read are the oldest ones, in order, each once.
    expect(keptTimes).toEqual(Array.from({ length: keptTimes.length }, (_, i) => oldPoint(i).recordedAt));
    // "none" gives 0, which `??` keeps because it is not null or undefined; "some" has no entry
    // and falls through to any number. Its bounds follow below: more than 60 and fewer than 600.
    expect(keptTimes.length).toEqual({ none: 0, all: 3 }[readable as string] ?? expect.any(Number));
    if (readable === 'some') expect(keptTimes.length).toBeGreaterThan(OLD / 10);
    if (readable === 'some') expect(keptTimes.length).toBeLessThan(OLD);
    // The count has to be built anew from the rescued rows: for "all" it is 3 + 5 = 8.
    expect(await queue.pendingCount()).toBe(keptTimes.length + 5);
    expect(asideFiles()).toHaveLength(setAside ? 1 : 0);
    if (setAside) {
      expect(errors).toEqual([expect.stringMatching(/^LocationQueue: tracking_queue\.db could not be read \(.+\); set aside as tracking_queue\.db\.damaged-20260501T120000Z, a new queue made with \d+ waiting points$/)]);
    } else {
      expect(errors).toEqual([]);
    }
  });

  it('keeps only the file set aside last', async () => {
    fs.writeFileSync(file(), 'garbage '.repeat(100));
    await queue.enqueue(point(1, at('10:00')));
    await queue.close();
    // The later clock gives the second file another name, 120100Z instead of 120000Z, so the first
    // one disappears because it is removed, not because it is overwritten.
    const later = new LocationQueue({ sqlite: () => sqlite, now: () => NOW + 60_000 });
    fs.writeFileSync(file(), 'garbage again '.repeat(100));
    await later.enqueue(point(1, at('10:01')));
    expect(asideFiles()).toEqual([`${QUEUE_DB_NAME}.damaged-20260501T120100Z`]);
    expect(fs.readFileSync(path.join(sqlite.dir, asideFiles()[0]), 'utf8')).toContain('garbage again');
    expect(await later.pendingCount()).toBe(1);
    await later.close();
  });

  it('is replaced once when several operations find it damaged at once', async () => {
    fs.writeFileSync(file(), 'garbage '.repeat(100));
    const logs = captureLogs();
    // All four calls run into the damage during the same open. If each replaced the file by
    // itself, a later replacement would set aside the queue that already held the other call's
    // point, and fewer than 2 would be left.
    await Promise.all([queue.enqueue(point(1, at('10:00'))), queue.pendingCount(), queue.unsyncedTripIds(D), queue.enqueue(point(1, at('10:01')))]);
    logs.restore();
    expect(logs.lines.filter((line) => line.includes('set aside'))).toHaveLength(1);
    expect(await queue.pendingCount()).toBe(2);
  });

  it('takes the new queue that the other worker made in place of a damaged one', async () => {
    const other = new LocationQueue({ sqlite: () => sqlite, now: () => NOW });
    await queue.enqueue(point(1, at('10:00')));
    // Overwrites the file while `queue` still has it open, so that `other` is the first to find
    // the damage and make a new queue.
    fs.writeFileSync(file(), 'garbage '.repeat(100));
    await other.enqueue(point(1, at('10:01')));
    const logs = captureLogs();
    // The connection of `queue` still belongs to the old file. It has to move to the one now in
    // place and leave it there: setting that aside as well would take the 10:01 point with it. The
    // 10:00 point was lost in the overwriting.
    await queue.enqueue(point(1, at('10:02')));
    logs.restore();
    expect(logs.lines.filter((line) => line.includes('set aside'))).toEqual([]);
    expect((await other.getUnsyncedBatch()).map((p) => p.recordedAt)).toEqual([at('10:01'), at('10:02')]);
    await other.close();
  });
});

describe('LocationQueueService', () => {
  const used: NodeSqlite[] = [];
  // Resets the service before the files are removed, as its shared queue may still have one of
  // them open. The drivers are collected in `used`, because a test that calls `installFakes()`
  // twice leaves two sets of files.
  afterEach(async () => {
    await LocationQueueService.resetInstance();
    used.forEach((sqlite) => sqlite.removeFiles());
  });

  it('works on the installed SQLite, a fresh file for every installFakes()', async () => {
    used.push(installFakes().sqlite);
    await LocationQueueService.enqueue(point(5, at('10:00')));
    expect(await LocationQueueService.pendingCount()).toBe(1);
    const { sqlite } = installFakes();
    used.push(sqlite);
    // 0 shows that the service has let go of the first file; a queue kept from before would still
    // count the point in it.
    expect(await LocationQueueService.pendingCount()).toBe(0);
    expect(fs.existsSync(sqlite.path(QUEUE_DB_NAME))).toBe(true);
  });
});

describe('the in-page store', () => {
  it('sets aside a stored queue it cannot read and keeps tracking in a new one', async () => {
    const storage = memoryStorage();
    // JSON that breaks off in the middle of a table name, so it cannot be parsed; part of that
    // name is looked for below to show that the old text was kept as it was.
    storage.setItem('zorvel-sqlite:tracking_queue.db', '{"version": 2, "tables": {"location_qu');
    const queue = new LocationQueue({ sqlite: () => new PageSqlite(storage), now: () => NOW });
    const logs = captureLogs();
    await queue.enqueue(point(1, at('10:00')));
    logs.restore();
    expect(await queue.pendingCount()).toBe(1);
    expect([...storage.data.keys()].sort()).toEqual(['zorvel-sqlite:tracking_queue.db', 'zorvel-sqlite:tracking_queue.db.damaged-20260501T120000Z']);
    expect(storage.data.get('zorvel-sqlite:tracking_queue.db.damaged-20260501T120000Z')).toContain('location_qu');
    expect(logs.lines.filter((line) => line.includes('set aside'))).toHaveLength(1);
  });

  it('keeps the queue in localStorage across a page load', async () => {
    const storage = memoryStorage();
    const page = new PageSqlite(storage);
    // The queue is not closed, just as a page can go away without warning, so the point must be in
    // storage by the time `enqueue` resolves.
    await new LocationQueue({ sqlite: () => page }).enqueue(point(1, at('10:00')));
    expect([...storage.data.keys()]).toEqual(['zorvel-sqlite:tracking_queue.db']);
    // A new store on the same storage shares no memory with the first page, so the point can only
    // come from the stored text.
    const nextPage = new PageSqlite(storage);
    const reloaded = new LocationQueue({ sqlite: () => nextPage });
    expect(await reloaded.getUnsyncedBatch()).toEqual([new LocationPoint({ ...point(1, at('10:00')), id: 1 })]);
  });
});
