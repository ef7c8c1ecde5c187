import { LocationPoint, timestampText, UNKNOWN_DRIVER } from '@/model/location_model';
import {
  isDamagedFileError,
  openDatabase,
  setAside,
  sqliteFacility,
  UnusableDatabaseError,
  type SqliteDatabase,
  type SqliteDriver,
  type SqlRow,
} from '@/platform/sqlite';
import { errorText, log } from '@/core/logger';

export const QUEUE_DB_NAME = 'tracking_queue.db';
/**
 * 2 added "driver_id" (the rows of a version 1 file keep the unknown driver, 0); 3 the count of
 * waiting rows and the indexes that keep every statement of a pass from reading the whole table.
 */
export const QUEUE_DB_VERSION = 3;
export const QUEUE_TABLE = 'location_queue';

export const CREATE_QUEUE_TABLE = `CREATE TABLE location_queue (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  trip_id INTEGER NOT NULL,
  driver_id INTEGER NOT NULL DEFAULT 0,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  accuracy REAL,
  speed REAL,
  heading REAL,
  altitude REAL,
  battery INTEGER,
  is_gps_enabled INTEGER DEFAULT 1,
  is_mock INTEGER DEFAULT 0,
  recorded_at TEXT NOT NULL,
  synced INTEGER DEFAULT 0
)`;

export const ADD_DRIVER_COLUMN = 'ALTER TABLE location_queue ADD COLUMN driver_id INTEGER NOT NULL DEFAULT 0';

/** A driver's waiting points of one trip, oldest first: the batches and the list of waiting trips. */
export const CREATE_QUEUE_INDEX = 'CREATE INDEX idx_queue_synced ON location_queue (synced, driver_id, trip_id, recorded_at)';
/** The rows of one state by age: the cleanup of delivered rows, the drop of points too old to send. */
export const CREATE_AGE_INDEX = 'CREATE INDEX idx_queue_age ON location_queue (synced, recorded_at)';

/**
 * The number of waiting rows, kept beside the table so that counting them reads one row. Every
 * statement that adds or marks rows changes it in the same transaction.
 */
export const STATS_TABLE = 'location_queue_stats';
export const CREATE_STATS_TABLE = 'CREATE TABLE location_queue_stats (waiting INTEGER NOT NULL)';

const COLUMNS_OF_VERSION_2 = [...CREATE_QUEUE_TABLE.matchAll(/^\s+(\w+) [A-Z]/gm)].map((m) => m[1]);
const COLUMNS_OF_VERSION_1 = COLUMNS_OF_VERSION_2.filter((column) => column !== 'driver_id');

/**
 * The version of a queue table found in a file without a version, told by its columns; 0 when
 * there is no table. A table of other columns is none of ours.
 */
export function versionOfColumns(columns: readonly string[]): number {
  const same = (expected: readonly string[]) => columns.length === expected.length && expected.every((c, i) => columns[i] === c);
  if (columns.length === 0) return 0;
  if (same(COLUMNS_OF_VERSION_2)) return 2;
  if (same(COLUMNS_OF_VERSION_1)) return 1;
  throw new UnusableDatabaseError(`location_queue has columns of no known version: ${columns.join(', ')}`);
}

// Rows read at a time from a damaged file: what comes before the first unreadable page is kept.
const SALVAGE_CHUNK = 50;
/**
 * Points kept in memory while the queue cannot be written (a full disk): about eight hours of
 * driving at the 15 s interval. Beyond it the oldest go first.
 */
export const HELD_POINTS_LIMIT = 2_000;

const BATCH_LIMIT = 50;
const TRIP_BATCH_LIMIT = 100;
// Delivered or dropped rows are kept a day, then deleted.
const KEEP_SYNCED_MS = 86_400_000;

/** The drivers whose points a driver may upload: their own, and those queued before the phone kept the driver. */
const driversOf = (driverId: number): number[] => (driverId === UNKNOWN_DRIVER ? [UNKNOWN_DRIVER] : [driverId, UNKNOWN_DRIVER]);

const placeholders = (count: number) => Array(count).fill('?').join(',');

/** The earliest first, by the timestamp text (string order is time order); a stable merge of two lists. */
function byRecordedAt(a: LocationPoint, b: LocationPoint): number {
  return a.recordedAt < b.recordedAt ? -1 : a.recordedAt > b.recordedAt ? 1 : 0;
}

