import type { After } from './console_store';
import { decodeCursor, encodeCursor } from './cursor';

/** Rows a page of the console holds; one more is read to learn whether another page follows. */
export const PAGE_SIZE = 50;

export type Paged<T> = { rows: T[]; next: string | null };

/** The first `size` rows, and a cursor after the last of them when `fetched` held one more. */
export function paged<T>(
  fetched: T[],
  size: number,
  keyOf: (row: T) => readonly [number, number | string],
): Paged<T> {
  if (fetched.length <= size) return { rows: fetched, next: null };
  const rows = fetched.slice(0, size);
  return { rows, next: encodeCursor(keyOf(rows[rows.length - 1])) };
}

export function afterNumbered(cursor: string | null): After {
  return cursor === null ? null : decodeCursor(cursor, ['int', 'int'] as const);
}

export function afterNamed(cursor: string | null): After<string> {
  return cursor === null ? null : decodeCursor(cursor, ['int', 'text'] as const);
}
