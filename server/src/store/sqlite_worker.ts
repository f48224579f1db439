// The thread that owns the SQLite connection: commits (and their disk flushes) run here, so the
// server thread keeps reading and answering requests meanwhile.
import { parentPort, workerData } from 'node:worker_threads';

import type { SqliteStoreOptions } from './sqlite_engine';
import { SqliteEngine } from './sqlite_engine';
import { StoreRefusal } from './store';
import type { Answer, Call, Started } from './worker_protocol';

function failure(id: number, error: unknown): Answer {
  const refusal = error instanceof StoreRefusal ? error.kind : null;
  return { id, ok: false, refusal, message: error instanceof Error ? error.message : String(error) };
}

function serve(engine: SqliteEngine, port: NonNullable<typeof parentPort>): void {
  port.on('message', (call: Call) => {
    if (call.method === 'close') {
      engine.close().then(
        () => {
          port.postMessage({ id: call.id, ok: true, value: null } satisfies Answer);
          port.close();
        },
        (error: unknown) => port.postMessage(failure(call.id, error)),
      );
      return;
    }
    const method = engine[call.method] as (...args: unknown[]) => Promise<unknown>;
    method.apply(engine, call.args).then(
      (value) => port.postMessage({ id: call.id, ok: true, value } satisfies Answer),
      (error: unknown) => port.postMessage(failure(call.id, error)),
    );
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
