import type { Pool, PoolClient } from 'pg';

import type { AccountStore, Principal, SeededSignIn, SignInTry } from '../../auth/accounts';
import type { RepScope } from '../../auth/bearer';
import type { ConsoleStore } from '../../console/console_store';
import { clockTime, localDay } from '../../dates';
import type { Paise } from '../../paise';
import { toPaise } from '../../paise';
import type { BeatRequestBody, CheckoutBody, NewOutletBody, SkipBody } from '../../schemas';
import { MAX_OUTLETS } from '../../schemas';
import { StartupError } from '../../startup_error';
import type { PricedLine } from '../line_pricing';
import { differsFromCatalogue, priceLines } from '../line_pricing';
import { MIGRATIONS } from '../migrations';
import {
  directoryFull,
  keyReused,
  noStopToSkip,
  outletExists,
  outletOfAnotherTerritory,
  stopNotPending,
  unknownOutlet,
} from '../refusals';
import type { BeatRow, Checked, Store, WriteContext, WriteResult } from '../store';
import { giveMissingPins, PgAccounts } from './pg_accounts';
import { ensureBeat, lockBeat, STOP } from './pg_beat';
import { BEAT_COLUMNS, outletColumns } from './pg_columns';
import { PgConsole } from './pg_console';
import { PgDayDocuments } from './pg_day_documents';
import { migratePostgres } from './pg_migrate';
import { asPgError, isConnectionError, openPool, query, storeError, transaction } from './pg_pool';
import { seedPostgres } from './pg_seed';
import { shownUrl } from './pg_url';

export type PgStoreOptions = {
  url: string;
  /** The most connections this server keeps open to the database. */
  poolMax: number;
  now: Date;
  /** The PIN given to every user who has none yet; random ones when null. */
  demoPin?: string | null;
};

type Reply = { status: number; body: Record<string, unknown> };

type VisitFigures = {
  repId: number;
  day: string;
  outletId: string;
  orderValue: Paise;
  collected: Paise;
  note: string | null;
};

// Directory additions take turns across servers: the cap counts a settled directory, and each new
// outlet's place before the first is taken once.
const DIRECTORY_LOCK = 7_412_004;

/**
 * The store on PostgreSQL, for several stateless servers sharing one database: each write runs in a
 * transaction of its own with its idempotency key, claimed first, so the same key sent to two
 * servers at once is applied once.
 */
export class PgStore implements Store, AccountStore {
  private readonly accounts: PgAccounts;
  /** The last day whose beat this server has started, by rep. */
  private readonly startedDays = new Map<number, string>();
  readonly console: ConsoleStore;
  private readonly documents: PgDayDocuments;

  private constructor(
    private readonly pool: Pool,
    /** The catalogue's prices: seeded with the database, never changed while it is open. */
    private readonly prices: ReadonlyMap<string, Paise>,
    readonly seededSignIns: readonly SeededSignIn[],
  ) {
    this.accounts = new PgAccounts(pool);
    this.console = new PgConsole(pool);
    this.documents = new PgDayDocuments(pool);
  }

  /** Connects, upgrades and (when new) seeds the database; rejects with one line saying why it cannot be used. */
  static async open(options: PgStoreOptions): Promise<PgStore> {
    const pool = openPool(options.url, options.poolMax);
    try {
      let signIns: SeededSignIn[] = [];
      await migratePostgres(pool, MIGRATIONS, async (db, from) => {
        if (from === 0) await seedPostgres(db, localDay(options.now), options.now);
        signIns = await giveMissingPins(db, options.demoPin ?? null);
      });
      const prices = await pool.query<{ id: string; price: Paise }>(
        'SELECT id, price_paise AS price FROM products',
      );
      return new PgStore(pool, new Map(prices.rows.map((row) => [row.id, row.price])), signIns);
    } catch (error) {
      await pool.end().catch(() => undefined);
      const reason = asPgError(error)?.message ?? String(error);
      throw new StartupError(
        isConnectionError(error)
          ? `Cannot reach the database at ${shownUrl(options.url)}: ${reason}`
          : `The database at ${shownUrl(options.url)} cannot be used: ${reason}`,
      );
    }
  }

