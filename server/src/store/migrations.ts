import type { Database } from 'better-sqlite3';

import { ACCOUNTS_PG, addAccounts } from './migrations/accounts';
import { AMOUNTS_IN_PAISE_PG, amountsInPaise } from './migrations/amounts_in_paise';
import { addConsole, CONSOLE_PG } from './migrations/console';
import { CREATE_TABLES_PG, createTables } from './migrations/create_tables';
import { OUTLET_REVISIONS_PG, outletRevisions } from './migrations/outlet_revisions';
import { OUTLET_VISITS_BY_DAY_PG, outletVisitsByDay } from './migrations/outlet_visits_by_day';
import { PRICED_LINES_PG, pricedLines } from './migrations/priced_lines';
import { addReceipts, RECEIPTS_PG } from './migrations/receipts';

/**
 * One named change to the tables; each engine brings its own way of making it. A PostgreSQL
 * database starts at the release that brought PostgreSQL, so its steps never meet earlier data.
 */
export type Migration = { name: string; sqlite: (db: Database) => void; postgres: string };

/**
 * Every change the tables have seen, oldest first. A database's schema version is how many of them
 * it has had; append new steps, never edit or reorder one that has shipped.
 */
export const MIGRATIONS: readonly Migration[] = [
  { name: 'create_tables', sqlite: createTables, postgres: CREATE_TABLES_PG },
  { name: 'amounts_in_paise', sqlite: amountsInPaise, postgres: AMOUNTS_IN_PAISE_PG },
  { name: 'priced_lines', sqlite: pricedLines, postgres: PRICED_LINES_PG },
  { name: 'receipts', sqlite: addReceipts, postgres: RECEIPTS_PG },
  { name: 'outlet_revisions', sqlite: outletRevisions, postgres: OUTLET_REVISIONS_PG },
  { name: 'accounts', sqlite: addAccounts, postgres: ACCOUNTS_PG },
  { name: 'console', sqlite: addConsole, postgres: CONSOLE_PG },
  { name: 'outlet_visits_by_day', sqlite: outletVisitsByDay, postgres: OUTLET_VISITS_BY_DAY_PG },
];
