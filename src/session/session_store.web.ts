// In the browser the session is kept in the page's own storage.
import type { SessionStore } from './session';
import { readSession } from './session';

const key = 'tarvo.session';

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const deviceSessionStore: SessionStore = {
  load: () => Promise.resolve(readSession(storage()?.getItem(key) ?? null)),
  save: (session) => {
    try {
      if (session === null) storage()?.removeItem(key);
      else storage()?.setItem(key, JSON.stringify(session));
    } catch {
      // Storage refused (private mode, quota): signed in for this page's life only.
    }
    return Promise.resolve();
  },
};
