import type { Database } from 'better-sqlite3';

import { addAccounts } from './migrations/accounts';
import { amountsInPaise } from './migrations/amounts_in_paise';
import { addConsole } from './migrations/console';
import { createTables } from './migrations/create_tables';
import { outletRevisions } from './migrations/outlet_revisions';
import { pricedLines } from './migrations/priced_lines';
import { addReceipts } from './migrations/receipts';

/** One named change to the tables; each engine brings its own way of making it. */
export type Migration = { name: string; sqlite: (db: Database) => void };

/**
 * Every change the tables have seen, oldest first. A database's schema version is how many of them
 * it has had; append new steps, never edit or reorder one that has shipped.
 */
export const MIGRATIONS: readonly Migration[] = [
  { name: 'create_tables', sqlite: createTables },
  { name: 'amounts_in_paise', sqlite: amountsInPaise },
  { name: 'priced_lines', sqlite: pricedLines },
  { name: 'receipts', sqlite: addReceipts },
  { name: 'outlet_revisions', sqlite: outletRevisions },
  { name: 'accounts', sqlite: addAccounts },
  { name: 'console', sqlite: addConsole },
];
