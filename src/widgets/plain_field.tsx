// A text field in the look Paper's fields have here, drawn from React Native's
// own input, so a page that needs nothing else of Paper can go without it.
import { useState } from 'react';
import type { TextInputProps, TextStyle } from 'react-native';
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
};

export function PlainField({ hint, icon, textStyle, onFocus, onBlur, ...input }: PlainFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.box}>
      <View style={[styles.outline, focused && styles.focused]} pointerEvents="none" />
      <TextInput
        {...input}
        placeholder={hint}
        placeholderTextColor={fieldLook.hint}
        selectionColor={fieldLook.focusBorder}
        cursorColor={fieldLook.focusBorder}
        underlineColorAndroid="transparent"
        style={[styles.input, textStyle]}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
      />
      <View style={styles.icon} pointerEvents="none">
        <Icon name={icon} variant="rounded" size={fieldLook.iconSize} color={fieldLook.iconColor} />
      </View>
    </View>
  );
}

const height = 56;
// Where the text starts: past the icon and the space either side of it.
const textStart = 56;
const iconInset = (textStart - fieldLook.iconSize) / 2;

const styles = StyleSheet.create({
  box: { height, borderRadius: fieldLook.radius, backgroundColor: fieldLook.fill },
  outline: {
    ...StyleSheet.absoluteFill,
    borderRadius: fieldLook.radius,
    borderWidth: fieldLook.borderWidth,
    borderColor: 'transparent',
  },
  focused: { borderColor: fieldLook.focusBorder },
  input: {
    height,
    margin: 0,
    paddingLeft: textStart,
    paddingRight: 16,
    paddingVertical: 0,
    textAlignVertical: 'center',
    // The outline above marks the focus; the browser draws no ring of its own.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  icon: { position: 'absolute', left: iconInset, top: (height - fieldLook.iconSize) / 2 },
});
