import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Paths the app's router owns (`/visit`) get the page; paths that name a file (`/x.js`) do not. */
export function isAppPath(url: string): boolean {
  const path = url.split('?')[0];
  if (path === '/api' || path.startsWith('/api/')) return false;
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return !lastSegment.includes('.');
}

/** Serves the exported web app, and its page for the app's own paths. */
export async function installWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  const root = resolve(webDir);
  await app.register(fastifyStatic, { root, wildcard: true });

  app.setNotFoundHandler((request, reply) => {
    const pageRequest = request.method === 'GET' || request.method === 'HEAD';
    if (!pageRequest || !isAppPath(request.url)) {
      return reply.code(404).send({ error: `Not found: ${request.method} ${request.url.split('?')[0]}` });
    }
    if (!existsSync(resolve(root, 'index.html'))) {
      return reply.code(404).send({ error: 'The web app is not built; run npm run build:web' });
    }
    return reply.sendFile('index.html');
  });
}
