// In the browser a glyph is a plain SVG element: the page needs nothing of
// react-native-svg to draw its icons, so the login's bundle goes without it,
// and without the paths of the icons only the pages past the login draw.
import { memo } from 'react';

import { glyphOf } from '../icons/glyph_lookup';
import { palette } from '../palette';
import type { IconProps } from './icon';

export type { IconName } from '../icons/names';
export { iconNames, isIconName } from '../icons/names';
export type { IconProps, IconVariant } from './icon';

// Icons only decorate: the control around one carries the words, so screen readers skip it.
export const Icon = memo(function Icon({
  name,
  variant = 'rounded',
  size = 24,
  color = palette.ink,
  testID,
}: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      data-testid={testID}
      aria-hidden
      style={{ pointerEvents: 'none' }}
    >
      <path d={glyphOf(name)[variant]} fill={color} />
    </svg>
  );
});
