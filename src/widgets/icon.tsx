import { memo } from 'react';
import { Platform } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { glyphs } from '../icons/glyphs';
import type { IconName } from '../icons/names';
import { palette } from '../palette';

export type { IconName } from '../icons/names';
export { iconNames, isIconName } from '../icons/names';

export type IconVariant = 'rounded' | 'outlined';

export type IconProps = {
  name: IconName;
  /** "rounded" is the filled rounded glyph; "outlined" the line glyph (unselected tabs). */
  variant?: IconVariant;
  size?: number;
  color?: string;
  testID?: string;
};

// Icons only decorate: the control around one carries the words, so screen
// readers skip the glyph itself.
const hidden =
  Platform.OS === 'web'
    ? { 'aria-hidden': true }
    : { importantForAccessibility: 'no-hide-descendants' as const, accessibilityElementsHidden: true };

// A Material Symbol drawn from the generated glyph module.
export const Icon = memo(function Icon({
  name,
  variant = 'rounded',
  size = 24,
  color = palette.ink,
  testID,
}: IconProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      testID={testID}
      accessible={false}
      pointerEvents="none"
      {...hidden}
    >
      <Path d={glyphs[name][variant]} fill={color} />
    </Svg>
  );
});
