/*
 * Checks that the cache builds a day's document once per day and rep, shares it between requests
 * and drops it after a write. A real SQLite store in a temporary directory sits behind a thin
 * wrapper that records the builds asked of it. Tests then compare that record with what the
 * returned documents hold. Writes go straight to the store, so a test has to invalidate the cache
 * itself afterwards.
 */
import { rmSync } from 'node:fs';

import { BootstrapCache } from '../src/bootstrap_cache';
import { localDay } from '../src/dates';
import { SqliteStore } from '../src/store/sqlite_store';
import type { Store } from '../src/store/store';
import type { WorkDir } from './server_fixture';
import { makeWorkDir } from './server_fixture';

/**
 * Months count from zero, so this is 19 December 2026, 11:30 local time.
 */
const NOW = new Date(2026, 11, 19, 11, 30);
const DAY = localDay(NOW);
// The seed's first two reps: Nikhil Bhat of Indiranagar and Sana Kulkarni of Koramangala.
const NIKHIL = { userId: 1, territoryId: 1 };
const SANA = { userId: 2, territoryId: 2 };

let work: WorkDir;
let store: SqliteStore;
/** The days the cache asked the store to build a document for, in order, with the rep's id after Nikhil's. */
let builds: string[];
let cache: BootstrapCache;

beforeEach(async () => {
  work = makeWorkDir();
  store = await SqliteStore.open({ file: work.dbFile, now: NOW });
  builds = [];
  // The wrapper inherits from the real store, so replacing bootstrapJson here leaves the store's
  // own method untouched for the call below.
  const counted: Store = Object.create(store) as Store;
  counted.bootstrapJson = (day, rep) => {
    builds.push(rep.userId === NIKHIL.userId ? day : `${day} ${rep.userId}`);
    return store.bootstrapJson(day, rep);
  };
  cache = new BootstrapCache(counted);
});
afterEach(async () => {
  // The database is closed before its directory is removed, so no open file is left inside it.
  await store.close();
  rmSync(work.dir, { recursive: true, force: true });
});

/**
 * The same JSON text serves as body and fingerprint, and the key is made from the outlet id, so
 * skips of different outlets are separate claims.
 */
const skip = (outletId: string) => {
  const json = JSON.stringify({ outlet_id: outletId, reason: 'Store closed' });
  return store.skipStop(
    { value: { outlet_id: outletId, reason: 'Store closed' }, json },
    { day: DAY, now: NOW, claim: { key: `skip-${outletId}`, fingerprint: json }, rep: NIKHIL },
  );
};
/**
 * Gives undefined when the outlet is not on the beat, which fails a status comparison.
 */
const statusIn = (document: { plain: Buffer }, outletId: string) =>
  (
    JSON.parse(document.plain.toString('utf8')) as { beat: Array<{ outlet_id: string; status: string }> }
  ).beat.find((row) => row.outlet_id === outletId)?.status;

describe('the day document cache', () => {
  it('builds once for requests that ask together, and keeps the document until a write', async () => {
    // All twenty calls are made before any is awaited, so they meet a build still in progress. The
    // set compares by identity: size 1 means they share one document object.
    const documents = await Promise.all(Array.from({ length: 20 }, () => cache.get(DAY, NIKHIL)));
    expect(builds).toEqual([DAY]);
    expect(new Set(documents).size).toBe(1);
    await cache.get(DAY, NIKHIL);
    expect(builds).toEqual([DAY]);
  });

  it('builds afresh for a request after a write, and does not keep a build the write overtook', async () => {
    // Left unawaited on purpose, so that the skip and the invalidation happen after this build was
    // asked for.
    const overtaken = cache.get(DAY, NIKHIL);
    await skip('o7');
    cache.invalidate();
    const after = cache.get(DAY, NIKHIL);
    expect(statusIn(await after, 'o7')).toBe('skipped');
    await overtaken;
    // Awaiting the overtaken build first gives it the chance to put its older document back. This
    // third request must still see the skip, and two builds in all show that it reused the second
    // one.
    expect(statusIn(await cache.get(DAY, NIKHIL), 'o7')).toBe('skipped');
    expect(builds).toEqual([DAY, DAY]);
  });

  it('builds the document of a new day apart from the last', async () => {
    await cache.get(DAY, NIKHIL);
    const tomorrow = localDay(new Date(NOW.getTime() + 24 * 60 * 60 * 1000));
    expect(statusIn(await cache.get(tomorrow, NIKHIL), 'o1')).toBe('pending');
    expect(builds).toEqual([DAY, tomorrow]);
  });

  it("builds each rep's document apart, from their own territory", async () => {
    const [mine, hers] = await Promise.all([cache.get(DAY, NIKHIL), cache.get(DAY, SANA)]);
    const outletsOf = (document: { plain: Buffer }) =>
      (JSON.parse(document.plain.toString('utf8')) as { outlets: Array<{ id: string }> }).outlets.map(
        (o) => o.id,
      );
    expect(outletsOf(mine)).toContain('o1');
    expect(outletsOf(hers)).toEqual(['kr1', 'kr2', 'kr3', 'kr4', 'kr5']);
    await cache.get(DAY, SANA);
    // The second request for this rep adds no entry, so the two reps' documents are kept side by
    // side.
    expect(builds).toEqual([DAY, `${DAY} 2`]);
  });
});
