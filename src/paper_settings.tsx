/*
 * Draws the icons Paper's components ask for by name with the app's own `Icon`.
 */
import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

import type { IconName } from './widgets/icon';
import { Icon, isIconName } from './widgets/icon';

// Paper's own components ask for a few Material Community icon names.
const paperIconAliases: Partial<Record<string, IconName>> = {
  'arrow-left': 'arrow_back',
  'chevron-left': 'arrow_back',
  close: 'close',
  magnify: 'search',
  'dots-vertical': 'more_vert',
};

export const paperSettings: ComponentProps<typeof PaperProvider>['settings'] = {
  icon: ({ name, color, size }) => {
    // The app's own names are tried before the aliases, which turn `magnify` into `search`; a name
    // found in neither, or not a string, draws nothing.
    const icon = typeof name === 'string' ? (isIconName(name) ? name : paperIconAliases[name]) : undefined;
    return icon ? <Icon name={icon} color={color} size={size} /> : null;
  },
};
