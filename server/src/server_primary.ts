// A server of several HTTP processes (node:cluster) on one store. This first process does what a
// start of one process does before it serves (the port is free, the database's lock, its upgrade
// and seed), then starts the HTTP processes on the shared port and relays their store's calls to
// the one writer it owns. A signal stops them all; one that stops by itself stops the server.
import type { Worker } from 'node:cluster';
import cluster from 'node:cluster';
import { extname, join } from 'node:path';

import type { Env } from './env';
import type { FromServerProcess, ToServerProcess } from './process_messages';
import { checkStart, printSignIns, runningLine } from './serve';
import { StartupError } from './startup_error';
import { serveCalls } from './store/call_server';
import { openStore } from './store/open_store';
import { SqliteStore } from './store/sqlite_store';
import type { Calls } from './store/worker_protocol';

// Built, the process is JavaScript beside this file; from source it runs through tsx, as this one does.
const PROCESS_SOURCE = join(__dirname, `server_process${extname(__filename)}`);

/** The store the HTTP processes share: SQLite's writer, relayed; PostgreSQL is opened by each of them. */
type Shared = { writer: SqliteStore | null; close: () => Promise<void> };

async function openShared(env: Env): Promise<Shared> {
  const now = new Date();
  if (env.databaseUrl === null) {
    const writer = await SqliteStore.open({
      file: env.dbFile,
      reseed: env.reseed,
      now,
      demoPin: env.demoPin,
    });
    printSignIns(writer.seededSignIns);
    return { writer, close: () => writer.close() };
  }
  // Upgraded and seeded once, here, before the processes open their own pools.
  const store = await openStore({
    databaseUrl: env.databaseUrl,
    poolMax: 1,
    file: env.dbFile,
    now,
    demoPin: env.demoPin,
  });
  printSignIns(store.seededSignIns);
  await store.close();
  return { writer: null, close: () => Promise.resolve() };
}

const sendTo = (worker: Worker, message: ToServerProcess): void => {
  if (worker.isConnected()) worker.send(message);
};

const exitOf = (worker: Worker): Promise<void> =>
  worker.isDead() ? Promise.resolve() : new Promise((done) => worker.once('exit', () => done()));

const stoppedLine = (code: number | null, signal: string | null): string =>
  `A server process stopped (${signal ?? `exit code ${code}`}); stopping the server`;

export async function servePrimary(env: Env): Promise<void> {
  await checkStart(env);
  const shared = await openShared(env);
  // The pool's size is the server's: its processes share it out.
  const poolMax = Math.max(1, Math.floor(env.poolMax / env.processes));
  const processEnv: Env = { ...env, reseed: false, poolMax };
  cluster.setupPrimary({ exec: PROCESS_SOURCE, serialization: 'advanced' });
  const workers = Array.from({ length: env.processes }, () => cluster.fork());

  let stopping = false;
  /** Set once every process listens: a process stopping before that fails the start instead. */
  let serving = false;
  const stopAll = async (): Promise<void> => {
    stopping = true;
    for (const worker of workers) if (!worker.isDead()) worker.process.kill('SIGTERM');
    await Promise.all(workers.map(exitOf));
    await shared.close();
  };
  const stop = (code: number): void => {
    if (stopping) return;
    stopAll().then(
      () => process.exit(code),
      () => process.exit(1),
    );
  };

  const listening = workers.map(
    (worker) =>
      new Promise<number>((ready, fail) => {
        worker.on('message', (message: FromServerProcess) => {
          if (Array.isArray(message)) return;
          if ('waiting' in message) sendTo(worker, { start: processEnv });
          else if ('listening' in message) ready(message.listening);
          else if ('failed' in message) fail(new StartupError(message.failed));
          else for (const other of workers) if (other !== worker) sendTo(other, message);
        });
        worker.once('exit', (code, signal) => {
          fail(new StartupError(stoppedLine(code, signal)));
          if (serving && !stopping) {
            console.error(stoppedLine(code, signal));
            stop(1);
          }
        });
      }),
  );
  for (const worker of workers) {
    const writer = shared.writer;
    if (writer !== null)
      serveCalls((call) => writer.relay(call), {
        post: (answers) => sendTo(worker, answers),
        listen: (receive) =>
          worker.on('message', (message: FromServerProcess) => {
            if (Array.isArray(message)) receive(message as Calls);
          }),
      });
  }

  let ports: number[];
  try {
    ports = await Promise.all(listening);
  } catch (error) {
    await stopAll();
    throw error;
  }
  serving = true;
  // Before the address is printed: whoever reads it may signal at once.
  process.once('SIGINT', () => stop(0));
  process.once('SIGTERM', () => stop(0));
  console.log(`${runningLine(env, ports[0])} (${env.processes} processes)`);
}
