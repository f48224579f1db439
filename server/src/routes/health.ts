import type { FastifyInstance } from 'fastify';

import type { Store } from '../store/store';

/** Healthy only when the store answers and still holds the database file it opened. */
export function healthRoutes(app: FastifyInstance, store: Store): void {
  app.get('/api/health', { config: { public: true } }, async () => {
    await store.health();
    return { status: 'ok' };
  });
}
