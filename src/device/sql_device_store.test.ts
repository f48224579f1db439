/*
 * Runs the SQLite device store on a file in a temporary folder, made before each test and removed
 * after it. What one store writes is read back through the same store or a second one on the same
 * file, which shows what was committed. Where the store's own methods do not tell enough, the test
 * opens the file directly, to look at the schema version or the set-aside rows, or to plant
 * contents the store would not write.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { betterSqliteHost } from '../testing/better_sqlite_host';
import type { KeptRecords } from './device_store';
import { schemaVersion } from './kept_sql';
import { SqlDeviceStore } from './sql_device_store';

let folder: string;
const stores: SqlDeviceStore[] = [];
/**
 * Months count from zero, so 11 is December: this is 2026-12-20 08:41:05 local time, which gives
 * the stamp 20261220-084105 expected in the moved file's name.
 */
const fixedTime = () => new Date(2026, 11, 20, 8, 41, 5);

/**
 * Each store is listed so that `afterEach` closes it even when an expectation fails midway. A test
 * may also close its store itself, since a second close finds no connection and does nothing.
 */
function openStore(): SqlDeviceStore {
  const store = new SqlDeviceStore(betterSqliteHost(folder, 'tarvo-device.db', fixedTime));
  stores.push(store);
  return store;
}

/**
 * Turns each bucket's map into an object for comparing whole. `toEqual` ignores the order of an
 * object's keys, so a test of order has to look at the map.
 */
const plain = (records: KeptRecords) =>
  Object.fromEntries(Object.entries(records).map(([bucket, map]) => [bucket, Object.fromEntries(map)]));

