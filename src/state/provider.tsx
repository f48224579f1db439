// The React binding of the one AppState: a context holding it, a hook that
// re-renders on every notification, and a hook that only reads it.
import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useState, useSyncExternalStore } from 'react';

import { AppState } from './app_state';

// Made when a screen first asks for it, then kept. The version changes on
// every notification, which is what useSyncExternalStore compares.
class StateHolder {
  version = 0;
  private state: AppState | undefined;

  constructor(given: AppState | undefined) {
    if (given !== undefined) this.adopt(given);
  }

  get(): AppState {
    return this.state ?? this.adopt(new AppState());
  }

  private adopt(state: AppState): AppState {
    this.state = state;
    state.addListener(() => {
      this.version += 1;
    });
    return state;
  }
}

const AppStateContext = createContext<StateHolder | null>(null);

export interface AppStateProviderProps {
  /** The state to share (read on the first render); one is created on first use when none is given. */
  state?: AppState;
  children: ReactNode;
}

export function AppStateProvider({ state, children }: AppStateProviderProps) {
  // The first state given is kept for the provider's life.
  const [holder] = useState(() => new StateHolder(state));
  return <AppStateContext.Provider value={holder}>{children}</AppStateContext.Provider>;
}

/** The state, read once: the component is not re-rendered by its changes. */
export function useAppStateOnce(): AppState {
  return useHolder().get();
}

/** The state, subscribed: the component re-renders after every notification. */
export function useAppState(): AppState {
  const holder = useHolder();
  const state = holder.get();
  const subscribe = useCallback(
    (onChange: () => void) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    [state],
  );
  const version = useCallback(() => holder.version, [holder]);
  useSyncExternalStore(subscribe, version, version);
  return state;
}

function useHolder(): StateHolder {
  const holder = useContext(AppStateContext);
  if (holder === null) throw new Error('AppState hooks need an AppStateProvider above them');
  return holder;
}
