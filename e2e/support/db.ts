// Read-only access to the backend's database, for checking what reached it.
import { execFileSync } from 'node:child_process';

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

// Run in a process of its own, so that a walk reads PostgreSQL as synchronously as it reads SQLite.
// Its rows come back as SQLite gives them: numbers as numbers, booleans as 0 and 1.
const POSTGRES_QUERY = `
const { Client, types } = require('pg');
const [url, sql, params] = JSON.parse(process.argv[1]);
const number = (text) => Number(text);
const client = new Client({ connectionString: url, types: { getTypeParser: (oid, format) =>
  oid === 20 || oid === 1700 ? number : types.getTypeParser(oid, format) } });
client.connect()
  .then(() => client.query(sql, params))
  .then((result) => {
    const rows = result.rows.map((row) => Object.fromEntries(
      Object.entries(row).map(([key, value]) => [key, typeof value === 'boolean' ? Number(value) : value])));
    process.stdout.write(JSON.stringify(rows));
    return client.end();
  })
  .catch((error) => { console.error(error.message); process.exit(1); });
`;

function postgresRows<Row>(url: string, sql: string, params: unknown[]): Row[] {
  let n = 0;
  const numbered = sql.replace(/\?/g, () => `$${(n += 1)}`);
  const out = execFileSync(
    process.execPath,
    ['-e', POSTGRES_QUERY, JSON.stringify([url, numbered, params])],
    {
      encoding: 'utf8',
    },
  );
  return JSON.parse(out) as Row[];
}

/** All rows of one query, written for SQLite with `?` for its parameters; on PostgreSQL where the backend is there. */
export function queryAll<Row = Record<string, unknown>>(sql: string, ...params: unknown[]): Row[] {
  const databaseUrl = process.env.E2E_DATABASE_URL;
  if (databaseUrl) return postgresRows<Row>(databaseUrl, sql, params);
  return withDb((db) => db.prepare(sql).all(...params) as Row[]);
}
