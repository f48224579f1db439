// The phone's device store: one SQLite file in the app's database folder,
// through expo-sqlite, whose calls run off the JavaScript thread.
import { File } from 'expo-file-system';
import type { SQLiteBindValue } from 'expo-sqlite';
import { defaultDatabaseDirectory, openDatabaseAsync } from 'expo-sqlite';

import { asideFileName } from './aside_name';
import type { DeviceStore } from './device_store';
import type { SqlConnection, SqlHost, SqlValue } from './sql_device_store';
import { SqlDeviceStore } from './sql_device_store';

const fileName = 'tarvo-device.db';

export function openDeviceStore(): DeviceStore {
  return new SqlDeviceStore(expoHost);
}

const expoHost: SqlHost = {
  async open(): Promise<SqlConnection> {
    const db = await openDatabaseAsync(fileName);
    const bind = (params: readonly SqlValue[]): SQLiteBindValue[] => [...params];
    return {
      exec: (sql) => db.execAsync(sql),
      run: async (sql, params) => {
        await db.runAsync(sql, bind(params));
      },
      all: <T>(sql: string, params: readonly SqlValue[]) => db.getAllAsync<T>(sql, bind(params)),
      close: () => db.closeAsync(),
    };
  },
  async moveAside(): Promise<string> {
    const aside = asideFileName(fileName, new Date());
    // The write-ahead log and its index belong to the file and go with it.
    for (const suffix of ['', '-wal', '-shm']) {
      const file = new File(defaultDatabaseDirectory, fileName + suffix);
      if (file.exists) file.rename(aside + suffix);
    }
    return aside;
  },
};
