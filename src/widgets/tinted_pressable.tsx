// A press that shows itself without Paper: a tint laid over the control while
// it is held (Android has the platform's ripple instead, in its twin).
import type { ReactNode } from 'react';
import type { PressableProps, StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, View } from 'react-native';

export type TintedPressableProps = Omit<PressableProps, 'style' | 'children'> & {
  /** The colour of the press feedback, with its alpha. */
  tint: string;
  /** Shape and spacing; the tint is clipped to it. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

export function TintedPressable({ tint, style, children, disabled, ...rest }: TintedPressableProps) {
  return (
    <Pressable {...rest} disabled={disabled} style={[styles.base, !disabled && styles.live, style]}>
      {({ pressed }) => (
        <>
          {children}
          {pressed && <View style={[styles.tint, { backgroundColor: tint }]} pointerEvents="none" />}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { overflow: 'hidden' },
  live: { cursor: 'pointer' },
  tint: StyleSheet.absoluteFill,
});
