// A TCP hop in front of the test database, which a test cuts to make the database unreachable.
import type { Server, Socket } from 'node:net';
import { connect, createServer } from 'node:net';

import { parsePostgresUrl } from '../src/store/pg/pg_url';

export type PgProxy = {
  /** `databaseUrl` reached through the hop. */
  url: string;
  /** Drops every connection and refuses new ones. */
  cut: () => Promise<void>;
  /** Takes connections again, on the same port. */
  mend: () => Promise<void>;
  close: () => Promise<void>;
};

function target(databaseUrl: string): { path: string } | { host: string; port: number } {
  const url = parsePostgresUrl(databaseUrl);
  if (url === null) throw new Error(`not a URL: ${databaseUrl}`);
  const host = url.searchParams.get('host') ?? url.hostname;
  const port = Number(url.searchParams.get('port') ?? (url.port || 5432));
  return host.startsWith('/') ? { path: `${host}/.s.PGSQL.${port}` } : { host, port };
}

export async function startPgProxy(databaseUrl: string): Promise<PgProxy> {
  const to = target(databaseUrl);
  const sockets = new Set<Socket>();
  let server: Server | null = null;
  let port = 0;
  const listen = () =>
    new Promise<void>((ready) => {
      server = createServer((client) => {
        const upstream = connect(to);
        for (const socket of [client, upstream]) {
          sockets.add(socket);
          socket.on('close', () => sockets.delete(socket));
          socket.on('error', () => socket.destroy());
        }
        client.pipe(upstream).pipe(client);
      });
      server.listen(port, '127.0.0.1', () => {
        port = (server?.address() as { port: number }).port;
        ready();
      });
    });
  const stop = () =>
    new Promise<void>((done) => {
      for (const socket of sockets) socket.destroy();
      if (server === null) return done();
      server.close(() => done());
      server = null;
    });
  await listen();
  const url = parsePostgresUrl(databaseUrl) as URL;
  url.searchParams.delete('host');
  url.searchParams.delete('port');
  url.hostname = '127.0.0.1';
  url.port = String(port);
  return { url: url.toString(), cut: stop, mend: listen, close: stop };
}
