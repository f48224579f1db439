import type { Database } from 'better-sqlite3';

/**
 * Every insert or change of an outlet gives it a revision above all others, so a reader that kept
 * the directory can fetch just the outlets changed since, whichever statement changed them.
 */
export function outletRevisions(db: Database): void {
  db.exec(`
    ALTER TABLE outlets ADD COLUMN revision INTEGER NOT NULL DEFAULT 0;
    CREATE INDEX outlets_by_revision ON outlets (revision);
    CREATE TRIGGER outlet_inserted AFTER INSERT ON outlets BEGIN
      UPDATE outlets SET revision = (SELECT MAX(revision) FROM outlets) + 1 WHERE rowid = NEW.rowid;
    END;
    CREATE TRIGGER outlet_changed AFTER UPDATE ON outlets WHEN NEW.revision = OLD.revision BEGIN
      UPDATE outlets SET revision = (SELECT MAX(revision) FROM outlets) + 1 WHERE rowid = NEW.rowid;
    END;
  `);
}

// The PostgreSQL store builds the directory whole in the database at each read, so it keeps no revisions.
export const OUTLET_REVISIONS_PG = '';
