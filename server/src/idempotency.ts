import { Refusal } from './refusal';
import type { IdempotencyClaim } from './store/store';

/** Keys are kept at least this long, so a client may retry a post for a day and more. */
export const KEY_RETENTION_MS = 48 * 60 * 60 * 1000;

const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

/**
 * Identifies a request by its endpoint and the JSON text of its checked body, kept whole (no hash
 * to collide). A checked body holds exactly its schema's keys, built in the schema's order, so equal
 * bodies give equal text whatever the order of their keys on the wire or the writing of their
 * numbers (864 and 864.0).
 */
export function requestFingerprint(method: string, path: string, checkedJson: string): string {
  return `${method} ${path}\n${checkedJson}`;
}

/**
 * The claim of a write's `Idempotency-Key` header. Every write must carry one: a write sent twice
 * without a key could not be told from two writes. Each user's keys are their own, so nobody's
 * request is taken for another user's.
 */
export function idempotencyClaim(
  header: string | string[] | undefined,
  userId: number,
  method: string,
  path: string,
  checkedJson: string,
): IdempotencyClaim {
  if (header === undefined) throw new Refusal(400, 'Every write needs an Idempotency-Key header');
  const key = Array.isArray(header) ? header.join(',') : header;
  if (!KEY_PATTERN.test(key))
    throw new Refusal(400, 'Idempotency-Key must be 1 to 255 visible ASCII characters');
  return { key: `${userId}:${key}`, fingerprint: requestFingerprint(method, path, checkedJson) };
}
