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

/**
 * On PostgreSQL an outlet's revision is the id of the transaction that last wrote it. Ids are handed
 * out as transactions begin, not as they commit, so a reader asks for the revisions from the oldest
 * transaction still running when it last read (whose writes it may not have seen), not above the
 * highest it has seen.
 */
export const OUTLET_REVISIONS_PG = `
  ALTER TABLE outlets ADD COLUMN revision bigint NOT NULL DEFAULT 0;
  CREATE INDEX outlets_by_revision ON outlets (revision);
  CREATE FUNCTION outlet_revision() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      NEW.revision := pg_current_xact_id()::text::bigint;
      RETURN NEW;
    END
  $$;
  CREATE TRIGGER outlet_revision BEFORE INSERT OR UPDATE ON outlets
    FOR EACH ROW EXECUTE FUNCTION outlet_revision();
`;
