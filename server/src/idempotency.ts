import { createHash } from 'node:crypto';

import { HttpError } from './errors';
import type { IdempotencyClaim } from './store/store';

/** Keys are kept at least this long, so a client may retry a post for a day and more. */
export const KEY_RETENTION_MS = 48 * 60 * 60 * 1000;

const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

/** JSON with object keys sorted at every depth, so equal bodies give equal text whatever their key order. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    const members = Object.keys(record)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonicalJson(record[key])}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}

export function requestFingerprint(method: string, path: string, body: unknown): string {
  return createHash('sha256').update(`${method} ${path}\n${canonicalJson(body)}`).digest('hex');
}

/** The claim of an `Idempotency-Key` header, or null when the request has none. */
export function idempotencyClaim(header: string | string[] | undefined, method: string, path: string, body: unknown): IdempotencyClaim | null {
  if (header === undefined) return null;
  const key = Array.isArray(header) ? header.join(',') : header;
  if (!KEY_PATTERN.test(key)) throw new HttpError(400, 'Idempotency-Key must be 1 to 255 visible ASCII characters');
  return { key, fingerprint: requestFingerprint(method, path, body) };
}