export interface LocationQueueOptions {
  /** Defaults to the installed SQLite facility. */
  sqlite?: () => SqliteDriver;
  /** Defaults to "tracking_queue.db". */
  name?: string;
  /** The statement of the main index, "idx_queue_synced"; a benchmark may try another. */
  createIndex?: string;
  /** Epoch milliseconds; the cleanup's clock. */
  now?: () => number;
}

/**
 * One worker's connection to the point queue. The connection is opened by the first
 * operation and kept; a failed open is tried again by the next operation. No operation
 * throws: a failure logs "LocationQueue <op> error: " and gives the fallback.
 */
export class LocationQueue {
  private db: Promise<SqliteDatabase> | null = null;
  private driver: SqliteDriver | null = null;
  private readonly sqlite: () => SqliteDriver;
  private readonly name: string;
  private readonly createIndex: string;
  private readonly now: () => number;
  private held: LocationPoint[] = [];
  private flushing: Promise<void> = Promise.resolve();
  private writing: Promise<unknown> = Promise.resolve();

  constructor(options: LocationQueueOptions = {}) {
    this.sqlite = options.sqlite ?? (() => sqliteFacility.get());
    this.name = options.name ?? QUEUE_DB_NAME;
    this.createIndex = options.createIndex ?? CREATE_QUEUE_INDEX;
    this.now = options.now ?? Date.now;
  }

  private database(): Promise<SqliteDatabase> {
    const driver = this.sqlite();
    // A connection belongs to the driver it came from (tests install a fresh one).
    if (this.db && this.driver !== driver) void this.close();
    if (!this.db) {
      this.driver = driver;
      this.keep(this.openOrReplace(driver));
    }
    return this.db!;
  }

  private keep(opening: Promise<SqliteDatabase>): Promise<SqliteDatabase> {
    this.db = opening;
    opening.catch(() => {
      if (this.db === opening) this.db = null;
    });
    return opening;
  }

  private openFile(driver: SqliteDriver): Promise<SqliteDatabase> {
    return openDatabase(
      this.name,
      {
        version: QUEUE_DB_VERSION,
        onCreate: async (db) => {
          // A file without a version may still hold the table, made by a build that did not stamp it.
          const found = versionOfColumns(await db.columns(QUEUE_TABLE));
          if (found > 0) return this.upgrade(db, found);
          await db.run(CREATE_QUEUE_TABLE);
          await db.run(this.createIndex);
          await db.run(CREATE_AGE_INDEX);
          await db.run(CREATE_STATS_TABLE);
          await db.run(`INSERT INTO ${STATS_TABLE} (waiting) VALUES (0)`);
        },
        onUpgrade: (db, from) => this.upgrade(db, from),
      },
      driver,
    );
  }

  private async upgrade(db: SqliteDatabase, from: number): Promise<void> {
    if (from < 2) await db.run(ADD_DRIVER_COLUMN);
    if (from < 3) {
      // The index of an older build has other columns.
      await db.run('DROP INDEX IF EXISTS idx_queue_synced');
      await db.run('DROP INDEX IF EXISTS idx_queue_age');
      await db.run(this.createIndex);
      await db.run(CREATE_AGE_INDEX);
      if ((await db.columns(STATS_TABLE)).length === 0) await db.run(CREATE_STATS_TABLE);
      // Counted once here; from now on the writes keep the count.
      const [row] = await db.rawQuery(`SELECT COUNT(*) AS cnt FROM ${QUEUE_TABLE} WHERE synced = 0`);
      await db.run(`DELETE FROM ${STATS_TABLE}`);
      await db.run(`INSERT INTO ${STATS_TABLE} (waiting) VALUES (?)`, [Number(row?.cnt ?? 0)]);
    }
  }

  /** Opens the file; one that cannot be used is set aside and a new queue made at once. */
  private async openOrReplace(driver: SqliteDriver): Promise<SqliteDatabase> {
    try {
      return await this.openFile(driver);
    } catch (error) {
      if (!isDamagedFileError(error)) throw error;
      return this.replaceDamaged(driver, error);
    }
  }

