// In the browser the session is kept in the device store (IndexedDB), which the
// browser keeps to this origin alone. Earlier builds kept it in the page's
// storage: it moves over at the first start and is removed there.
import type { KeptSessionPlace, LegacyStorage } from './kept_session_store';
import { keptSessionStore } from './kept_session_store';
import type { SessionStore } from './session';
import { memorySessionStore } from './session';

function pageStorage(): LegacyStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** `place`: null when the device store could not be opened; the rep is then signed in for this page's life only. */
export function platformSessionStore(place: KeptSessionPlace | null): SessionStore {
  return place === null ? memorySessionStore() : keptSessionStore(place, pageStorage());
}
