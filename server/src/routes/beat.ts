/*
 * Registers two writes on a rep's beat, a stop skipped and a stop requested. writeRoute checks
 * each body and builds its context; the store's result becomes the reply.
 */
import type { FastifyInstance } from 'fastify';

import { beatRequestSchema, skipSchema } from '../schemas';
import type { Store } from '../store/store';
import type { WriteDeps } from './write_route';
import { writeRoute } from './write_route';

export function beatRoutes(app: FastifyInstance, store: Store, deps: WriteDeps): void {
  writeRoute(app, deps, '/api/beat/skip', skipSchema, (skip, context) => store.skipStop(skip, context));
  writeRoute(app, deps, '/api/beat/requests', beatRequestSchema, (request, context) =>
    store.requestStop(request, context),
  );
}
