// Opaque page cursors: the sort key of the last row sent, so the next page starts after it
// with an index seek instead of an OFFSET that rescans every row before it.

import { Refusal } from '../refusal';

export type CursorPart = 'int' | 'text';
export type CursorValue<S extends readonly CursorPart[]> = {
  [K in keyof S]: S[K] extends 'int' ? number : string;
};

export function encodeCursor(parts: readonly (number | string)[]): string {
  return Buffer.from(JSON.stringify(parts)).toString('base64url');
}

const BAD_CURSOR = 'cursor is not one this server gave';

/** The parts of a cursor of the given shape; anything else is the client's fault (400). */
export function decodeCursor<S extends readonly CursorPart[]>(text: string, shape: S): CursorValue<S> {
  if (!/^[A-Za-z0-9_-]{1,200}$/.test(text)) throw new Refusal(400, BAD_CURSOR);
  let parts: unknown;
  try {
    parts = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    throw new Refusal(400, BAD_CURSOR);
  }
  if (!Array.isArray(parts) || parts.length !== shape.length) throw new Refusal(400, BAD_CURSOR);
  shape.forEach((kind, index) => {
    const part: unknown = parts[index];
    const fits = kind === 'int' ? Number.isSafeInteger(part) : typeof part === 'string';
    if (!fits) throw new Refusal(400, BAD_CURSOR);
  });
  return parts as CursorValue<S>;
}
