// The shared pieces every screen is built from. They hold no state and never
// read the AppState: each is a function of its props.
import type { ReactNode } from 'react';
import { memo } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { StopStatus, StopStatusName } from '../models';
import type { Gradient } from '../theme';
import {
  gBody,
  gDisplay,
  minTouch,
  palette,
  space,
  stylesPerFontMode,
  textPresets,
  withAlpha,
} from '../theme';
import { ChipGradient } from './chip_gradient';
import type { IconName } from './icon';
import { Icon } from './icon';
import { LiteBox, LiteText } from './lite_views';

export type { GradientTextProps } from './gradient_text';
export { GradientText } from './gradient_text';
export type { PrimaryButtonProps } from './primary_button';
export { PrimaryButton } from './primary_button';
export { showTarvoSheet } from './sheet';

type Insets =
  | number
  | { top?: number; right?: number; bottom?: number; left?: number; horizontal?: number; vertical?: number };

function paddingStyle(padding: Insets): ViewStyle {
  if (typeof padding === 'number') return { padding };
  return {
    paddingTop: padding.top ?? padding.vertical,
    paddingBottom: padding.bottom ?? padding.vertical,
    paddingLeft: padding.left ?? padding.horizontal,
    paddingRight: padding.right ?? padding.horizontal,
  };
}

const cardShape = { borderRadius: 16 } as const;
const cardFrame = { flexGrow: 1, borderWidth: 1, overflow: 'hidden' } as const;
const cardLift = { boxShadow: `0px 3px 14px 0px ${withAlpha(palette.ink, 0.04)}` } as const;

/** The two boxes of a card without a press, for light views; the inner one takes the padding. */
export const plainCardLooks = {
  shadow: { ...cardLift, ...cardShape },
  inner: { ...cardFrame, ...cardShape, backgroundColor: palette.white, borderColor: palette.subtleFill },
} as const;

export type TarvoCardProps = {
  children: ReactNode;
  /** Inner spacing around the content: one number for all sides, or per side. */
  padding?: Insets;
  /** Makes the whole card pressable, with a ripple; a card without it does not react to touch. */
  onTap?: () => void;
  color?: string;
  /** 1-pixel border; the subtle fill when absent. */
  borderColor?: string;
  radius?: number;
  /** Read by screen readers when the card is tappable. */
  accessibilityLabel?: string;
  /** Outer layout only (size, margins, flex). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function TarvoCard({
  children,
  padding = space.card,
  onTap,
  color = palette.white,
  borderColor = palette.subtleFill,
  radius = 16,
  accessibilityLabel,
  style,
  testID,
}: TarvoCardProps) {
  const shape = { borderRadius: radius, backgroundColor: color, borderColor };
  const inner = [styles.cardInner, shape, paddingStyle(padding)];
  return (
    <View style={[styles.cardShadow, { borderRadius: radius }, style]} testID={testID}>
      {onTap ? (
        <TouchableRipple
          onPress={onTap}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          rippleColor={withAlpha(palette.brand, 0.1)}
          style={inner}
        >
          <View>{children}</View>
        </TouchableRipple>
      ) : (
        <View style={inner}>{children}</View>
      )}
    </View>
  );
}

export type IconChipProps = {
  icon?: IconName;
  /** Initials or an emoji; shown only when no icon is given. */
  text?: string;
  /** Fill, unless a gradient is given. */
  background?: string;
  /** Colour of the icon or the text. */
  color: string;
  size: number;
  gradient?: Gradient;
};

function chipBox(size: number): ViewStyle {
  return { width: size, height: size, borderRadius: 0.29 * size };
}

/** The box of a chip drawn with a fill and an icon. */
export function iconChipLook(size: number, background: string): ViewStyle {
  return { ...chipFrame, ...chipBox(size), backgroundColor: background };
}

