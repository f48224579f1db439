// The code of the pages past the login, a bundle of its own in the browser.
// A start that will likely open past the login (the last run today was past
// it) asks for that code at once, while the kept day is still being read.
// Expo's set-up installs the loader of split bundles, needed before the first of them is asked for.
import 'expo';

import type * as SignedInPages from './signed_in_pages';

type Pages = typeof SignedInPages;

let loaded: Pages | undefined;
let loading: Promise<Pages> | undefined;

// A fetch that failed (offline, no kept copy) is tried again by the next page that asks.
export function loadPages(): Promise<Pages> {
  loading ??= import('./signed_in_pages').then(
    (pages) => (loaded = pages),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The pages, once their code is in. */
export function loadedPages(): Pages | undefined {
  return loaded;
}

export async function preloadPages(): Promise<void> {
  await loadPages();
}

// Holds the end of the day on which the rep was last past the login: a start
// on a later day opens on the login again, so it fetches nothing ahead.
const pastLoginKey = 'tarvo.past_login_until';

function endOfToday(): number {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
}

// Storage the browser refuses (private modes, a full quota) only costs the head start.
function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** Notes whether the rep is past the login today, for the next start to act on. */
export function notePastLogin(past: boolean): void {
  try {
    if (past) storage()?.setItem(pastLoginKey, String(endOfToday()));
    else storage()?.removeItem(pastLoginKey);
  } catch {
    return;
  }
}

export function fetchPagesAhead(): void {
  if (Number(storage()?.getItem(pastLoginKey)) > Date.now()) void preloadPages().catch(() => undefined);
}
