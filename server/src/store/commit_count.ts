import type { Statement } from 'better-sqlite3';
import Database from 'better-sqlite3';

/**
 * A read-only connection that tells whether another connection has committed to the file since it
 * was last asked (`PRAGMA data_version`). It runs on the calling thread: the pragma reads the log's
 * header only, and so never waits behind a day document being built on the reading thread.
 */
export class CommitCount {
  private readonly db: Database.Database;
  private readonly version: Statement<[], number>;

  constructor(file: string) {
    this.db = new Database(file, { readonly: true, fileMustExist: true });
    this.version = this.db.prepare<[], number>('PRAGMA data_version').pluck();
  }

  /** A number that changes whenever another connection, in whichever process, has committed. */
  now(): number {
    return this.version.get() as number;
  }

  close(): void {
    this.db.close();
  }
}
