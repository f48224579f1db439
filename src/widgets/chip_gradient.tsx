// The gradient filling an icon chip, behind its icon or text.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import type { Gradient } from '../palette';

export function ChipGradient({ gradient }: { gradient: Gradient }) {
  return (
    <LinearGradient
      colors={gradient.colors}
      start={gradient.start}
      end={gradient.end}
      style={StyleSheet.absoluteFill}
    />
  );
}
