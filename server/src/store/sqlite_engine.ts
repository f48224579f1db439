import type { Database as Db, Statement } from 'better-sqlite3';

import type { Principal, SeededSignIn, SignInTry } from '../auth/accounts';
import type { RepScope } from '../auth/bearer';
import { hashPin, newPin } from '../auth/pin';
import type { ConsoleQuery, ConsoleValue } from '../console/console_store';
import { clockTime, localDay } from '../dates';
import type { Paise } from '../paise';
import { toPaise } from '../paise';
import { Refusal } from '../refusal';
import type { BeatRequestBody, CheckoutBody, NewOutletBody, SkipBody } from '../schemas';
import { MAX_OUTLETS } from '../schemas';
import type { FileIdentity } from './file_identity';
import { identityOf, sameFile } from './file_identity';
import { GroupCommit } from './group_commit';
import type { PricedLine } from './line_pricing';
import { differsFromCatalogue, priceLines } from './line_pricing';
import { MIGRATIONS } from './migrations';
import {
  directoryFull,
  keyReused,
  noStopToSkip,
  outletExists,
  outletOfAnotherTerritory,
  stopNotPending,
  unknownOutlet,
} from './refusals';
import { SqliteAccounts } from './sqlite_accounts';
import { BEAT_COLUMNS, OUTLET_COLUMNS } from './sqlite_columns';
import { SqliteConsole } from './sqlite_console';
import { migrateSqlite } from './sqlite_migrate';
import { openSqlite } from './sqlite_open';
import { seedSqlite } from './sqlite_seed';
import type { BeatRow, Checked, OutletRow, WriteContext, WriteResult } from './store';

export type SqliteStoreOptions = {
  file: string;
  /** Delete the file first, so the store starts from a fresh seed. */
  reseed?: boolean;
  now: Date;
  /** The PIN given to every user who has none yet; random ones when null. */
  demoPin?: string | null;
};

