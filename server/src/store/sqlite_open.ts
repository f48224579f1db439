import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';

import type { Database as Db } from 'better-sqlite3';
import Database from 'better-sqlite3';

import type { FileIdentity } from './file_identity';
import { identityOf } from './file_identity';
import { lockDatabase } from './sqlite_lock';

/** A connection to the database file, the lock that keeps other servers off it, and which file it opened. */
export type OpenedDatabase = { db: Db; lock: Db; identity: FileIdentity | null };

function configure(db: Db, file: string): void {
  if (db.pragma('journal_mode = WAL', { simple: true }) !== 'wal')
    throw new Error(`${file}: cannot use write-ahead logging`);
  // FULL flushes the log to disk at every commit. NORMAL would also survive a killed process,
  // but a power cut could then drop the last commits, which were already acknowledged.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
}

/** Takes the database's lock, then opens it (deleted first with `reseed`, only once the lock is held). */
export function openSqlite(file: string, reseed: boolean): OpenedDatabase {
  mkdirSync(dirname(file), { recursive: true });
  const lock = lockDatabase(file);
  let db: Db | null = null;
  try {
    if (reseed) for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
    db = new Database(file);
    configure(db, file);
    return { db, lock, identity: identityOf(file) };
  } catch (error) {
    db?.close();
    lock.close();
    throw error;
  }
}
