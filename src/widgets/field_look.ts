import { palette } from '../palette';

// The look every text field shares, whether Paper draws it or the login's own
// field does: a filled, borderless box that shows a brand border only while focused.
export const fieldLook = {
  fill: palette.subtleFill,
  hint: palette.faint,
  focusBorder: palette.brand,
  borderWidth: 1.4,
  radius: 10,
  iconSize: 20,
  iconColor: palette.faint,
} as const;
