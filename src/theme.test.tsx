/*
 * Checks the Paper theme, the text style helpers and the text presets against literal values, and
 * the stored colour scheme against a fresh run of its generator. The theme under test is built
 * once and only read. The font mode is state shared across calls: the preset tests switch it to
 * system fonts and put it back after each case, because styles read it when they are built.
 */
import { readFileSync } from 'node:fs';

import { MD3LightTheme } from 'react-native-paper';

import { generateScheme, renderScheme, schemeFile } from '../scripts/gen_scheme';
import type { FontWeight } from './theme';
import {
  buildTarvoTheme,
  gBody,
  gDisplay,
  gEyebrow,
  latoFamily,
  palette,
  seedScheme,
  setSystemFontsOnly,
  textPresets,
  withAlpha,
} from './theme';

describe('buildTarvoTheme', () => {
  // Built while the tests are collected, before any test body runs, so the font mode switched
  // further down cannot reach it.
  const theme = buildTarvoTheme();

  it('sets the overridden roles on the seed scheme', () => {
    expect(theme.colors).toMatchObject({
      primary: '#7E2B85',
      onPrimary: '#FFFFFF',
      secondary: '#36C5F0',
      tertiary: '#2EB67D',
      surface: '#FFFFFF',
      onSurface: '#020618',
      error: '#E11D48',
    });
  });

  it.each([
    'primaryContainer',
    'onPrimaryContainer',
    'secondaryContainer',
    'outline',
    'outlineVariant',
    'inversePrimary',
  ] as const)('keeps the generated %s, not Paper’s default', (role) => {
    // The first check shows that no override replaces the seed's colour; the second that this
    // colour differs from Paper's, without which the first would prove little.
    expect(theme.colors[role]).toBe(seedScheme()[role]);
    expect(theme.colors[role]).not.toBe(MD3LightTheme.colors[role]);
  });

  it('ships the scheme the colour library generates from the seed today', () => {
    expect(seedScheme()).toEqual(generateScheme());
    // Compares the file's text as well as its values, so a hand edit that leaves the colours alone
    // still fails.
    expect(renderScheme()).toBe(readFileSync(schemeFile, 'utf8'));
  });

  it('generates a plum scheme from the seed', () => {
    // Tonal spot keeps the seed's hue: the container is a light plum.
    const container = seedScheme().primaryContainer;
    // Offsets 1, 3 and 5 skip the "#" and take two hex digits each: "#7E2B85" would give 126, 43
    // and 133.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(container.slice(i, i + 2), 16));
    expect(r).toBeGreaterThan(g);
    expect(b).toBeGreaterThan(g);
    expect(Math.min(r, g, b)).toBeGreaterThan(180);
  });

  // The Outfit rows have sizes set by the theme; the Lato rows keep the sizes of Paper's own scale
  // and change only the face.
  it.each([
    { style: 'headlineMedium', family: 'Outfit_800ExtraBold', size: 26 },
    { style: 'headlineSmall', family: 'Outfit_800ExtraBold', size: 22 },
    { style: 'titleLarge', family: 'Outfit_700Bold', size: 18 },
    { style: 'titleMedium', family: 'Outfit_700Bold', size: 15.5 },
    { style: 'bodyLarge', family: 'Lato_400Regular', size: 16 },
    { style: 'labelLarge', family: 'Lato_400Regular', size: 14 },
    { style: 'displaySmall', family: 'Lato_400Regular', size: 36 },
  ] as const)('types $style in $family at $size', ({ style, family, size }) => {
    expect(theme.fonts[style]).toMatchObject({ fontFamily: family, fontSize: size });
  });

  it('draws menus and dialogs on plain white (no surface tint)', () => {
    expect([theme.colors.elevation.level2, theme.colors.elevation.level3]).toEqual([
      palette.white,
      palette.white,
    ]);
  });
});

describe('text styles', () => {
  // Six weights share three faces, so 500 falls back to regular while 600 already moves up to
  // bold.
  it.each<[FontWeight, string]>([
    [400, 'Lato_400Regular'],
    [500, 'Lato_400Regular'],
    [600, 'Lato_700Bold'],
    [700, 'Lato_700Bold'],
    [800, 'Lato_900Black'],
    [900, 'Lato_900Black'],
  ])('Lato at weight %d is drawn with %s', (weight, family) => {
    expect(latoFamily(weight)).toBe(family);
    expect(gBody(12, palette.ink, weight).fontFamily).toBe(family);
  });

  it('gDisplay defaults to ink, line height 1.1, weight 800 and tightens by 2 % of the size', () => {
    expect(gDisplay(20)).toEqual({
      fontFamily: 'Outfit_800ExtraBold',
      fontSize: 20,
      color: palette.ink,
      lineHeight: 22,
      letterSpacing: -0.4,
    });
    expect(gDisplay(34, palette.white, 1.05, 700)).toMatchObject({
      fontFamily: 'Outfit_700Bold',
      lineHeight: 34 * 1.05,
      color: palette.white,
    });
  });

  it('gBody has a line height of 1.45 × size and normal tracking', () => {
    // The line height is written as a product because toEqual compares numbers exactly, without a
    // rounding tolerance.
    expect(gBody(14.5, palette.secondaryText)).toEqual({
      fontFamily: 'Lato_400Regular',
      fontSize: 14.5,
      color: palette.secondaryText,
      lineHeight: 14.5 * 1.45,
      letterSpacing: 0,
    });
  });

  it('gEyebrow is Lato 11 bold, tracked 1.6, muted by default, without a line height', () => {
    expect(gEyebrow()).toEqual({
      fontFamily: 'Lato_700Bold',
      fontSize: 11,
      color: palette.muted,
      letterSpacing: 1.6,
    });
    expect(gEyebrow(palette.brand).color).toBe(palette.brand);
  });

  // Opacity becomes two hex digits of 255: 0.16 gives 40.8, rounded to 41, which is 29; zero is
  // padded to 00.
  it.each([
    [palette.white, 0.16, '#FFFFFF29'],
    [palette.brand, 0.28, '#7E2B8547'],
    [palette.ink, 1, '#020618FF'],
    [palette.ink, 0, '#02061800'],
  ])('withAlpha(%s, %d) is %s', (color, opacity, expected) => {
    expect(withAlpha(color, opacity)).toBe(expected);
  });
});

describe('text presets', () => {
  // Runs even when an assertion throws midway, so a failed case cannot leave the next one without
  // bundled faces.
  afterEach(() => setSystemFontsOnly(false));

  it.each(Object.entries(textPresets))(
    '%s names a bundled face, or only a weight once the fonts failed',
    (_name, preset) => {
      // Must be taken before the switch; the preset is called again afterwards to get the
      // fallback.
      const bundled = preset();
      expect(bundled.fontFamily).toMatch(/^(Lato|Outfit)_/);
      setSystemFontsOnly(true);
      const fallback = preset();
      expect(fallback.fontFamily).toBeUndefined();
      expect(fallback.fontWeight).toMatch(/^[4-9]00$/);
      // Blanks family and weight on both sides, so size, colour and spacing must match and text
      // keeps its metrics in either mode.
      expect({ ...fallback, fontWeight: undefined }).toEqual({
        ...bundled,
        fontFamily: undefined,
        fontWeight: undefined,
      });
    },
  );
});