const filePath = () => join(folder, 'tarvo-device.db');

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tarvo-device-'));
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands over the stores, so the next test starts with none.
  // They close before the folder is deleted under them.
  for (const store of stores.splice(0)) await store.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('the SQLite device store', () => {
  it('creates a fresh file at the current schema, in WAL mode, and reads it empty', async () => {
    const { records, setAside } = await openStore().read();
    expect(setAside).toBeNull();
    expect(plain(records)).toEqual({ meta: {}, outlets: {}, stops: {}, events: {}, session: {} });
    // SQLite keeps both the user version and WAL mode in the file, so a separate connection can
    // see them.
    const db = new Database(filePath(), { readonly: true });
    expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
  });

  it('keeps what was written for the next opening, each bucket in key order', async () => {
    const first = openStore();
    await first.read();
    // The stops go in as 0002, 0000, 0001, so the order read back cannot be the order of writing.
    await first.write({
      put: [
        { bucket: 'stops', key: '0002', value: 'c' },
        { bucket: 'stops', key: '0000', value: 'a' },
        { bucket: 'stops', key: '0001', value: 'b' },
        { bucket: 'events', key: 'e1', value: '{"path":"/beat/skip"}' },
        { bucket: 'meta', key: 'day', value: '2026-12-20' },
      ],
    });
    await first.write({ put: [{ bucket: 'meta', key: 'day', value: '2026-12-21' }] });
    await first.close();

    const { records } = await openStore().read();
    expect([...records.stops.keys()]).toEqual(['0000', '0001', '0002']);
    expect(plain(records)).toEqual({
      meta: { day: '2026-12-21' },
      outlets: {},
      stops: { '0000': 'a', '0001': 'b', '0002': 'c' },
      events: { e1: '{"path":"/beat/skip"}' },
      session: {},
    });
  });

  // Leaving apart a key that is not kept is no error, and a key counts only together with its
  // bucket: `document` under `stops` must not hide `document` under `meta`.
  it.each([
    ['nothing apart', [], { day: '2026-12-20', document: '{"outlets":[]}', head: '{}' }],
    ['the document apart', [{ bucket: 'meta', key: 'document' }], { day: '2026-12-20', head: '{}' }],
    [
      'two records apart, one of them not kept',
      [
        { bucket: 'meta', key: 'head' },
        { bucket: 'meta', key: 'absent' },
      ],
      { day: '2026-12-20', document: '{"outlets":[]}' },
    ],
    [
      'a key of another bucket apart',
      [{ bucket: 'stops', key: 'document' }],
      { day: '2026-12-20', document: '{"outlets":[]}', head: '{}' },
    ],
  ] as const)(
    'reads everything but the records it is told to leave apart: %s',
    async (_case, apart, meta) => {
      const store = openStore();
      await store.read();
      await store.write({
        put: [
          { bucket: 'meta', key: 'day', value: '2026-12-20' },
          { bucket: 'meta', key: 'document', value: '{"outlets":[]}' },
          { bucket: 'meta', key: 'head', value: '{}' },
          { bucket: 'stops', key: '0000', value: 'a' },
        ],
      });
      // Each record apart adds a bucket and a key to the query's parameters, so the case with two
      // passes four: meta, head, meta, absent.
      const { records } = await store.read(apart);
      expect(plain(records)).toEqual({ meta, outlets: {}, stops: { '0000': 'a' }, events: {}, session: {} });
    },
  );

  it('reads one record on its own, null when it is not kept', async () => {
    const store = openStore();
    // No read comes first here: a write opens and migrates the file itself when there is no
    // connection yet.
    await store.write({ put: [{ bucket: 'meta', key: 'document', value: '{"outlets":[]}' }] });
    expect(await store.readRecord({ bucket: 'meta', key: 'document' })).toBe('{"outlets":[]}');
    expect(await store.readRecord({ bucket: 'stops', key: 'document' })).toBeNull();
    expect(await store.readRecord({ bucket: 'meta', key: 'head' })).toBeNull();
  });

  it('clears, then puts, then removes within one change', async () => {
    const store = openStore();
    await store.read();
    await store.write({
      put: [
        { bucket: 'stops', key: '0000', value: 'old' },
        { bucket: 'stops', key: '0001', value: 'old' },
        { bucket: 'events', key: 'e1', value: 'waiting' },
        { bucket: 'events', key: 'e2', value: 'waiting' },
      ],
    });
    // Stop 0000 is both cleared and put, and event e2 both put and removed, so the outcome hangs
    // on the order. A clear that ran last would wipe the new stop, and a put that ran last would
    // bring e2 back.
    await store.write({
      clear: ['stops'],
      put: [
        { bucket: 'stops', key: '0000', value: 'new' },
        { bucket: 'events', key: 'e2', value: 'gone' },
      ],
      remove: [{ bucket: 'events', key: 'e2' }],
    });
    expect(plain((await store.read()).records)).toMatchObject({
      stops: { '0000': 'new' },
      events: { e1: 'waiting' },
    });
  });

  it('applies a change whole or not at all, and goes on writing after a failed one', async () => {
    const store = openStore();
    await store.read();
    await store.write({ put: [{ bucket: 'meta', key: 'score', value: '2450' }] });
    const broken = store.write({
      clear: ['meta'],
      put: [
        { bucket: 'meta', key: 'day', value: '2026-12-20' },
        // NOT NULL refuses this one after the clear and the first put ran.
        { bucket: 'meta', key: 'visit', value: null as unknown as string },
      ],
    });
    // Both outcomes become a string, so a write that wrongly succeeded fails the match as
    // `resolved` instead of passing unnoticed.
    expect(
      await broken.then(
        () => 'resolved',
        (error: unknown) => String(error),
      ),
    ).toMatch(/NOT NULL/);
    // The queue holds a caught copy of the failed change, so this one still gets its turn.
    await store.write({ put: [{ bucket: 'meta', key: 'route', value: 'optimized' }] });
    // The rollback restored `score`, which the clear had removed, and dropped `day`, which had
    // been put before the refusal.
    expect(plain((await openStore().read()).records).meta).toEqual({ score: '2450', route: 'optimized' });
  });

  it('runs changes started together one after another', async () => {
    const store = openStore();
    await store.read();
    // All twenty start before any is awaited. SQLite allows one transaction at a time on a
    // connection, so a change that did not wait its turn would fail at its begin. The keys e00 to
    // e19 differ, so the size shows a lost write.
    const writes = Array.from({ length: 20 }, (_, i) =>
      store.write({ put: [{ bucket: 'events', key: `e${String(i).padStart(2, '0')}`, value: `${i}` }] }),
    );
    await Promise.all(writes);
    expect((await store.read()).records.events.size).toBe(20);
  });

  it('sets buckets aside under a name, empty afterwards, leaving the others', async () => {
    const store = openStore();
    await store.read();
    await store.write({
      put: [
        { bucket: 'meta', key: 'day', value: '2026-12-19' },
        { bucket: 'stops', key: '0000', value: 'unreadable' },
        { bucket: 'events', key: 'e1', value: 'waiting' },
        { bucket: 'session', key: 'current', value: '{"token":"t"}' },
      ],
    });
    // Copying and clearing share one transaction, so a record is never lost between the two.
    await store.setAside('day 2026-12-19', ['meta', 'stops']);
    expect(plain((await store.read()).records)).toEqual({
      meta: {},
      outlets: {},
      stops: {},
      events: { e1: 'waiting' },
      session: { current: '{"token":"t"}' },
    });
    await store.close();
    const db = new Database(filePath(), { readonly: true });
    // A read does not return set-aside rows, so they are looked up in their table.
    expect(db.prepare('SELECT name, bucket, key, value FROM set_aside ORDER BY bucket').all()).toEqual([
      { name: 'day 2026-12-19', bucket: 'meta', key: 'day', value: '2026-12-19' },
      { name: 'day 2026-12-19', bucket: 'stops', key: '0000', value: 'unreadable' },
    ]);
    db.close();
  });

  it.each([
    ['a damaged file', () => writeFileSync(filePath(), Buffer.alloc(8192, 0x5a))],
    [
      'a file from a newer version',
      () => {
        const db = new Database(filePath());
        db.exec('CREATE TABLE kept (anything TEXT)');
        // `migrate` refuses a version above `schemaVersion`, so this case needs 99 to stay above
        // it.
        db.pragma('user_version = 99');
        db.close();
      },
    ],
  ])('moves %s aside under a dated name and starts empty', async (_case, makeFile) => {
    makeFile();
    const before = readFileSync(filePath());
    const store = openStore();
    const { records, setAside } = await store.read();
    expect(setAside).toBe('tarvo-device.unreadable-20261220-084105.db');
    expect(plain(records)).toEqual({ meta: {}, outlets: {}, stops: {}, events: {}, session: {} });
    expect(readFileSync(join(folder, setAside ?? ''))).toEqual(before);
    await store.write({ put: [{ bucket: 'events', key: 'e1', value: 'kept' }] });
    expect((await openStore().read()).records.events.get('e1')).toBe('kept');
    // The second opening found the fresh file readable, so just one file was moved aside.
    expect(readdirSync(folder).filter((f) => f.includes('unreadable'))).toEqual([setAside]);
  });

  it('leaves rows of a bucket it does not know unread', async () => {
    const store = openStore();
    await store.read();
    await store.close();
    const db = new Database(filePath());
    // The first opening created the `kept` table; the row goes in directly because the store's
    // types admit no such bucket.
    db.prepare('INSERT INTO kept (bucket, key, value) VALUES (?, ?, ?)').run('photos', 'p1', 'x');
    db.close();
    expect(plain((await openStore().read()).records)).toEqual({
      meta: {},
      outlets: {},
      stops: {},
      events: {},
      session: {},
    });
  });
});
