// The thread that owns the SQLite connection: commits (and their disk flushes) run here, so the
// server thread keeps reading and answering requests meanwhile.
import { parentPort, workerData } from 'node:worker_threads';

import { Refusal } from '../refusal';
import type { SqliteStoreOptions } from './sqlite_engine';
import { SqliteEngine } from './sqlite_engine';
import type { Answer, Answers, Call, Calls, Started, Value } from './worker_protocol';

function failure(id: number, error: unknown): Answer {
  const refusal = error instanceof Refusal ? error.statusCode : null;
  return [id, false, refusal, error instanceof Error ? error.message : String(error)];
}

function perform(engine: SqliteEngine, call: Call): Promise<Value> {
  switch (call[1]) {
    case 'close':
      return engine.close().then(() => undefined);
    case 'health':
      return engine.health().then(() => undefined);
    case 'bootstrapJson':
      return engine.bootstrapJson(call[2]);
    case 'purgeIdempotencyKeys':
      return engine.purgeIdempotencyKeys(new Date(call[2]));
    default: {
      const [, method, json, day, now, key, fingerprint] = call;
      // The body was checked on the server thread; its text parses to the checked value.
      return engine[method](
        { value: JSON.parse(json) as never, json },
        { day, now: new Date(now), claim: { key, fingerprint } },
      );
    }
  }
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

  port.on('message', (calls: Calls) => {
    for (const call of calls) {
      // Every call is answered, even one that throws at once: the server thread waits for answers before it sends more.
      new Promise<Value>((resolve) => resolve(perform(engine, call))).then(
        (value) => answer([call[0], true, value]),
        (error: unknown) => answer(failure(call[0], error)),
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
    port.postMessage({
      started: false,
      message: error instanceof Error ? error.message : String(error),
    } satisfies Started);
  }
}
