/*
 * Checks the session store against a real SQLite device store in a temporary folder. Each opened()
 * plays a new start of the app: it reads the records and builds a session store from them, so a
 * session passes from one start to the next only through the folder. The kept record is read at
 * opening, so a save must finish before the start that should find it. A Map stands in for the
 * page's storage and shows what was removed from it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { DeviceStore } from '../device/device_store';
import { SqlDeviceStore } from '../device/sql_device_store';
import { betterSqliteHost } from '../testing/better_sqlite_host';
import type { LegacyStorage } from './kept_session_store';
import { keptSessionStore, legacySessionKey } from './kept_session_store';
import type { Session } from './session';

let folder: string;
const stores: SqlDeviceStore[] = [];

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tarvo-session-'));
});

afterEach(async () => {
  // splice(0) empties the list as it hands over the stores, so the next test starts with none.
  // They close before the folder goes, because open database files can block its removal on some
  // systems.
  for (const store of stores.splice(0)) await store.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The expiry is about 33 minutes after the epoch, long past. Loading still returns the session,
 * since it checks only the shape and leaves expiry to isLive.
 */
const session = (token: string): Session => ({
  token,
  name: 'Nikhil Bhat',
  role: 'rep',
  companyCode: 'TARVO-DEMO',
  phone: '9845012345',
  expiresAt: 2_000_000,
});

/** The page's storage of an earlier build, holding `text` under the session's key when given. */
function pageStorage(text?: string): LegacyStorage & { held: Map<string, string> } {
  const held = new Map<string, string>(text === undefined ? [] : [[legacySessionKey, text]]);
  return {
    held,
    // A Map answers undefined for a missing key, while Storage promises null.
    getItem: (key) => held.get(key) ?? null,
    removeItem: (key) => void held.delete(key),
  };
}

/** A start of the app: the device store opened and read, as the day's start reads it. */
async function opened(legacy: LegacyStorage | null = null, wrap = (s: DeviceStore) => s) {
  const store = new SqlDeviceStore(betterSqliteHost(folder));
  // Listed before the read, so the store is closed afterwards even if reading fails.
  stores.push(store);
  const { records } = await store.read();
  // The records come from the unwrapped store; a wrapper affects only what the session store does
  // later.
  return keptSessionStore({ store: wrap(store), kept: records.session }, legacy);
}

describe('the session kept in the device store', () => {
  it('is there at the next start until it is forgotten', async () => {
    await (await opened()).save(session('t1'));
    const next = await opened();
    expect(await next.load()).toEqual(session('t1'));
    await next.save(null);
    expect(await (await opened()).load()).toBeNull();
  });

  it.each([
    ["an earlier build's session, nothing kept yet", JSON.stringify(session('old')), null, session('old')],
    ['a session older than the one kept', JSON.stringify(session('old')), session('new'), session('new')],
    ['a session that does not read', '{"token": 7}', null, null],
  ])(
    'with %s in the page storage, loads the right one and removes it there',
    async (_case, legacyText, kept, expected) => {
      if (kept !== null) await (await opened()).save(kept);
      const legacy = pageStorage(legacyText);
      // With 'new' kept, takeOver skips the write and only clears the old text. '{"token": 7}'
      // fails readSession because the token is not a string, so it is cleared without being
      // stored.
      expect(await (await opened(legacy)).load()).toEqual(expected);
      expect(legacy.held.size).toBe(0);
      // Moved for good: the next start finds it without the page's storage.
      expect(await (await opened(pageStorage())).load()).toEqual(expected);
    },
  );

  it('leaves the old one in the page storage while the device store cannot keep it', async () => {
    const legacy = pageStorage(JSON.stringify(session('old')));
    const full = (store: DeviceStore): DeviceStore => ({
      read: (apart) => store.read(apart),
      readRecord: (key) => store.readRecord(key),
      // The rejection leaves takeOver before it sets `current` or clears the page storage, so load
      // gives null and the old text stays for a later start.
      write: () => Promise.reject(new Error('disk full')),
      setAside: (name, from) => store.setAside(name, from),
      close: () => store.close(),
    });
    expect(await (await opened(legacy, full)).load()).toBeNull();
    expect(legacy.held.has(legacySessionKey)).toBe(true);
    expect(await (await opened(legacy)).load()).toEqual(session('old'));
    expect(legacy.held.size).toBe(0);
  });

  it('signing out removes the session from both places', async () => {
    const legacy = pageStorage(JSON.stringify(session('old')));
    const sessions = await opened(legacy);
    // No load comes first: save itself runs the takeover, which stores the old session, and then
    // removes that record again.
    await sessions.save(null);
    expect(legacy.held.size).toBe(0);
    expect(await (await opened()).load()).toBeNull();
  });
});
