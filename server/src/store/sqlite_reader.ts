import type { Database as Db } from 'better-sqlite3';
import Database from 'better-sqlite3';

import { BEAT_COLUMNS, OUTLET_COLUMNS, PRODUCT_COLUMNS } from './sqlite_columns';
import type { BeatRow, BootstrapDocument, OutletRow, ProductRow } from './store';

/**
 * Reads the day document on a read-only connection of its own: with write-ahead logging it reads
 * while the writer commits, and the writer's queue never waits for a large document.
 */
export class SqliteReader {
  private readonly db: Db;
  private readonly document: (day: string) => string;

  constructor(file: string) {
    this.db = new Database(file, { readonly: true, fileMustExist: true });
    const products = this.db.prepare<[], ProductRow>(
      `SELECT ${PRODUCT_COLUMNS} FROM products ORDER BY position`,
    );
    const outlets = this.db.prepare<{ day: string }, OutletRow>(
      `SELECT ${OUTLET_COLUMNS} FROM outlets ORDER BY position`,
    );
    const beat = this.db.prepare<[string], BeatRow>(
      `SELECT ${BEAT_COLUMNS} FROM beat_stops WHERE day = ? ORDER BY position`,
    );
    // One read transaction, so the three lists come from the same moment.
    this.document = this.db.transaction((day: string) => {
      const document: BootstrapDocument = {
        products: products.all(),
        outlets: outlets.all({ day }),
        beat: beat.all(day),
      };
      return JSON.stringify(document);
    });
  }

  /** The bootstrap document of `day` as JSON text; the writer has started the day's beat. */
  bootstrapJson(day: string): string {
    return this.document(day);
  }

  close(): void {
    this.db.close();
  }
}
