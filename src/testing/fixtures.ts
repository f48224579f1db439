// The demo day with no backend behind it, for screen tests.
import { ApiClient } from '../api/api_client';
import type { BeatStop } from '../models';
import { AppState } from '../state/app_state';

export function demoState(): AppState {
  return new AppState(new ApiClient(null));
}

export function stopOf(state: AppState, outletId: string): BeatStop {
  const stop = state.stops.find((s) => s.outlet.id === outletId);
  if (stop === undefined) throw new Error(`no stop for ${outletId}`);
  return stop;
}
