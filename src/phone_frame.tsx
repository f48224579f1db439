// On a window 600 or more wide the app is drawn inside a phone-sized frame;
// below that it fills the window. The same two views are used in both forms,
// so crossing the breakpoint restyles the app instead of remounting it.
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { palette, withAlpha } from './palette';

export const frameBreakpoint = 600;
export const frameWidth = 414;
export const frameMargin = 24;

export function isFramed(windowWidth: number): boolean {
  return windowWidth >= frameBreakpoint;
}

// Named with an underscore in the app's vocabulary; the hooks lint wants a capital.
export { PhoneFrame as _PhoneFrame };

function PhoneFrame({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const framed = isFramed(width);
  return (
    <View style={[styles.window, framed && styles.backdrop]} testID="phone-window">
      <View
        style={framed ? [styles.frame, { height: Math.max(0, height - 2 * frameMargin) }] : styles.bare}
        testID={framed ? 'phone-frame' : 'phone-bare'}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: palette.frameBackdrop },
  bare: { flex: 1, alignSelf: 'stretch' },
  frame: {
    width: frameWidth,
    backgroundColor: palette.white,
    borderWidth: 9,
    borderColor: palette.frameBorder,
    borderRadius: 40,
    overflow: 'hidden',
    boxShadow: `0px 24px 60px 0px ${withAlpha(palette.black, 0.2)}`,
  },
});
