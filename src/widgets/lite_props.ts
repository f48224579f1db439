// What the light views take on both platforms. A look is a style made once
// (by StyleSheet.create or a per-font-mode set) and passed by reference: the
// browser's twin turns each look into its class names the first time it sees
// it and keeps them, so a look built afresh at render would be resolved anew.
import type { ReactNode } from 'react';
import type { CellRendererProps, TextStyle, ViewStyle } from 'react-native';

export type LiteBoxProps = {
  look: ViewStyle;
  children?: ReactNode;
  /** Left out, with all it holds, of what assistive technology reads. */
  unspoken?: boolean;
  testID?: string;
  /** Told when focus moves to anything inside it, as a list is by its cells. */
  onFocusCapture?: CellRendererProps<unknown>['onFocusCapture'];
};

export type LiteTextProps = {
  look: TextStyle;
  children: string;
  /** Kept to one line, cut with an ellipsis. */
  oneLine?: boolean;
  /** Left out of what assistive technology reads. */
  unspoken?: boolean;
  /** Read out as the heading of what follows it. */
  heading?: boolean;
  testID?: string;
};

/** A button named by the texts inside it. */
export type LitePressableProps = {
  look: ViewStyle;
  /** The look while it is held, where the platform draws no ripple of its own. */
  pressedLook: ViewStyle;
  /** The colour of Android's ripple. */
  ripple: string;
  onPress: () => void;
  children: ReactNode;
};
