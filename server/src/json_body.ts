import type { FastifyInstance } from 'fastify';

import { Refusal } from './refusal';

export const BODY_LIMIT_BYTES = 256 * 1024;

// Keys that could reach an object's prototype if a body were ever merged into another object.
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor']);

function findForbiddenKey(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  if (Array.isArray(value)) {
    for (const element of value) {
      const found = findForbiddenKey(element);
      if (found !== undefined) return found;
    }
    return undefined;
  }
  for (const key of Object.keys(value)) {
    if (FORBIDDEN_KEYS.has(key)) return key;
    const found = findForbiddenKey((value as Record<string, unknown>)[key]);
    if (found !== undefined) return found;
  }
  return undefined;
}

/**
 * Whether the text could hold a forbidden key: a key is written either as it is or with \u escapes,
 * so text with neither the names nor an escape holds none, and its parsed value need not be walked.
 */
function mayHoldForbiddenKey(text: string): boolean {
  return text.includes('\\u') || text.includes('__proto__') || text.includes('constructor');
}

/** Parses a JSON body, refusing malformed text and prototype-poisoning keys at any depth. */
export function parseJsonBody(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Refusal(400, 'Request body is not valid JSON');
  }
  if (!mayHoldForbiddenKey(text)) return value;
  const forbidden = findForbiddenKey(value);
  if (forbidden !== undefined) throw new Refusal(400, `Forbidden key "${forbidden}" in request body`);
  return value;
}

export function installJsonBodyParser(app: FastifyInstance): void {
  // Only JSON bodies are taken; anything else is refused with 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: BODY_LIMIT_BYTES },
    (_request, body, done) => {
      try {
        done(null, parseJsonBody(body as string));
      } catch (error) {
        done(error as Refusal, undefined);
      }
    },
  );
}
