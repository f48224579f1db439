// Comparisons for the picks of `useAppState`: the state's records change in
// place, so a pick is a fresh object or list that these compare by part.

/** The same own keys, each holding the identical value. */
export function sameFields<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.is(a[key], b[key]));
}

/** The same length, each position holding the identical value. */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => Object.is(item, b[i]));
}

/** The same length, each position holding rows with the same fields (`sameFields`). */
export function sameRows<T extends object>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((row, i) => sameFields(row, b[i]));
}
