import type { FastifyInstance } from 'fastify';

import { HttpError } from './errors';

export const BODY_LIMIT_BYTES = 256 * 1024;

// Keys that could reach an object's prototype if a body were ever merged into another object.
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor']);

/** Parses a JSON body, refusing malformed text and prototype-poisoning keys at any depth. */
export function parseJsonBody(text: string): unknown {
  try {
    return JSON.parse(text, (key, value: unknown) => {
      if (FORBIDDEN_KEYS.has(key)) throw new HttpError(400, `Forbidden key "${key}" in request body`);
      return value;
    });
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw new HttpError(400, 'Request body is not valid JSON');
  }
}

export function installJsonBodyParser(app: FastifyInstance): void {
  // Only JSON bodies are taken; anything else is refused with 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMIT_BYTES }, (_request, body, done) => {
    try {
      done(null, parseJsonBody(body as string));
    } catch (error) {
      done(error as HttpError, undefined);
    }
  });
}