  async bootstrapJson(day: string, rep: RepScope): Promise<Uint8Array> {
    try {
      if (this.startedDays.get(rep.userId) !== day) {
        await ensureBeat(this.pool, rep.userId, day);
        this.startedDays.set(rep.userId, day);
      }
    } catch (error) {
      throw storeError(error);
    }
    return this.documents.document(day, rep);
  }

  /**
   * The database's snapshot now: it stays the same exactly while no transaction commits, whichever
   * server runs it, so a document built under it is still the stored day.
   */
  async currentState(): Promise<string> {
    const [row] = await query<{ snapshot: string }>(
      this.pool,
      'SELECT pg_current_snapshot()::text AS snapshot',
    );
    return row.snapshot;
  }

  beginSignIn(companyCode: string, phone: string, now: Date): Promise<SignInTry> {
    return this.accounts.beginSignIn(companyCode, phone, now);
  }

  passSignIn(phone: string, userId: number, tokenHash: string, now: Date, expiresAt: Date): Promise<void> {
    return this.accounts.passSignIn(phone, userId, tokenHash, now, expiresAt);
  }

  principalFor(tokenHash: string, now: Date): Promise<Principal | null> {
    return this.accounts.principalFor(tokenHash, now);
  }

  revokeSession(tokenHash: string, now: Date): Promise<void> {
    return this.accounts.revokeSession(tokenHash, now);
  }

  checkout({ value: visit }: Checked<CheckoutBody>, context: WriteContext): Promise<WriteResult> {
    return this.write(context, async (db) => {
      const { day, now, rep } = context;
      const collected = toPaise(visit.collected);
      // Settling first also finds out whether the outlet is the rep's, and holds its row to the commit.
      const settled = await db.query(
        `UPDATE outlets SET balance_paise = balance_paise - $1, last_visit_on = $2 WHERE id = $3 AND territory_id = $4`,
        [collected, day, visit.outlet_id, rep.territoryId],
      );
      if (settled.rowCount === 0) await requireOwnOutlet(db, visit.outlet_id, rep);
      const lines = priceLines(this.prices, visit.lines);
      const priceDiffers = differsFromCatalogue(lines);
      const figures = {
        repId: rep.userId,
        day,
        outletId: visit.outlet_id,
        orderValue: toPaise(visit.order_value),
        collected,
        note: visit.note,
      };
      const stop = await visitStop(db, figures, now);
      const inserted = await db.query<{ id: number }>(
        `INSERT INTO visits (day, outlet_id, order_value_paise, collected_paise, note, received_at, price_differs, rep_id)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING id`,
        [day, visit.outlet_id, figures.orderValue, collected, visit.note, now, priceDiffers, rep.userId],
      );
      const visitId = inserted.rows[0].id;
      await insertLines(db, visitId, lines);
      const receipt =
        collected > 0
          ? (
              await db.query<{ number: number }>(
                'INSERT INTO receipts (outlet_id, visit_id, amount_paise, received_at) VALUES ($1, $2, $3, $4) RETURNING number',
                [visit.outlet_id, visitId, collected, now],
              )
            ).rows[0].number
          : null;
      return {
        status: 201,
        body: { visit_id: visitId, stop, price_differs: priceDiffers, receipt_number: receipt },
      };
    });
  }

  requestStop({ value }: Checked<BeatRequestBody>, context: WriteContext): Promise<WriteResult> {
    return this.write(context, async (db) => {
      const { day, rep, now } = context;
      await requireOwnOutlet(db, value.outlet_id, rep);
      await ensureBeat(db, rep.userId, day);
      const request = await PgConsole.requestStop(db, rep.userId, value.outlet_id, day, now);
      return { status: 201, body: { request } };
    });
  }

