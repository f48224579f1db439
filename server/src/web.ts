import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Where the office console is served; its own router owns the paths below. */
export const CONSOLE_PREFIX = '/console';

/** Paths the app's router owns (`/visit`) get the page; paths that name a file (`/x.js`) do not. */
export function isAppPath(url: string): boolean {
  const path = url.split('?')[0];
  if (path === '/api' || path.startsWith('/api/')) return false;
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return !lastSegment.includes('.');
}

export function isConsolePath(url: string): boolean {
  const path = url.split('?')[0];
  return path === CONSOLE_PREFIX || path.startsWith(`${CONSOLE_PREFIX}/`);
}

/** Serves the exported web app and the console's build, and each one's page for its own paths. */
export async function installWebApp(
  app: FastifyInstance,
  webDir: string,
  consoleDir?: string,
): Promise<void> {
  const root = resolve(webDir);
  const consoleRoot = consoleDir === undefined ? undefined : resolve(consoleDir);
  await app.register(fastifyStatic, { root, wildcard: true });
  if (consoleRoot !== undefined)
    await app.register(fastifyStatic, {
      root: consoleRoot,
      prefix: `${CONSOLE_PREFIX}/`,
      decorateReply: false,
      wildcard: true,
    });

  app.setNotFoundHandler((request, reply) => {
    const pageRequest = request.method === 'GET' || request.method === 'HEAD';
    if (!pageRequest || !isAppPath(request.url)) {
      return reply.code(404).send({ error: `Not found: ${request.method} ${request.url.split('?')[0]}` });
    }
    if (isConsolePath(request.url)) {
      if (consoleRoot === undefined || !existsSync(resolve(consoleRoot, 'index.html')))
        return reply.code(404).send({ error: 'The console is not built; run npm run build:console' });
      return reply.sendFile('index.html', consoleRoot);
    }
    if (!existsSync(resolve(root, 'index.html'))) {
      return reply.code(404).send({ error: 'The web app is not built; run npm run build:web' });
    }
    return reply.sendFile('index.html');
  });
}
