/*
 * Checks the icon table in both of its states, with the login's icons alone and with the full set
 * added, by comparing what glyphOf gives with the matching entries of glyphs.
 */
import type * as Lookup from './glyph_lookup';
import { glyphs } from './glyphs';
import { iconNames, loginIconNames } from './names';

// A fresh table each time, as a cold start has it.
function freshLookup(): typeof Lookup {
  let lookup: typeof Lookup | undefined;
  // The table is a module variable that addGlyphs replaces, so in a shared registry the full set
  // could leak into a test that expects storefront to be refused.
  jest.isolateModules(() => {
    lookup = jest.requireActual<typeof Lookup>('./glyph_lookup');
  });
  if (lookup === undefined) throw new Error('glyph_lookup did not load');
  return lookup;
}

describe('glyphOf', () => {
  it("draws the login's icons before the full table is in, with the full table's paths", () => {
    const { glyphOf } = freshLookup();
    expect(loginIconNames.map((name) => glyphOf(name))).toEqual(loginIconNames.map((name) => glyphs[name]));
  });

  it('refuses, by name, an icon of the pages past the login before their table is in', () => {
    const { glyphOf } = freshLookup();
    expect(() => glyphOf('storefront')).toThrow('"storefront"');
  });

  it('draws every icon once the full table is added', () => {
    const { addGlyphs, glyphOf } = freshLookup();
    addGlyphs(glyphs);
    expect(iconNames.map((name) => glyphOf(name))).toEqual(iconNames.map((name) => glyphs[name]));
  });
});
