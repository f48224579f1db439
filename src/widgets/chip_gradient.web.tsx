// In the browser a chip's gradient is the CSS gradient itself. The library's
// view measures its box after each layout and draws again to aim the
// gradient, a second render of every page that shows a chip; a chip is
// square, so the aim is known before the first frame.
import { StyleSheet, View } from 'react-native';

import type { Gradient } from '../palette';
import { cssGradient } from './css_gradient';

export function ChipGradient({ gradient }: { gradient: Gradient }) {
  return <View style={[StyleSheet.absoluteFill, { backgroundImage: cssGradient(gradient) }]} />;
}
