import { LocationPoint, timestampText, UNKNOWN_DRIVER } from '@/model/location_model';
import { openDatabase, sqliteFacility, type SqliteDatabase, type SqliteDriver, type SqlRow } from '@/platform/sqlite';
import { errorText, log } from '@/core/logger';

export const QUEUE_DB_NAME = 'tracking_queue.db';
/** 2 added "driver_id"; the rows of a version 1 file keep the unknown driver (0). */
export const QUEUE_DB_VERSION = 2;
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

// Measured faster than an index on "synced" alone for the per-trip batch and the trip list.
export const CREATE_QUEUE_INDEX = 'CREATE INDEX idx_queue_synced ON location_queue (synced, trip_id, recorded_at)';

// The points a driver may upload: their own, and those queued before the phone kept the driver.
const OF_DRIVER = 'driver_id IN (?, ?)';

const BATCH_LIMIT = 50;
const TRIP_BATCH_LIMIT = 100;
// Delivered or dropped rows are kept a day, then deleted.
const KEEP_SYNCED_MS = 86_400_000;

export interface LocationQueueOptions {
  /** Defaults to the installed SQLite facility. */
  sqlite?: () => SqliteDriver;
  /** Defaults to "tracking_queue.db". */
  name?: string;
  /** The index statement of the create step; a benchmark may try another index. */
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
      const opening = openDatabase(
        this.name,
        {
          version: QUEUE_DB_VERSION,
          onCreate: async (db) => {
            await db.run(CREATE_QUEUE_TABLE);
            await db.run(this.createIndex);
          },
          onUpgrade: async (db) => {
            await db.run(ADD_DRIVER_COLUMN);
          },
        },
        driver,
      );
      this.db = opening;
      opening.catch(() => {
        if (this.db === opening) this.db = null;
      });
    }
    return this.db;
  }

  private async attempt<T>(operation: string, fallback: T, work: (db: SqliteDatabase) => Promise<T>): Promise<T> {
    try {
      return await work(await this.database());
    } catch (error) {
      log.error(`LocationQueue ${operation} error: ${errorText(error)}`);
      return fallback;
    }
  }

  enqueue(point: LocationPoint): Promise<void> {
    return this.attempt('enqueue', undefined, async (db) => {
      const id = await db.insert(QUEUE_TABLE, point.toDbRow());
      log.debug(`LocationQueue: enqueued point id=${id} lat=${point.latitude} lng=${point.longitude}`);
    });
  }

  /** The 50 oldest waiting points of any trip. */
  getUnsyncedBatch(): Promise<LocationPoint[]> {
    return this.attempt('getUnsyncedBatch', [], async (db) => {
      const rows = await db.query(QUEUE_TABLE, { where: 'synced = 0', orderBy: 'recorded_at ASC', limit: BATCH_LIMIT });
      return this.readRows(db, rows);
    });
  }

  /** The 100 oldest waiting points of one trip that the driver may upload. */
  getUnsyncedBatchForTrip(tripId: number, driverId: number): Promise<LocationPoint[]> {
    return this.attempt('getUnsyncedBatchForTrip', [], async (db) => {
      const rows = await db.query(QUEUE_TABLE, {
        where: `synced = 0 AND trip_id = ? AND ${OF_DRIVER}`,
        args: [tripId, driverId, UNKNOWN_DRIVER],
        orderBy: 'recorded_at ASC',
        limit: TRIP_BATCH_LIMIT,
      });
      return this.readRows(db, rows);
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
    if (unreadable.length > 0) {
      await db.run(`UPDATE location_queue SET synced = 1 WHERE id IN (${unreadable.map(() => '?').join(',')})`, unreadable);
    }
    return points;
  }

  /** Trips with waiting points that the driver may upload, the one whose oldest such point is oldest first. */
  unsyncedTripIds(driverId: number): Promise<number[]> {
    return this.attempt('unsyncedTripIds', [], async (db) => {
      const rows = await db.rawQuery(
        `SELECT trip_id, MIN(recorded_at) AS first_at FROM location_queue WHERE synced = 0 AND ${OF_DRIVER} GROUP BY trip_id ORDER BY first_at ASC`,
        [driverId, UNKNOWN_DRIVER],
      );
      return rows.map((row) => {
        if (typeof row.trip_id !== 'number') throw new Error(`trip_id is not a number: ${row.trip_id}`);
        return row.trip_id;
      });
    });
  }

  /** Marks points delivered or dropped; marking twice is harmless. */
  async markSynced(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.attempt('markSynced', undefined, async (db) => {
      await db.run(`UPDATE location_queue SET synced = 1 WHERE id IN (${ids.map(() => '?').join(',')})`, ids);
    });
  }

  pendingCount(): Promise<number> {
    return this.attempt('pendingCount', 0, async (db) => {
      const rows = await db.rawQuery('SELECT COUNT(*) as cnt FROM location_queue WHERE synced = 0');
      const first = rows.length > 0 ? Object.values(rows[0])[0] : null;
      return typeof first === 'number' ? Math.trunc(first) : 0;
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

  static pendingCount(): Promise<number> {
    return LocationQueueService.instance.pendingCount();
  }

  static cleanup(): Promise<void> {
    return LocationQueueService.instance.cleanup();
  }
}
