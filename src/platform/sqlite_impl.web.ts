/*
 * Runs the app's SQL on plain objects in memory and writes a whole database to browser storage as
 * JSON after a change. A connection's statement passes the write gate, then execute() normalises
 * its text, finds its shape by regular expression and hands it to a function that works on the row
 * arrays. Connections to one name share a single state, so each sees the others' changes at once.
 * BEGIN takes a JSON snapshot; while it is held nothing is saved, COMMIT saves once and ROLLBACK
 * restores it.
 */
import { WriteGate, type RunResult, type SqlRow, type SqliteConnection, type SqliteDriver, type SqlValue } from './sqlite';

/**
 * The web preview's SQLite: expo-sqlite's web build needs SharedArrayBuffer (COOP/COEP
 * headers), so this is a small in-page store that understands only the statement shapes
 * of the app's point queue: CREATE TABLE / INDEX, ALTER TABLE ... ADD COLUMN, INSERT, SELECT with a WHERE of "col op
 * value" and "col IN (...)" terms joined by AND, GROUP BY, MIN / MAX / COUNT, ORDER BY one
 * column, LIMIT; UPDATE ... SET col = value or col = col + value; DELETE; "PRAGMA user_version"; BEGIN / COMMIT /
 * ROLLBACK; "PRAGMA table_info"; DROP INDEX IF EXISTS. Anything else throws. Each database is
 * kept in localStorage under "zorvel-sqlite:<name>"; the connections of one page share it.
 */
type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

interface Column {
  name: string;
  numeric: boolean;
  notNull: boolean;
  defaultValue: SqlValue;
  autoId: boolean;
}
/**
 * The highest id given so far is `seq`. It is stored with the rows, so ids go on growing after a
 * reload.
 */
interface Table {
  columns: Column[];
  rows: SqlRow[];
  seq: number;
}
/**
 * The part that is written to storage, so it may hold only what survives JSON.
 */
interface DbState {
  version: number;
  tables: Record<string, Table>;
  indexes: string[];
}
interface Db {
  state: DbState;
  /**
   * The state as JSON from the moment of BEGIN, null outside a transaction. It is also the flag
   * that holds back saving.
   */
  snapshot: string | null;
  save: () => void;
  // The page's connections take turns with their transactions, as SQLite's lock would make them.
  gate: WriteGate;
}

const KEY_PREFIX = 'zorvel-sqlite:';
/**
 * Takes 12, -3 and 2.50, but not .5 or 1e5.
 */
const NUMBER = /^-?\d+(\.\d+)?$/;

function unsupported(sql: string): never {
  throw new Error(`in-page SQLite: unsupported statement: ${sql}`);
}

/** SQLite's order of two values: NULL first, then numbers, then texts. */
function order(a: SqlValue, b: SqlValue): number {
  // Two NULLs rank as equal here, which sorting needs; where() keeps NULL out before it compares.
  if (a === null || b === null) return a === b ? 0 : a === null ? -1 : 1;
  // Number 10 comes before text '9', whatever the digits say.
  if (typeof a !== typeof b) return typeof a === 'number' ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Each operator judges the sign that order() gives: for 3 and 7 that is -1, so "<=" holds and ">"
 * does not.
 */
const COMPARE: Record<string, (c: number) => boolean> = {
  '=': (c) => c === 0,
  '!=': (c) => c !== 0,
  '<>': (c) => c !== 0,
  '<': (c) => c < 0,
  '<=': (c) => c <= 0,
  '>': (c) => c > 0,
  '>=': (c) => c >= 0,
};

/**
 * One statement's text with its bound values. The values are handed out by position, so callers
 * must resolve tokens in the order the "?" stand in the SQL.
 */
class Statement {
  private next = 0;

  constructor(
    readonly sql: string,
    private readonly args: readonly SqlValue[],
  ) {}

  value(token: string): SqlValue {
    if (token === '?') {
      if (this.next >= this.args.length) throw new Error(`missing parameter in: ${this.sql}`);
      return this.args[this.next++];
    }
    if (NUMBER.test(token)) return Number(token);
    return unsupported(this.sql);
  }

  done(): void {
    // A surplus argument is an error, as a missing one is in value(). The functions that change
    // rows call this before they touch the table, so a wrong count changes nothing.
    if (this.next !== this.args.length) throw new Error(`too many parameters for: ${this.sql}`);
  }

  /**
   * Turns the clause into a row test. Its values are taken once, while the clause is parsed, and
   * not per row, since each value() call moves on to the next argument. "state = ? AND id IN (?,
   * ?)" with [0, 4, 7] keeps rows of state 0 whose id is 4 or 7.
   */
  where(clause: string | undefined, t: Table): (row: SqlRow) => boolean {
    if (!clause) return () => true;
    const tests = clause.split(/ AND /i).map((term): ((row: SqlRow) => boolean) => {
      const inList = /^(\w+) IN \(([^)]*)\)$/i.exec(term);
      if (inList) {
        const column = this.column(t, inList[1]);
        const values = inList[2].split(',').map((token) => this.value(token.trim()));
        // NULL matches nothing, not even NULL, as in SQL. The comparison below keeps the same
        // rule, so "col != 1" leaves out rows where col is NULL.
        return (row) => values.some((v) => row[column] !== null && v !== null && order(row[column], v) === 0);
      }
      // The two-character operators must stand before "<" and ">": otherwise "a<=5" would be split
      // into "<" and the token "=5".
      const comparison = /^(\w+) ?(=|!=|<>|<=|>=|<|>) ?(\S+)$/.exec(term);
      if (!comparison) return unsupported(this.sql);
      const column = this.column(t, comparison[1]);
      const v = this.value(comparison[3]);
      return (row) => row[column] !== null && v !== null && COMPARE[comparison[2]](order(row[column], v));
    });
    return (row) => tests.every((test) => test(row));
  }

  column(t: Table, name: string): string {
    if (!t.columns.some((c) => c.name === name)) throw new Error(`no such column: ${name} in ${this.sql}`);
    return name;
  }
}

