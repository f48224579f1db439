/*
 * Checks the read-ahead wrapper over a SQLite store in a temporary folder made anew for each test.
 * Where calls are counted, the spy goes on after the seeding and before the wrapping, so it sees
 * just the reads the wrapper causes while still running them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { betterSqliteHost } from '../testing/better_sqlite_host';
import { readDeviceAhead, readingAhead, takeDeviceAhead } from './read_ahead';
import { SqlDeviceStore } from './sql_device_store';

let folder: string;
beforeEach(() => (folder = mkdtempSync(join(tmpdir(), 'tarvo-ahead-'))));
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const record = (value: string) => ({ bucket: 'meta' as const, key: 'day', value });

describe('a store read ahead', () => {
  it('starts its read at once, hands that read to the first reader and reads afresh after', async () => {
    const store = new SqlDeviceStore(betterSqliteHost(folder));
    await store.read();
    await store.write({ put: [record('2026-12-20')] });
    const read = jest.spyOn(store, 'read');
    const ahead = readingAhead(store);
    expect(read).toHaveBeenCalledTimes(1);
    expect((await ahead.read()).records.meta.get('day')).toBe('2026-12-20');
    expect(read).toHaveBeenCalledTimes(1);
    await ahead.write({ put: [record('2026-12-21')] });
    // The first read used up the one started ahead, so this goes to the store; handing that one
    // out again would give 2026-12-20.
    expect((await ahead.read()).records.meta.get('day')).toBe('2026-12-21');
    expect(read).toHaveBeenCalledTimes(2);
    await ahead.close();
  });

  it('hands its read to a first reader of the same records only', async () => {
    const store = new SqlDeviceStore(betterSqliteHost(folder));
    await store.read();
    await store.write({ put: [record('2026-12-20'), { bucket: 'meta', key: 'document', value: '{}' }] });
    const apart = [{ bucket: 'meta', key: 'document' }] as const;
    const read = jest.spyOn(store, 'read');
    const same = readingAhead(store, apart);
    // An equal key in a new array still matches, as bucket and key are compared, not the array
    // itself.
    expect(Object.fromEntries((await same.read([{ bucket: 'meta', key: 'document' }])).records.meta)).toEqual(
      {
        day: '2026-12-20',
      },
    );
    expect(read).toHaveBeenCalledTimes(1);
    const other = readingAhead(store, apart);
    expect(Object.fromEntries((await other.read()).records.meta)).toEqual({
      day: '2026-12-20',
      document: '{}',
    });
    // One read for `same`, one that `other` started ahead, and one because it was asked for
    // nothing apart.
    expect(read).toHaveBeenCalledTimes(3);
    expect(await other.readRecord(apart[0])).toBe('{}');
    await store.close();
  });

  it('keeps a failed read for its first reader, unreported until then', async () => {
    const broken = new SqlDeviceStore({
      open: () => Promise.reject(new Error('no storage')),
      moveAside: () => Promise.reject(new Error('no storage')),
    });
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const ahead = readingAhead(broken);
      // A timer's turn lets Node report an unhandled rejection before the first reader attaches
      // its handler.
      await new Promise((resolve) => setTimeout(resolve, 10));
      await expect(ahead.read()).rejects.toThrow('no storage');
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('is taken once by the start that follows', async () => {
    expect(takeDeviceAhead()).toBeUndefined();
    readDeviceAhead(() => new SqlDeviceStore(betterSqliteHost(folder)));
    const store = takeDeviceAhead();
    expect(store).toBeDefined();
    expect(takeDeviceAhead()).toBeUndefined();
    // `close` waits for queued writes but not for a read, so the read under way is awaited first.
    await store?.read();
    await store?.close();
  });
});
