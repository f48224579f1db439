import { join } from 'node:path';

import type { CheckoutBody, NewOutletBody, SkipBody } from '../schemas';
import type { SqliteStoreOptions } from './sqlite_engine';
import type { Checked, Store, WriteContext, WriteResult } from './store';
import { WorkerChannel } from './worker_channel';
import type { ReaderData, WorkerData, WriteMethod } from './worker_protocol';

// Built, the worker is JavaScript beside this file; run from source (tsx, jest) it loads the TypeScript through tsx.
const WORKER_SOURCE = __filename.endsWith('.js')
  ? `require(${JSON.stringify(join(__dirname, 'sqlite_worker.js'))});`
  : `require(${JSON.stringify(require.resolve('tsx/cjs'))}); require(${JSON.stringify(join(__dirname, 'sqlite_worker.ts'))});`;

/**
 * The SQLite store, on two threads: one owns the connection that writes, and another reads the day
 * document on a connection of its own, so a large document is never built inside the write queue.
 */
export class SqliteStore implements Store {
  /** The last day whose beat the writer has started; a day's beat exists before it is read. */
  private startedDay: string | null = null;

  private constructor(
    private readonly writer: WorkerChannel,
    private readonly reader: WorkerChannel,
  ) {}

  /** Opens (creating and seeding when new) the database; rejects with the reason when it cannot be used. */
  static async open(options: SqliteStoreOptions): Promise<SqliteStore> {
    const writerData: WorkerData = { role: 'writer', options };
    const writer = await WorkerChannel.start(WORKER_SOURCE, writerData, options.file);
    try {
      // The reader opens the file only once the writer has created and upgraded it.
      const readerData: ReaderData = { role: 'reader', file: options.file };
      return new SqliteStore(writer, await WorkerChannel.start(WORKER_SOURCE, readerData, options.file));
    } catch (error) {
      await writer.close();
      throw error;
    }
  }

  async bootstrapJson(day: string): Promise<Uint8Array> {
    if (this.startedDay !== day) {
      await this.writer.call(['startDay', day]);
      this.startedDay = day;
    }
    return this.reader.call(['bootstrapJson', day]);
  }

  checkout(visit: Checked<CheckoutBody>, context: WriteContext): Promise<WriteResult> {
    return this.write('checkout', visit, context);
  }

  skipStop(skip: Checked<SkipBody>, context: WriteContext): Promise<WriteResult> {
    return this.write('skipStop', skip, context);
  }

  addOutlet(outlet: Checked<NewOutletBody>, context: WriteContext): Promise<WriteResult> {
    return this.write('addOutlet', outlet, context);
  }

  health(): Promise<void> {
    return this.writer.call(['health']);
  }

  purgeIdempotencyKeys(before: Date): Promise<number> {
    return this.writer.call(['purgeIdempotencyKeys', before.getTime()]);
  }

  async close(): Promise<void> {
    await this.reader.close();
    await this.writer.close();
  }

  private write(
    method: WriteMethod,
    body: Checked<unknown>,
    { day, now, claim }: WriteContext,
  ): Promise<WriteResult> {
    return this.writer.call([method, body.json, day, now.getTime(), claim.key, claim.fingerprint]);
  }
}
