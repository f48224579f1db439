import type { TextStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
import { MD3LightTheme } from 'react-native-paper';

import { palette } from './palette';
import { minTouch } from './spacing';
import { seedSchemeColors } from './theme_scheme';
import type { FontWeight } from './typography';
import { gBody, gDisplay, latoFamily, usingSystemFonts } from './typography';

export type { Gradient, PaletteRole } from './palette';
export {
  bannerGradient,
  brandBarGradient,
  brandGradient,
  insightsHeaderGradient,
  palette,
  withAlpha,
} from './palette';
export { minTouch, space } from './spacing';
export type { FontWeight } from './typography';
export {
  fontAssets,
  gBody,
  gDisplay,
  gEyebrow,
  latoFamily,
  outfitFamily,
  setSystemFontsOnly,
  stylesPerFontMode,
  textPresets,
  usingSystemFonts,
} from './typography';

type MD3Colors = MD3Theme['colors'];
type MD3Type = MD3Theme['fonts']['bodyLarge'];

// The tonal-spot light scheme of the brand seed, mapped onto Paper's MD3 roles
// (generated ahead of time by scripts/gen_scheme.ts).
export function seedScheme(): typeof seedSchemeColors {
  return seedSchemeColors;
}

function typeFrom(style: TextStyle, weight: FontWeight): MD3Type {
  return {
    fontFamily: style.fontFamily ?? MD3LightTheme.fonts.default.fontFamily,
    fontWeight: usingSystemFonts() ? (`${weight}` as MD3Type['fontWeight']) : 'normal',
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
    default: usingSystemFonts()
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
    // A full touch target for the app bar's icon buttons (Paper draws them 40 across).
    appBarAction: { width: minTouch, height: minTouch, borderRadius: minTouch / 2, margin: 0 },
    dialog: { backgroundColor: palette.white, borderRadius: 24 },
    dialogTitle: gDisplay(18, palette.ink, 1.1, 700),
    dialogContent: gBody(14, palette.secondaryText),
    menu: { backgroundColor: palette.white, borderRadius: 12 },
    menuItem: gBody(13.5, palette.ink, 600),
    fab: { backgroundColor: palette.brand, borderRadius: 16 },
    fabLabel: gBody(14.5, palette.white, 700),
    divider: { backgroundColor: palette.subtleFill, height: 1 },
    textButtonLabel: gBody(14, palette.deepBrand, 700),
  } as const;
}

// Paper's extended FAB takes its label's type from the theme, not a style.
export function fabTheme(): { fonts: { labelLarge: MD3Type } } {
  return { fonts: { labelLarge: typeFrom(componentLooks().fabLabel, 700) } };
}
