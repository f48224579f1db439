import { rmSync } from 'node:fs';

import { BootstrapCache } from '../src/bootstrap_cache';
import { localDay } from '../src/dates';
import { SqliteStore } from '../src/store/sqlite_store';
import type { Store } from '../src/store/store';
import type { WorkDir } from './server_fixture';
import { makeWorkDir } from './server_fixture';

const NOW = new Date(2026, 11, 19, 11, 30);
const DAY = localDay(NOW);

let work: WorkDir;
let store: SqliteStore;
/** The days the cache asked the store to build a document for, in order. */
let builds: string[];
let cache: BootstrapCache;

beforeEach(async () => {
  work = makeWorkDir();
  store = await SqliteStore.open({ file: work.dbFile, now: NOW });
  builds = [];
  const counted: Store = Object.create(store) as Store;
  counted.bootstrapJson = (day) => {
    builds.push(day);
    return store.bootstrapJson(day);
  };
  cache = new BootstrapCache(counted);
});
afterEach(async () => {
  await store.close();
  rmSync(work.dir, { recursive: true, force: true });
});

const skip = (outletId: string) => {
  const json = JSON.stringify({ outlet_id: outletId, reason: 'Store closed' });
  return store.skipStop(
    { value: { outlet_id: outletId, reason: 'Store closed' }, json },
    { day: DAY, now: NOW, claim: { key: `skip-${outletId}`, fingerprint: json } },
  );
};
const statusIn = (document: { plain: Buffer }, outletId: string) =>
  (
    JSON.parse(document.plain.toString('utf8')) as { beat: Array<{ outlet_id: string; status: string }> }
  ).beat.find((row) => row.outlet_id === outletId)?.status;

describe('the day document cache', () => {
  it('builds once for requests that ask together, and keeps the document until a write', async () => {
    const documents = await Promise.all(Array.from({ length: 20 }, () => cache.get(DAY)));
    expect(builds).toEqual([DAY]);
    expect(new Set(documents).size).toBe(1);
    await cache.get(DAY);
    expect(builds).toEqual([DAY]);
  });

  it('builds afresh for a request after a write, and does not keep a build the write overtook', async () => {
    const overtaken = cache.get(DAY);
    await skip('o7');
    cache.invalidate();
    const after = cache.get(DAY);
    expect(statusIn(await after, 'o7')).toBe('skipped');
    await overtaken;
    expect(statusIn(await cache.get(DAY), 'o7')).toBe('skipped');
    expect(builds).toEqual([DAY, DAY]);
  });

  it('builds the document of a new day apart from the last', async () => {
    await cache.get(DAY);
    const tomorrow = localDay(new Date(NOW.getTime() + 24 * 60 * 60 * 1000));
    expect(statusIn(await cache.get(tomorrow), 'o1')).toBe('pending');
    expect(builds).toEqual([DAY, tomorrow]);
  });
});
