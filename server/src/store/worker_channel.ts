import { Worker } from 'node:worker_threads';

import { Refusal } from '../refusal';
import { StartupError } from '../startup_error';
import type { Answer, Answers, Call, Calls, Request, Started } from './worker_protocol';

type Waiting = { resolve: (value: unknown) => void; reject: (reason: unknown) => void };

/** Calls to one database thread and their answers, batched both ways. */
export class WorkerChannel {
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

  /** Starts the thread; rejects with its reason, prefixed by `file`, when it cannot serve. */
  static start(source: string, workerData: unknown, file: string): Promise<WorkerChannel> {
    const worker = new Worker(source, { eval: true, workerData, execArgv: [] });
    return new Promise((resolve, reject) => {
      worker.once('error', reject);
      worker.once('message', (started: Started) => {
        worker.off('error', reject);
        if (started.started) resolve(new WorkerChannel(worker));
        else {
          reject(new StartupError(`${file}: ${started.message}`));
          void worker.terminate();
        }
      });
    });
  }

  call<T>(request: Request): Promise<T> {
    if (this.stopped !== null) return Promise.reject(this.stopped);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.outbox.push([id, ...request] as Call);
      if (this.outbox.length === 1 && !this.answersDue) setImmediate(() => this.send());
    });
  }

  /** Lets the thread finish what it was sent and release its connection, then ends it. */
  async close(): Promise<void> {
    await this.call(['close']);
    await this.worker.terminate();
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
