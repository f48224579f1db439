import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

import { Refusal } from './refusal';
import { isApiPath } from './web';

/**
 * Caps the API's requests per minute (0: no cap): a signed-in user's, wherever they come from, and
 * the rest per client address. The web app's files are not counted: they are cached by the browser
 * and a page load fetches many at once.
 */
export async function installRateLimit(app: FastifyInstance, perMinute: number): Promise<void> {
  if (perMinute === 0) return;
  await app.register(rateLimit, {
    max: perMinute,
    timeWindow: 60_000,
    allowList: (request) => !isApiPath(request.url),
    // A phone changes address as it moves between networks, and many phones may share one.
    keyGenerator: (request) =>
      request.principal === null ? `address ${request.ip}` : `user ${request.principal.userId}`,
    errorResponseBuilder: (_request, context) =>
      new Refusal(429, `Too many requests; try again in ${context.after}`),
  });
}
