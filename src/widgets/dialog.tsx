// A modal dialog as an entry of the overlay layer: a card centred over a
// backdrop that a tap does not close; back and Escape reach it through the layer.
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { Surface, useTheme } from 'react-native-paper';

import { componentLooks } from '../theme';

const fadeMs = 220;

export type TarvoDialogProps = {
  /** Read out by screen readers as the dialog's name. */
  label: string;
  /** Inside the card, 24 in from its sides and bottom and 24 down from its top. */
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

export function TarvoDialog({ label, contentStyle, children }: TarvoDialogProps) {
  const { colors } = useTheme();
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: fadeMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [opacity]);
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity }]}
      role="dialog"
      aria-modal
      aria-label={label}
      accessibilityViewIsModal
      testID="tarvo-dialog"
    >
      <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]} />
      <View style={styles.centre} pointerEvents="box-none">
        <Surface elevation={3} style={[styles.card, componentLooks().dialog]}>
          <View style={[styles.content, contentStyle]}>{children}</View>
        </Surface>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  centre: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'center' },
  card: { marginHorizontal: 26 },
  content: { marginTop: 24, paddingHorizontal: 24, paddingBottom: 24 },
});