export function IconChip({ icon, text, background, color, size, gradient }: IconChipProps) {
  const box = chipBox(size);
  return (
    // Initials and emoji repeat what the text beside them says; screen readers skip them.
    <View style={[styles.chip, box, gradient ? null : { backgroundColor: background }]} aria-hidden>
      {gradient && <ChipGradient gradient={gradient} />}
      {icon ? (
        <Icon name={icon} size={0.5 * size} color={color} />
      ) : (
        <Text style={[gDisplay(0.36 * size, color, 1.1, 700), styles.chipText]} numberOfLines={1}>
          {text}
        </Text>
      )}
    </View>
  );
}

export type TarvoBadgeProps = { label: string; background: string; color: string };

export function TarvoBadge({ label, background, color }: TarvoBadgeProps) {
  return (
    <View style={[styles.badge, { backgroundColor: background }]}>
      <Text style={[gBody(10, color, 700), styles.badgeText]} numberOfLines={1}>
        {label.toUpperCase()}
      </Text>
    </View>
  );
}

/** The two looks of a TarvoBadge: its box and its label. */
export function badgeLooks(background: string, color: string): { box: ViewStyle; label: TextStyle } {
  return {
    box: { ...badgeShape, backgroundColor: background },
    label: { ...gBody(10, color, 700), ...badgeType },
  };
}

/** A badge drawn as its text's own box, for light views. */
export function badgeTextLook(background: string, color: string): TextStyle {
  return {
    ...gBody(10, color, 700),
    ...badgeType,
    ...badgeShape,
    overflow: 'hidden',
    backgroundColor: background,
  };
}

const stopBadges: Record<StopStatusName, TarvoBadgeProps> = {
  pending: { label: 'Upcoming', background: palette.subtleFill, color: palette.muted },
  inProgress: { label: 'At store', background: palette.skyFill, color: palette.skyText },
  done: { label: 'Visited', background: palette.successFill, color: palette.successGreen },
  skipped: { label: 'Skipped', background: palette.roseFill, color: palette.rose },
};

export function stopBadgeFor(status: StopStatus): TarvoBadgeProps {
  return stopBadges[status.name];
}

export function StopStatusBadge({ status }: { status: StopStatus }) {
  return <TarvoBadge {...stopBadgeFor(status)} />;
}

const stopBadgeLooks = stylesPerFontMode(() => {
  const look = (name: StopStatusName) => badgeTextLook(stopBadges[name].background, stopBadges[name].color);
  return {
    pending: look('pending'),
    inProgress: look('inProgress'),
    done: look('done'),
    skipped: look('skipped'),
  };
});

/** A stop's badge drawn from a light view. */
export function LiteStopStatusBadge({ status }: { status: StopStatus }) {
  return (
    <LiteText look={stopBadgeLooks()[status.name]} oneLine>
      {stopBadges[status.name].label.toUpperCase()}
    </LiteText>
  );
}

export type SectionHeaderProps = {
  title: string;
  /** Trailing link text; " →" is added. */
  actionLabel?: string;
  onAction?: () => void;
};

// Without an action the title is the header's only box.
const sectionLooks = stylesPerFontMode(() => ({
  title: { ...sectionTitle(), ...sectionMargins },
  titleBeforeAction: { ...sectionTitle(), flex: 1 },
  action: gBody(13, palette.deepBrand, 700),
}));

function sectionTitle(): TextStyle {
  return gDisplay(16.5, palette.ink, 1.1, 700);
}

// A page rebuilds the section around it at each change of the section's figures; its header stays.
export const SectionHeader = memo(function SectionHeader({
  title,
  actionLabel,
  onAction,
}: SectionHeaderProps) {
  if (actionLabel === undefined)
    return (
      <LiteText look={sectionLooks().title} heading>
        {title}
      </LiteText>
    );
  const looks = sectionLooks();
  return (
    <LiteBox look={styles.section}>
      <LiteText look={looks.titleBeforeAction} heading>
        {title}
      </LiteText>
      <Pressable
        onPress={onAction}
        accessibilityRole="button"
        accessibilityLabel={actionLabel}
        style={styles.sectionAction}
      >
        <LiteText look={looks.action}>{`${actionLabel} →`}</LiteText>
      </Pressable>
    </LiteBox>
  );
});

