// Read-only access to the backend's database, for checking what reached it.
import Database from 'better-sqlite3';

export function dbFile(): string {
  const file = process.env.E2E_DB_FILE;
  if (!file) throw new Error('E2E_DB_FILE is not set: run browser tests through playwright.config.ts');
  return file;
}

/** Runs `read` on a read-only connection that is closed afterwards. */
export function withDb<T>(read: (db: Database.Database) => T): T {
  const db = new Database(dbFile(), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** All rows of one query. */
export function queryAll<Row = Record<string, unknown>>(sql: string, ...params: unknown[]): Row[] {
  return withDb((db) => db.prepare(sql).all(...params) as Row[]);
}
