import type { Pool, PoolClient } from 'pg';

import type { Migration } from '../migrations';
import { asPgError } from './pg_pool';

// Any fixed number: every server of this app takes the same lock to upgrade the database.
const MIGRATION_LOCK = 7_412_003;

/**
 * Brings the database up to the last of `migrations` in one transaction, under a lock every starting
 * server takes, so servers started together upgrade it once; `afterwards` runs in the same transaction
 * and under the same lock, told the version the database had. Each applied step is a row of
 * `schema_migrations`; a database from a newer server, or with other steps, is refused.
 */
export async function migratePostgres(
  pool: Pool,
  migrations: readonly Migration[],
  afterwards: (db: PoolClient, fromVersion: number) => Promise<void>,
): Promise<void> {
  const db = await pool.connect();
  try {
    await db.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await upgrade(db, migrations, afterwards);
    await db.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    db.release();
  } catch (error) {
    // Closing the connection rolls back what it began and lets the lock go, whatever state it is in.
    db.release(true);
    throw error;
  }
}

/** The missing steps and `afterwards`, in one transaction. */
async function upgrade(
  db: PoolClient,
  migrations: readonly Migration[],
  afterwards: (db: PoolClient, fromVersion: number) => Promise<void>,
): Promise<void> {
  await db.query('BEGIN');
  await db.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version integer PRIMARY KEY,
    name text NOT NULL,
    applied_at timestamptz NOT NULL DEFAULT now()
  )`);
  const applied = await db.query<{ version: number; name: string }>(
    'SELECT version, name FROM schema_migrations ORDER BY version',
  );
  const from = applied.rows.length;
  if (from > migrations.length)
    throw new Error(
      `The database has schema version ${from}; this server knows version ${migrations.length} and older`,
    );
  const stranger = applied.rows.find(
    (row, index) => row.version !== index + 1 || row.name !== migrations[index].name,
  );
  if (stranger !== undefined)
    throw new Error(
      `The database's step ${stranger.version} is ${stranger.name}, which this server does not know`,
    );
  for (const [index, migration] of migrations.slice(from).entries()) {
    const version = from + index + 1;
    try {
      if (migration.postgres !== '') await db.query(migration.postgres);
    } catch (error) {
      const reason = asPgError(error)?.message ?? String(error);
      throw new Error(`Upgrading the database to version ${version} (${migration.name}) failed: ${reason}`);
    }
    await db.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
      version,
      migration.name,
    ]);
  }
  await afterwards(db, from);
  await db.query('COMMIT');
}
