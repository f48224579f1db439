// Where the app's one state comes from at a start: the day kept on this
// device when there is one. A device that cannot keep anything (storage
// refused or too slow to answer) still gets a working app, keeping nothing.
import { openDeviceStore } from './device/open_device_store';
import { takeDeviceAhead } from './device/read_ahead';
import { preloadPages } from './pages';
import { wentPastLogin } from './past_login_hint';
import type { KeptSessionPlace } from './session/kept_session_store';
import { AppState } from './state/app_state';
import { openKeptState } from './state/open_kept_state';

export interface AppStart {
  readonly state: AppState;
  /** Today's day was kept and is shown again: the rep is past the login. */
  readonly restored: boolean;
  /** Where the session may be kept beside the day; absent when the device keeps nothing. */
  readonly sessionPlace?: KeptSessionPlace;
  /** What the start leaves for the first quiet moment after the first frame is on screen. */
  readonly later?: () => void;
}

const longestWaitMs = 8000;
// A fetch of the pages' code that hangs holds the start no longer than this.
const longestPagesWaitMs = 3000;

// Marks the benchmarks read: reading and restoring the kept day, apart from drawing it.
const mark = (name: string) => globalThis.performance?.mark?.(name);

export async function startFromDevice(): Promise<AppStart> {
  const fetchPages = () => preloadPages().catch(() => undefined);
  // Where the rep will likely open past the login, the pages' code comes in while the
  // storage answers the read already asked for, rather than after the kept day is restored.
  if (wentPastLogin()) await within(fetchPages(), longestPagesWaitMs, undefined);
  const fallback = () => ({ state: new AppState(), restored: false });
  try {
    mark('tarvo:kept-day-read');
    const store = takeDeviceAhead() ?? openDeviceStore();
    // A rep past the login opens on the pages past it: their code, if not in yet, is fetched while the day is restored.
    const kept = await within(
      openKeptState(store, undefined, undefined, () => void fetchPages()),
      longestWaitMs,
      null,
    );
    mark('tarvo:kept-day-ready');
    if (kept === null) return fallback();
    return {
      state: kept.state,
      restored: kept.restored,
      sessionPlace: { store, kept: kept.session },
      // What the kept day left on the device is read before the rep's first tap, not before the first frame.
      later: () => void kept.readRest(),
    };
  } catch {
    return fallback();
  }
}

/** What `work` comes to, or `fallback` once `ms` have passed first. */
async function within<T, F>(work: Promise<T>, ms: number, fallback: F): Promise<T | F> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<F>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}
