/*
 * Serves the signed-in rep's document for the current day out of the cache, gzipped or plain as
 * the request's Accept-Encoding allows.
 */
import type { FastifyInstance } from 'fastify';

import { repOf } from '../auth/bearer';
import type { BootstrapCache } from '../bootstrap_cache';
import { localDay } from '../dates';

/** Whether an Accept-Encoding header admits gzip (by name or by "*"), with a quality above 0. */
export function acceptsGzip(header: string | undefined): boolean {
  if (header === undefined) return false;
  return header.split(',').some((entry) => {
    const [coding, ...parameters] = entry.split(';').map((part) => part.trim().toLowerCase());
    if (coding !== 'gzip' && coding !== '*') return false;
    const quality = parameters.find((p) => p.startsWith('q='));
    // Without a q the coding is admitted. "gzip;q=0" compares 0 > 0 and is not, nor is a q that is
    // no number, as NaN > 0 is false.
    return quality === undefined || Number(quality.slice(2)) > 0;
  });
}

export function bootstrapRoutes(
  app: FastifyInstance,
  deps: { cache: BootstrapCache; clock: () => Date },
): void {
  app.get('/api/bootstrap', async (request, reply) => {
    const document = await deps.cache.get(localDay(deps.clock()), repOf(request));
    // Vary goes on both forms, so a cache on the way does not give gzipped bytes to a client that
    // cannot read them.
    reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
    if (acceptsGzip(request.headers['accept-encoding']))
      return reply.header('Content-Encoding', 'gzip').send(document.gzipped);
    return reply.send(document.plain);
  });
}