function table(db: Db, name: string, sql: string): Table {
  const t = db.state.tables[name];
  if (!t) throw new Error(`no such table: ${name} in ${sql}`);
  return t;
}

/**
 * "tries INTEGER NOT NULL DEFAULT 0" gives a numeric, not-null column with default 0. A default
 * that is not a plain number throws.
 */
function columnOf(definition: string): Column {
  const [columnName, type = ''] = definition.trim().split(' ');
  const defaultValue = /DEFAULT (\S+)/i.exec(definition)?.[1];
  return {
    name: columnName,
    numeric: /INT|REAL/i.test(type),
    notNull: /NOT NULL/i.test(definition),
    defaultValue: defaultValue === undefined ? null : NUMBER.test(defaultValue) ? Number(defaultValue) : unsupported(definition),
    autoId: /PRIMARY KEY/i.test(definition),
  };
}

function createTable(db: Db, name: string, body: string): void {
  if (db.state.tables[name]) throw new Error(`table ${name} already exists`);
  // The body is cut at each comma, so a column definition cannot contain one.
  db.state.tables[name] = { columns: body.split(',').map(columnOf), rows: [], seq: 0 };
}

/** ALTER TABLE ... ADD COLUMN: the rows there are take the column's default. */
function addColumn(db: Db, name: string, definition: string, sql: string): void {
  const t = table(db, name, sql);
  const column = columnOf(definition);
  if (t.columns.some((c) => c.name === column.name)) throw new Error(`duplicate column name: ${column.name}`);
  // SQLite refuses these too: rows already there would have no id, or a NULL where none is
  // allowed.
  if (column.autoId || (column.notNull && column.defaultValue === null)) unsupported(sql);
  t.columns.push(column);
  for (const row of t.rows) row[column.name] = column.defaultValue;
}

function insert(db: Db, st: Statement, name: string, names: string, tokens: string): RunResult {
  const t = table(db, name, st.sql);
  const given = new Map<string, SqlValue>();
  const columnNames = names.split(',').map((n) => n.trim());
  // Resolved from left to right, which is the order of the arguments.
  const values = tokens.split(',').map((token) => st.value(token.trim()));
  if (columnNames.length !== values.length) unsupported(st.sql);
  columnNames.forEach((n, i) => {
    if (!t.columns.some((c) => c.name === n)) throw new Error(`table ${name} has no column named ${n}`);
    given.set(n, values[i]);
  });
  st.done();
  const row: SqlRow = {};
  let rowId = 0;
  for (const column of t.columns) {
    // A column given as null stays null and does not take its default; only a column left out
    // does.
    let value = given.has(column.name) ? (given.get(column.name) ?? null) : column.defaultValue;
    // Like SQLite's column affinity: '12' is stored as 12 in a numeric column. Left as text it
    // would sort after every number and never equal 12.
    if (column.numeric && typeof value === 'string' && NUMBER.test(value)) value = Number(value);
    if (column.autoId) {
      // AUTOINCREMENT: ids only grow, also after deletes.
      value = typeof value === 'number' ? value : t.seq + 1;
      // An explicit id moves the counter as well: with seq at 3, inserting id 10 makes the next
      // automatic id 11.
      t.seq = Math.max(t.seq, value);
      rowId = value;
    }
    if (value === null && column.notNull) throw new Error(`NOT NULL constraint failed: ${name}.${column.name}`);
    row[column.name] = value;
  }
  t.rows.push(row);
  return { changes: 1, lastInsertRowId: rowId };
}

