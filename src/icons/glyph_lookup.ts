// Where the browser's icons find their paths: the login's own at first, and
// every icon once the pages past the login have come in with the full table.
import { loginGlyphs } from './login_glyphs';
import type { IconName } from './names';

export type Glyph = { rounded: string; outlined: string };

let known: Partial<Record<IconName, Glyph>> = loginGlyphs;

export function addGlyphs(all: Record<IconName, Glyph>): void {
  known = all;
}

// A glyph asked for before its table is in is a fault in what the first bundle holds.
export function glyphOf(name: IconName): Glyph {
  const glyph = known[name];
  if (glyph === undefined)
    throw new Error(`The icon "${name}" is drawn before the pages past the login are in`);
  return glyph;
}
