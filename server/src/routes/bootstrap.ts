import type { FastifyInstance } from 'fastify';

import type { BootstrapCache } from '../bootstrap_cache';
import { localDay } from '../dates';

export function bootstrapRoutes(app: FastifyInstance, deps: { cache: BootstrapCache; clock: () => Date }): void {
  app.get('/api/bootstrap', async (_request, reply) => {
    const body = await deps.cache.get(localDay(deps.clock()));
    return reply.type('application/json; charset=utf-8').send(body);
  });
}
