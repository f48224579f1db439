// A button drawn as its outline, in the shape Paper gives its outlined
// buttons with the app's looks, from React Native's own parts.
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { palette, withAlpha } from '../palette';
import { gBody } from '../typography';
import type { IconName } from './icon';
import { Icon } from './icon';
import { TintedPressable } from './tinted_pressable';

/**
 * `label` is both the text drawn and the accessible name. `contentStyle` is merged after the row's
 * own style, so a key set in both takes the caller's value.
 */
type OutlinedButtonProps = {
  label: string;
  icon: IconName;
  onPress: () => void;
  /** Around the icon and the label, inside the outline. */
  contentStyle?: StyleProp<ViewStyle>;
};

/**
 * Sizes the icon as well as the text, so the two stay matched when it changes.
 */
const labelSize = 14.5;
/**
 * Used twice: as the outline's width, and to work out the corner of the pressable inside it.
 */
const border = 1.4;
/**
 * The outline's outer corner. The pressable sits within the border, so its corner is 12 - 1.4 =
 * 10.6, which keeps the tint following the inner edge of the outline.
 */
const radius = 12;

export function OutlinedButton({ label, icon, onPress, contentStyle }: OutlinedButtonProps) {
  return (
    <View style={styles.outline}>
      <TintedPressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        tint={withAlpha(palette.deepBrand, 0.12)}
        style={styles.press}
      >
        <View style={[styles.content, contentStyle]}>
          <View style={styles.icon}>
            <Icon name={icon} size={labelSize} color={palette.deepBrand} />
          </View>
          <Text
            style={[gBody(labelSize, palette.deepBrand, 700), styles.label]}
            numberOfLines={1}
            selectable={false}
          >
            {label}
          </Text>
        </View>
      </TintedPressable>
    </View>
  );
}

/**
 * The icon's margins of 16 and -16 cancel out, so it adds only its own width to the row. The
 * negative one also pulls the label closer: its margin of 24 less 16 leaves a gap of 8 between
 * icon and text.
 */
const styles = StyleSheet.create({
  outline: {
    minWidth: 64,
    borderStyle: 'solid',
    borderWidth: border,
    borderColor: palette.brandLine,
    borderRadius: radius,
    backgroundColor: 'transparent',
  },
  press: { borderRadius: radius - border },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginLeft: 16, marginRight: -16 },
  label: { textAlign: 'center', marginVertical: 10, marginHorizontal: 24 },
});