  /**
   * A statement found the open file damaged. Every operation that saw it shares one
   * replacement; a file that the other worker has replaced meanwhile is taken as it is.
   */
  private recover(damaged: Promise<SqliteDatabase>, error: unknown): Promise<SqliteDatabase> {
    if (this.db !== damaged) return this.database();
    const driver = this.driver ?? this.sqlite();
    return this.keep(
      (async () => {
        await (await damaged).close().catch(() => undefined);
        try {
          const db = await this.openFile(driver);
          const [check] = await db.rawQuery('PRAGMA quick_check(1)');
          if (check && Object.values(check)[0] === 'ok') return db;
          await db.close().catch(() => undefined);
        } catch (reopenError) {
          if (!isDamagedFileError(reopenError)) throw reopenError;
        }
        return this.replaceDamaged(driver, error);
      })(),
    );
  }

  /** Sets the damaged file aside, makes a new queue and copies into it the waiting points that can still be read. */
  private async replaceDamaged(driver: SqliteDriver, error: unknown): Promise<SqliteDatabase> {
    const aside = await setAside(this.name, this.now(), driver);
    const db = await this.openFile(driver);
    const points = await this.salvage(driver, aside);
    await this.insertAll(db, points);
    log.error(
      `LocationQueue: ${this.name} could not be read (${errorText(error)}); set aside as ${aside}, a new queue made with ${points.length} waiting points`,
    );
    return db;
  }

  /** The waiting points of a damaged file, oldest row first, as far as SQLite can read it. */
  private async salvage(driver: SqliteDriver, name: string): Promise<LocationPoint[]> {
    const points: LocationPoint[] = [];
    let connection;
    try {
      connection = await driver.openToSalvage(name);
      for (let after = 0; ; ) {
        const rows = await connection.all(`SELECT * FROM ${QUEUE_TABLE} WHERE id > ? ORDER BY id LIMIT ?`, [after, SALVAGE_CHUNK]);
        const last = rows.at(-1)?.id;
        for (const row of rows) {
          try {
            const point = LocationPoint.fromDbRow(row);
            if (!point.synced) points.push(new LocationPoint({ ...point, id: null }));
          } catch {
            // an unreadable row is left behind
          }
        }
        if (rows.length < SALVAGE_CHUNK || typeof last !== 'number') break;
        after = last;
      }
    } catch {
      // The rest of the file cannot be read.
    } finally {
      await connection?.close().catch(() => undefined);
    }
    return points;
  }

  private async attempt<T>(operation: string, fallback: T, work: (db: SqliteDatabase) => Promise<T>, context = ''): Promise<T> {
    try {
      const opened = this.database();
      const db = await opened;
      try {
        return await work(db);
      } catch (error) {
        if (!isDamagedFileError(error)) throw error;
        return await work(await this.recover(opened, error));
      }
    } catch (error) {
      log.error(`LocationQueue ${operation} error: ${errorText(error)}${context ? ` ${context}` : ''}`);
      return fallback;
    }
  }

