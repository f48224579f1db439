/*
 * Registers POST /api/outlets through writeRoute, so store.addOutlet receives a body that
 * newOutletSchema has passed, along with the write context.
 */
import type { FastifyInstance } from 'fastify';

import { newOutletSchema } from '../schemas';
import type { Store } from '../store/store';
import type { WriteDeps } from './write_route';
import { writeRoute } from './write_route';

export function outletRoutes(app: FastifyInstance, store: Store, deps: WriteDeps): void {
  writeRoute(app, deps, '/api/outlets', newOutletSchema, (outlet, context) =>
    store.addOutlet(outlet, context),
  );
}
