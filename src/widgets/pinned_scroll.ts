import type { RefObject } from 'react';
import type { View } from 'react-native';

// Native views never scroll on their own; the browser's stand-in does.
export function usePinnedScroll(_ref: RefObject<View | null>): void {}
