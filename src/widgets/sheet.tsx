// The app's one bottom sheet: modal over the current screen, up to the full
// height, closed by a tap outside, a drag down on its handle, back/Escape, or
// its own content.
import type { ReactNode } from 'react';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { gDisplay, palette, withAlpha } from '../theme';
import { useKeyboardInset } from './keyboard_inset';
import type { EntryControls, Overlay } from './overlay';
import { usePinnedScroll } from './pinned_scroll';
import { useSnackbarLift } from './snackbar';

export type TarvoSheetOptions<T> = {
  title: string;
  /** The content; it closes the sheet with a value by calling `close(value)`. */
  child: (close: (value?: T) => void) => ReactNode;
};

/** Opens a sheet; resolves with the value its content closed it with, or undefined when dismissed. */
export function showTarvoSheet<T>(overlay: Overlay, options: TarvoSheetOptions<T>): Promise<T | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (value: T | undefined) => {
      if (settled) return;
      settled = true;
      resolve(value);
    };
    overlay.open(
      (entry) => <SheetView title={options.title} content={options.child} onSettle={settle} entry={entry} />,
      { onDismiss: () => settle(undefined) },
    );
  });
}

const nativeDriver = Platform.OS !== 'web';
const enterMs = 260;
const exitMs = 200;
// A drag further than this, or a flick, closes the sheet.
const dragCloseDistance = 110;
const dragCloseVelocity = 0.8;

// The slide of one sheet: in from below, back after a short drag, out once.
class SheetMotion {
  readonly offset: Animated.Value;
  private height: number;
  private leaving = false;

  constructor(startBelow: number) {
    this.offset = new Animated.Value(startBelow);
    this.height = startBelow;
  }

  measured(height: number): void {
    this.height = height;
  }

  enter(): void {
    Animated.timing(this.offset, {
      toValue: 0,
      duration: enterMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    }).start();
  }

  settleBack(): void {
    Animated.spring(this.offset, { toValue: 0, useNativeDriver: nativeDriver, bounciness: 0 }).start();
  }

  // Starts the slide out; false when it already left.
  leave(done: () => void): boolean {
    if (this.leaving) return false;
    this.leaving = true;
    Animated.timing(this.offset, {
      toValue: this.height,
      duration: exitMs,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: nativeDriver,
    }).start(() => done());
    return true;
  }
}

type SheetProps<T> = {
  title: string;
  content: (close: (value?: T) => void) => ReactNode;
  onSettle: (value: T | undefined) => void;
  entry: EntryControls;
};

function SheetView<T>({ title, content, onSettle, entry }: SheetProps<T>) {
  const { height: windowHeight } = useWindowDimensions();
  const keyboard = useKeyboardInset();
  // The keyboard covers the navigation bar when it is up; otherwise the bar is the floor.
  const floor = Math.max(keyboard, useContext(SafeAreaInsetsContext)?.bottom ?? 0);
  const [height, setHeight] = useState(0);
  const [motion] = useState(() => new SheetMotion(windowHeight));
  const { offset } = motion;
  const [closing, setClosing] = useState(false);
  // A field focused while the sheet is still below the screen makes the browser
  // scroll to it: the layer takes that scroll (it clips) and gives it back at
  // once, so neither the app behind nor the sheet's slide moves.
  const layer = useRef<View>(null);
  usePinnedScroll(layer);

  // Settles at once, so the caller goes on while the sheet slides away.
  const close = useCallback(
    (value?: T) => {
      if (!motion.leave(entry.close)) return;
      // Back passes over a sheet on its way out, to whatever is under it.
      entry.leave();
      setClosing(true);
      onSettle(value);
    },
    [motion, onSettle, entry],
  );

  useEffect(() => motion.enter(), [motion]);

  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > dragCloseDistance || g.vy > dragCloseVelocity) close(undefined);
          else motion.settleBack();
        },
        onPanResponderTerminate: () => motion.settleBack(),
      }),
    [motion, offset, close],
  );

  const scrimOpacity = offset.interpolate({
    inputRange: [0, windowHeight],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  const onSheetLayout = (e: LayoutChangeEvent) => {
    motion.measured(e.nativeEvent.layout.height);
    setHeight(e.nativeEvent.layout.height);
  };
  // A message shown while the sheet is up sits above it, clear of its buttons.
  useSnackbarLift(height, !closing);

  return (
    <View ref={layer} style={styles.layer} pointerEvents={closing ? 'none' : 'auto'}>
      <Animated.View style={[styles.scrim, { opacity: scrimOpacity }]}>
        <Pressable
          style={styles.fill}
          onPress={() => close(undefined)}
          accessibilityRole="button"
          accessibilityLabel="Close sheet"
          testID="sheet-scrim"
        />
      </Animated.View>
      <Animated.View
        style={[styles.sheet, { transform: [{ translateY: offset }] }]}
        onLayout={onSheetLayout}
        role="dialog"
        aria-modal
        aria-label={title}
        accessibilityViewIsModal
        testID="tarvo-sheet"
      >
        <View {...drag.panHandlers} style={styles.handleArea} testID="sheet-handle">
          <View style={styles.handle} />
        </View>
        <ScrollView
          bounces={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.content, { paddingBottom: 20 + floor }]}
        >
          <Text style={gDisplay(18, palette.ink, 1.1, 700)} accessibilityRole="header">
            {title}
          </Text>
          <View style={styles.gap} />
          {content(close)}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'flex-end',
    overflow: 'hidden',
  },
  scrim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: withAlpha(palette.black, 0.4),
  },
  fill: { flex: 1 },
  sheet: {
    maxHeight: '100%',
    backgroundColor: palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingVertical: 16 },
  handle: { width: 32, height: 4, borderRadius: 2, backgroundColor: palette.hairline },
  content: { paddingHorizontal: 20, paddingTop: 0, alignItems: 'stretch' },
  gap: { height: 14 },
});
