import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiClient } from '../api/api_client';
import { VisitTask } from '../models';
import { AppState } from './app_state';
import { AppStateProvider, useAppState, useAppStateOnce } from './provider';

function Score({ hook, renders }: { hook: () => AppState; renders: AppState[] }) {
  const state = hook();
  renders.push(state);
  return <Text>{`score ${state.score}`}</Text>;
}

describe('AppStateProvider', () => {
  it('re-renders a subscriber on every notification', () => {
    const state = new AppState(new ApiClient(null));
    const renders: AppState[] = [];
    render(
      <AppStateProvider state={state}>
        <Score hook={useAppState} renders={renders} />
      </AppStateProvider>,
    );
    expect(screen.getByText('score 2450')).toBeTruthy();
    act(() => state.markTask(VisitTask.stock));
    act(() => state.checkIn(state.stops[4]));
    act(() => state.collectPayment(100));
    expect(screen.getByText('score 2500')).toBeTruthy();
    expect(renders).toHaveLength(4);
    expect(new Set(renders)).toEqual(new Set([state]));
  });

  it('does not re-render a component that reads once', () => {
    const state = new AppState(new ApiClient(null));
    const renders: AppState[] = [];
    render(
      <AppStateProvider state={state}>
        <Score hook={useAppStateOnce} renders={renders} />
      </AppStateProvider>,
    );
    act(() => state.setCartQty(state.products[0], 1));
    expect(renders).toHaveLength(1);
  });

  it('makes one state on first use and keeps it across renders and readers', () => {
    const renders: AppState[] = [];
    const tree = () => (
      <AppStateProvider>
        <Score hook={useAppState} renders={renders} />
        <Score hook={useAppStateOnce} renders={renders} />
      </AppStateProvider>
    );
    const { rerender } = render(tree());
    rerender(tree());
    expect(renders).toHaveLength(4);
    expect(new Set(renders).size).toBe(1);
    expect(renders[0]).toBeInstanceOf(AppState);
  });

  it('stops listening when the subscriber unmounts', () => {
    const state = new AppState(new ApiClient(null));
    const { unmount } = render(
      <AppStateProvider state={state}>
        <Score hook={useAppState} renders={[]} />
      </AppStateProvider>,
    );
    const listeners = jest.spyOn(state, 'removeListener');
    unmount();
    expect(listeners).toHaveBeenCalledTimes(1);
  });

  it('refuses hooks outside a provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Score hook={useAppStateOnce} renders={[]} />)).toThrow('AppStateProvider');
  });
});
