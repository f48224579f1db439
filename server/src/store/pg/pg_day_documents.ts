import type { Pool } from 'pg';

import type { RepScope } from '../../auth/bearer';
import type { RevisedOutlet } from '../outlet_fragments';
import { OutletFragments } from '../outlet_fragments';
import { outletColumns } from './pg_columns';
import { DAY_PARTS } from './pg_day_document';
import { connect, storeError } from './pg_pool';

type Territory = {
  fragments: OutletFragments;
  /** What the latest read found, which `fragments` takes in. */
  latest: { changed: RevisedOutlet[]; ids: string[] };
  /** The day the fragments were read for, and the oldest transaction then running: revisions from it on may be new. */
  read: { day: string; from: number } | null;
  /** Builds of one territory take turns, so an older read never lands over a newer one. */
  turn: Promise<unknown>;
};

type Read = {
  changed: RevisedOutlet[];
  ids: string[];
  parts: { products: string; beat: string; label: string };
};

/**
 * The day documents on PostgreSQL, each territory's directory kept between builds as its outlets'
 * JSON text, so a build after a check-out reads only the outlets written since the last.
 */
export class PgDayDocuments {
  private readonly territories = new Map<number, Territory>();

  constructor(private readonly pool: Pool) {}

  /** The rep's bootstrap document of `day` as UTF-8 JSON text, read from one snapshot. */
  document(day: string, rep: RepScope): Promise<Buffer> {
    const territory = this.territory(rep.territoryId);
    const built = territory.turn.then(() => this.build(territory, day, rep));
    territory.turn = built.catch(() => undefined);
    return built;
  }

  private territory(id: number): Territory {
    let territory = this.territories.get(id);
    if (territory === undefined) {
      const latest: Territory['latest'] = { changed: [], ids: [] };
      const fragments = new OutletFragments({
        changedSince: () => latest.changed,
        idsInOrder: () => latest.ids,
        count: () => latest.ids.length,
      });
      territory = { fragments, latest, read: null, turn: Promise.resolve() };
      this.territories.set(id, territory);
    }
    return territory;
  }

  private async build(territory: Territory, day: string, rep: RepScope): Promise<Buffer> {
    const from = territory.read?.day === day ? territory.read.from : -1;
    const { changed, ids, parts, oldest } = await this.read(day, rep, from);
    territory.latest.changed = changed;
    territory.latest.ids = ids;
    const outlets = territory.fragments.json(day);
    territory.read = { day, from: oldest };
    return Buffer.concat([
      Buffer.from(`{"products":${parts.products},"outlets":`),
      outlets,
      Buffer.from(`,"beat":${parts.beat},"beat_label":${parts.label}}`),
    ]);
  }

  private async read(day: string, rep: RepScope, from: number): Promise<Read & { oldest: number }> {
    const db = await connect(this.pool);
    try {
      await db.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
      const snapshot = await db.query<{ oldest: number }>(
        'SELECT pg_snapshot_xmin(pg_current_snapshot())::text::bigint AS oldest',
      );
      const changed = await db.query<RevisedOutlet>(
        `SELECT ${outletColumns('$1')}, position, revision FROM outlets WHERE territory_id = $2 AND revision >= $3`,
        [day, rep.territoryId, from],
      );
      const ids = await db.query<{ ids: string | null }>(
        'SELECT string_agg(id, chr(10) ORDER BY position) AS ids FROM outlets WHERE territory_id = $1',
        [rep.territoryId],
      );
      const parts = await db.query<Read['parts']>(DAY_PARTS, [rep.userId, day]);
      await db.query('COMMIT');
      db.release();
      return {
        changed: changed.rows,
        ids: ids.rows[0].ids?.split('\n') ?? [],
        parts: parts.rows[0],
        oldest: snapshot.rows[0].oldest,
      };
    } catch (error) {
      db.release(true);
      throw storeError(error);
    }
  }
}
