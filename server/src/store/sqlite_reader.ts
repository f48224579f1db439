import type { Database as Db } from 'better-sqlite3';
import Database from 'better-sqlite3';

import type { RevisedOutlet } from './outlet_fragments';
import { OutletFragments } from './outlet_fragments';
import { BEAT_COLUMNS, OUTLET_COLUMNS, PRODUCT_COLUMNS } from './sqlite_columns';
import type { BeatRow, ProductRow } from './store';

/**
 * Reads the day document on a read-only connection of its own: with write-ahead logging it reads
 * while the writer commits, and the writer's queue never waits for a large document.
 */
export class SqliteReader {
  private readonly db: Db;
  private readonly document: (day: string) => Buffer;

  constructor(file: string) {
    this.db = new Database(file, { readonly: true, fileMustExist: true });
    const products = this.db.prepare<[], ProductRow>(
      `SELECT ${PRODUCT_COLUMNS} FROM products ORDER BY position`,
    );
    const beat = this.db.prepare<[string], BeatRow>(
      `SELECT ${BEAT_COLUMNS} FROM beat_stops WHERE day = ? ORDER BY position`,
    );
    const changed = this.db.prepare<{ day: string; revision: number }, RevisedOutlet>(
      `SELECT ${OUTLET_COLUMNS}, position, revision FROM outlets WHERE revision > @revision`,
    );
    const ids = this.db.prepare<[], string>('SELECT id FROM outlets ORDER BY position').pluck();
    const count = this.db.prepare<[], number>('SELECT COUNT(*) FROM outlets').pluck();
    const outlets = new OutletFragments({
      changedSince: (day, revision) => changed.all({ day, revision }),
      idsInOrder: () => ids.all(),
      count: () => count.get() as number,
    });
    // One read transaction, so the three lists come from the same moment.
    this.document = this.db.transaction((day: string) =>
      Buffer.concat([
        Buffer.from(`{"products":${JSON.stringify(products.all())},"outlets":`),
        outlets.json(day),
        Buffer.from(`,"beat":${JSON.stringify(beat.all(day))}}`),
      ]),
    );
  }

  /** The bootstrap document of `day` as UTF-8 JSON text; the writer has started the day's beat. */
  bootstrapJson(day: string): Buffer {
    return this.document(day);
  }

  close(): void {
    this.db.close();
  }
}
