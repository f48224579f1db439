// The engines a store test runs on: SQLite always, PostgreSQL where TEST_DATABASE_URL names a
// server to make throwaway databases on (`.ci/run` starts one), each suite on a database of its own.
import { rmSync } from 'node:fs';

import type { OpenedStore, StoreOptions } from '../src/store/open_store';
import { openStore } from '../src/store/open_store';
import { createTestDatabase } from './pg_database';
import { makeWorkDir, TEST_PIN } from './server_fixture';

export type { TestDatabase } from './pg_database';
export { createTestDatabase };

export type EngineName = 'sqlite' | 'postgres';

export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || null;

let noticeGiven = false;

/** Says once per test file that the PostgreSQL half is skipped, so it is never skipped unseen. */
function skipNotice(): void {
  if (noticeGiven) return;
  noticeGiven = true;
  console.warn('TEST_DATABASE_URL is not set: the PostgreSQL half of the store tests is skipped');
}

export function testEngines(): EngineName[] {
  if (TEST_DATABASE_URL === null) {
    skipNotice();
    return ['sqlite'];
  }
  return ['sqlite', 'postgres'];
}

/** `describe` where PostgreSQL is at hand; otherwise skipped, with the notice. */
export function describePostgres(name: string, suite: (url: string) => void): void {
  if (TEST_DATABASE_URL === null) {
    skipNotice();
    describe.skip(name, () => it('needs TEST_DATABASE_URL', () => undefined));
    return;
  }
  describe(name, () => suite(TEST_DATABASE_URL as string));
}

export type OpenedTestStore = { store: OpenedStore; close: () => Promise<void> };

type Options = Partial<Omit<StoreOptions, 'file' | 'databaseUrl'>>;

/** A freshly seeded store on `engine` whose demo users have TEST_PIN; `close` closes it and removes its database. */
export async function openTestStore(engine: EngineName, options: Options = {}): Promise<OpenedTestStore> {
  const settings = { now: new Date(), demoPin: TEST_PIN, ...options };
  if (engine === 'sqlite') {
    const work = makeWorkDir();
    const store = await openStore({ file: work.dbFile, ...settings });
    return {
      store,
      close: async () => {
        await store.close();
        rmSync(work.dir, { recursive: true, force: true });
      },
    };
  }
  const database = await createTestDatabase(TEST_DATABASE_URL as string);
  const store = await openStore({ file: '', databaseUrl: database.url, ...settings });
  return {
    store,
    close: async () => {
      await store.close();
      await database.drop();
    },
  };
}
