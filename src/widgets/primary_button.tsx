// The one filled button of a page. Drawn from React Native's own parts, so the
// login, which needs nothing of Paper, can show it.
import { StyleSheet, Text, View } from 'react-native';

import { palette, withAlpha } from '../palette';
import { space } from '../spacing';
import { gBody } from '../typography';
import type { IconName } from './icon';
import { Icon } from './icon';
import { TintedPressable } from './tinted_pressable';

export type PrimaryButtonProps = {
  label: string;
  /** The action; without it the button is disabled. */
  onPressed?: () => void;
  icon?: IconName;
  /** Take the full available width (the default) or only the label's. */
  expand?: boolean;
  testID?: string;
};

export function PrimaryButton({ label, onPressed, icon, expand = true, testID }: PrimaryButtonProps) {
  const enabled = onPressed !== undefined;
  const textColor = enabled ? palette.white : palette.faint;
  return (
    <View
      style={[styles.shape, enabled && styles.glow, expand ? styles.expand : styles.natural]}
      testID={testID}
    >
      <TintedPressable
        onPress={onPressed}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !enabled }}
        tint={withAlpha(palette.white, 0.2)}
        style={[styles.shape, styles.inner, { backgroundColor: enabled ? palette.brand : palette.hairline }]}
      >
        <View style={styles.row}>
          {icon && <Icon name={icon} size={19} color={textColor} />}
          <Text style={gBody(15, textColor, 700)} numberOfLines={1}>
            {label}
          </Text>
        </View>
      </TintedPressable>
    </View>
  );
}

const styles = StyleSheet.create({
  shape: { borderRadius: 12 },
  glow: { boxShadow: `0px 6px 16px 0px ${withAlpha(palette.brand, 0.28)}` },
  expand: { alignSelf: 'stretch' },
  natural: { alignSelf: 'flex-start' },
  inner: { paddingHorizontal: 22, paddingVertical: 14 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.chips },
});
