// One HTTP process of a server of several: it serves the API and the web app on the port they
// share, reads day documents on a connection of its own, and sends everything else its store does
// to the first process, which owns the one writer.
import type { SessionNews } from './app';
import { buildApp } from './app';
import type { FromServerProcess, ToServerProcess } from './process_messages';
import { appOptions, listenOn } from './serve';
import { SqliteStore } from './store/sqlite_store';
import type { Endpoint } from './store/worker_channel';
import type { Answers } from './store/worker_protocol';

function send(message: FromServerProcess): void {
  if (process.connected) process.send?.(message);
}

function onMessage(take: (message: ToServerProcess) => void): void {
  process.on('message', (message: ToServerProcess) => take(message));
}

const writer: Endpoint = {
  post: (calls) => send(calls),
  listen: (receive, stopped) => {
    onMessage((message) => {
      if (Array.isArray(message)) receive(message as Answers);
    });
    process.once('disconnect', () => stopped(new Error('the process that writes it has stopped')));
  },
  end: () => Promise.resolve(),
};

const sessionNews: SessionNews = {
  announce: (ended) => send({ ended }),
  listen: (hear) =>
    onMessage((message) => {
      if (!Array.isArray(message) && 'ended' in message) hear(message.ended);
    }),
};

async function start(env: Parameters<typeof appOptions>[0]): Promise<void> {
  const store = env.databaseUrl === null ? await SqliteStore.relayed(env.dbFile, writer) : undefined;
  const app = await buildApp({ ...appOptions(env), store, sessionNews, onSignInsMade: undefined });
  const port = await listenOn(app, env);
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  send({ listening: port });
}

// Without the first process there is no writer: nothing is left to serve.
process.once('disconnect', () => process.exit(1));
onMessage((message) => {
  if (Array.isArray(message) || !('start' in message)) return;
  start(message.start).catch((error: unknown) =>
    // The first process says it, once for all, and stops every process.
    send({ failed: error instanceof Error ? error.message : String(error) }),
  );
});
send({ waiting: true });
