// The thread that owns the SQLite connection: commits (and their disk flushes) run here, so the
// server thread keeps reading and answering requests meanwhile.
import { parentPort, workerData } from 'node:worker_threads';

import type { SqliteStoreOptions } from './sqlite_engine';
import { SqliteEngine } from './sqlite_engine';
import { StoreRefusal } from './store';
import type { Answer, Answers, Call, Calls, Started } from './worker_protocol';

function failure(id: number, error: unknown): Answer {
  const refusal = error instanceof StoreRefusal ? error.kind : null;
  return { id, ok: false, refusal, message: error instanceof Error ? error.message : String(error) };
}

function serve(engine: SqliteEngine, port: NonNullable<typeof parentPort>): void {
  let outbox: Answers = [];
  const answer = (reply: Answer): void => {
    if (outbox.length === 0) {
      setImmediate(() => {
        port.postMessage(outbox);
        outbox = [];
      });
    }
    outbox.push(reply);
  };

  const perform = (call: Call): Promise<unknown> => {
    if (call.method === 'close') return engine.close();
    const method = engine[call.method] as (...args: unknown[]) => Promise<unknown>;
    return method.apply(engine, call.args);
  };

  port.on('message', (calls: Calls) => {
    for (const call of calls) {
      perform(call).then(
        (value) => answer({ id: call.id, ok: true, value }),
        (error: unknown) => answer(failure(call.id, error)),
      );
    }
  });
}

const port = parentPort;
if (port !== null) {
  try {
    const engine = new SqliteEngine(workerData as SqliteStoreOptions);
    serve(engine, port);
    port.postMessage({ started: true } satisfies Started);
  } catch (error) {
    port.postMessage({ started: false, message: error instanceof Error ? error.message : String(error) } satisfies Started);
  }
}
