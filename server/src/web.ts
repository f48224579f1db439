import { existsSync } from 'node:fs';
import { basename, resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Where the office console is served; its own router owns the paths below. */
export const CONSOLE_PREFIX = '/console';

/** `/api`, `/api/…` or `/api?…`; asked of every request, so without splitting the URL. */
export function isApiPath(url: string): boolean {
  if (!url.startsWith('/api')) return false;
  const next = url.charCodeAt(4);
  return Number.isNaN(next) || next === 0x2f || next === 0x3f;
}

/** Paths the app's router owns (`/visit`) get the page; paths that name a file (`/x.js`) do not. */
export function isAppPath(url: string): boolean {
  if (isApiPath(url)) return false;
  const path = url.split('?')[0];
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return !lastSegment.includes('.');
}

export function isConsolePath(url: string): boolean {
  const path = url.split('?')[0];
  return path === CONSOLE_PREFIX || path.startsWith(`${CONSOLE_PREFIX}/`);
}

// The app's export names its bundle `index-<hash>.js` and its assets `name.<hash>.png` (or `name.<hash>@2x.png`)
// with 32 hex digits, the console's build `name-<hash>.js` with 20; a compressed copy adds `.br` or `.gz`.
const CONTENT_HASHED = /[.-][0-9a-f]{20,32}(@\d+(\.\d+)?x)?\.[a-z0-9]+(\.br|\.gz)?$/i;

/** A file named by its content never changes, so it is kept for a year; anything else is checked each time. */
export function cacheControlFor(path: string): string {
  return CONTENT_HASHED.test(basename(path)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Pre-compressed copies where the client takes them, and caching by name. */
const STATIC_OPTIONS = {
  wildcard: true,
  preCompressed: true,
  cacheControl: false,
  setHeaders: (reply: FastifyReply, path: string) => reply.header('cache-control', cacheControlFor(path)),
};

/** Serves the exported web app and the console's build, and each one's page for its own paths. */
export async function installWebApp(
  app: FastifyInstance,
  webDir: string,
  consoleDir?: string,
): Promise<void> {
  const root = resolve(webDir);
  const consoleRoot = consoleDir === undefined ? undefined : resolve(consoleDir);
  await app.register(fastifyStatic, { root, ...STATIC_OPTIONS });
  if (consoleRoot !== undefined)
    await app.register(fastifyStatic, {
      root: consoleRoot,
      prefix: `${CONSOLE_PREFIX}/`,
      decorateReply: false,
      ...STATIC_OPTIONS,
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
