// The app bar of the pages a visit stacks (visit, catalogue, cart): back
// arrow, title at the start, and an optional trailing piece.
import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { componentLooks, palette } from '../theme';
import { Icon } from './icon';

type VisitAppBarProps = { title: string; onBack: () => void; trailing?: ReactNode };

export function VisitAppBar({ title, onBack, trailing }: VisitAppBarProps) {
  const looks = componentLooks();
  return (
    <Appbar.Header style={looks.appBar}>
      <Appbar.Action
        icon={backIcon}
        accessibilityLabel="Back"
        color={palette.ink}
        onPress={onBack}
        style={looks.appBarAction}
      />
      <Appbar.Content title={title} titleStyle={looks.appBarTitle} />
      {trailing}
    </Appbar.Header>
  );
}

// Paper's own back action draws a bitmap arrow; ours comes from the icon set.
function backIcon({ size, color }: { size: number; color: string }) {
  return <Icon name="arrow_back" size={size} color={color} />;
}
