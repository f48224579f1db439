// A thread that owns one SQLite connection: the writer's commits (and their disk flushes) and the
// reader's day documents run here, so the server thread keeps reading and answering requests meanwhile.
import { parentPort, workerData } from 'node:worker_threads';

import type { Perform } from './call_server';
import { serveCalls } from './call_server';
import { SqliteEngine } from './sqlite_engine';
import { SqliteReader } from './sqlite_reader';
import type { Started, WorkerData } from './worker_protocol';

/**
 * Turns each call into an engine method. Item 0 is the call's id and item 1 its method, so
 * arguments start at 2; times travel as epoch milliseconds and become Dates again here. Where the
 * caller expects nothing, the engine's result is dropped rather than posted back.
 */
function writing(engine: SqliteEngine): Perform {
  return (call) => {
    switch (call[1]) {
      case 'close':
        return engine.close().then(() => undefined);
      case 'startDay':
        return engine.startDay(call[2], call[3]).then(() => undefined);
      case 'giveMissingPins':
        return engine.giveMissingPins(call[2]);
      case 'beginSignIn':
        return engine.beginSignIn(call[2], call[3], new Date(call[4]));
      case 'passSignIn':
        return engine
          .passSignIn(call[2], call[3], call[4], new Date(call[5]), new Date(call[6]))
          .then(() => undefined);
      case 'principalFor':
        return engine.principalFor(call[2], new Date(call[3]));
      case 'revokeSession':
        return engine.revokeSession(call[2], new Date(call[3])).then(() => undefined);
      case 'health':
        return engine.health().then(() => undefined);
      case 'purgeIdempotencyKeys':
        return engine.purgeIdempotencyKeys(new Date(call[2]));
      case 'console':
        return engine.console(call[2]);
      // Naming this method here also leaves only the write methods for the default branch, which
      // is what lets engine[method] type-check.
      case 'bootstrapJson':
        throw new Error('The writing thread does not read the day document');
      default: {
        // The order must match the array built by SqliteStore.write, with the id put in front by
        // the channel.
        const [, method, json, day, now, key, fingerprint, userId, territoryId] = call;
        const context = {
          day,
          now: new Date(now),
          claim: { key, fingerprint },
          rep: { userId, territoryId },
        };
        // The body was checked on the server thread; its text parses to the checked value.
        return engine[method]({ value: JSON.parse(json) as never, json }, context);
      }
    }
  };
}

/**
 * Being async, it turns a throw, from the reader or from the last line, into a rejected promise.
 */
function reading(reader: SqliteReader): Perform {
  return async (call) => {
    if (call[1] === 'bootstrapJson')
      return reader.bootstrapJson(call[2], { userId: call[3], territoryId: call[4] });
    if (call[1] === 'close') {
      reader.close();
      return undefined;
    }
    throw new Error(`The reading thread does not take ${call[1]}`);
  };
}

/**
 * Null when the module is loaded outside a worker thread; nothing is opened then.
 */
const port = parentPort;
if (port !== null) {
  try {
    const data = workerData as WorkerData;
    serveCalls(
      data.role === 'writer' ? writing(new SqliteEngine(data.options)) : reading(new SqliteReader(data.file)),
      { post: (answers) => port.postMessage(answers), listen: (receive) => port.on('message', receive) },
    );
    // Posted only once the database is open and calls are being listened for. WorkerChannel.start
    // takes the first message as this report, so nothing may be posted before it.
    port.postMessage({ started: true } satisfies Started);
  } catch (error) {
    // A failed opening is reported as a message, so the starter can put the file's name before the
    // reason; it then terminates this thread.
    port.postMessage({
      started: false,
      message: error instanceof Error ? error.message : String(error),
    } satisfies Started);
  }
}
