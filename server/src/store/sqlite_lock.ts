import type { Database as Db } from 'better-sqlite3';
import Database from 'better-sqlite3';

// A server started again right after its predecessor was killed may find the lock held a moment
// longer, while the old process is torn down.
const LOCK_WAIT_MS = 2000;

/**
 * Holds an exclusive lock on a file beside the database for as long as the server runs, so a second
 * server on the same database refuses to start instead of serving a day the first one is changing.
 * The lock is SQLite's, on a file of its own: the database stays open to readers (WAL), and the
 * operating system drops the lock with the process, however it ends.
 */
export function lockDatabase(file: string): Db {
  const lockFile = `${file}.lock`;
  const lock = new Database(lockFile, { timeout: LOCK_WAIT_MS });
  try {
    // An exclusive transaction left open, never committed, is the lock; its journal, were there one, stays in memory.
    lock.pragma('journal_mode = MEMORY');
    lock.exec('BEGIN EXCLUSIVE');
    return lock;
  } catch (error) {
    lock.close();
    if (error instanceof Database.SqliteError && error.code === 'SQLITE_BUSY')
      throw new Error(`another server is using this database (it holds ${lockFile}); stop that one first`);
    throw error;
  }
}
