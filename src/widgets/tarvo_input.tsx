import type { TextInputProps } from 'react-native-paper';
import { TextInput } from 'react-native-paper';

import { palette, textPresets } from '../theme';
import type { IconName } from './icon';
import { Icon } from './icon';

// The decoration of every text field: a filled, borderless box that shows a
// brand border only while focused.
export function tarvoInput(hint: string, prefixIcon?: IconName): Partial<TextInputProps> {
  return {
    mode: 'outlined',
    placeholder: hint,
    placeholderTextColor: palette.faint,
    outlineColor: 'transparent',
    activeOutlineColor: palette.brand,
    outlineStyle: { borderRadius: 10, borderWidth: 1.4 },
    style: { backgroundColor: palette.subtleFill },
    contentStyle: textPresets.field(),
    left: prefixIcon ? (
      <TextInput.Icon
        icon={() => <Icon name={prefixIcon} variant="rounded" size={20} color={palette.faint} />}
        forceTextInputFocus
        // It only decorates the field: no stop of its own for the tab key or a screen reader.
        tabIndex={-1}
        aria-hidden
      />
    ) : undefined,
  };
}
