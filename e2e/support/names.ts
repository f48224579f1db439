// Accessible names that begin with a shown text: a tile is named by all of its
// lines, the first of which is what a walk knows it by.
export function startingWith(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);
}
