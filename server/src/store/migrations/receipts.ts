import type { Database } from 'better-sqlite3';

/**
 * A receipt for every amount collected, numbered in the order received; numbers are never reused.
 * Visits already kept get theirs in the order they came.
 */
export function addReceipts(db: Database): void {
  db.exec(`
    CREATE TABLE receipts (
      number INTEGER PRIMARY KEY AUTOINCREMENT,
      outlet_id TEXT NOT NULL REFERENCES outlets (id),
      visit_id INTEGER NOT NULL UNIQUE REFERENCES visits (id),
      amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
      received_at INTEGER NOT NULL
    );
    INSERT INTO receipts (outlet_id, visit_id, amount_paise, received_at)
      SELECT outlet_id, id, collected_paise, received_at FROM visits WHERE collected_paise > 0 ORDER BY id;
  `);
}

/** Numbered from a sequence: unique and never reused, though a rolled-back check-out leaves a gap. */
export const RECEIPTS_PG = `
  CREATE TABLE receipts (
    number bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    outlet_id text NOT NULL REFERENCES outlets (id),
    visit_id bigint NOT NULL UNIQUE REFERENCES visits (id),
    amount_paise bigint NOT NULL CHECK (amount_paise > 0),
    received_at timestamptz NOT NULL
  );
  INSERT INTO receipts (outlet_id, visit_id, amount_paise, received_at)
    SELECT outlet_id, id, collected_paise, received_at FROM visits WHERE collected_paise > 0 ORDER BY id;
`;
