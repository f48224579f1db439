// A browser has no pull-to-refresh on the list, so the refresh of the day is a header action.
import { memo } from 'react';
import { IconButton } from 'react-native-paper';

import { palette } from '../theme';
import { Icon } from './icon';

type RefreshActionProps = { refreshing: boolean; onRefresh: () => void };

// Paper's button is heavy to rebuild; the header around it is rebuilt when the day arrives.
export const RefreshAction = memo(function RefreshAction({ refreshing, onRefresh }: RefreshActionProps) {
  return (
    <IconButton
      icon={refreshIcon}
      iconColor={palette.ink}
      accessibilityLabel="Refresh the day"
      disabled={refreshing}
      onPress={onRefresh}
    />
  );
});

function refreshIcon({ size, color }: { size: number; color: string }) {
  return <Icon name="refresh" size={size} color={color} />;
}
