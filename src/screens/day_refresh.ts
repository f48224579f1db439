import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppStateOnce } from '../state/provider';

/**
 * The pull-to-refresh of the dashboard and the beat: the day is fetched again and merged under the
 * rep's waiting events, as at start; `refreshing` holds while the first try runs.
 */
export function useDayRefresh(): { refreshing: boolean; refresh: () => void } {
  const state = useAppStateOnce();
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const refresh = useCallback(() => {
    setRefreshing(true);
    void state.refresh().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [state]);
  return { refreshing, refresh };
}
