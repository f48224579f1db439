// Where the app's one state comes from at a start: the day kept on this
// device when there is one. A device that cannot keep anything (storage
// refused or too slow to answer) still gets a working app, keeping nothing.
import { openDeviceStore } from './device/open_device_store';
import { takeDeviceAhead } from './device/read_ahead';
import { whenIdle } from './idle';
import type { KeptSessionPlace } from './session/kept_session_store';
import { AppState } from './state/app_state';
import { openKeptState } from './state/open_kept_state';

export interface AppStart {
  readonly state: AppState;
  /** Today's day was kept and is shown again: the rep is past the login. */
  readonly restored: boolean;
  /** Where the session may be kept beside the day; absent when the device keeps nothing. */
  readonly sessionPlace?: KeptSessionPlace;
}

const longestWaitMs = 8000;

// Marks the benchmarks read: reading and restoring the kept day, apart from drawing it.
const mark = (name: string) => globalThis.performance?.mark?.(name);

export async function startFromDevice(): Promise<AppStart> {
  const fallback = () => ({ state: new AppState(), restored: false });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), longestWaitMs);
  });
  try {
    mark('tarvo:kept-day-read');
    const store = takeDeviceAhead() ?? openDeviceStore();
    const kept = await Promise.race([openKeptState(store), late]);
    mark('tarvo:kept-day-ready');
    if (kept === null) return fallback();
    // A directory the kept day left to read later is read in the first quiet moment, not in the rep's first tap.
    whenIdle(() => kept.state.directory);
    return { state: kept.state, restored: kept.restored, sessionPlace: { store, kept: kept.session } };
  } catch {
    return fallback();
  } finally {
    clearTimeout(timer);
  }
}
