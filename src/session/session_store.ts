// On the phone the session lives in the platform's keystore-backed secure storage.
import * as SecureStore from 'expo-secure-store';

import type { KeptSessionPlace } from './kept_session_store';
import type { SessionStore } from './session';
import { readSession } from './session';

const key = 'tarvo.session';

/** The phone keeps the session in its keystore, never beside the day. */
export function platformSessionStore(_place: KeptSessionPlace | null): SessionStore {
  return secureSessionStore;
}

const secureSessionStore: SessionStore = {
  load: async () => {
    try {
      return readSession(await SecureStore.getItemAsync(key));
    } catch {
      return null;
    }
  },
  save: async (session) => {
    try {
      if (session === null) await SecureStore.deleteItemAsync(key);
      else await SecureStore.setItemAsync(key, JSON.stringify(session));
    } catch {
      // A store that cannot keep it leaves the rep signed in for this run only.
    }
  },
};
