// The bar on top of a stacked page, drawn from React Native's own parts in
// the shape of Paper's small app bar: 64 tall on the page's colour, round
// 48-px icon actions, the status bar's inset above it.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, withAlpha } from '../palette';
import { minTouch } from '../spacing';
import type { IconName } from './icon';
import { Icon } from './icon';
import { TintedPressable } from './tinted_pressable';

export function PageBar({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const sides = Math.max(insets.left, insets.right);
  return (
    <View style={[styles.bar, { paddingTop: insets.top, paddingHorizontal: sides }]}>
      <View style={styles.row}>{children}</View>
    </View>
  );
}

type BarActionProps = { icon: IconName; label: string; onPress: () => void };

export function BarAction({ icon, label, onPress }: BarActionProps) {
  return (
    <TintedPressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      tint={withAlpha(palette.ink, 0.12)}
      style={styles.action}
    >
      <Icon name={icon} size={24} color={palette.ink} />
    </TintedPressable>
  );
}

/** Takes the room between the actions at the start and those at the end. */
export function BarGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.page },
  row: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  action: {
    width: minTouch,
    height: minTouch,
    borderRadius: minTouch / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { flex: 1 },
});
