import { errorText } from '@/core/logger';

import { facility } from './facility';

/** A value bound to a "?" or read from a column. */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  changes: number;
  lastInsertRowId: number;
}

/** One open connection of the platform's SQLite (expo-sqlite, the in-page store, better-sqlite3). */
export interface SqliteConnection {
  run(sql: string, args: readonly SqlValue[]): Promise<RunResult>;
  all(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

/** Opens a database file by name; each call gives a connection of its own. */
export interface SqliteDriver {
  open(name: string): Promise<SqliteConnection>;
  /**
   * Opens a damaged file to read what can still be read: nothing is written through the
   * connection, and a file cut shorter than its header says is read as far as it goes.
   */
  openToSalvage(name: string): Promise<SqliteConnection>;
  /** The database files of the driver's directory, by name (their journals left out). */
  list(): Promise<string[]>;
  /** Renames a database file with its journals; a file of the new name is replaced. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a database file with its journals; nothing happens when there is none. */
  remove(name: string): Promise<void>;
}

/**
 * For drivers whose connections to one file share a thread (the browser's store, SQLite in
 * Node): a connection's write waits while another connection is inside a transaction, as
 * SQLite's lock would make it wait, without holding up the thread. Reads go on.
 */
export class WriteGate {
  private owner: object | null = null;
  private released: Promise<void> = Promise.resolve();
  private release: () => void = () => undefined;

  /** Before `sql` runs on `connection`. */
  async enter(connection: object, sql: string): Promise<void> {
    const reads = /^\s*(SELECT\b|PRAGMA \w+(\s*\([^)]*\))?\s*$)/i.test(sql);
    while (this.owner !== null && this.owner !== connection && !reads) await this.released;
    if (/^\s*BEGIN\b/i.test(sql) && this.owner === null) {
      this.owner = connection;
      this.released = new Promise((resolve) => (this.release = resolve));
    }
  }

  /** After `sql` ran on `connection`, whether or not it succeeded. */
  leave(connection: object, sql: string, ok: boolean): void {
    if (this.owner !== connection) return;
    if (/^\s*(COMMIT|ROLLBACK|END)\b/i.test(sql) || (!ok && /^\s*BEGIN\b/i.test(sql))) this.free();
  }

  /** The connection is inside a transaction. */
  owns(connection: object): boolean {
    return this.owner === connection;
  }

  /** The connection is closed: a transaction it left open ends with it. */
  closed(connection: object): void {
    if (this.owner === connection) this.free();
  }

  private free(): void {
    this.owner = null;
    this.release();
  }
}

/** The files SQLite keeps beside a database while it writes. */
export const JOURNAL_SUFFIXES = ['-journal', '-wal', '-shm'] as const;

/** A file whose tables are not the ones its user can work with. */
export class UnusableDatabaseError extends Error {}

/**
 * The file is no SQLite database, or no longer a whole one (cut short, overwritten), or holds
 * tables its user cannot work with: trying again will not help.
 */
export function isDamagedFileError(error: unknown): boolean {
  if (error instanceof UnusableDatabaseError) return true;
  return /file is not a database|database disk image is malformed|SQLITE_NOTADB|SQLITE_CORRUPT/i.test(errorText(error));
}

/** The name a damaged file is kept under: "<name>.damaged-" and the UTC time, such as "tracking_queue.db.damaged-20260501T120000Z". */
export function asideName(name: string, nowMs: number): string {
  const stamp = new Date(nowMs).toISOString().replace(/[-:]/g, '').replace(/\.\d+Z$/, 'Z');
  return `${name}.damaged-${stamp}`;
}

/**
 * Renames a damaged file out of the way, so that a new one can be made under its name. The
 * file is kept for support; of the files set aside only this newest one is kept.
 */
export async function setAside(name: string, nowMs: number, driver: SqliteDriver = sqliteFacility.get()): Promise<string> {
  const aside = asideName(name, nowMs);
  await driver.rename(name, aside);
  for (const other of await driver.list()) {
    if (other !== aside && other.startsWith(`${name}.damaged-`)) await driver.remove(other);
  }
  return aside;
}

export const sqliteFacility = facility<SqliteDriver>(() => require('./sqlite_impl').sqliteImpl);

export interface OpenOptions {
  version: number;
  /**
   * Runs for a file of version 0, in the same transaction that then writes `version`: a new
   * file, or one whose tables were made without a version (it must take what it finds).
   */
  onCreate: (db: SqliteDatabase) => Promise<void>;
  /** Runs for a file of an older version (1 or more), in the same transaction that then writes `version`. */
  onUpgrade?: (db: SqliteDatabase, fromVersion: number) => Promise<void>;
}

export interface QueryOptions {
  where?: string;
  args?: readonly SqlValue[];
  orderBy?: string;
  limit?: number;
}

function identifier(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`not an SQL identifier: ${name}`);
  return name;
}

