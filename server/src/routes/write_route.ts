import type { FastifyInstance } from 'fastify';

import type { BootstrapCache } from '../bootstrap_cache';
import { localDay } from '../dates';
import { idempotencyClaim } from '../idempotency';
import type { WriteContext, WriteResult } from '../store/store';
import type { Check } from '../validation';

export type WriteDeps = { cache: BootstrapCache; clock: () => Date };

/** A POST whose body is checked against `schema`, then handed to `perform` with its day and idempotency claim. */
export function writeRoute<T>(
  app: FastifyInstance,
  deps: WriteDeps,
  path: string,
  schema: Check<T>,
  perform: (body: T, context: WriteContext) => Promise<WriteResult>,
): void {
  app.post(path, async (request, reply) => {
    const body = schema(request.body, '');
    const claim = idempotencyClaim(request.headers['idempotency-key'], 'POST', path, body);
    const now = deps.clock();
    const result = await perform(body, { day: localDay(now), now, claim });
    if (result.replayed) reply.header('Idempotent-Replayed', 'true');
    else deps.cache.invalidate();
    return reply.code(result.status).send(result.body);
  });
}
