// The app's type: the bundled faces, the text-style functions every screen
// calls at render (so a fall back to the system font reaches every style),
// and the named presets built from them.
import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { Lato_900Black } from '@expo-google-fonts/lato/900Black';
import { Outfit_700Bold } from '@expo-google-fonts/outfit/700Bold';
import { Outfit_800ExtraBold } from '@expo-google-fonts/outfit/800ExtraBold';
import type { TextStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import { palette } from './palette';

// Font families as expo-font registers them: one family per weight, so a style
// names the family of its weight and never asks the platform to fake a bold.
export const fontAssets = {
  Outfit_700Bold,
  Outfit_800ExtraBold,
  Lato_400Regular,
  Lato_700Bold,
  Lato_900Black,
} as const;

export type FontWeight = 400 | 500 | 600 | 700 | 800 | 900;

// When the bundled fonts fail to load the app runs on the system font, and the
// weight must then be asked for through fontWeight instead of the family.
let systemFontsOnly = false;

export function setSystemFontsOnly(on: boolean): void {
  systemFontsOnly = on;
}

export function usingSystemFonts(): boolean {
  return systemFontsOnly;
}

// Lato ships 400, 700 and 900 only; a weight in between takes the face a browser
// would pick for it (600 → 700, 800 → 900, 500 → 400).
export function latoFamily(weight: FontWeight): keyof typeof fontAssets {
  if (weight >= 800) return 'Lato_900Black';
  if (weight >= 600) return 'Lato_700Bold';
  return 'Lato_400Regular';
}

// Outfit is bundled at the two weights the display styles use.
export function outfitFamily(weight: FontWeight): keyof typeof fontAssets {
  return weight >= 800 ? 'Outfit_800ExtraBold' : 'Outfit_700Bold';
}

function face(family: string, weight: FontWeight): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return systemFontsOnly ? { fontWeight: `${weight}` as TextStyle['fontWeight'] } : { fontFamily: family };
}

export function gDisplay(
  size: number,
  color: string = palette.ink,
  height = 1.1,
  weight: FontWeight = 800,
): TextStyle {
  return {
    ...face(outfitFamily(weight), weight),
    fontSize: size,
    color,
    lineHeight: size * height,
    letterSpacing: -0.02 * size,
  };
}

export function gBody(size: number, color: string = palette.ink, weight: FontWeight = 400): TextStyle {
  return {
    ...face(latoFamily(weight), weight),
    fontSize: size,
    color,
    lineHeight: size * 1.45,
    letterSpacing: 0,
  };
}

export function gEyebrow(color: string = palette.muted): TextStyle {
  return { ...face(latoFamily(700), 700), fontSize: 11, color, letterSpacing: 1.6 };
}

/**
 * Text styles that recur across the screens, by what they show. Each is a
 * function, called where the text is drawn, so it follows the fonts in use.
 */
export const textPresets = {
  /** Large display text: a total, a share, the title of a page's subject. */
  headline: () => gDisplay(22),
  /** A small label under a figure or a title. */
  caption: () => gBody(11.5, palette.muted, 600),
  /** The second line of a row or a card. */
  meta: () => gBody(12, palette.muted, 600),
  /** A plain note under a name: a unit, a summary. */
  hint: () => gBody(12, palette.muted),
  /** The title of a row in body type. */
  rowTitle: () => gBody(13.5, palette.ink, 700),
  /** Money taken or ordered, in green. */
  money: () => gBody(13.5, palette.moneyGreen, 700),
  /** Text typed into a field. */
  field: () => gBody(14),
  /** The label of a choice chip; white on a chosen one. */
  chipLabel: (color: string = palette.secondaryText) => gBody(13, color, 700),
} as const;

/**
 * Styles made once for each font mode and kept: a list row's text styles
 * made at every render would be resolved anew for every row, every keystroke.
 */
export function stylesPerFontMode<T extends StyleSheet.NamedStyles<T>>(build: () => T): () => T {
  const made = new Map<boolean, T>();
  return () => {
    let styles = made.get(systemFontsOnly);
    if (styles === undefined) {
      styles = StyleSheet.create(build());
      made.set(systemFontsOnly, styles);
    }
    return styles;
  };
}