function select(db: Db, st: Statement, m: RegExpExecArray): SqlRow[] {
  const [, list, name, where, groupBy, orderBy, direction, limitToken] = m;
  const t = table(db, name, st.sql);
  // WHERE is resolved before LIMIT, because its "?" come first in the text.
  const matches = t.rows.filter(st.where(where, t));
  const limit = limitToken === undefined ? Infinity : Number(st.value(limitToken));
  st.done();
  const items = list.split(',').map((item) => {
    const parts = /^(\*|\w+|(MIN|MAX|COUNT) \((\*|\w+)\))(?: AS (\w+))?$/i.exec(item.trim()) ?? unsupported(st.sql);
    // Without an AS, the result column is named as SQLite would name it: the space that execute()
    // put before the bracket goes again, so "MIN (id)" is returned as "MIN(id)".
    return { text: parts[1], fn: parts[2]?.toUpperCase(), arg: parts[3], alias: parts[4] ?? parts[1].replace(' (', '(') };
  });
  const sorted = (rows: SqlRow[], key: string) =>
    [...rows].sort((a, b) => order(a[key] ?? null, b[key] ?? null) * (direction?.toUpperCase() === 'DESC' ? -1 : 1));

  if (!groupBy && !items.some((i) => i.fn)) {
    // Sorted before the columns are picked, so ORDER BY may name a column that is not selected.
    const rows = orderBy ? sorted(matches, orderBy) : matches;
    return rows.slice(0, limit).map((row) => {
      // A copy, so that a caller changing its result does not change the stored row.
      if (items.length === 1 && items[0].text === '*') return { ...row };
      return Object.fromEntries(items.map((i) => [i.alias, row[i.text] ?? null]));
    });
  }
  const groups = new Map<string, SqlRow[]>();
  // An aggregate without GROUP BY has one group even when no row matches: COUNT gives 0 and MIN
  // gives null in a single row. With GROUP BY, no matches give no rows.
  if (!groupBy) groups.set('', matches);
  for (const row of groupBy ? matches : []) {
    // JSON keeps the number 1, the text '1' and NULL in separate groups.
    const key = JSON.stringify(row[groupBy] ?? null);
    groups.set(key, [...(groups.get(key) ?? []), row]);
  }
  const out = [...groups.values()].map((rows) =>
    Object.fromEntries(
      items.map((i) => {
        if (i.fn === 'COUNT') return [i.alias, i.arg === '*' ? rows.length : rows.filter((r) => r[i.arg] !== null).length];
        // A plain column takes its value from the group's first row, which is exact for the
        // grouped column itself.
        if (!i.fn) return [i.alias, rows[0]?.[i.text] ?? null];
        const values = rows.map((r) => r[i.arg] ?? null).filter((v): v is string | number => v !== null);
        // For 3 and 8 the order is below 0: MIN then keeps a, the 3, and MAX takes b, the 8.
        const pick = (a: string | number, b: string | number) => ((order(a, b) < 0) === (i.fn === 'MIN') ? a : b);
        return [i.alias, values.length ? values.reduce(pick) : null];
      }),
    ),
  );
  // The groups are sorted after they are reduced, so ORDER BY here names a result column, such as
  // an alias.
  return (orderBy ? sorted(out, orderBy) : out).slice(0, limit);
}

function update(db: Db, st: Statement, name: string, assignments: string, where: string | undefined): RunResult {
  const t = table(db, name, st.sql);
  const sets = assignments.split(',').map((a) => {
    // "col = value", or "col = col + value" on a number.
    const parts = /^(\w+) ?= ?(?:(\w+) ?\+ ?)?(\S+)$/.exec(a.trim()) ?? unsupported(st.sql);
    // Only a column's own value can be added to: "tries = tries + 1" passes, "tries = other + 1"
    // throws.
    if (parts[2] !== undefined && parts[2] !== parts[1]) unsupported(st.sql);
    return { column: st.column(t, parts[1]), value: st.value(parts[3]), add: parts[2] !== undefined };
  });
  // All rows are tested before any is changed, and the SET values above have already taken their
  // arguments ahead of WHERE's.
  const matches = t.rows.filter(st.where(where, t));
  st.done();
  for (const row of matches) {
    for (const { column, value, add } of sets) {
      const current = row[column];
      // Adding to NULL or to a text gives NULL.
      row[column] = add ? (typeof current === 'number' && typeof value === 'number' ? current + value : null) : value;
    }
  }
  return { changes: matches.length, lastInsertRowId: t.seq };
}

