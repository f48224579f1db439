import type { FastifyInstance } from 'fastify';

import { repOf } from '../auth/bearer';
import type { BootstrapCache } from '../bootstrap_cache';
import { filingDay } from '../dates';
import { idempotencyClaim } from '../idempotency';
import type { Checked, WriteContext, WriteResult } from '../store/store';
import type { Check } from '../validation';

const JSON_TYPE = 'application/json; charset=utf-8';

export type WriteDeps = { cache: BootstrapCache; clock: () => Date };

/** A POST whose body is checked against `schema`, then handed to `perform` with its day and idempotency claim. */
export function writeRoute<T extends { occurred_at?: string }>(
  app: FastifyInstance,
  deps: WriteDeps,
  path: string,
  schema: Check<T>,
  perform: (body: Checked<T>, context: WriteContext) => Promise<WriteResult>,
): void {
  app.post(path, async (request, reply) => {
    const rep = repOf(request);
    const value = schema(request.body, '');
    const json = JSON.stringify(value);
    const claim = idempotencyClaim(request.headers['idempotency-key'], rep.userId, 'POST', path, json);
    const now = deps.clock();
    const day = filingDay(value.occurred_at, now);
    const result = await perform({ value, json }, { day, now, claim, rep });
    if (result.replayed) reply.header('Idempotent-Replayed', 'true');
    else deps.cache.invalidate();
    // The store answers with the body's JSON text, sent as it is.
    return reply.code(result.status).type(JSON_TYPE).send(result.body);
  });
}
