// The SQL of the device's store, one text for every engine that runs it:
// expo-sqlite on the phone and better-sqlite3 in the tests.

/**
 * WAL lets a read run beside a write; FULL makes a committed event survive a
 * power cut as well as a killed app, which is the point of keeping it.
 */
export const openingPragmas = ['PRAGMA journal_mode = WAL', 'PRAGMA synchronous = FULL'];

export const readVersion = 'PRAGMA user_version';

/** PRAGMA takes no bound parameters; the version is always a whole number of ours. */
export function writeVersion(version: number): string {
  if (!Number.isInteger(version) || version < 0) throw new RangeError(`bad schema version ${version}`);
  return `PRAGMA user_version = ${version}`;
}

/** Migration n brings a store at version n to version n + 1. */
export const migrations: readonly string[] = [
  `CREATE TABLE kept (
     bucket TEXT NOT NULL,
     key TEXT NOT NULL,
     value TEXT NOT NULL,
     PRIMARY KEY (bucket, key)
   ) WITHOUT ROWID;
   CREATE TABLE set_aside (
     name TEXT NOT NULL,
     bucket TEXT NOT NULL,
     key TEXT NOT NULL,
     value TEXT NOT NULL,
     PRIMARY KEY (name, bucket, key)
   ) WITHOUT ROWID;`,
];

export const schemaVersion = migrations.length;

export const begin = 'BEGIN IMMEDIATE';
export const commit = 'COMMIT';
export const rollback = 'ROLLBACK';

export const readAll = 'SELECT bucket, key, value FROM kept ORDER BY bucket, key';

/** Every record but `count` named ones, bound as bucket and key pairs. */
export function readAllBut(count: number): string {
  if (count === 0) return readAll;
  const pairs = Array.from({ length: count }, () => '(?, ?)').join(', ');
  return `SELECT bucket, key, value FROM kept WHERE (bucket, key) NOT IN (VALUES ${pairs}) ORDER BY bucket, key`;
}

export const readOneRecord = 'SELECT value FROM kept WHERE bucket = ? AND key = ?';

export const putRecord = `INSERT INTO kept (bucket, key, value) VALUES (?, ?, ?)
  ON CONFLICT (bucket, key) DO UPDATE SET value = excluded.value`;

export const removeRecord = 'DELETE FROM kept WHERE bucket = ? AND key = ?';

export const clearBucket = 'DELETE FROM kept WHERE bucket = ?';

export const copyAside = `INSERT OR REPLACE INTO set_aside (name, bucket, key, value)
  SELECT ?, bucket, key, value FROM kept WHERE bucket = ?`;

export type KeptRow = { bucket: string; key: string; value: string };