function remove(db: Db, st: Statement, name: string, where: string | undefined): RunResult {
  const t = table(db, name, st.sql);
  const test = st.where(where, t);
  st.done();
  const before = t.rows.length;
  // `seq` stays as it is, so the ids of deleted rows are not given out again.
  t.rows = t.rows.filter((row) => !test(row));
  return { changes: before - t.rows.length, lastInsertRowId: t.seq };
}

const NONE: RunResult = { changes: 0, lastInsertRowId: 0 };

/** Runs one statement; `rows` is set for statements that return rows. */
function execute(db: Db, sql: string, args: readonly SqlValue[]): { result: RunResult; rows?: SqlRow[] } {
  // Brings spacing to one form for the patterns below: "VALUES(?,?)" becomes "VALUES (?, ?)" and
  // "COUNT(*)" becomes "COUNT (*)".
  const text = sql
    .replace(/;\s*$/, '')
    .replace(/\s*\(\s*/g, ' (')
    .replace(/\s*\)/g, ') ')
    .replace(/\s*,\s*/g, ', ')
    .replace(/\s+/g, ' ')
    .trim();
  const st = new Statement(text, args);
  let m: RegExpExecArray | null;
  const mutated = (result: RunResult) => {
    // Inside a transaction the change stays in memory until COMMIT.
    if (db.snapshot === null) db.save();
    return { result };
  };
  if ((m = /^SELECT (.+?) FROM (\w+)(?: WHERE (.+?))?(?: GROUP BY (\w+))?(?: ORDER BY (\w+)(?: (ASC|DESC))?)?(?: LIMIT (\S+))?$/i.exec(text)))
    return { result: NONE, rows: select(db, st, m) };
  if ((m = /^INSERT INTO (\w+) \(([^)]*)\) VALUES \(([^)]*)\)$/i.exec(text))) return mutated(insert(db, st, m[1], m[2], m[3]));
  if ((m = /^UPDATE (\w+) SET (.+?)(?: WHERE (.+))?$/i.exec(text))) return mutated(update(db, st, m[1], m[2], m[3]));
  if ((m = /^DELETE FROM (\w+)(?: WHERE (.+))?$/i.exec(text))) return mutated(remove(db, st, m[1], m[2]));
  // The statements from here on take no arguments.
  st.done();
  if (/^PRAGMA user_version$/i.test(text)) return { result: NONE, rows: [{ user_version: db.state.version }] };
  // The state is read whole when the page opens it: what was read is sound.
  if (/^PRAGMA quick_check ?\(1\)$/i.test(text)) return { result: NONE, rows: [{ quick_check: 'ok' }] };
  // An unknown table gives no rows rather than an error, which SqliteDatabase.columns() relies on.
  if ((m = /^PRAGMA table_info ?\((\w+)\)$/i.exec(text))) {
    return { result: NONE, rows: (db.state.tables[m[1]]?.columns ?? []).map((c, cid) => ({ cid, name: c.name })) };
  }
  if ((m = /^PRAGMA user_version = (\d+)$/i.exec(text))) {
    // The version is part of the state, so a ROLLBACK takes it back together with the tables.
    db.state.version = Number(m[1]);
    return mutated(NONE);
  }
  if ((m = /^CREATE TABLE (\w+) \((.*)\)$/i.exec(text))) {
    createTable(db, m[1], m[2]);
    return mutated(NONE);
  }
  if ((m = /^ALTER TABLE (\w+) ADD COLUMN (.+)$/i.exec(text))) {
    addColumn(db, m[1], m[2], text);
    return mutated(NONE);
  }
  if ((m = /^CREATE INDEX (\w+) ON (\w+) \([^)]*\)$/i.exec(text))) {
    if (db.state.indexes.includes(m[1])) throw new Error(`index ${m[1]} already exists`);
    // Called for its check that the table exists. An index is only a recorded name: queries scan
    // the rows either way.
    table(db, m[2], text);
    db.state.indexes.push(m[1]);
    return mutated(NONE);
  }
  if ((m = /^DROP INDEX IF EXISTS (\w+)$/i.exec(text))) {
    db.state.indexes = db.state.indexes.filter((index) => index !== m![1]);
    return mutated(NONE);
  }
  if (/^BEGIN( IMMEDIATE)?$/i.test(text)) {
    if (db.snapshot !== null) throw new Error('cannot start a transaction within a transaction');
    db.snapshot = JSON.stringify(db.state);
    return { result: NONE };
  }
  if (/^(COMMIT|ROLLBACK)$/i.test(text)) {
    if (db.snapshot === null) throw new Error('no transaction is active');
    // The restored values go into the same object, because the database's save() holds on to that
    // object and would go on writing the old state if it were replaced.
    if (/^ROLLBACK$/i.test(text)) Object.assign(db.state, JSON.parse(db.snapshot));
    // Must be cleared before mutated(), which saves only when no snapshot is held.
    db.snapshot = null;
    return mutated(NONE);
  }
  return unsupported(text);
}

