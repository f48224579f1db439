// Renders the real app (frame, providers, navigator) for component tests,
// starting at any page, with a given state and window size.
import { render } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { TarvoRoot } from '../main';
import type { RootStackParamList } from '../navigation';
import type { AppState } from '../state/app_state';

export type RenderAppOptions = {
  state?: AppState;
  /** The first page; the shell (past the login) unless given. */
  initialRoute?: keyof RootStackParamList;
  initialParams?: object;
  /** Window size in logical pixels; a 412 × 915 phone unless given. */
  window?: { width: number; height: number };
};

export const phoneWindow = { width: 412, height: 915 };

export function setWindowSize({ width, height }: { width: number; height: number }): void {
  const size = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

export function renderApp(options: RenderAppOptions = {}) {
  setWindowSize(options.window ?? phoneWindow);
  return render(
    <TarvoRoot
      state={options.state}
      initialRoute={options.initialRoute ?? 'Shell'}
      initialParams={options.initialParams}
    />,
  );
}
