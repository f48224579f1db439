import Fastify from 'fastify';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

import { installErrorReplies } from './errors';
import { BODY_LIMIT_BYTES, installJsonBodyParser } from './json_body';
import { healthRoutes } from './routes/health';
import { installWebApp } from './web';

export type AppOptions = {
  dbFile: string;
  webDir: string;
  /** Discard the database file and seed a fresh one. */
  reseed?: boolean;
  logger?: FastifyServerOptions['logger'];
};

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT_BYTES, return503OnClosing: true });
  installErrorReplies(app);
  installJsonBodyParser(app);
  healthRoutes(app);
  await installWebApp(app, options.webDir);
  return app;
}
