// The code of the pages past the login, a bundle of its own in the browser.
// A start that opens past the login asks for it once the kept day is read:
// its modules, run sooner, would hold this thread while the read's answers wait.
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
