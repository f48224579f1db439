import type { RefObject } from 'react';
import type { View } from 'react-native';

// Phones have no Tab key; screen readers keep to an open entry through its
// accessibilityViewIsModal.
export function useFocusTrap(_box: RefObject<View | null>, _top: boolean): void {}