export class PageSqlite implements SqliteDriver {
  /**
   * One entry per name, shared by the connections to it; storage is read only when the name has no
   * entry yet.
   */
  private readonly databases = new Map<string, Db>();

  constructor(private readonly storage: Storage) {}

  private database(name: string): Db {
    let db = this.databases.get(name);
    if (!db) {
      const key = KEY_PREFIX + name;
      const stored = this.storage.getItem(key);
      // Damaged content throws before the entry is kept, so the next open reads storage afresh. A
      // new database reaches storage with its first saved change, not by being opened.
      const state = stored ? readState(stored) : { version: 0, tables: {}, indexes: [] };
      db = { state, snapshot: null, save: () => this.storage.setItem(key, JSON.stringify(state)), gate: new WriteGate() };
      this.databases.set(name, db);
    }
    return db;
  }

  async open(name: string): Promise<SqliteConnection> {
    const db = this.database(name);
    // An empty object that serves only as this connection's identity at the gate.
    const connection = {};
    let open = true;
    const run = async (sql: string, args: readonly SqlValue[]) => {
      if (!open) throw new Error('the database connection is closed');
      await db.gate.enter(connection, sql);
      let ok = false;
      try {
        // Runs without an await, so no other connection's statement can come in halfway through.
        const result = execute(db, sql, args);
        ok = true;
        return result;
      } finally {
        // Also runs after a failure: the gate has to learn of a BEGIN that did not succeed, or
        // other writers would go on waiting.
        db.gate.leave(connection, sql, ok);
      }
    };
    return {
      run: async (sql, args) => (await run(sql, args)).result,
      all: async (sql, args) => (await run(sql, args)).rows ?? [],
      close: async () => {
        open = false;
        // A transaction left open is rolled back, as closing SQLite's connection would.
        if (db.gate.owns(connection) && db.snapshot !== null) execute(db, 'ROLLBACK', []);
        // The rollback above goes past the gate, so ownership is given up here and waiting writers
        // can go on.
        db.gate.closed(connection);
      },
    };
  }

  // A stored database is read whole or not at all.
  openToSalvage(name: string): Promise<SqliteConnection> {
    return this.open(name);
  }

  async list(): Promise<string[]> {
    const names: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(KEY_PREFIX)) names.push(key.slice(KEY_PREFIX.length));
    }
    return names;
  }

  async rename(from: string, to: string): Promise<void> {
    const stored = this.storage.getItem(KEY_PREFIX + from);
    // Both names are forgotten so that the next open reads what storage then holds.
    this.databases.delete(from);
    this.databases.delete(to);
    if (stored === null) return;
    // Written under the new name before the old one goes, so a failed write leaves the original in
    // place.
    this.storage.setItem(KEY_PREFIX + to, stored);
    this.storage.removeItem(KEY_PREFIX + from);
  }

  async remove(name: string): Promise<void> {
    this.databases.delete(name);
    this.storage.removeItem(KEY_PREFIX + name);
  }
}

/**
 * Checks only the outer shape: version, tables and indexes.
 */
function readState(stored: string): DbState {
  try {
    const state = JSON.parse(stored) as DbState;
    if (typeof state.version === 'number' && typeof state.tables === 'object' && state.tables !== null && Array.isArray(state.indexes)) return state;
  } catch {
    // told below
  }
  // Text that is not JSON and JSON of the wrong shape both end here. The words "file is not a
  // database" are what isDamagedFileError() looks for, so keep them.
  throw new Error('in-page SQLite: file is not a database');
}

/**
 * One instance for the page: connections share state and gate only when they come from the same
 * PageSqlite.
 */
export const sqliteImpl: SqliteDriver = new PageSqlite(globalThis.localStorage);
