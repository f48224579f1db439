// Views for rows drawn by the hundred, with only what such a row needs; on
// the phone they are the platform's own views. The browser has a lighter twin.
import type { PressableStateCallbackType } from 'react-native';
import { Platform, Pressable, Text, View } from 'react-native';

import type { LiteBoxProps, LitePressableProps, LiteTextProps } from './lite_props';

// React Native's view types leave out the capture-phase focus prop its views take, hence the spread.
export function LiteBox({ look, children, unspoken, testID, onFocusCapture }: LiteBoxProps) {
  return (
    <View style={look} aria-hidden={unspoken} testID={testID} {...{ onFocusCapture }}>
      {children}
    </View>
  );
}

export function LiteText({ look, children, oneLine, unspoken, heading, testID }: LiteTextProps) {
  return (
    <Text
      style={look}
      numberOfLines={oneLine ? 1 : undefined}
      aria-hidden={unspoken}
      accessibilityRole={heading ? 'header' : undefined}
      testID={testID}
    >
      {children}
    </Text>
  );
}

// Android draws its ripple as the press feedback; elsewhere the held control takes its pressed look.
const rippling = Platform.OS === 'android';

export function LitePressable({ look, pressedLook, ripple, onPress, children }: LitePressableProps) {
  const style = rippling ? look : ({ pressed }: PressableStateCallbackType) => (pressed ? pressedLook : look);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      android_ripple={rippling ? { color: ripple } : undefined}
      style={style}
    >
      {children}
    </Pressable>
  );
}
