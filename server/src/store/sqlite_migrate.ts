import type { Database } from 'better-sqlite3';

import type { Migration } from './migrations';

export function schemaVersion(db: Database): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/**
 * Brings the database up to the last of `migrations` in one transaction, so a step that fails leaves
 * the file as it was; `afterwards` runs in the same transaction. A database from a newer server is refused.
 */
export function migrateSqlite(
  db: Database,
  migrations: readonly Migration[],
  afterwards: (fromVersion: number) => void,
): void {
  const from = schemaVersion(db);
  if (from > migrations.length)
    throw new Error(
      `The database has schema version ${from}; this server knows version ${migrations.length} and older`,
    );
  if (from === migrations.length) return;
  db.transaction(() => {
    migrations.slice(from).forEach((migration, index) => {
      const version = from + index + 1;
      try {
        migration.sqlite(db);
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        throw new Error(`Upgrading the database to version ${version} (${migration.name}) failed: ${reason}`);
      }
      db.pragma(`user_version = ${version}`);
    });
    afterwards(from);
  }).immediate();
}
