import type { Database as Db, Statement } from 'better-sqlite3';
import Database from 'better-sqlite3';

import type { RepScope } from '../auth/bearer';
import type { RevisedOutlet } from './outlet_fragments';
import { OutletFragments } from './outlet_fragments';
import { BEAT_COLUMNS, OUTLET_COLUMNS, PRODUCT_COLUMNS } from './sqlite_columns';
import type { BeatRow, ProductRow } from './store';

type TerritoryReads = {
  changed: Statement<{ day: string; revision: number; territoryId: number }, RevisedOutlet>;
  ids: Statement<[number], string>;
  count: Statement<[number], number>;
};

/**
 * Reads the day documents on a read-only connection of its own: with write-ahead logging it reads
 * while the writer commits, and the writer's queue never waits for a large document.
 */
export class SqliteReader {
  private readonly db: Db;
  private readonly document: (day: string, rep: RepScope) => Buffer;
  /** Each territory's directory, kept between builds. */
  private readonly directories = new Map<number, OutletFragments>();
  private readonly territory: TerritoryReads;

  constructor(file: string) {
    this.db = new Database(file, { readonly: true, fileMustExist: true });
    const products = this.db.prepare<[], ProductRow>(
      `SELECT ${PRODUCT_COLUMNS} FROM products ORDER BY position`,
    );
    const beat = this.db.prepare<[number, string], BeatRow>(
      `SELECT ${BEAT_COLUMNS} FROM beat_stops WHERE rep_id = ? AND day = ? ORDER BY position`,
    );
    const label = this.db
      .prepare<[number], string>(
        `SELECT territories.name || COALESCE(' • ' || users.beat_name, '')
         FROM users JOIN territories ON territories.id = users.territory_id WHERE users.id = ?`,
      )
      .pluck();
    this.territory = {
      changed: this.db.prepare(
        `SELECT ${OUTLET_COLUMNS}, position, revision FROM outlets
         WHERE territory_id = @territoryId AND revision > @revision`,
      ),
      ids: this.db
        .prepare<[number], string>('SELECT id FROM outlets WHERE territory_id = ? ORDER BY position')
        .pluck(),
      count: this.db.prepare<[number], number>('SELECT COUNT(*) FROM outlets WHERE territory_id = ?').pluck(),
    };
    // One read transaction, so the lists come from the same moment.
    this.document = this.db.transaction((day: string, rep: RepScope) =>
      Buffer.concat([
        Buffer.from(`{"products":${JSON.stringify(products.all())},"outlets":`),
        this.directory(rep.territoryId).json(day),
        Buffer.from(
          `,"beat":${JSON.stringify(beat.all(rep.userId, day))},"beat_label":${JSON.stringify(label.get(rep.userId) ?? '')}}`,
        ),
      ]),
    );
  }

  /** The rep's bootstrap document of `day` as UTF-8 JSON text; the writer has started their beat of the day. */
  bootstrapJson(day: string, rep: RepScope): Buffer {
    return this.document(day, rep);
  }

  close(): void {
    this.db.close();
  }

  private directory(territoryId: number): OutletFragments {
    let fragments = this.directories.get(territoryId);
    if (fragments === undefined) {
      const { changed, ids, count } = this.territory;
      fragments = new OutletFragments({
        changedSince: (day, revision) => changed.all({ day, revision, territoryId }),
        idsInOrder: () => ids.all(territoryId),
        count: () => count.get(territoryId) as number,
      });
      this.directories.set(territoryId, fragments);
    }
    return fragments;
  }
}
