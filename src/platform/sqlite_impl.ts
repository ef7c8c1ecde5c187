import * as ExpoSqlite from 'expo-sqlite';

import type { SqlRow, SqliteConnection, SqliteDriver, SqlValue } from './sqlite';

// Files live in expo-sqlite's default directory: "<app files dir>/SQLite" on Android,
// inside the app's private storage and kept until the app is uninstalled.
export const sqliteImpl: SqliteDriver = {
  async open(name: string): Promise<SqliteConnection> {
    // A connection of our own: expo-sqlite otherwise shares one per name within a runtime,
    // and one worker's close would pull it away from the other.
    const db = await ExpoSqlite.openDatabaseAsync(name, { useNewConnection: true });
    // The other worker may hold the write lock for a moment; wait rather than fail at once.
    await db.execAsync('PRAGMA busy_timeout = 5000');
    return {
      async run(sql: string, args: readonly SqlValue[]) {
        const result = await db.runAsync(sql, [...args]);
        return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
      },
      all: (sql: string, args: readonly SqlValue[]) => db.getAllAsync<SqlRow>(sql, [...args]),
      close: () => db.closeAsync(),
    };
  },
};
