/*
 * Holds the generated icon modules to what the generator renders now, as exact text, so a change
 * to the generator or the icon package fails here until the modules are written again. The name
 * list, the name-to-symbol mapping and the path extraction the generator relies on are checked
 * beside it.
 */
import { readFileSync } from 'node:fs';

import { iconNames, symbolName } from '../src/icons/names';
import { glyphsFile, loginGlyphsFile, pathOf, renderGlyphs, renderLoginGlyphs } from './gen_icons';

describe('the generated icon modules', () => {
  it.each([
    ['every icon', glyphsFile, renderGlyphs],
    ["the login's icons", loginGlyphsFile, renderLoginGlyphs],
  ])('of %s are what the generator writes from the installed package today', (_, file, render) => {
    expect(readFileSync(file, 'utf8')).toBe(render());
  });

  it('lists every name once', () => {
    // A set drops repeats, so one doubled name makes it smaller than the list.
    expect(new Set(iconNames).size).toBe(iconNames.length);
  });

  it.each([
    ['emoji_events', 'trophy'],
    ['auto_awesome', 'star_shine'],
    ['phone_iphone', 'mobile'],
    ['phone', 'call'],
    ['storefront', 'storefront'],
  ] as const)('draws %s with the symbol %s', (name, symbol) => {
    expect(symbolName(name)).toBe(symbol);
  });
});

describe('pathOf', () => {
  it('joins the paths of a symbol', () => {
    const svg = '<svg viewBox="0 -960 960 960"><path d="M1 1Z"/><path fill="x" d="M2 2Z"/></svg>';
    // The two paths are joined in document order with nothing between them; each opens with an
    // absolute `M`, so neither shifts the other.
    expect(pathOf(svg, 'a.svg')).toBe('M1 1ZM2 2Z');
  });

  it.each([
    ['<svg viewBox="0 0 24 24"><path d="M1 1Z"/></svg>', 'unexpected viewBox'],
    ['<svg viewBox="0 -960 960 960"></svg>', 'no path'],
  ])('refuses %s', (svg, message) => {
    expect(() => pathOf(svg, 'b.svg')).toThrow(message);
  });
});
