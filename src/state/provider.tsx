// The React binding of the one AppState: a context holding it, a hook that
// re-renders when what it selects changes, and a hook that only reads it.
import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useState } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';

import { AppState } from './app_state';
import type { PageDelay } from './page_delay';

// Created lazily on the first read and kept for the life of the root.
class StateHolder {
  private state: AppState | undefined;

  constructor(given: AppState | undefined) {
    this.state = given;
  }

  get(): AppState {
    this.state ??= new AppState();
    return this.state;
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
  const holder = useContext(AppStateContext);
  if (holder === null) throw new Error('AppState hooks need an AppStateProvider above them');
  return holder.get();
}

const PageDelayContext = createContext<PageDelay | null>(null);

/** The views under it are on a page that may be behind others: they hear of changes through `delay`. */
export function PageDelayProvider({ delay, children }: { delay: PageDelay; children: ReactNode }) {
  return <PageDelayContext.Provider value={delay}>{children}</PageDelayContext.Provider>;
}

// Subscribes a view to the state's changes (and to the outbox's, `withDelivery`), through
// its page's delay when it is on a page that may be behind others.
function useSubscribe(withDelivery: boolean): [AppState, (onChange: () => void) => () => void] {
  const state = useAppStateOnce();
  const delay = useContext(PageDelayContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const heard = delay === null ? onChange : delay.relay(onChange);
      state.addListener(heard);
      if (withDelivery) state.addDeliveryListener(heard);
      return () => {
        state.removeListener(heard);
        if (withDelivery) state.removeDeliveryListener(heard);
        delay?.forget(onChange);
      };
    },
    [state, delay, withDelivery],
  );
  return [state, subscribe];
}

/**
 * What `select` picks from the state, kept up to date: the component
 * re-renders after a notification only when the new pick differs from the
 * last one, by `isEqual` (identity when absent). Records change in place, so
 * a pick that must follow a record's field names the field, not the record.
 */
export function useAppState<T>(select: (state: AppState) => T, isEqual?: (a: T, b: T) => boolean): T {
  const [state, subscribe] = useSubscribe(false);
  // The counter moves with every change, so an unchanged count reuses the last pick.
  const changeCount = useCallback(() => state.changeCount, [state]);
  return useSyncExternalStoreWithSelector(subscribe, changeCount, changeCount, () => select(state), isEqual);
}

/**
 * As `useAppState`, for a view that also follows the delivery of events (the
 * sync chip, the Sync sheet): an answer from the backend re-renders these alone.
 */
export function useDeliveryState<T>(select: (state: AppState) => T, isEqual?: (a: T, b: T) => boolean): T {
  const [state, subscribe] = useSubscribe(true);
  // Both counters only grow, so their sum moves whenever either does.
  const version = useCallback(() => state.changeCount + state.deliveryChangeCount, [state]);
  return useSyncExternalStoreWithSelector(subscribe, version, version, () => select(state), isEqual);
}
