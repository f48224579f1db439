import { Worker } from 'node:worker_threads';

import { Refusal } from '../refusal';
import { StartupError } from '../startup_error';
import type { Answer, Answers, Call, Calls, Request, Started } from './worker_protocol';
import { packCall, unpackAnswers } from './worker_protocol';

type Waiting = { resolve: (value: unknown) => void; reject: (reason: unknown) => void };

/**
 * The far end of a channel: a database thread, or the server process that owns the writer. It
 * takes batches of calls and hands back batches of answers until it stops.
 */
export type Endpoint = {
  post(calls: Calls): void;
  listen(receive: (answers: Answers) => void, stopped: (error: Error) => void): void;
  /** Ends this side's use of it, once its last call was answered. */
  end(): Promise<void>;
};

function threadEndpoint(worker: Worker): Endpoint {
  return {
    post: (calls) => worker.postMessage(calls),
    listen: (receive, stopped) => {
      worker.on('message', receive);
      worker.on('error', stopped);
      worker.on('exit', () => stopped(new Error('The database thread has stopped')));
    },
    end: () => worker.terminate().then(() => undefined),
  };
}

/** Calls to one database thread (or process) and their answers, batched both ways. */
export class WorkerChannel {
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  /** Calls made during this turn of the event loop, sent together at its end. */
  private outbox: Calls = [];
  /** Set once the far end has stopped; every later call is refused with it. */
  private stopped: Refusal | null = null;

  constructor(private readonly endpoint: Endpoint) {
    endpoint.listen(
      (answers) => this.receive(answers),
      (error) => this.stop(error),
    );
  }

  /** Starts the thread; rejects with its reason, prefixed by `file`, when it cannot serve. */
  static start(source: string, workerData: unknown, file: string): Promise<WorkerChannel> {
    const worker = new Worker(source, { eval: true, workerData, execArgv: [] });
    return new Promise((resolve, reject) => {
      worker.once('error', reject);
      worker.once('message', (started: Started) => {
        worker.off('error', reject);
        if (started.started) resolve(new WorkerChannel(threadEndpoint(worker)));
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
      if (this.outbox.length === 0) setImmediate(() => this.send());
      packCall(this.outbox, [id, ...request] as Call);
    });
  }

  /** Lets the far end finish what it was sent and release its connection, then ends it. */
  async close(): Promise<void> {
    await this.call(['close']);
    await this.endpoint.end();
  }

  /**
   * Sent without waiting for the answers to earlier messages: the database thread takes every
   * message that came while it committed in one turn of its loop, so they share its next commit,
   * and it never sits idle while calls wait here.
   */
  private send(): void {
    const calls = this.outbox;
    this.outbox = [];
    this.endpoint.post(calls);
  }

  private receive(answers: Answers): void {
    unpackAnswers(answers, (answer) => this.settle(answer));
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
