// A button that is only its label, in the shape Paper gives its text buttons,
// drawn from React Native's own parts.
import { StyleSheet, Text } from 'react-native';

import { palette, withAlpha } from '../palette';
import { gBody } from '../typography';
import { TintedPressable } from './tinted_pressable';

export type TextButtonProps = {
  label: string;
  onPress: () => void;
  color?: string;
};

export function TextButton({ label, onPress, color = palette.deepBrand }: TextButtonProps) {
  return (
    <TintedPressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      tint={withAlpha(color, 0.12)}
      style={styles.shape}
    >
      <Text style={[gBody(14, color, 700), styles.label]}>{label}</Text>
    </TintedPressable>
  );
}

const styles = StyleSheet.create({
  shape: { minWidth: 64, borderRadius: 15 },
  label: { textAlign: 'center', marginVertical: 9, marginHorizontal: 12 },
});
