// The session kept in the device store, beside the day, for a platform with no
// keystore of its own (the browser). Its records are read with the day at the
// start; from then on this store holds the current one.
import type { DeviceStore } from '../device/device_store';
import type { Session, SessionStore } from './session';
import { readSession } from './session';

/** The device store and its `session` records as the start read them. */
export interface KeptSessionPlace {
  readonly store: DeviceStore;
  readonly kept: ReadonlyMap<string, string>;
}

/** Where an earlier build kept the session: the page's own storage. */
export type LegacyStorage = Pick<Storage, 'getItem' | 'removeItem'>;

export const legacySessionKey = 'tarvo.session';
const sessionKey = 'current';

export function keptSessionStore(place: KeptSessionPlace, legacy: LegacyStorage | null = null): SessionStore {
  let current = place.kept.get(sessionKey) ?? null;
  const write = (text: string | null) =>
    place.store.write(
      text === null
        ? { remove: [{ bucket: 'session', key: sessionKey }] }
        : { put: [{ bucket: 'session', key: sessionKey, value: text }] },
    );
  const forgetLegacy = () => {
    try {
      legacy?.removeItem(legacySessionKey);
    } catch {
      // Storage the page may not touch holds nothing to forget.
    }
  };
  // Moved once, and removed from the page's storage only when it is kept here
  // (or a session kept here already wins), so a failed write loses nothing.
  const takeOver = async () => {
    const old = legacy?.getItem(legacySessionKey) ?? null;
    if (old === null) return;
    if (current === null && readSession(old) !== null) {
      await write(old);
      current = old;
    }
    forgetLegacy();
  };
  let moved: Promise<void> | null = null;
  const settled = () => (moved ??= takeOver().catch(() => undefined));
  return {
    load: async () => {
      await settled();
      return readSession(current);
    },
    save: async (session: Session | null) => {
      await settled();
      current = session === null ? null : JSON.stringify(session);
      // A later session (or none) supersedes the one the page's storage may still hold.
      forgetLegacy();
      // A store that cannot keep it leaves the rep signed in for this run only.
      await write(current).catch(() => undefined);
    },
  };
}
