import type { Database } from 'better-sqlite3';

/**
 * Each line keeps the catalogue's total beside the one the app sent, and a visit with any line that
 * differs is flagged for the office. Lines already kept are priced from the catalogue, which has not changed.
 */
export function pricedLines(db: Database): void {
  db.exec(`
    ALTER TABLE visit_lines ADD COLUMN catalogue_total_paise INTEGER NOT NULL DEFAULT 0
      CHECK (catalogue_total_paise >= 0);
    UPDATE visit_lines
      SET catalogue_total_paise = qty * (SELECT price_paise FROM products WHERE id = product_id);
    ALTER TABLE visits ADD COLUMN price_differs INTEGER NOT NULL DEFAULT 0 CHECK (price_differs IN (0, 1));
    UPDATE visits SET price_differs = EXISTS (
      SELECT 1 FROM visit_lines WHERE visit_id = visits.id AND line_total_paise != catalogue_total_paise
    );
  `);
}

export const PRICED_LINES_PG = `
  ALTER TABLE visit_lines ADD COLUMN catalogue_total_paise bigint NOT NULL DEFAULT 0
    CHECK (catalogue_total_paise >= 0);
  UPDATE visit_lines
    SET catalogue_total_paise = qty * (SELECT price_paise FROM products WHERE id = product_id);
  ALTER TABLE visits ADD COLUMN price_differs boolean NOT NULL DEFAULT false;
  UPDATE visits SET price_differs = EXISTS (
    SELECT 1 FROM visit_lines WHERE visit_id = visits.id AND line_total_paise <> catalogue_total_paise
  );
`;
