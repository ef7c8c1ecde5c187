import fs from 'fs';
import os from 'os';
import path from 'path';

import { JOURNAL_SUFFIXES, WriteGate, type RunResult, type SqlRow, type SqliteConnection, type SqliteDriver, type SqlValue } from '../sqlite';

// The little of better-sqlite3 we use (the package ships no types).
interface Statement {
  reader: boolean;
  run(...args: SqlValue[]): { changes: number; lastInsertRowid: number | bigint };
  all(...args: SqlValue[]): SqlRow[];
}
interface Database {
  prepare(sql: string): Statement;
  close(): void;
  unsafeMode(on: boolean): void;
}
type DatabaseClass = new (file: string, options?: { timeout?: number }) => Database;

/**
 * SQLite for Jest and benchmarks on better-sqlite3: the app's very SQL on a real file in
 * `dir` (a fresh temp directory by default, made on first open) or ":memory:".
 * `executed` records every statement of every connection, in order.
 */
// One gate per file, for every connection of the process: better-sqlite3 waits for SQLite's
// lock by blocking the thread, which would hold up the very connection it waits for.
const gates = new Map<string, WriteGate>();

export class NodeSqlite implements SqliteDriver {
  readonly executed: string[] = [];
  private directory: string | undefined;

  constructor(dir?: string) {
    this.directory = dir;
  }

  get dir(): string {
    return (this.directory ??= fs.mkdtempSync(path.join(os.tmpdir(), 'zorvel-sqlite-')));
  }

  /** The file that `open(name)` uses. */
  path(name: string): string {
    return name === ':memory:' ? name : path.join(this.dir, name);
  }

  /** Deletes the temp directory with its files; close the connections first. */
  removeFiles(): void {
    if (this.directory) fs.rmSync(this.directory, { recursive: true, force: true });
  }

  open(name: string): Promise<SqliteConnection> {
    return this.connect(name, false);
  }

  openToSalvage(name: string): Promise<SqliteConnection> {
    return this.connect(name, true);
  }

  async list(): Promise<string[]> {
    return fs.readdirSync(this.dir).filter((file) => !JOURNAL_SUFFIXES.some((suffix) => file.endsWith(suffix)));
  }

  async rename(from: string, to: string): Promise<void> {
    for (const suffix of ['', ...JOURNAL_SUFFIXES]) {
      if (fs.existsSync(this.path(from) + suffix)) fs.renameSync(this.path(from) + suffix, this.path(to) + suffix);
    }
  }

  async remove(name: string): Promise<void> {
    for (const suffix of ['', ...JOURNAL_SUFFIXES]) fs.rmSync(this.path(name) + suffix, { force: true });
  }

  private async connect(name: string, salvage: boolean): Promise<SqliteConnection> {
    const Database = require('better-sqlite3') as DatabaseClass;
    const db = new Database(this.path(name), { timeout: 5000 });
    if (salvage) {
      // better-sqlite3 runs in SQLite's defensive mode, which the phone's SQLite does not; without
      // it, "writable_schema" lets SQLite read a file that is shorter than its header says.
      db.unsafeMode(true);
      db.prepare('PRAGMA writable_schema = ON').run();
      db.prepare('PRAGMA query_only = ON').run();
    }
    const prepare = (sql: string) => {
      this.executed.push(sql);
      return db.prepare(sql);
    };
    const file = this.path(name);
    const gate = gates.get(file) ?? new WriteGate();
    gates.set(file, gate);
    const connection = {};
    const gated = async <T>(sql: string, work: () => T): Promise<T> => {
      await gate.enter(connection, sql);
      let ok = false;
      try {
        const result = work();
        ok = true;
        return result;
      } finally {
        gate.leave(connection, sql, ok);
      }
    };
    return {
      run: (sql: string, args: readonly SqlValue[]): Promise<RunResult> =>
        gated(sql, () => {
          const result = prepare(sql).run(...args);
          return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
        }),
      all: (sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> => gated(sql, () => prepare(sql).all(...args)),
      async close() {
        gate.closed(connection);
        db.close();
      },
    };
  }
}
