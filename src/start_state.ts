// Where the app's one state comes from at a start: the day kept on this
// device when there is one. A device that cannot keep anything (storage
// refused or too slow to answer) still gets a working app, keeping nothing.
import { openDeviceStore } from './device/open_device_store';
import { AppState } from './state/app_state';
import { openKeptState } from './state/open_kept_state';

export interface AppStart {
  readonly state: AppState;
  /** Today's day was kept and is shown again: the rep is past the login. */
  readonly restored: boolean;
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
    const start = (await Promise.race([openKeptState(openDeviceStore()), late])) ?? fallback();
    mark('tarvo:kept-day-ready');
    return start;
  } catch {
    return fallback();
  } finally {
    clearTimeout(timer);
  }
}
