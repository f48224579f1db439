// The device store on SQLite, written once over a small connection interface
// so that the phone's engine and the tests' engine run the very same SQL.
import type { Bucket, DeviceChange, DeviceStore, KeptContents, KeptKey, KeptRecords } from './device_store';
import { emptyRecords, isBucket } from './device_store';
import type { KeptRow } from './kept_sql';
import {
  begin,
  clearBucket,
  commit,
  copyAside,
  migrations,
  openingPragmas,
  putRecord,
  readAllBut,
  readOneRecord,
  readVersion,
  removeRecord,
  rollback,
  schemaVersion,
  writeVersion,
} from './kept_sql';

export type SqlValue = string | number | null;

/** One open database; every call may run on another thread, so all are asynchronous. */
export interface SqlConnection {
  /** One or more statements without parameters. */
  exec(sql: string): Promise<void>;
  run(sql: string, params: readonly SqlValue[]): Promise<void>;
  all<T>(sql: string, params: readonly SqlValue[]): Promise<T[]>;
  close(): Promise<void>;
}

/** Where the database file lives, for the one engine at hand. */
export interface SqlHost {
  open(): Promise<SqlConnection>;
  /** Renames the unreadable file (closed) out of the way; resolves to its new name. */
  moveAside(): Promise<string>;
}

/** Raised when a file holds a schema newer than this build knows. */
export class NewerSchemaError extends Error {
  constructor(readonly version: number) {
    super(`the kept store has schema version ${version}, newer than ${schemaVersion}`);
    this.name = 'NewerSchemaError';
  }
}

export class SqlDeviceStore implements DeviceStore {
  private connection: SqlConnection | undefined;
  // One transaction at a time on the one connection: a change waits for the one before.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly host: SqlHost) {}

  async read(apart: readonly KeptKey[] = []): Promise<KeptContents> {
    try {
      const connection = await this.opened();
      const named = apart.flatMap((k) => [k.bucket, k.key]);
      return {
        records: toRecords(await connection.all<KeptRow>(readAllBut(apart.length), named)),
        setAside: null,
      };
    } catch {
      await this.connection?.close().catch(() => undefined);
      this.connection = undefined;
      const name = await this.host.moveAside();
      await this.opened();
      return { records: emptyRecords(), setAside: name };
    }
  }

  async readRecord(key: KeptKey): Promise<string | null> {
    const connection = await this.opened();
    const [row] = await connection.all<{ value: string }>(readOneRecord, [key.bucket, key.key]);
    return row?.value ?? null;
  }

  write(change: DeviceChange): Promise<void> {
    return this.inTransaction(async (connection) => {
      for (const bucket of change.clear ?? []) await connection.run(clearBucket, [bucket]);
      for (const r of change.put ?? []) await connection.run(putRecord, [r.bucket, r.key, r.value]);
      for (const r of change.remove ?? []) await connection.run(removeRecord, [r.bucket, r.key]);
    });
  }

  setAside(name: string, from: readonly Bucket[]): Promise<void> {
    return this.inTransaction(async (connection) => {
      for (const bucket of from) {
        await connection.run(copyAside, [name, bucket]);
        await connection.run(clearBucket, [bucket]);
      }
    });
  }

  async close(): Promise<void> {
    await this.queue.catch(() => undefined);
    await this.connection?.close();
    this.connection = undefined;
  }

  private inTransaction(work: (connection: SqlConnection) => Promise<void>): Promise<void> {
    const run = this.queue.then(async () => {
      const connection = await this.opened();
      await connection.exec(begin);
      try {
        await work(connection);
        await connection.exec(commit);
      } catch (error) {
        await connection.exec(rollback).catch(() => undefined);
        throw error;
      }
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async opened(): Promise<SqlConnection> {
    if (this.connection !== undefined) return this.connection;
    const connection = await this.host.open();
    try {
      await migrate(connection);
    } catch (error) {
      await connection.close().catch(() => undefined);
      throw error;
    }
    this.connection = connection;
    return connection;
  }
}

/**
 * Brings the file to this build's schema, one migration per transaction. The
 * version is read before anything is set, so a file this build cannot read is
 * left exactly as it was found.
 */
export async function migrate(connection: SqlConnection): Promise<void> {
  const [row] = await connection.all<{ user_version: number }>(readVersion, []);
  const version = row?.user_version ?? 0;
  if (version > schemaVersion) throw new NewerSchemaError(version);
  for (const pragma of openingPragmas) await connection.exec(pragma);
  for (let v = version; v < schemaVersion; v += 1) {
    await connection.exec(begin);
    try {
      await connection.exec(migrations[v]);
      await connection.exec(writeVersion(v + 1));
      await connection.exec(commit);
    } catch (error) {
      await connection.exec(rollback).catch(() => undefined);
      throw error;
    }
  }
}

function toRecords(rows: readonly KeptRow[]): KeptRecords {
  const records = emptyRecords();
  for (const row of rows) {
    // A bucket this build does not know is left where it is, unread.
    if (isBucket(row.bucket)) (records[row.bucket] as Map<string, string>).set(row.key, row.value);
  }
  return records;
}
