import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

import { Refusal } from './refusal';
import { isApiPath } from './web';

/**
 * Caps the API's requests per client address and minute (0: no cap). The web app's files are
 * not counted: they are cached by the browser and a page load fetches many at once.
 */
export async function installRateLimit(app: FastifyInstance, perMinute: number): Promise<void> {
  if (perMinute === 0) return;
  await app.register(rateLimit, {
    max: perMinute,
    timeWindow: 60_000,
    allowList: (request) => !isApiPath(request.url),
    errorResponseBuilder: (_request, context) =>
      new Refusal(429, `Too many requests from this address; try again in ${context.after}`),
  });
}
