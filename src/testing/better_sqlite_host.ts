// The device store's SQL on better-sqlite3, a file in a folder of the test's
// own, so the statements the phone runs are run here on a real engine.
import { existsSync, renameSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { asideFileName } from '../device/aside_name';
import type { SqlConnection, SqlHost } from '../device/sql_device_store';

export function betterSqliteHost(
  folder: string,
  fileName = 'tarvo-device.db',
  at = () => new Date(),
): SqlHost {
  const path = join(folder, fileName);
  return {
    async open(): Promise<SqlConnection> {
      const db = new Database(path);
      return {
        exec: async (sql) => {
          db.exec(sql);
        },
        run: async (sql, params) => {
          db.prepare(sql).run(...params);
        },
        all: async <T>(sql: string, params: readonly (string | number | null)[]) =>
          db.prepare(sql).all(...params) as T[],
        close: async () => {
          db.close();
        },
      };
    },
    async moveAside(): Promise<string> {
      const aside = asideFileName(fileName, at());
      for (const suffix of ['', '-wal', '-shm']) {
        if (existsSync(path + suffix)) renameSync(path + suffix, join(folder, aside + suffix));
      }
      return aside;
    },
  };
}
