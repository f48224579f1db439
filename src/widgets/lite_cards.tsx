// The card, the icon chip, the badge and the figure card drawn from light views, for a
// page whose parts are rebuilt at every notification. They look exactly as
// TarvoCard, IconChip, TarvoBadge and KpiCard do; their looks are made once for each set
// of props and kept, so a rebuild resolves no style.
import type { ReactNode } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';

import { gDisplay, space, stylesPerFontMode, textPresets, usingSystemFonts } from '../theme';
import type { KpiCardProps, TarvoBadgeProps } from './common';
import { badgeLooks, iconChipLook, kpiBoxes, plainCardLooks } from './common';
import type { IconName } from './icon';
import { Icon } from './icon';
import { LiteBox, LiteText } from './lite_views';

export type CardLooks = { shadow: ViewStyle; inner: ViewStyle };

export type CardLookProps = {
  padding?: number | { horizontal: number; vertical: number };
  color?: string;
  /** 1-pixel border; the subtle fill when absent. */
  borderColor?: string;
  /** Outer layout only (size, margins, flex). */
  outer?: ViewStyle;
};

function paddingOf(padding: NonNullable<CardLookProps['padding']>): ViewStyle {
  if (typeof padding === 'number') return { padding };
  return {
    paddingTop: padding.vertical,
    paddingBottom: padding.vertical,
    paddingLeft: padding.horizontal,
    paddingRight: padding.horizontal,
  };
}

/** A card's two boxes; made once, at module level, by the page that draws it. */
export function cardLooks({
  padding = space.card,
  color,
  borderColor,
  outer,
}: CardLookProps = {}): CardLooks {
  return {
    shadow: { ...plainCardLooks.shadow, ...outer },
    inner: {
      ...plainCardLooks.inner,
      ...(color === undefined ? null : { backgroundColor: color }),
      ...(borderColor === undefined ? null : { borderColor }),
      ...paddingOf(padding),
    },
  };
}

export function LiteCard({ looks, children }: { looks: CardLooks; children: ReactNode }) {
  return (
    <LiteBox look={looks.shadow}>
      <LiteBox look={looks.inner}>{children}</LiteBox>
    </LiteBox>
  );
}

// Keyed by what a look is made of, so that a chip drawn again finds the look it had.
function keptLooks<T>(build: (key: string) => T): (key: string) => T {
  const made = new Map<string, T>();
  return (key) => {
    const fullKey = `${usingSystemFonts()}|${key}`;
    let look = made.get(fullKey);
    if (look === undefined) {
      look = build(key);
      made.set(fullKey, look);
    }
    return look;
  };
}

const chipBoxes = keptLooks((key) => {
  const [size, background] = key.split('|');
  return iconChipLook(Number(size), background);
});

const chipTexts = keptLooks((key): TextStyle => {
  const [size, color] = key.split('|');
  return { ...gDisplay(0.36 * Number(size), color, 1.1, 700), textAlign: 'center' };
});

export type LiteIconChipProps = {
  icon?: IconName;
  /** Initials or an emoji; shown only when no icon is given. */
  text?: string;
  background: string;
  color: string;
  size: number;
};

export function LiteIconChip({ icon, text, background, color, size }: LiteIconChipProps) {
  return (
    // Initials and emoji repeat what the text beside them says; screen readers skip them.
    <LiteBox look={chipBoxes(`${size}|${background}`)} unspoken>
      {icon ? (
        <Icon name={icon} size={0.5 * size} color={color} />
      ) : (
        <LiteText look={chipTexts(`${size}|${color}`)} oneLine>
          {text ?? ''}
        </LiteText>
      )}
    </LiteBox>
  );
}

const badges = keptLooks((key) => {
  const [background, color] = key.split('|');
  return badgeLooks(background, color);
});

export function LiteTarvoBadge({ label, background, color }: TarvoBadgeProps) {
  const looks = badges(`${background}|${color}`);
  return (
    <LiteBox look={looks.box}>
      <LiteText look={looks.label} oneLine>
        {label.toUpperCase()}
      </LiteText>
    </LiteBox>
  );
}

const kpiCard = cardLooks({ padding: space.cardTight, outer: { flex: 1 } });

const kpiLooks = stylesPerFontMode(() => ({
  body: kpiBoxes.body,
  figures: {},
  valueBox: kpiBoxes.value,
  value: gDisplay(21),
  caption: { ...textPresets.caption(), flexShrink: 1 },
}));

export type LiteKpiCardProps = Omit<KpiCardProps, 'style'>;

/** A figure card that fills the box it is given. */
export function LiteKpiCard({ label, value, valueWidget, caption, icon, tint, iconColor }: LiteKpiCardProps) {
  const looks = kpiLooks();
  return (
    <LiteCard looks={kpiCard}>
      <LiteBox look={looks.body}>
        <LiteIconChip icon={icon} background={tint} color={iconColor} size={32} />
        <LiteBox look={looks.figures}>
          <LiteBox look={looks.valueBox}>
            {valueWidget ?? <LiteText look={looks.value}>{value ?? ''}</LiteText>}
          </LiteBox>
          <LiteText look={looks.caption} oneLine>{`${label} • ${caption}`}</LiteText>
        </LiteBox>
      </LiteBox>
    </LiteCard>
  );
}