export type KpiCardProps = {
  label: string;
  value?: string;
  /** Shown in place of the value text. */
  valueWidget?: ReactNode;
  caption: string;
  icon: IconName;
  /** Fill of the icon chip. */
  tint: string;
  iconColor: string;
  style?: StyleProp<ViewStyle>;
};

export function KpiCard({ label, value, valueWidget, caption, icon, tint, iconColor, style }: KpiCardProps) {
  return (
    <TarvoCard padding={space.cardTight} radius={16} style={style}>
      <View style={styles.kpi}>
        <IconChip icon={icon} background={tint} color={iconColor} size={32} />
        <View>
          <View style={styles.kpiValue}>
            {valueWidget ?? <Text style={gDisplay(21)}>{value ?? ''}</Text>}
          </View>
          <Text style={[textPresets.caption(), styles.kpiCaption]} numberOfLines={1} ellipsizeMode="tail">
            {`${label} • ${caption}`}
          </Text>
        </View>
      </View>
    </TarvoCard>
  );
}

export type QtyStepperProps = {
  /** Cases in the cart; 0 shows the "ADD" pill. */
  qty: number;
  /** Gets the new quantity; the stepper sets no bounds of its own. */
  onChanged: (qty: number) => void;
  /** Named in the buttons' labels, so a screen reader says which row they change. */
  productName: string;
};

export function QtyStepper({ qty, onChanged, productName }: QtyStepperProps) {
  if (qty === 0) {
    return (
      <TouchableRipple
        onPress={() => onChanged(1)}
        accessibilityRole="button"
        accessibilityLabel={`Add ${productName}`}
        rippleColor={withAlpha(palette.brand, 0.12)}
        style={styles.addPill}
      >
        <Text style={[gBody(12.5, palette.deepBrand, 800), styles.addText]}>ADD</Text>
      </TouchableRipple>
    );
  }
  return (
    <View style={styles.stepper}>
      <_StepBtn icon="remove" label={`Decrease ${productName}`} onTap={() => onChanged(qty - 1)} />
      <Text style={gBody(14, palette.white, 800)}>{qty}</Text>
      <_StepBtn icon="add" label={`Increase ${productName}`} onTap={() => onChanged(qty + 1)} />
    </View>
  );
}

function _StepBtn({ icon, label, onTap }: { icon: IconName; label: string; onTap: () => void }) {
  return (
    <TouchableRipple
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      rippleColor={withAlpha(palette.white, 0.25)}
      style={styles.stepBtn}
    >
      <Icon name={icon} size={17} color={palette.white} />
    </TouchableRipple>
  );
}

const chipFrame = { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' } as const;
const badgeShape = {
  alignSelf: 'flex-start',
  borderRadius: 99,
  paddingHorizontal: 9,
  paddingVertical: 4,
} as const;
const badgeType = { letterSpacing: 0.6, lineHeight: 13 } as const;
const sectionMargins = { marginTop: 4, marginBottom: space.tile } as const;

/** The boxes of a figure card: the card's body, and the value's box. */
export const kpiBoxes = {
  body: { flex: 1, justifyContent: 'space-between' },
  value: { marginTop: 10, marginBottom: 2 },
} as const;

const styles = StyleSheet.create({
  cardShadow: cardLift,
  cardInner: cardFrame,
  chip: chipFrame,
  chipText: { textAlign: 'center' },
  badge: badgeShape,
  badgeText: badgeType,
  section: { flexDirection: 'row', alignItems: 'center', ...sectionMargins },
  // A full touch target around a one-line link, without making the header taller.
  sectionAction: {
    minWidth: minTouch,
    minHeight: minTouch,
    marginVertical: -14,
    paddingLeft: space.chips,
    justifyContent: 'center',
  },
  kpi: kpiBoxes.body,
  kpiValue: kpiBoxes.value,
  kpiCaption: { flexShrink: 1 },
  addPill: {
    borderColor: palette.brandMidLine,
    borderWidth: 1.4,
    borderRadius: 10,
    minHeight: minTouch,
    paddingHorizontal: 16,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  addText: { letterSpacing: 0.8 },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: palette.brand,
    borderRadius: 10,
  },
  stepBtn: {
    width: minTouch,
    height: minTouch,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
