// Colours by role. Screens name a colour by what it stands for, never by hex.
export const palette = {
  brand: '#7E2B85',
  deepBrand: '#611F69',
  darkerBrand: '#4A154B',
  darkestBrand: '#350E38',
  brandTint: '#F6E5F5',
  brandLine: '#EDC7EA',
  brandMidLine: '#DE9DDA',
  brandWash: '#FBF5FB',
  sky: '#36C5F0',
  skyText: '#1487AD',
  skyFill: '#D9F3FC',
  skyWash: '#EFFBFE',
  green: '#2EB67D',
  moneyGreen: '#187D56',
  greenFill: '#D7F7E7',
  successGreen: '#059669',
  successFill: '#ECFDF5',
  greenWash: '#EFFCF6',
  rose: '#E11D48',
  roseFill: '#FFF1F2',
  amber: '#B45309',
  amberFill: '#FFFBEB',
  ink: '#020618',
  secondaryText: '#45556C',
  muted: '#64748B',
  faint: '#94A3B8',
  openMark: '#CBD5E1',
  hairline: '#E2E8F0',
  subtleFill: '#F1F5F9',
  page: '#F8FAFC',
  white: '#FFFFFF',
  black: '#000000',
  // Only the phone frame uses these two.
  frameBackdrop: '#E8EDF4',
  frameBorder: '#0F172B',
  // Border of the skipped-stop card on the outlet detail screen.
  roseLine: '#FECDD3',
  // Border of a stop tile while its visit runs.
  skyLine: '#7DD5F5',
  // Light plum text on the dark head-office card.
  brandLight: '#C769C4',
} as const;

// A palette colour at the given opacity (0..1), for the "white at 16 %" kind of fill.
export function withAlpha(color: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `${color}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

export type PaletteRole = keyof typeof palette;

// A linear gradient in the shape expo-linear-gradient takes (start/end in 0..1 of the box).
export type Gradient = {
  colors: readonly [string, string, ...string[]];
  start: { x: number; y: number };
  end: { x: number; y: number };
};

export const brandGradient: Gradient = {
  colors: [palette.brand, palette.sky, palette.green],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 0 },
};

// The highlighted bar of the week's sales chart: brand at the bottom, sky at the top.
export const brandBarGradient: Gradient = {
  colors: [palette.sky, palette.brand],
  start: { x: 0, y: 0 },
  end: { x: 0, y: 1 },
};

// The dashboard's banner: brand at the top left to darker brand at the bottom right.
export const bannerGradient: Gradient = {
  colors: [palette.brand, palette.darkerBrand],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};

// The insights header: darker brand to darkest brand.
export const insightsHeaderGradient: Gradient = {
  colors: [palette.darkerBrand, palette.darkestBrand],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};
