import type { AccountStore, SeededSignIn } from '../auth/accounts';
import type { ConsoleStore } from '../console/console_store';
import { DEFAULT_POOL_MAX } from '../env';
import { PgStore } from './pg/pg_store';
import type { SqliteStoreOptions } from './sqlite_engine';
import { SqliteStore } from './sqlite_store';
import type { Store } from './store';

/** Everything the server keeps, behind the interfaces the routes use, whichever engine keeps it. */
export type OpenedStore = Store &
  AccountStore & {
    readonly console: ConsoleStore;
    /** The sign-ins made at this opening for users who had no PIN (a new or upgraded database). */
    readonly seededSignIns: readonly SeededSignIn[];
  };

export type StoreOptions = SqliteStoreOptions & {
  /** A PostgreSQL URL: the store is that database, and `file` is not used. */
  databaseUrl?: string | null;
  /** The most connections to PostgreSQL this server keeps open. */
  poolMax?: number;
};

export function openStore({ databaseUrl, poolMax, ...sqlite }: StoreOptions): Promise<OpenedStore> {
  if (databaseUrl)
    return PgStore.open({
      url: databaseUrl,
      poolMax: poolMax ?? DEFAULT_POOL_MAX,
      now: sqlite.now,
      demoPin: sqlite.demoPin,
    });
  return SqliteStore.open(sqlite);
}
