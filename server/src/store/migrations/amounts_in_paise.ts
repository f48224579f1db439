import type { Database } from 'better-sqlite3';

type MoneyColumn = { table: string; rupees: string; paise: string; signed?: boolean };

// The outstanding becomes a signed balance: what the outlet owes, or below 0 the credit it holds.
const MONEY_COLUMNS: readonly MoneyColumn[] = [
  { table: 'products', rupees: 'price', paise: 'price_paise' },
  { table: 'products', rupees: 'mrp', paise: 'mrp_paise' },
  { table: 'outlets', rupees: 'outstanding', paise: 'balance_paise', signed: true },
  { table: 'outlets', rupees: 'avg_order', paise: 'avg_order_paise' },
  { table: 'beat_stops', rupees: 'order_value', paise: 'order_value_paise' },
  { table: 'beat_stops', rupees: 'collected', paise: 'collected_paise' },
  { table: 'visits', rupees: 'order_value', paise: 'order_value_paise' },
  { table: 'visits', rupees: 'collected', paise: 'collected_paise' },
  { table: 'visit_lines', rupees: 'line_total', paise: 'line_total_paise' },
];

const ROWS_NAMED = 5;

/**
 * Refuses to go on when a stored amount has no exact count of paise (Infinity, or beyond what a
 * double holds exactly): a ledger must not guess a figure, so the operator corrects those rows first.
 */
function requireConvertible(db: Database, { table, rupees }: MoneyColumn): void {
  // Named outright: in a table whose INTEGER PRIMARY KEY stands for the rowid, it would take that column's name.
  const bad = db
    .prepare<[], { rowid: number; value: number }>(
      `SELECT rowid AS rowid, ${rupees} AS value FROM ${table}
       WHERE NOT (abs(${rupees}) * 100 <= ${Number.MAX_SAFE_INTEGER}) ORDER BY rowid LIMIT ${ROWS_NAMED}`,
    )
    .all();
  if (bad.length === 0) return;
  const rows = bad.map((row) => `rowid ${row.rowid} (${row.value})`).join(', ');
  throw new Error(
    `${table}.${rupees} holds amounts that are not a count of paise: ${rows}; correct them, then start again`,
  );
}

/** Every amount in whole paise, so sums are exact; the reads turn them back into rupees for the wire. */
export function amountsInPaise(db: Database): void {
  MONEY_COLUMNS.forEach((column) => requireConvertible(db, column));
  for (const { table, rupees, paise, signed } of MONEY_COLUMNS) {
    const check = signed ? '' : ` CHECK (${paise} >= 0)`;
    db.exec(`
      ALTER TABLE ${table} ADD COLUMN ${paise} INTEGER NOT NULL DEFAULT 0${check};
      UPDATE ${table} SET ${paise} = CAST(ROUND(${rupees} * 100) AS INTEGER);
      ALTER TABLE ${table} DROP COLUMN ${rupees};
    `);
  }
}

/** The same change on PostgreSQL, as bigint paise. */
export const AMOUNTS_IN_PAISE_PG = MONEY_COLUMNS.map(({ table, rupees, paise, signed }) => {
  const check = signed ? '' : ` CHECK (${paise} >= 0)`;
  return `ALTER TABLE ${table} ADD COLUMN ${paise} bigint NOT NULL DEFAULT 0${check};
    UPDATE ${table} SET ${paise} = round(${rupees} * 100)::bigint;
    ALTER TABLE ${table} DROP COLUMN ${rupees};`;
}).join('\n');
