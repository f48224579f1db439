/*
 * Registers the checkout POST through writeRoute, which checks the body's shape.
 * requireOrderMatchesLines then runs before store.checkout, so a visit it throws on never reaches
 * the store.
 */
import type { FastifyInstance } from 'fastify';

import { requireOrderMatchesLines } from '../order_total';
import { checkoutSchema } from '../schemas';
import type { Store } from '../store/store';
import type { WriteDeps } from './write_route';
import { writeRoute } from './write_route';

export function visitRoutes(app: FastifyInstance, store: Store, deps: WriteDeps): void {
  writeRoute(app, deps, '/api/visits/checkout', checkoutSchema, (visit, context) => {
    requireOrderMatchesLines(visit.value);
    return store.checkout(visit, context);
  });
}
