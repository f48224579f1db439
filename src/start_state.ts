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

const longestWaitMs = 5000;

export async function startFromDevice(): Promise<AppStart> {
  const fallback = () => ({ state: new AppState(), restored: false });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), longestWaitMs);
  });
  try {
    return (await Promise.race([openKeptState(openDeviceStore()), late])) ?? fallback();
  } catch {
    return fallback();
  } finally {
    clearTimeout(timer);
  }
}