/**
 * A connection with the few statement shapes the app uses. Every value is bound to a "?";
 * only table and column names from our own code go into the SQL text.
 */
export class SqliteDatabase {
  constructor(private readonly connection: SqliteConnection) {}

  run(sql: string, args: readonly SqlValue[] = []): Promise<RunResult> {
    return this.connection.run(sql, args);
  }

  rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.connection.all(sql, args);
  }

  /** Inserts one row and answers its row id. */
  async insert(table: string, row: SqlRow): Promise<number> {
    const columns = Object.keys(row).map(identifier);
    const sql = `INSERT INTO ${identifier(table)} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    const result = await this.connection.run(sql, columns.map((c) => row[c]));
    return result.lastInsertRowId;
  }

  /** All columns of the rows that match. `orderBy` is a column name with an optional ASC or DESC. */
  query(table: string, options: QueryOptions = {}): Promise<SqlRow[]> {
    let sql = `SELECT * FROM ${identifier(table)}`;
    const args = [...(options.args ?? [])];
    if (options.where) sql += ` WHERE ${options.where}`;
    if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
    if (options.limit !== undefined) {
      sql += ' LIMIT ?';
      args.push(options.limit);
    }
    return this.connection.all(sql, args);
  }

  /** The column names of a table, in their order; none when there is no such table. */
  async columns(table: string): Promise<string[]> {
    const rows = await this.connection.all(`PRAGMA table_info(${identifier(table)})`, []);
    return rows.map((row) => String(row.name));
  }

  /** Deletes the rows that match and answers how many went. */
  async delete(table: string, where: string, args: readonly SqlValue[] = []): Promise<number> {
    const result = await this.connection.run(`DELETE FROM ${identifier(table)} WHERE ${where}`, args);
    return result.changes;
  }

  close(): Promise<void> {
    return this.connection.close();
  }
}

async function userVersion(db: SqliteDatabase): Promise<number> {
  const rows = await db.rawQuery('PRAGMA user_version');
  const value = rows[0]?.user_version;
  return typeof value === 'number' ? value : 0;
}

/**
 * Opens the named database file, creating its schema when the file is new and upgrading it
 * when it is of an older version. The version lives in the file's "user_version"; a file of a
 * newer version is opened as it is.
 */
export async function openDatabase(
  name: string,
  options: OpenOptions,
  driver: SqliteDriver = sqliteFacility.get(),
): Promise<SqliteDatabase> {
  if (!Number.isInteger(options.version) || options.version < 1) throw new Error(`bad database version ${options.version}`);
  const db = new SqliteDatabase(await driver.open(name));
  try {
    if ((await userVersion(db)) < options.version) {
      // IMMEDIATE takes the write lock first, so two workers opening a new or older file at
      // once change the schema only once: the second sees the version inside its transaction.
      await db.run('BEGIN IMMEDIATE');
      try {
        const found = await userVersion(db);
        if (found < options.version) {
          if (found === 0) await options.onCreate(db);
          else if (options.onUpgrade) await options.onUpgrade(db, found);
          else throw new Error(`no upgrade of ${name} from version ${found}`);
          // PRAGMA takes no bound parameters; the version is a checked integer of ours.
          await db.run(`PRAGMA user_version = ${options.version}`);
        }
        await db.run('COMMIT');
      } catch (error) {
        await db.run('ROLLBACK').catch(() => undefined);
        throw error;
      }
    }
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}