  /**
   * One write transaction at a time on this worker's connection; the other worker's wait for
   * the file's write lock.
   */
  private transaction<T>(db: SqliteDatabase, work: () => Promise<T>): Promise<T> {
    const run = this.writing.then(async () => {
      await db.run('BEGIN IMMEDIATE');
      try {
        const result = await work();
        await db.run('COMMIT');
        return result;
      } catch (error) {
        await db.run('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
    this.writing = run.catch(() => undefined);
    return run;
  }

  private addWaiting(db: SqliteDatabase, change: number): Promise<unknown> {
    return change === 0 ? Promise.resolve() : db.run(`UPDATE ${STATS_TABLE} SET waiting = waiting + ?`, [change]);
  }

  /** Inserts the points in one transaction, the count of waiting rows with them; answers their row ids. */
  private insertAll(db: SqliteDatabase, points: readonly LocationPoint[]): Promise<number[]> {
    if (points.length === 0) return Promise.resolve([]);
    return this.transaction(db, async () => {
      const ids: number[] = [];
      for (const point of points) ids.push(await db.insert(QUEUE_TABLE, point.toDbRow()));
      await this.addWaiting(db, points.filter((p) => !p.synced).length);
      return ids;
    });
  }

  /** Marks rows delivered or dropped, and takes those that were waiting off the count. */
  private markRows(db: SqliteDatabase, ids: readonly number[]): Promise<void> {
    return this.transaction(db, async () => {
      // "<> 1" rather than "= 0", so that the ids, not the state's index, pick the rows.
      const marked = await db.run(`UPDATE location_queue SET synced = 1 WHERE id IN (${placeholders(ids.length)}) AND synced <> 1`, ids);
      await this.addWaiting(db, -marked.changes);
    });
  }

  /**
   * Queues a point. A point that cannot be written (a full disk) is held in memory and written
   * with the next point that can; beyond `HELD_POINTS_LIMIT` the oldest held ones are dropped.
   */
  async enqueue(point: LocationPoint): Promise<void> {
    this.held.push(point);
    const over = this.held.length - HELD_POINTS_LIMIT;
    if (over > 0) {
      this.held.splice(0, over);
      log.error(`LocationQueue: ${over} held point(s) dropped, the oldest; ${HELD_POINTS_LIMIT} still held`);
    }
    await this.writeHeld();
  }

  /** Writes the held points, oldest first, in one transaction; they stay held when it fails. */
  private writeHeld(): Promise<void> {
    const run = this.flushing.then(async () => {
      if (this.held.length === 0) return;
      const points = [...this.held];
      const written = await this.attempt('enqueue', false, async (db) => {
        const ids = await this.insertAll(db, points);
        points.forEach((p, i) => log.debug(`LocationQueue: enqueued point id=${ids[i]} lat=${p.latitude} lng=${p.longitude}`));
        return true;
      }, `(${points.length} point(s) held in memory)`);
      if (written) {
        const done = new Set(points);
        this.held = this.held.filter((p) => !done.has(p));
      }
    });
    this.flushing = run.catch(() => undefined);
    return run;
  }

  /** The points held in memory, not yet written. */
  get heldCount(): number {
    return this.held.length;
  }

  /** The 50 oldest waiting points of any trip. */
  getUnsyncedBatch(): Promise<LocationPoint[]> {
    return this.attempt('getUnsyncedBatch', [], async (db) => {
      const rows = await db.query(QUEUE_TABLE, { where: 'synced = 0', orderBy: 'recorded_at ASC', limit: BATCH_LIMIT });
      return this.readRows(db, rows);
    });
  }

  /**
   * The 100 oldest waiting points of one trip that the driver may upload: their own, and those
   * queued before the phone kept the driver. One query per driver, so that each reads its rows
   * straight off the index.
   */
  getUnsyncedBatchForTrip(tripId: number, driverId: number): Promise<LocationPoint[]> {
    return this.attempt('getUnsyncedBatchForTrip', [], async (db) => {
      const rows: SqlRow[] = [];
      for (const driver of driversOf(driverId)) {
        rows.push(
          ...(await db.query(QUEUE_TABLE, {
            where: 'synced = 0 AND driver_id = ? AND trip_id = ?',
            args: [driver, tripId],
            orderBy: 'recorded_at ASC',
            limit: TRIP_BATCH_LIMIT,
          })),
        );
      }
      return (await this.readRows(db, rows)).sort(byRecordedAt).slice(0, TRIP_BATCH_LIMIT);
    });
  }

  /**
   * Reads a batch's rows. A row that cannot be read would otherwise fail its whole batch on
   * every pass: it is marked synced (dropped) on its own, and the other rows go on.
   */
  private async readRows(db: SqliteDatabase, rows: readonly SqlRow[]): Promise<LocationPoint[]> {
    const points: LocationPoint[] = [];
    const unreadable: number[] = [];
    for (const row of rows) {
      try {
        points.push(LocationPoint.fromDbRow(row));
      } catch (error) {
        log.error(`LocationQueue: dropped unreadable row id=${row.id}: ${errorText(error)}`);
        if (typeof row.id === 'number') unreadable.push(row.id);
      }
    }
    if (unreadable.length > 0) await this.markRows(db, unreadable);
    return points;
  }

  /**
   * Trips with waiting points that the driver may upload, the one whose oldest such point is
   * oldest first. Trip by trip off the index (a few short reads per trip), not a pass over
   * every waiting row.
   */
  unsyncedTripIds(driverId: number): Promise<number[]> {
    return this.attempt('unsyncedTripIds', [], async (db) => {
      const firstAt = new Map<number, string>();
      for (const driver of driversOf(driverId)) {
        for (let after: number | null = Number.MIN_SAFE_INTEGER; after !== null; ) {
          const [next] = await db.rawQuery(
            'SELECT trip_id FROM location_queue WHERE synced = 0 AND driver_id = ? AND trip_id > ? ORDER BY trip_id ASC LIMIT 1',
            [driver, after],
          );
          if (next === undefined) break;
          const tripId = next.trip_id;
          if (typeof tripId !== 'number') throw new Error(`trip_id is not a number: ${tripId}`);
          const [first] = await db.rawQuery(
            'SELECT recorded_at FROM location_queue WHERE synced = 0 AND driver_id = ? AND trip_id = ? ORDER BY recorded_at ASC LIMIT 1',
            [driver, tripId],
          );
          const at = String(first?.recorded_at ?? '');
          const known = firstAt.get(tripId);
          if (known === undefined || at < known) firstAt.set(tripId, at);
          after = tripId;
        }
      }
      return [...firstAt].sort(([, a], [, b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([tripId]) => tripId);
    });
  }

  /** Marks points delivered or dropped; marking twice is harmless. */
  async markSynced(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.attempt('markSynced', undefined, (db) => this.markRows(db, ids));
  }

  /**
   * Drops, in one statement, every waiting point recorded before `cutoffMs`; answers how many
   * went (0 when the queue cannot be written).
   */
  dropRecordedBefore(cutoffMs: number): Promise<number> {
    return this.attempt('dropRecordedBefore', 0, (db) =>
      this.transaction(db, async () => {
        const dropped = await db.run('UPDATE location_queue SET synced = 1 WHERE synced = 0 AND recorded_at < ?', [timestampText(cutoffMs)]);
        await this.addWaiting(db, -dropped.changes);
        return dropped.changes;
      }),
    );
  }

  /** The waiting points of every trip, from the count kept beside the table. */
  pendingCount(): Promise<number> {
    return this.attempt('pendingCount', 0, async (db) => {
      const rows = await db.rawQuery(`SELECT waiting FROM ${STATS_TABLE} LIMIT 1`);
      const first = rows.length > 0 ? rows[0].waiting : null;
      return typeof first === 'number' ? Math.max(0, Math.trunc(first)) : 0;
    });
  }

  /** Deletes delivered or dropped points recorded more than a day ago. */
  cleanup(): Promise<void> {
    return this.attempt('cleanup', undefined, async (db) => {
      const cutoff = timestampText(this.now() - KEEP_SYNCED_MS);
      await db.delete(QUEUE_TABLE, 'synced = 1 AND recorded_at < ?', [cutoff]);
    });
  }

  /** Closes the connection; the next operation opens a new one. */
  async close(): Promise<void> {
    if (this.held.length > 0) log.error(`LocationQueue: ${this.held.length} held point(s) were never written`);
    this.held = [];
    const db = this.db;
    this.db = null;
    this.driver = null;
    if (db) await db.then((d) => d.close()).catch(() => undefined);
  }
}

/** The point queue of this worker: static operations over its one connection. */
export class LocationQueueService {
  private static defaultQueue: LocationQueue | undefined;

  static get instance(): LocationQueue {
    return (LocationQueueService.defaultQueue ??= new LocationQueue());
  }

  /** For tests: closes this worker's connection and uses `queue` (or a new one) from now on. */
  static async resetInstance(queue?: LocationQueue): Promise<void> {
    await LocationQueueService.defaultQueue?.close();
    LocationQueueService.defaultQueue = queue;
  }

  static enqueue(point: LocationPoint): Promise<void> {
    return LocationQueueService.instance.enqueue(point);
  }

  static getUnsyncedBatch(): Promise<LocationPoint[]> {
    return LocationQueueService.instance.getUnsyncedBatch();
  }

  static getUnsyncedBatchForTrip(tripId: number, driverId: number): Promise<LocationPoint[]> {
    return LocationQueueService.instance.getUnsyncedBatchForTrip(tripId, driverId);
  }

  static unsyncedTripIds(driverId: number): Promise<number[]> {
    return LocationQueueService.instance.unsyncedTripIds(driverId);
  }

  static markSynced(ids: readonly number[]): Promise<void> {
    return LocationQueueService.instance.markSynced(ids);
  }

  static dropRecordedBefore(cutoffMs: number): Promise<number> {
    return LocationQueueService.instance.dropRecordedBefore(cutoffMs);
  }

  static pendingCount(): Promise<number> {
    return LocationQueueService.instance.pendingCount();
  }

  static cleanup(): Promise<void> {
    return LocationQueueService.instance.cleanup();
  }
}
