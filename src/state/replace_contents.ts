/** Refills a list in place, so every holder of the list object sees the change. */
export function replaceContents<T>(list: T[], items: readonly T[]): void {
  list.length = 0;
  for (const item of items) list.push(item);
}
