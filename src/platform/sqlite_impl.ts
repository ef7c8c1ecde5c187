import { Directory, File } from 'expo-file-system';
import * as ExpoSqlite from 'expo-sqlite';

import { JOURNAL_SUFFIXES, type SqlRow, type SqliteConnection, type SqliteDriver, type SqlValue } from './sqlite';

// Files live in expo-sqlite's default directory: "<app files dir>/SQLite" on Android,
// inside the app's private storage and kept until the app is uninstalled.
const directory = (): string => ExpoSqlite.defaultDatabaseDirectory as string;
const fileOf = (name: string) => new File(`file://${directory()}/${name}`);

async function connect(name: string, salvage: boolean): Promise<SqliteConnection> {
  // A connection of our own: expo-sqlite otherwise shares one per name within a runtime,
  // and one worker's close would pull it away from the other.
  const db = await ExpoSqlite.openDatabaseAsync(name, { useNewConnection: true });
  // The other worker may hold the write lock for a moment; wait rather than fail at once.
  await db.execAsync('PRAGMA busy_timeout = 5000');
  // Lets SQLite read a file shorter than its header says, as far as it goes.
  if (salvage) await db.execAsync('PRAGMA writable_schema = ON; PRAGMA query_only = ON');
  return {
    async run(sql: string, args: readonly SqlValue[]) {
      const result = await db.runAsync(sql, [...args]);
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    all: (sql: string, args: readonly SqlValue[]) => db.getAllAsync<SqlRow>(sql, [...args]),
    close: () => db.closeAsync(),
  };
}

export const sqliteImpl: SqliteDriver = {
  open: (name) => connect(name, false),
  openToSalvage: (name) => connect(name, true),
  async list() {
    const dir = new Directory(`file://${directory()}`);
    if (!dir.exists) return [];
    return dir
      .list()
      .filter((entry) => entry instanceof File)
      .map((entry) => entry.name)
      .filter((name) => !JOURNAL_SUFFIXES.some((suffix) => name.endsWith(suffix)));
  },
  async rename(from, to) {
    for (const suffix of ['', ...JOURNAL_SUFFIXES]) {
      const file = fileOf(from + suffix);
      if (file.exists) file.moveSync(fileOf(to + suffix), { overwrite: true });
    }
  },
  async remove(name) {
    for (const suffix of ['', ...JOURNAL_SUFFIXES]) {
      const file = fileOf(name + suffix);
      if (file.exists) file.delete();
    }
  },
};