  skipStop({ value: skip }: Checked<SkipBody>, context: WriteContext): Promise<WriteResult> {
    return this.write(context, async (db) => {
      const { day, rep } = context;
      await requireOwnOutlet(db, skip.outlet_id, rep);
      await ensureBeat(db, rep.userId, day);
      const found = await db.query<BeatRow>(`${STOP} FOR UPDATE`, [rep.userId, day, skip.outlet_id]);
      const stop = found.rows[0];
      if (stop === undefined) throw noStopToSkip(skip.outlet_id);
      if (stop.status !== 'pending') throw stopNotPending(skip.outlet_id, stop.status);
      const skipped = await db.query<BeatRow>(
        `UPDATE beat_stops SET status = 'skipped', note = $1 WHERE rep_id = $2 AND day = $3 AND outlet_id = $4
         RETURNING ${BEAT_COLUMNS}`,
        [skip.reason, rep.userId, day, skip.outlet_id],
      );
      return { status: 200, body: { stop: skipped.rows[0] } };
    });
  }

  addOutlet({ value: outlet }: Checked<NewOutletBody>, context: WriteContext): Promise<WriteResult> {
    return this.write(context, async (db) => {
      const { day, now, rep } = context;
      await db.query('SELECT pg_advisory_xact_lock($1)', [DIRECTORY_LOCK]);
      const existing = await db.query('SELECT 1 FROM outlets WHERE id = $1', [outlet.id]);
      if ((existing.rowCount ?? 0) > 0) throw outletExists(outlet.id);
      const count = await db.query<{ n: number }>(
        'SELECT COUNT(*) AS n FROM outlets WHERE territory_id = $1',
        [rep.territoryId],
      );
      if (count.rows[0].n >= MAX_OUTLETS) throw directoryFull();
      const added = await db.query(
        `INSERT INTO outlets (id, position, name, owner_name, type, area, address, phone, balance_paise, avg_order_paise,
                              last_visit_on, distance_km, created_at, territory_id, added_by)
         VALUES ($1, (SELECT COALESCE(MIN(position), 1) - 1 FROM outlets), $2, $3, $4, $5, $6, $7, 0, 0, $8, 0, $9, $10, $11)
         RETURNING ${outletColumns('$8')}`,
        [
          outlet.id,
          outlet.name,
          outlet.owner_name,
          outlet.type,
          outlet.area,
          outlet.address,
          outlet.phone,
          day,
          now,
          rep.territoryId,
          rep.userId,
        ],
      );
      return { status: 201, body: { outlet: added.rows[0] } };
    });
  }

  async health(): Promise<void> {
    await query(this.pool, 'SELECT 1 FROM products LIMIT 1');
  }

