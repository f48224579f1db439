import { join } from 'node:path';

import type { AccountStore, Principal, SeededSignIn, SignInTry } from '../auth/accounts';
import type { RepScope } from '../auth/bearer';
import type { ConsoleStore } from '../console/console_store';
import { forwardingConsoleStore } from '../console/console_store';
import type { BeatRequestBody, CheckoutBody, NewOutletBody, SkipBody } from '../schemas';
import { CommitCount } from './commit_count';
import type { SqliteStoreOptions } from './sqlite_engine';
import type { Checked, Store, WriteContext, WriteResult } from './store';
import type { Endpoint } from './worker_channel';
import { WorkerChannel } from './worker_channel';
import type { Call, ReaderData, Value, WorkerData, WriteMethod } from './worker_protocol';

// Built, the worker is JavaScript beside this file; run from source (tsx, jest) it loads the TypeScript through tsx.
const WORKER_SOURCE = __filename.endsWith('.js')
  ? `require(${JSON.stringify(join(__dirname, 'sqlite_worker.js'))});`
  : `require(${JSON.stringify(require.resolve('tsx/cjs'))}); require(${JSON.stringify(join(__dirname, 'sqlite_worker.ts'))});`;

/**
 * The SQLite store of the field day and the accounts, on two threads: one owns the connection that
 * writes, and another reads the day documents on a connection of its own, so a large document is
 * never built inside the write queue. In a server of several processes, the first process owns the
 * writer and the others send it their calls (`relayed`), each reading on a connection of its own.
 */
export class SqliteStore implements Store, AccountStore {
  /** The last day whose beat the writer has started, by rep; a day's beat exists before it is read. */
  private readonly startedDays = new Map<number, string>();

  /** Present where other processes write through the same writer: which of the file's commits it holds. */
  readonly currentState?: () => Promise<string>;

  private constructor(
    private readonly writer: WorkerChannel,
    private readonly reader: WorkerChannel,
    /** The sign-ins made at this opening for users who had no PIN (a new or upgraded database). */
    readonly seededSignIns: readonly SeededSignIn[],
    private readonly commits: CommitCount | null,
  ) {
    if (commits !== null) this.currentState = async () => String(commits.now());
  }

  /** Opens (creating and seeding when new) the database; rejects with the reason when it cannot be used. */
  static async open(options: SqliteStoreOptions): Promise<SqliteStore> {
    const writerData: WorkerData = { role: 'writer', options };
    const writer = await WorkerChannel.start(WORKER_SOURCE, writerData, options.file);
    try {
      const signIns: SeededSignIn[] = await writer.call(['giveMissingPins', options.demoPin ?? null]);
      // The reader opens the file only once the writer has created and upgraded it.
      return new SqliteStore(writer, await startReader(options.file), signIns, null);
    } catch (error) {
      await writer.close();
      throw error;
    }
  }

  /** The store of a server process whose writes go to `writer`, the process that opened the file. */
  static async relayed(file: string, writer: Endpoint): Promise<SqliteStore> {
    return new SqliteStore(new WorkerChannel(writer), await startReader(file), [], new CommitCount(file));
  }

  /** Performs a call another process relays to this one's writer; each process closes only its own share. */
  relay(call: Call): Promise<Value> {
    if (call[1] === 'close') return Promise.resolve(undefined);
    const [, ...request] = call;
    return this.writer.call(request);
  }

  async bootstrapJson(day: string, rep: RepScope): Promise<Uint8Array> {
    if (this.startedDays.get(rep.userId) !== day) {
      await this.writer.call(['startDay', day, rep.userId]);
      this.startedDays.set(rep.userId, day);
    }
    return this.reader.call(['bootstrapJson', day, rep.userId, rep.territoryId]);
  }

  beginSignIn(companyCode: string, phone: string, now: Date): Promise<SignInTry> {
    return this.writer.call(['beginSignIn', companyCode, phone, now.getTime()]);
  }

  passSignIn(phone: string, userId: number, tokenHash: string, now: Date, expiresAt: Date): Promise<void> {
    return this.writer.call(['passSignIn', phone, userId, tokenHash, now.getTime(), expiresAt.getTime()]);
  }

  principalFor(tokenHash: string, now: Date): Promise<Principal | null> {
    return this.writer.call(['principalFor', tokenHash, now.getTime()]);
  }

  revokeSession(tokenHash: string, now: Date): Promise<void> {
    return this.writer.call(['revokeSession', tokenHash, now.getTime()]);
  }

  checkout(visit: Checked<CheckoutBody>, context: WriteContext): Promise<WriteResult> {
    return this.write('checkout', visit, context);
  }

  skipStop(skip: Checked<SkipBody>, context: WriteContext): Promise<WriteResult> {
    return this.write('skipStop', skip, context);
  }

  requestStop(request: Checked<BeatRequestBody>, context: WriteContext): Promise<WriteResult> {
    return this.write('requestStop', request, context);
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

  /** The console's store, on the writing thread: its reads see every acknowledged write. */
  readonly console: ConsoleStore = forwardingConsoleStore((query) => this.writer.call(['console', query]));

  async close(): Promise<void> {
    this.commits?.close();
    await this.reader.close();
    await this.writer.close();
  }

  private write(
    method: WriteMethod,
    body: Checked<unknown>,
    { day, now, claim, rep }: WriteContext,
  ): Promise<WriteResult> {
    return this.writer.call([
      method,
      body.json,
      day,
      now.getTime(),
      claim.key,
      claim.fingerprint,
      rep.userId,
      rep.territoryId,
    ]);
  }
}

function startReader(file: string): Promise<WorkerChannel> {
  const readerData: ReaderData = { role: 'reader', file };
  return WorkerChannel.start(WORKER_SOURCE, readerData, file);
}
