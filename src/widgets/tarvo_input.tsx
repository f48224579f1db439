import type { TextInputProps } from 'react-native-paper';
import { TextInput } from 'react-native-paper';

import { textPresets } from '../theme';
import { fieldLook } from './field_look';
import type { IconName } from './icon';
import { Icon } from './icon';

// The decoration of every text field Paper draws.
export function tarvoInput(hint: string, prefixIcon?: IconName): Partial<TextInputProps> {
  return {
    mode: 'outlined',
    placeholder: hint,
    placeholderTextColor: fieldLook.hint,
    outlineColor: 'transparent',
    activeOutlineColor: fieldLook.focusBorder,
    outlineStyle: { borderRadius: fieldLook.radius, borderWidth: fieldLook.borderWidth },
    style: { backgroundColor: fieldLook.fill },
    contentStyle: textPresets.field(),
    left: prefixIcon ? (
      <TextInput.Icon
        icon={() => (
          <Icon name={prefixIcon} variant="rounded" size={fieldLook.iconSize} color={fieldLook.iconColor} />
        )}
        forceTextInputFocus
        // It only decorates the field: no stop of its own for the tab key or a screen reader.
        tabIndex={-1}
        aria-hidden
      />
    ) : undefined,
  };
}