  async purgeIdempotencyKeys(before: Date): Promise<number> {
    return transaction(this.pool, async (db) => {
      const purged = await db.query('DELETE FROM idempotency_keys WHERE created_at < $1', [before]);
      return purged.rowCount ?? 0;
    });
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  /**
   * Applies `apply` once per idempotency key, in the transaction that keeps its reply. The key is
   * claimed first: a second request with it, on any server, waits for the first to commit and then
   * replays its reply, or takes the key over when the first rolled back.
   */
  private write(context: WriteContext, apply: (db: PoolClient) => Promise<Reply>): Promise<WriteResult> {
    const { claim, now } = context;
    return transaction(this.pool, async (db) => {
      const claimed = await db.query(
        `INSERT INTO idempotency_keys (key, fingerprint, status, body, created_at) VALUES ($1, $2, 0, '', $3)
         ON CONFLICT (key) DO NOTHING`,
        [claim.key, claim.fingerprint, now],
      );
      if (claimed.rowCount === 0) {
        const seen = await db.query<{ fingerprint: string; status: number; body: string }>(
          'SELECT fingerprint, status, body FROM idempotency_keys WHERE key = $1',
          [claim.key],
        );
        const { fingerprint, status, body } = seen.rows[0];
        if (fingerprint !== claim.fingerprint) throw keyReused();
        return { status, body, replayed: true };
      }
      const reply = await apply(db);
      const body = JSON.stringify(reply.body);
      await db.query('UPDATE idempotency_keys SET status = $2, body = $3 WHERE key = $1', [
        claim.key,
        reply.status,
        body,
      ]);
      return { status: reply.status, body, replayed: false };
    });
  }
}

/** Refuses an outlet that does not exist (422) or lies in another territory than the rep's (403). */
async function requireOwnOutlet(db: PoolClient, id: string, rep: RepScope): Promise<void> {
  const found = await db.query<{ territory_id: number }>('SELECT territory_id FROM outlets WHERE id = $1', [
    id,
  ]);
  if (found.rows.length === 0) throw unknownOutlet(id);
  if (found.rows[0].territory_id !== rep.territoryId) throw outletOfAnotherTerritory(id);
}

// A second visit on the same day adds to the first; a visit replaces a pending or skipped stop's figures.
const VISIT_STOP = `UPDATE beat_stops SET
    order_value_paise = CASE WHEN status = 'done' THEN order_value_paise + $4 ELSE $4 END,
    collected_paise = CASE WHEN status = 'done' THEN collected_paise + $5 ELSE $5 END,
    note = CASE WHEN status = 'done' THEN COALESCE($6, note) ELSE $6 END,
    status = 'done'
  WHERE rep_id = $1 AND day = $2 AND outlet_id = $3
  RETURNING ${BEAT_COLUMNS}`;

/** The outlet's stop of the day with the visit's figures applied; an outlet off the beat joins it as a worked stop. */
async function visitStop(db: PoolClient, figures: VisitFigures, now: Date): Promise<BeatRow> {
  const values = [
    figures.repId,
    figures.day,
    figures.outletId,
    figures.orderValue,
    figures.collected,
    figures.note,
  ];
  const onBeat = await db.query<BeatRow>(VISIT_STOP, values);
  if (onBeat.rows.length > 0) return onBeat.rows[0];
  await ensureBeat(db, figures.repId, figures.day);
  await lockBeat(db, figures.repId, figures.day);
  // Started just now, or joined by another server's visit while this one waited for the beat.
  const found = await db.query<BeatRow>(VISIT_STOP, values);
  if (found.rows.length > 0) return found.rows[0];
  const unplanned = await db.query<BeatRow>(
    `INSERT INTO beat_stops (rep_id, day, position, outlet_id, planned_time, status, order_value_paise, collected_paise, note)
     VALUES ($1, $2, (SELECT COALESCE(MAX(position), 0) + 1 FROM beat_stops WHERE rep_id = $1 AND day = $2),
             $3, $7, 'done', $4, $5, $6)
     RETURNING ${BEAT_COLUMNS}`,
    [...values, clockTime(now)],
  );
  return unplanned.rows[0];
}

async function insertLines(db: PoolClient, visitId: number, lines: readonly PricedLine[]): Promise<void> {
  if (lines.length === 0) return;
  await db.query(
    `INSERT INTO visit_lines (visit_id, position, product_id, qty, line_total_paise, catalogue_total_paise)
     SELECT $1, position, product_id, qty, line_total, catalogue_total
     FROM unnest($2::text[], $3::integer[], $4::bigint[], $5::bigint[]) WITH ORDINALITY
       AS line (product_id, qty, line_total, catalogue_total, position)`,
    [
      visitId,
      lines.map((line) => line.productId),
      lines.map((line) => line.qty),
      lines.map((line) => line.lineTotal),
      lines.map((line) => line.catalogueTotal),
    ],
  );
}
