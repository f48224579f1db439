import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { Refusal } from '../refusal';
import type { CheckoutBody, NewOutletBody, SkipBody } from '../schemas';
import { StartupError } from '../startup_error';
import type { SqliteStoreOptions } from './sqlite_engine';
import type { Checked, Store, WriteContext, WriteResult } from './store';
import type { Answer, Answers, Call, Calls, Request, Started, WriteMethod } from './worker_protocol';

// The worker loads the TypeScript source itself, so it starts the same under tsx and under jest.
const WORKER_SOURCE = `require(${JSON.stringify(require.resolve('tsx/cjs'))}); require(${JSON.stringify(join(__dirname, 'sqlite_worker.ts'))});`;

type Waiting = { resolve: (value: unknown) => void; reject: (reason: unknown) => void };

/** The SQLite store, its connection owned by a worker thread. */
export class SqliteStore implements Store {
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  /** Calls not yet sent: they wait while the database thread works on the ones sent before. */
  private outbox: Calls = [];
  private answersDue = false;
  /** Set once the database thread has ended; every later call is refused with it. */
  private stopped: Refusal | null = null;

  private constructor(private readonly worker: Worker) {
    worker.on('message', (answers: Answers) => this.receive(answers));
    worker.on('error', (error) => this.stop(error));
    worker.on('exit', () => this.stop(new Error('The database thread has stopped')));
  }

  /** Opens (creating and seeding when new) the database; rejects with the reason when it cannot be used. */
  static open(options: SqliteStoreOptions): Promise<SqliteStore> {
    const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: options, execArgv: [] });
    return new Promise((resolve, reject) => {
      worker.once('error', reject);
      worker.once('message', (started: Started) => {
        worker.off('error', reject);
        if (started.started) resolve(new SqliteStore(worker));
        else {
          reject(new StartupError(`${options.file}: ${started.message}`));
          void worker.terminate();
        }
      });
    });
  }

  bootstrapJson(day: string): Promise<string> {
    return this.call(['bootstrapJson', day]);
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
    return this.call(['health']);
  }

  purgeIdempotencyKeys(before: Date): Promise<number> {
    return this.call(['purgeIdempotencyKeys', before.getTime()]);
  }

  async close(): Promise<void> {
    await this.call(['close']);
    await this.worker.terminate();
  }

  private write(
    method: WriteMethod,
    body: Checked<unknown>,
    { day, now, claim }: WriteContext,
  ): Promise<WriteResult> {
    return this.call([method, body.json, day, now.getTime(), claim.key, claim.fingerprint]);
  }

  private call<T>(request: Request): Promise<T> {
    if (this.stopped !== null) return Promise.reject(this.stopped);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.outbox.push([id, ...request] as Call);
      if (this.outbox.length === 1 && !this.answersDue) setImmediate(() => this.send());
    });
  }

  /**
   * One message at a time: what arrives while the database thread commits goes in the next message,
   * and so in its next batch, however many turns of this thread's loop it came in.
   */
  private send(): void {
    if (this.outbox.length === 0) return;
    const calls = this.outbox;
    this.outbox = [];
    this.answersDue = true;
    this.worker.postMessage(calls);
  }

  private receive(answers: Answers): void {
    this.answersDue = false;
    this.send();
    answers.forEach((answer) => this.settle(answer));
  }

  private settle(answer: Answer): void {
    const waiting = this.waiting.get(answer[0]);
    if (waiting === undefined) return;
    this.waiting.delete(answer[0]);
    if (answer[1]) waiting.resolve(answer[2]);
    else waiting.reject(answer[2] === null ? new Error(answer[3]) : new Refusal(answer[2], answer[3]));
  }

  private stop(error: Error): void {
    this.stopped ??= new Refusal(503, `The database is not available: ${error.message}`);
    for (const waiting of this.waiting.values()) waiting.reject(this.stopped);
    this.waiting.clear();
  }
}
