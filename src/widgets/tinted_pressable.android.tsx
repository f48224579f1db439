// On Android the press shows as the platform's own ripple, as Paper's touchables draw it.
import { Pressable, StyleSheet } from 'react-native';

import type { TintedPressableProps } from './tinted_pressable';

export type { TintedPressableProps } from './tinted_pressable';

export function TintedPressable({ tint, style, children, ...rest }: TintedPressableProps) {
  return (
    <Pressable {...rest} style={[styles.base, style]} android_ripple={{ color: tint }}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({ base: { overflow: 'hidden' } });
