import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import type { Env } from './env';

export function addressOf(host: string, port: number): string {
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return `http://${shownHost}:${port}/`;
}

/** Starts the server and closes it cleanly (pending writes committed) on SIGINT or SIGTERM. */
export async function serve(env: Env): Promise<FastifyInstance> {
  const app = await buildApp({
    dbFile: env.dbFile,
    webDir: env.webDir,
    consoleDir: env.consoleDir,
    reseed: env.reseed,
    logger: { level: 'warn' },
  });
  await app.listen({ host: env.host, port: env.port });
  const bound = app.server.address();
  const port = typeof bound === 'object' && bound !== null ? bound.port : env.port;
  console.log(`Tarvo is running at ${addressOf(env.host, port)}`);

  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return app;
}
