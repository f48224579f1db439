// A text field in the look Paper's fields have here, drawn from React Native's
// own input, so a page that needs nothing else of Paper can go without it.
import { useState } from 'react';
import type { TextInputProps, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet, TextInput, View } from 'react-native';

import { fieldLook } from './field_look';
import type { IconName } from './icon';
import { Icon } from './icon';

export type PlainFieldProps = Omit<TextInputProps, 'style' | 'placeholder' | 'placeholderTextColor'> & {
  /** Shown while the field is empty. */
  hint: string;
  /** Drawn before the text; taps on it reach the field. */
  icon: IconName;
  /** The typed text's type. */
  textStyle: TextStyle;
  /** The box's height; the text and icon sit centred in it. */
  height?: number;
};

export function PlainField({
  hint,
  icon,
  textStyle,
  height = defaultHeight,
  onFocus,
  onBlur,
  ...input
}: PlainFieldProps) {
  const [focused, setFocused] = useState(false);
  const sized = sizedStyles(height);
  return (
    <View style={[styles.box, sized.box]}>
      <View style={[styles.outline, focused && styles.focused]} pointerEvents="none" />
      <TextInput
        {...input}
        placeholder={hint}
        placeholderTextColor={fieldLook.hint}
        selectionColor={fieldLook.focusBorder}
        cursorColor={fieldLook.focusBorder}
        underlineColorAndroid="transparent"
        style={[styles.input, sized.box, textStyle]}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
      />
      <View style={[styles.icon, sized.icon]} pointerEvents="none">
        <Icon name={icon} variant="rounded" size={fieldLook.iconSize} color={fieldLook.iconColor} />
      </View>
    </View>
  );
}

const defaultHeight = 56;
// Where the text starts: past the icon and the space either side of it.
const textStart = 56;
const iconInset = (textStart - fieldLook.iconSize) / 2;

// One set per height in use, made once, so a render makes no new style objects.
const bySize = new Map<number, { box: ViewStyle; icon: ViewStyle }>();
function sizedStyles(height: number): { box: ViewStyle; icon: ViewStyle } {
  let sized = bySize.get(height);
  if (sized === undefined) {
    sized = StyleSheet.create({ box: { height }, icon: { top: (height - fieldLook.iconSize) / 2 } });
    bySize.set(height, sized);
  }
  return sized;
}

const styles = StyleSheet.create({
  box: { borderRadius: fieldLook.radius, backgroundColor: fieldLook.fill },
  outline: {
    ...StyleSheet.absoluteFill,
    borderRadius: fieldLook.radius,
    borderWidth: fieldLook.borderWidth,
    borderColor: 'transparent',
  },
  focused: { borderColor: fieldLook.focusBorder },
  input: {
    margin: 0,
    paddingLeft: textStart,
    paddingRight: 16,
    paddingVertical: 0,
    textAlignVertical: 'center',
    // The outline above marks the focus; the browser draws no ring of its own.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  icon: { position: 'absolute', left: iconInset },
});