function prepareStatements(db: Db) {
  return {
    ensureBeat: db.prepare<{ day: string; repId: number }>(
      `INSERT INTO beat_stops (rep_id, day, position, outlet_id, planned_time, status)
       SELECT @repId, @day, position, outlet_id, planned_time, 'pending' FROM beat_plan
       WHERE rep_id = @repId AND NOT EXISTS (SELECT 1 FROM beat_stops WHERE rep_id = @repId AND day = @day)`,
    ),
    outlet: db.prepare<{ day: string; id: string }, OutletRow>(
      `SELECT ${OUTLET_COLUMNS} FROM outlets WHERE id = @id`,
    ),
    stop: db.prepare<[number, string, string], BeatRow>(
      `SELECT ${BEAT_COLUMNS} FROM beat_stops WHERE rep_id = ? AND day = ? AND outlet_id = ?`,
    ),
    outletCount: db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM outlets WHERE territory_id = ?',
    ),
    touch: db.prepare('SELECT 1 FROM products LIMIT 1'),
    outletTerritory: db
      .prepare<[string], number | null>('SELECT territory_id FROM outlets WHERE id = ?')
      .pluck(),
    prices: db.prepare<[], { id: string; price: Paise }>('SELECT id, price_paise AS price FROM products'),
    // A second visit on the same day adds to the first; a visit replaces a pending or skipped stop's figures.
    visitStop: db.prepare<VisitFigures, BeatRow>(
      `UPDATE beat_stops SET
         order_value_paise = CASE WHEN status = 'done' THEN order_value_paise + @orderValue ELSE @orderValue END,
         collected_paise = CASE WHEN status = 'done' THEN collected_paise + @collected ELSE @collected END,
         note = CASE WHEN status = 'done' THEN COALESCE(@note, note) ELSE @note END,
         status = 'done'
       WHERE rep_id = @repId AND day = @day AND outlet_id = @outletId
       RETURNING ${BEAT_COLUMNS}`,
    ),
    unplannedStop: db.prepare<VisitFigures & { plannedTime: string }, BeatRow>(
      `INSERT INTO beat_stops (rep_id, day, position, outlet_id, planned_time, status, order_value_paise, collected_paise, note)
       VALUES (@repId, @day, (SELECT COALESCE(MAX(position), 0) + 1 FROM beat_stops WHERE rep_id = @repId AND day = @day),
               @outletId, @plannedTime, 'done', @orderValue, @collected, @note)
       RETURNING ${BEAT_COLUMNS}`,
    ),
    visit: db.prepare<[string, string, Paise, Paise, string | null, number, number, number]>(
      `INSERT INTO visits (day, outlet_id, order_value_paise, collected_paise, note, received_at, price_differs, rep_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    // What is paid beyond the balance stays as the outlet's credit. The new revision is set here
    // so that the outlet's row is written once, not once more by the revision trigger.
    settle: db.prepare<[Paise, string, string, number]>(
      `UPDATE outlets SET balance_paise = balance_paise - ?, last_visit_on = ?,
         revision = (SELECT MAX(revision) FROM outlets) + 1
       WHERE id = ? AND territory_id = ?`,
    ),
    receipt: db.prepare<[string, number, Paise, number]>(
      'INSERT INTO receipts (outlet_id, visit_id, amount_paise, received_at) VALUES (?, ?, ?, ?)',
    ),
    skip: db.prepare(
      `UPDATE beat_stops SET status = 'skipped', note = ?
       WHERE rep_id = ? AND day = ? AND outlet_id = ? AND status = 'pending'`,
    ),
    addOutlet: db.prepare(
      `INSERT INTO outlets (id, position, name, owner_name, type, area, address, phone, balance_paise, avg_order_paise,
                            last_visit_on, distance_km, created_at, territory_id, added_by)
       VALUES (@id, (SELECT COALESCE(MIN(position), 1) - 1 FROM outlets), @name, @owner_name, @type, @area, @address, @phone,
               0, 0, @day, 0, @now, @territoryId, @repId)`,
    ),
    seenKey: db.prepare<[string], { fingerprint: string; status: number; body: string }>(
      'SELECT fingerprint, status, body FROM idempotency_keys WHERE key = ?',
    ),
    rememberKey: db.prepare(
      'INSERT INTO idempotency_keys (key, fingerprint, status, body, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    purgeKeys: db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?'),
  };
}

type VisitFigures = {
  repId: number;
  day: string;
  outletId: string;
  orderValue: Paise;
  collected: Paise;
  note: string | null;
};
type Statements = ReturnType<typeof prepareStatements>;

// Lines go in by rows of up to this many per statement: fewer statements for an order, few statements to keep.
const LINES_PER_INSERT = 8;

function prepareLineInserts(db: Db): Statement[] {
  return Array.from({ length: LINES_PER_INSERT }, (_, index) =>
    db.prepare(
      `INSERT INTO visit_lines (visit_id, position, product_id, qty, line_total_paise, catalogue_total_paise)
       VALUES ${Array(index + 1)
         .fill('(?, ?, ?, ?, ?, ?)')
         .join(', ')}`,
    ),
  );
}
type Reply = { status: number; body: Record<string, unknown> };

/** The store's work on the database, run on whichever thread owns the connection. */
export class SqliteEngine {
  private readonly file: string;
  private readonly db: Db;
  private readonly lock: Db;
  /** The file the connection opened; another at its path (or none) means writes would be lost. */
  private readonly identity: FileIdentity | null;
  private lost: Refusal | null = null;
  private readonly sql: Statements;
  private readonly lineInserts: Statement[];
  private readonly commits: GroupCommit;
  private readonly accounts: SqliteAccounts;
  private readonly consoleSql: SqliteConsole;
  /** The catalogue's prices: it is seeded with the database and never changes while it is open. */
  private readonly prices: ReadonlyMap<string, Paise>;

  constructor(options: SqliteStoreOptions) {
    this.file = options.file;
    ({
      db: this.db,
      lock: this.lock,
      identity: this.identity,
    } = openSqlite(options.file, options.reseed ?? false));
    try {
      const now = options.now;
      migrateSqlite(this.db, MIGRATIONS, (from) => {
        if (from === 0) seedSqlite(this.db, localDay(now), now.getTime());
      });
      this.sql = prepareStatements(this.db);
      this.lineInserts = prepareLineInserts(this.db);
      this.prices = new Map(this.sql.prices.all().map((row) => [row.id, row.price]));
      this.commits = new GroupCommit(this.db, () => this.requireIntact());
      this.accounts = new SqliteAccounts(this.db);
      this.consoleSql = new SqliteConsole(this.db);
    } catch (error) {
      this.db.close();
      this.lock.close();
      throw error;
    }
  }

  console(query: ConsoleQuery): Promise<ConsoleValue> {
    return this.commits.run(() => this.consoleSql.answer(query));
  }

  async health(): Promise<void> {
    this.requireIntact();
    this.sql.touch.get();
  }

  /** Gives each user without a PIN one (`demoPin`, else a random one) and names the sign-ins made. */
  async giveMissingPins(demoPin: string | null): Promise<SeededSignIn[]> {
    const signIns: SeededSignIn[] = [];
    for (const user of this.accounts.usersWithoutPin()) {
      const pin = demoPin ?? newPin();
      const pinHash = await hashPin(pin);
      await this.commits.run(() => this.accounts.setPinHash(user.userId, pinHash));
      signIns.push({
        companyCode: user.companyCode,
        phone: user.phone,
        pin,
        name: user.name,
        role: user.role,
      });
    }
    return signIns;
  }

  beginSignIn(companyCode: string, phone: string, now: Date): Promise<SignInTry> {
    return this.commits.run(() => this.accounts.beginSignIn(companyCode, phone, now.getTime()));
  }

  passSignIn(phone: string, userId: number, tokenHash: string, now: Date, expiresAt: Date): Promise<void> {
    return this.commits.run(() =>
      this.accounts.passSignIn(phone, userId, tokenHash, now.getTime(), expiresAt.getTime()),
    );
  }

  /** A read of what is committed: it need not wait for the commit of the writes queued with it. */
  async principalFor(tokenHash: string, now: Date): Promise<Principal | null> {
    return this.accounts.principalFor(tokenHash, now.getTime());
  }

  revokeSession(tokenHash: string, now: Date): Promise<void> {
    return this.commits.run(() => this.accounts.revokeSession(tokenHash, now.getTime()));
  }

  /** Starts the rep's beat of the day from their plan, unless they have one. */
  startDay(day: string, repId: number): Promise<void> {
    return this.commits.run(() => {
      this.sql.ensureBeat.run({ day, repId });
    });
  }

  checkout({ value: visit }: Checked<CheckoutBody>, context: WriteContext): Promise<WriteResult> {
    return this.write(context, () => {
      const { day, now, rep } = context;
      const collected = toPaise(visit.collected);
      // Settling the outlet's account first also finds out whether it is the rep's; a refusal after it rolls the job back.
      if (this.sql.settle.run(collected, day, visit.outlet_id, rep.territoryId).changes === 0)
        this.requireOwnOutlet(visit.outlet_id, rep);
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
      const stop = this.visitStop(figures, now);
      const visitId = Number(
        this.sql.visit.run(
          day,
          visit.outlet_id,
          figures.orderValue,
          collected,
          visit.note,
          now.getTime(),
          priceDiffers ? 1 : 0,
          rep.userId,
        ).lastInsertRowid,
      );
      this.insertLines(visitId, lines);
      const receipt =
        collected > 0
          ? Number(this.sql.receipt.run(visit.outlet_id, visitId, collected, now.getTime()).lastInsertRowid)
          : null;
      return {
        status: 201,
        body: { visit_id: visitId, stop, price_differs: priceDiffers, receipt_number: receipt },
      };
    });
  }

  /** The outlet's stop of the day with the visit's figures applied. */
  private visitStop(figures: VisitFigures, now: Date): BeatRow {
    // A stop found means the day's beat exists; only a miss may need the day started from the plan.
    const onBeat =
      this.sql.visitStop.get(figures) ??
      (this.sql.ensureBeat.run({ day: figures.day, repId: figures.repId }).changes > 0
        ? this.sql.visitStop.get(figures)
        : undefined);
    // A visit happened whatever the plan said: an outlet off today's beat joins it as a worked stop.
    return onBeat ?? (this.sql.unplannedStop.get({ ...figures, plannedTime: clockTime(now) }) as BeatRow);
  }

  private insertLines(visitId: number, lines: readonly PricedLine[]): void {
    for (let start = 0; start < lines.length; start += LINES_PER_INSERT) {
      const rows = lines.slice(start, start + LINES_PER_INSERT);
      const values = rows.flatMap((line, index) => [
        visitId,
        start + index + 1,
        line.productId,
        line.qty,
        line.lineTotal,
        line.catalogueTotal,
      ]);
      this.lineInserts[rows.length - 1].run(values);
    }
  }

  requestStop({ value }: Checked<BeatRequestBody>, context: WriteContext): Promise<WriteResult> {
    return this.write(context, () => {
      const { day, rep, now } = context;
      this.requireOwnOutlet(value.outlet_id, rep);
      this.sql.ensureBeat.run({ day, repId: rep.userId });
      return {
        status: 201,
        body: { request: this.consoleSql.requestStop(rep.userId, value.outlet_id, day, now) },
      };
    });
  }

  skipStop({ value: skip }: Checked<SkipBody>, context: WriteContext): Promise<WriteResult> {
    return this.write(context, () => {
      const { day, rep } = context;
      this.requireOwnOutlet(skip.outlet_id, rep);
      this.sql.ensureBeat.run({ day, repId: rep.userId });
      const stop = this.sql.stop.get(rep.userId, day, skip.outlet_id);
      if (stop === undefined) throw noStopToSkip(skip.outlet_id);
      if (stop.status !== 'pending') throw stopNotPending(skip.outlet_id, stop.status);
      this.sql.skip.run(skip.reason, rep.userId, day, skip.outlet_id);
      return { status: 200, body: { stop: this.sql.stop.get(rep.userId, day, skip.outlet_id) } };
    });
  }

  addOutlet({ value: outlet }: Checked<NewOutletBody>, context: WriteContext): Promise<WriteResult> {
    return this.write(context, () => {
      const { day, now, rep } = context;
      if (this.sql.outletTerritory.get(outlet.id) !== undefined) throw outletExists(outlet.id);
      if ((this.sql.outletCount.get(rep.territoryId)?.n ?? 0) >= MAX_OUTLETS) throw directoryFull();
      this.sql.addOutlet.run({
        ...outlet,
        day,
        now: now.getTime(),
        territoryId: rep.territoryId,
        repId: rep.userId,
      });
      return { status: 201, body: { outlet: this.sql.outlet.get({ day, id: outlet.id }) } };
    });
  }

  purgeIdempotencyKeys(before: Date): Promise<number> {
    return this.commits.run(() => this.sql.purgeKeys.run(before.getTime()).changes);
  }

  async close(): Promise<void> {
    this.commits.flush();
    this.db.close();
    this.lock.close();
  }

  /**
   * Refuses from the first time the path no longer names the file this connection writes to
   * (deleted, or another put in its place): what it commits then is lost at the next start.
   */
  private requireIntact(): void {
    this.lost ??= sameFile(this.identity, identityOf(this.file))
      ? null
      : new Refusal(
          503,
          `The database file ${this.file} was deleted or replaced while the server ran; it takes no more writes until it is restarted`,
        );
    if (this.lost !== null) throw this.lost;
  }

  /** Refuses an outlet that does not exist (422) or lies in another territory than the rep's (403). */
  private requireOwnOutlet(id: string, rep: RepScope): void {
    const territory = this.sql.outletTerritory.get(id);
    if (territory === undefined) throw unknownOutlet(id);
    if (territory !== rep.territoryId) throw outletOfAnotherTerritory(id);
  }

  /** Applies `apply` once per idempotency key, in the same transaction that remembers its reply. */
  private write(context: WriteContext, apply: () => Reply): Promise<WriteResult> {
    return this.commits.run(() => {
      const { claim } = context;
      const seen = this.sql.seenKey.get(claim.key);
      if (seen) {
        if (seen.fingerprint !== claim.fingerprint) throw keyReused();
        return { status: seen.status, body: seen.body, replayed: true };
      }
      const reply = apply();
      const body = JSON.stringify(reply.body);
      this.sql.rememberKey.run(claim.key, claim.fingerprint, reply.status, body, context.now.getTime());
      return { status: reply.status, body, replayed: false };
    });
  }
}
