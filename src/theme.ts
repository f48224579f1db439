import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { Lato_900Black } from '@expo-google-fonts/lato/900Black';
import { Outfit_700Bold } from '@expo-google-fonts/outfit/700Bold';
import { Outfit_800ExtraBold } from '@expo-google-fonts/outfit/800ExtraBold';
import type { TextStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
import { MD3LightTheme } from 'react-native-paper';

import { palette } from './palette';
import { seedSchemeColors } from './theme_scheme';

export type { Gradient, PaletteRole } from './palette';
export {
  bannerGradient,
  brandBarGradient,
  brandGradient,
  insightsHeaderGradient,
  palette,
  withAlpha,
} from './palette';

// Font families as expo-font registers them: one family per weight, so a style
// names the family of its weight and never asks the platform to fake a bold.
export const fontAssets = {
  Outfit_700Bold,
  Outfit_800ExtraBold,
  Lato_400Regular,
  Lato_700Bold,
  Lato_900Black,
} as const;

type MD3Colors = MD3Theme['colors'];
type MD3Type = MD3Theme['fonts']['bodyLarge'];

export type FontWeight = 400 | 500 | 600 | 700 | 800 | 900;

// When the bundled fonts fail to load the app runs on the system font, and the
// weight must then be asked for through fontWeight instead of the family.
let systemFontsOnly = false;

export function setSystemFontsOnly(on: boolean): void {
  systemFontsOnly = on;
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

// The tonal-spot light scheme of the brand seed, mapped onto Paper's MD3 roles
// (generated ahead of time by scripts/gen_scheme.ts).
export function seedScheme(): typeof seedSchemeColors {
  return seedSchemeColors;
}

function typeFrom(style: TextStyle, weight: FontWeight): MD3Type {
  return {
    fontFamily: style.fontFamily ?? MD3LightTheme.fonts.default.fontFamily,
    fontWeight: systemFontsOnly ? (`${weight}` as MD3Type['fontWeight']) : 'normal',
    fontSize: style.fontSize ?? 14,
    lineHeight: style.lineHeight ?? 20,
    letterSpacing: style.letterSpacing ?? 0,
  };
}

// A style of the type scale with Lato as its face; size, line height and
// tracking stay those of the scale.
function inLato(type: MD3Type): MD3Type {
  const weight = Number(type.fontWeight ?? 400) as FontWeight;
  return {
    ...type,
    ...typeFrom(
      {
        ...gBody(type.fontSize, palette.ink, weight),
        lineHeight: type.lineHeight,
        letterSpacing: type.letterSpacing,
      },
      weight,
    ),
  };
}

function tarvoFonts(): MD3Theme['fonts'] {
  const base = MD3LightTheme.fonts;
  return {
    ...base,
    default: systemFontsOnly
      ? base.default
      : { ...base.default, fontFamily: latoFamily(400), fontWeight: 'normal' },
    displayLarge: inLato(base.displayLarge),
    displayMedium: inLato(base.displayMedium),
    displaySmall: inLato(base.displaySmall),
    headlineLarge: inLato(base.headlineLarge),
    headlineMedium: typeFrom(gDisplay(26), 800),
    headlineSmall: typeFrom(gDisplay(22), 800),
    titleLarge: typeFrom(gDisplay(18, palette.ink, 1.1, 700), 700),
    titleMedium: typeFrom(gDisplay(15.5, palette.ink, 1.1, 700), 700),
    titleSmall: inLato(base.titleSmall),
    labelLarge: inLato(base.labelLarge),
    labelMedium: inLato(base.labelMedium),
    labelSmall: inLato(base.labelSmall),
    bodyLarge: inLato(base.bodyLarge),
    bodyMedium: inLato(base.bodyMedium),
    bodySmall: inLato(base.bodySmall),
  };
}

// Paper draws menus, dialogs and surfaces on the elevation tones; all of them
// are plain white here (no surface tint).
const flatElevation: MD3Colors['elevation'] = {
  level0: 'transparent',
  level1: palette.white,
  level2: palette.white,
  level3: palette.white,
  level4: palette.white,
  level5: palette.white,
};

export type TarvoTheme = MD3Theme;

export function buildTarvoTheme(): TarvoTheme {
  return {
    ...MD3LightTheme,
    roundness: 3,
    animation: { ...MD3LightTheme.animation, defaultAnimationDuration: 200 },
    colors: {
      ...MD3LightTheme.colors,
      ...seedScheme(),
      primary: palette.brand,
      onPrimary: palette.white,
      secondary: palette.sky,
      tertiary: palette.green,
      surface: palette.white,
      onSurface: palette.ink,
      error: palette.rose,
      background: palette.page,
      elevation: flatElevation,
    },
    fonts: tarvoFonts(),
  };
}

// Looks Paper cannot take from the theme; screens pass them where they draw
// the component (a function, so the styles follow the loaded fonts).
export function componentLooks() {
  return {
    appBar: { backgroundColor: palette.page, elevation: 0 },
    appBarTitle: gDisplay(19, palette.ink, 1.1, 700),
    dialog: { backgroundColor: palette.white, borderRadius: 24 },
    dialogTitle: gDisplay(18, palette.ink, 1.1, 700),
    dialogContent: gBody(14, palette.secondaryText),
    menu: { backgroundColor: palette.white, borderRadius: 12 },
    menuItem: gBody(13.5, palette.ink, 600),
    fab: { backgroundColor: palette.brand, borderRadius: 16 },
    fabLabel: gBody(14.5, palette.white, 700),
    divider: { backgroundColor: palette.subtleFill, height: 1 },
    outlinedButton: { borderColor: palette.brandLine, borderWidth: 1.4, borderRadius: 12 },
    outlinedButtonLabel: gBody(14.5, palette.deepBrand, 700),
    textButtonLabel: gBody(14, palette.deepBrand, 700),
  } as const;
}
