/*
 * Serves the office console from PostgreSQL: pages of visits, receipts and outlets, a day's
 * figures for reps, requests to join a beat, and the team's accounts. Reads go to the pool and
 * turn paise into rupees and dates into ISO strings on the way out; paged ones build their SQL and
 * its parameters together, so the numbering follows the order of building. Writes check that the
 * row belongs to the caller's company inside the same transaction that changes it. Approving a
 * request also appends a stop to the rep's beat, so both are kept or neither is.
 */
import type { Pool, PoolClient } from 'pg';

import type {
  After,
  BeatRequestRow,
  ConsoleReceipt,
  ConsoleStore,
  ConsoleVisit,
  ConsoleVisitLine,
  DirectoryOutletRow,
  RepCollectionRow,
  RepDayRow,
  Team,
  TeamUser,
  VisitFilter,
} from '../../console/console_store';
import { plannedLater } from '../../console/planned_time';
import { clockTime } from '../../dates';
import { alreadyOnBeat, alreadyRequested, noSuchTerritory, phoneInUse } from '../refusals';
import { ensureBeat, lockBeat } from './pg_beat';
import { rupees } from './pg_columns';
import { query, transaction } from './pg_pool';

type Db = Pool | PoolClient;

/** An added stop is planned half an hour after the beat's last one. */
const ADDED_STOP_GAP_MINUTES = 30;

/** Placeholders and their values, numbered as they are added. */
class Params {
  readonly values: unknown[] = [];
  /**
   * Returns the placeholder for the value just stored: the first add gives $1, the second $2.
   * Values therefore reach the query as parameters and never as SQL text.
   */
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/** The condition that starts a page after `after`, on the sort key `at, id`; none for the first page. */
function pageStart(params: Params, after: After<number | string>, at: string, id: string): string {
  // Compares time and id as a pair, matching the descending order of the pages, so rows that share
  // a time are neither repeated nor skipped. If ids 9, 8 and 7 share one time and a page ends at
  // 8, the next begins at 7.
  return after === null
    ? ''
    : `AND (${at}, ${id}) < (${params.add(new Date(after[0]))}, ${params.add(after[1])})`;
}

type VisitRow = Omit<ConsoleVisit, 'occurred_at' | 'lines'> & { received_at: Date };
type RequestRow = Omit<BeatRequestRow, 'requested_at'> & { requested_at: Date; company_id: number };

/**
 * The company comes from the rep's user row, as it is read here only to check who may decide the
 * request.
 */
const REQUEST = `SELECT q.id, q.requested_at, q.day, q.rep_id, u.name AS rep, q.outlet_id, o.name AS outlet_name,
         o.area, q.status, u.company_id
  FROM beat_requests q
  JOIN users u ON u.id = q.rep_id
  JOIN outlets o ON o.id = q.outlet_id`;

const USER = `SELECT u.id, u.name, u.phone, u.role, t.name AS territory, u.disabled_at IS NOT NULL AS disabled
  FROM users u LEFT JOIN territories t ON t.id = u.territory_id`;

/**
 * Drops company_id, which is for checks inside this class and not part of the row handed out.
 */
function requestOf({ company_id: _company, requested_at, ...row }: RequestRow): BeatRequestRow {
  return { ...row, requested_at: requested_at.toISOString() };
}

/**
 * `lock` is pasted into the SQL as it stands, so pass only a fixed clause, never input.
 */
async function requestRow(db: Db, id: number, lock = ''): Promise<RequestRow | null> {
  const found = await db.query<RequestRow>(`${REQUEST} WHERE q.id = $1 ${lock}`, [id]);
  return found.rows[0] ?? null;
}

async function teamUser(db: Db, companyId: number, userId: number): Promise<TeamUser | null> {
  const found = await db.query<TeamUser>(`${USER} WHERE u.company_id = $1 AND u.id = $2`, [
    companyId,
    userId,
  ]);
  return found.rows[0] ?? null;
}

/** A rep of the company, with the phone their wrong tries are counted under. */
async function repPhone(db: Db, companyId: number, userId: number): Promise<string | null> {
  // Finds nothing for an office user or a rep of another company, which is what keeps resetPin and
  // disableRep to the company's own reps.
  const found = await db.query<{ phone: string }>(
    `SELECT phone FROM users WHERE company_id = $1 AND id = $2 AND role = 'rep'`,
    [companyId, userId],
  );
  return found.rows[0]?.phone ?? null;
}

async function revokeAll(db: PoolClient, userId: number, now: Date): Promise<void> {
  // Sessions revoked earlier keep their first time.
  await db.query('UPDATE sessions SET revoked_at = $1 WHERE user_id = $2 AND revoked_at IS NULL', [
    now,
    userId,
  ]);
}

/** The office console's reads and writes on PostgreSQL; each write is a transaction of its own. */
export class PgConsole implements ConsoleStore {
  constructor(private readonly pool: Pool) {}

  async repDays(companyId: number, day: string, today: string): Promise<RepDayRow[]> {
    // A rep whose beat has not started has no stops to count, so for today or a later day the
    // plan's length stands in: a plan of 12 gives to_go 12. On a past day the same rep gets 0.
    // Once stops exist, only the pending and inProgress ones count.
    const rows = await query<Omit<RepDayRow, 'last_activity_at'> & { last_at: Date | null }>(
      this.pool,
      `SELECT u.id AS rep_id, u.name, t.name AS territory,
              COALESCE(s.done, 0) AS done, COALESCE(s.skipped, 0) AS skipped,
              CASE WHEN s.rep_id IS NULL AND $3 THEN (SELECT COUNT(*) FROM beat_plan WHERE rep_id = u.id)
                   ELSE COALESCE(s.to_go, 0) END AS to_go,
              ${rupees('COALESCE(s.order_paise, 0)')} AS order_value,
              ${rupees('COALESCE(s.collected_paise, 0)')} AS collected,
              (SELECT MAX(received_at) FROM visits WHERE rep_id = u.id AND day = $2) AS last_at
       FROM users u
       JOIN territories t ON t.id = u.territory_id
       LEFT JOIN (SELECT rep_id, COUNT(*) FILTER (WHERE status = 'done') AS done,
                         COUNT(*) FILTER (WHERE status = 'skipped') AS skipped,
                         COUNT(*) FILTER (WHERE status IN ('pending', 'inProgress')) AS to_go,
                         SUM(order_value_paise) AS order_paise, SUM(collected_paise) AS collected_paise
                  FROM beat_stops WHERE day = $2 GROUP BY rep_id) s ON s.rep_id = u.id
       WHERE u.company_id = $1 AND u.role = 'rep' AND u.disabled_at IS NULL
       ORDER BY u.name, u.id`,
      [companyId, day, day >= today],
    );
    return rows.map(({ last_at, ...rep }) => ({
      ...rep,
      last_activity_at: last_at === null ? null : last_at.toISOString(),
    }));
  }

  async visits(filter: VisitFilter, after: After, limit: number): Promise<ConsoleVisit[]> {
    const params = new Params();
    // These values are added before the main query's, so with both filters the rep is $1, the
    // outlet $2, the day $3 and the company $4; the limit is then $5 on the first page and $7 on
    // later ones, after the two of the page start.
    const by = [
      filter.repId === null ? '' : `AND v.rep_id = ${params.add(filter.repId)}`,
      filter.outletId === null ? '' : `AND v.outlet_id = ${params.add(filter.outletId)}`,
    ].join(' ');
    const rows = await query<VisitRow>(
      this.pool,
      `SELECT v.id, v.received_at, v.rep_id, u.name AS rep, v.outlet_id, o.name AS outlet_name,
              ${rupees('v.order_value_paise')} AS order_value, ${rupees('v.collected_paise')} AS collected,
              v.note, v.price_differs
       FROM visits v
       JOIN users u ON u.id = v.rep_id
       JOIN outlets o ON o.id = v.outlet_id
       WHERE v.day = ${params.add(filter.day)} AND u.company_id = ${params.add(filter.companyId)} ${by}
         ${pageStart(params, after, 'v.received_at', 'v.id')}
       ORDER BY v.received_at DESC, v.id DESC
       LIMIT ${params.add(limit)}`,
      params.values,
    );
    // Starting each visit with an empty list lets one without lines come out as [] and gives the
    // rows below a place to go.
    const lines = new Map<number, ConsoleVisitLine[]>(rows.map((row) => [row.id, []]));
    // One query fetches the lines of the whole page, sorted by position so that pushing them keeps
    // their order; an empty page needs no query.
    if (rows.length > 0)
      for (const { visit_id, ...line } of await query<ConsoleVisitLine & { visit_id: number }>(
        this.pool,
        `SELECT l.visit_id, l.product_id, p.name, l.qty, ${rupees('l.line_total_paise')} AS line_total
         FROM visit_lines l JOIN products p ON p.id = l.product_id
         WHERE l.visit_id = ANY($1::bigint[])
         ORDER BY l.visit_id, l.position`,
        [rows.map((row) => row.id)],
      ))
        lines.get(visit_id)?.push(line);
    return rows.map(({ received_at, ...visit }) => ({
      id: visit.id,
      occurred_at: received_at.toISOString(),
      rep_id: visit.rep_id,
      rep: visit.rep,
      outlet_id: visit.outlet_id,
      outlet_name: visit.outlet_name,
      order_value: visit.order_value,
      collected: visit.collected,
      note: visit.note,
      price_differs: visit.price_differs,
      lines: lines.get(visit.id) ?? [],
    }));
  }

  async receipts(companyId: number, day: string, after: After, limit: number): Promise<ConsoleReceipt[]> {
    const params = new Params();
    // Filtered by the visit's day, but sorted and paged by the receipt's own time and number.
    const rows = await query<Omit<ConsoleReceipt, 'received_at'> & { received_at: Date }>(
      this.pool,
      `SELECT r.number, r.received_at, v.rep_id, u.name AS rep, r.outlet_id, o.name AS outlet_name, r.visit_id,
              ${rupees('r.amount_paise')} AS amount
       FROM visits v
       JOIN receipts r ON r.visit_id = v.id
       JOIN users u ON u.id = v.rep_id
       JOIN outlets o ON o.id = r.outlet_id
       WHERE v.day = ${params.add(day)} AND u.company_id = ${params.add(companyId)}
         ${pageStart(params, after, 'r.received_at', 'r.number')}
       ORDER BY r.received_at DESC, r.number DESC
       LIMIT ${params.add(limit)}`,
      params.values,
    );
    return rows.map((receipt) => ({ ...receipt, received_at: receipt.received_at.toISOString() }));
  }

  collections(companyId: number, day: string): Promise<RepCollectionRow[]> {
    // The inner join leaves out reps with no receipt that day, rather than showing them with 0.
    // Paise are summed before the division, so 10050 and 2500 add up to 12550 and read as 125.5.
    return query<RepCollectionRow>(
      this.pool,
      `SELECT v.rep_id, u.name AS rep, COUNT(*) AS count, ${rupees('SUM(r.amount_paise)')} AS amount
       FROM visits v
       JOIN receipts r ON r.visit_id = v.id
       JOIN users u ON u.id = v.rep_id
       WHERE v.day = $1 AND u.company_id = $2
       GROUP BY v.rep_id, u.name
       ORDER BY u.name, v.rep_id`,
      [day, companyId],
    );
  }

  async outlets(
    companyId: number,
    search: string | null,
    after: After<string>,
    limit: number,
  ): Promise<DirectoryOutletRow[]> {
    const params = new Params();
    // strpos looks for the text literally, so % and _ have no special meaning, and both sides are
    // lowered to ignore case. The fields are joined by spaces, so a search may run from the end of
    // one into the start of the next.
    const matching =
      search === null
        ? ''
        : `AND strpos(lower(o.name || ' ' || o.owner_name || ' ' || o.area || ' ' || o.phone), lower(${params.add(search)})) > 0`;
    // An outlet belongs to a company through its territory, while the left join keeps outlets with
    // no added_by. A balance of -5000 paise, a credit, shows as 0.
    const rows = await query<Omit<DirectoryOutletRow, 'created_at'> & { created_at: Date }>(
      this.pool,
      `SELECT o.id, o.name, o.owner_name, o.type, o.area, o.phone, ${rupees('GREATEST(o.balance_paise, 0)')} AS outstanding,
              o.created_at, a.name AS added_by
       FROM outlets o
       JOIN territories t ON t.id = o.territory_id
       LEFT JOIN users a ON a.id = o.added_by
       WHERE t.company_id = ${params.add(companyId)} ${matching}
         ${pageStart(params, after, 'o.created_at', 'o.id')}
       ORDER BY o.created_at DESC, o.id DESC
       LIMIT ${params.add(limit)}`,
      params.values,
    );
    return rows.map((outlet) => ({ ...outlet, created_at: outlet.created_at.toISOString() }));
  }

  async openBeatRequests(companyId: number, today: string): Promise<BeatRequestRow[]> {
    // An open request whose day has passed drops out of the list with its status unchanged; the
    // rest come oldest first.
    const rows = await query<RequestRow>(
      this.pool,
      `${REQUEST} WHERE u.company_id = $1 AND q.status = 'open' AND q.day >= $2 ORDER BY q.requested_at, q.id`,
      [companyId, today],
    );
    return rows.map(requestOf);
  }

  decideBeatRequest(
    companyId: number,
    id: number,
    decision: 'approve' | 'decline',
    decidedBy: number,
    now: Date,
  ): Promise<BeatRequestRow | null> {
    return transaction(this.pool, async (db) => {
      // Held to the commit: a request decided on two servers at once is decided once.
      const request = await requestRow(db, id, 'FOR UPDATE OF q');
      // A missing request, one of another company and one already decided get the same null. Under
      // PostgreSQL's default isolation, a second decision that waited for the row lock reads the
      // new status and ends here.
      if (request === null || request.company_id !== companyId || request.status !== 'open') return null;
      const status = decision === 'approve' ? 'approved' : 'declined';
      await db.query('UPDATE beat_requests SET status = $1, decided_by = $2, decided_at = $3 WHERE id = $4', [
        status,
        decidedBy,
        now,
        id,
      ]);
      if (decision === 'approve') await appendStop(db, request.rep_id, request.day, request.outlet_id, now);
      // The row was read before the update, so its status is replaced with the new one.
      return { ...requestOf(request), status };
    });
  }

  /**
   * The rep's request to add an outlet (of their own territory, checked by the caller) to the beat
   * of `day`, which the caller has started; refused while the outlet is on that beat or already asked for.
   */
  static async requestStop(
    db: PoolClient,
    repId: number,
    outletId: string,
    day: string,
    now: Date,
  ): Promise<BeatRequestRow> {
    // A stop of any status counts, so an outlet already done or skipped that day is refused too.
    const onBeat = await db.query(
      'SELECT 1 FROM beat_stops WHERE rep_id = $1 AND day = $2 AND outlet_id = $3',
      [repId, day, outletId],
    );
    if ((onBeat.rowCount ?? 0) > 0) throw alreadyOnBeat(outletId);
    // The one open request a rep may have for an outlet and day is the index's to keep, across servers too.
    const asked = await db
      .query<{ id: number }>(
        `INSERT INTO beat_requests (rep_id, outlet_id, day, requested_at) VALUES ($1, $2, $3, $4)
         ON CONFLICT (rep_id, day, outlet_id) WHERE status = 'open' DO NOTHING RETURNING id`,
        [repId, outletId, day, now],
      )
      .then((result) => result.rows[0]);
    // No id comes back when an open request exists. The index covers only open ones, so a declined
    // request does not prevent asking again.
    if (asked === undefined) throw alreadyRequested(outletId);
    const made = await requestRow(db, asked.id);
    if (made === null) throw new Error(`Beat request ${asked.id} is gone just after it was made`);
    return requestOf(made);
  }

  async team(companyId: number): Promise<Team> {
    // Disabled users are listed too, and the left join in USER keeps those without a territory.
    const [users, territories] = await Promise.all([
      query<TeamUser>(this.pool, `${USER} WHERE u.company_id = $1 ORDER BY u.name, u.id`, [companyId]),
      query<{ id: number; name: string }>(
        this.pool,
        'SELECT id, name FROM territories WHERE company_id = $1 ORDER BY name, id',
        [companyId],
      ),
    ]);
    return { users, territories };
  }

  addRep(
    companyId: number,
    rep: { name: string; phone: string; territoryId: number },
    pinHash: string,
    now: Date,
  ): Promise<TeamUser> {
    return transaction(this.pool, async (db) => {
      // A territory of another company is refused just like one that does not exist.
      const territory = await db.query('SELECT 1 FROM territories WHERE company_id = $1 AND id = $2', [
        companyId,
        rep.territoryId,
      ]);
      if ((territory.rowCount ?? 0) === 0) throw noSuchTerritory(rep.territoryId);
      // On a conflict the insert returns no row instead of raising an error, so the refusal can be
      // worded below. Phones are unique within a company, and a disabled user's phone still counts
      // as taken.
      const inserted = await db
        .query<{ id: number }>(
          `INSERT INTO users (company_id, role, name, phone, territory_id, pin_hash, created_at)
           VALUES ($1, 'rep', $2, $3, $4, $5, $6) ON CONFLICT (company_id, phone) DO NOTHING RETURNING id`,
          [companyId, rep.name, rep.phone, rep.territoryId, pinHash, now],
        )
        .then((result) => result.rows[0]);
      if (inserted === undefined) throw phoneInUse(rep.phone);
      const added = await teamUser(db, companyId, inserted.id);
      if (added === null) throw new Error(`User ${inserted.id} is gone just after being added`);
      return added;
    });
  }

  resetPin(companyId: number, userId: number, pinHash: string, now: Date): Promise<TeamUser | null> {
    // The new hash, the end of the old sessions and the cleared failures commit together: the rep
    // must sign in again with the new PIN, and an earlier lock on the phone does not hold them
    // back.
    return transaction(this.pool, async (db) => {
      const phone = await repPhone(db, companyId, userId);
      if (phone === null) return null;
      await db.query('UPDATE users SET pin_hash = $1 WHERE id = $2', [pinHash, userId]);
      await revokeAll(db, userId, now);
      await db.query('DELETE FROM sign_in_failures WHERE phone = $1', [phone]);
      return teamUser(db, companyId, userId);
    });
  }

  disableRep(companyId: number, userId: number, now: Date): Promise<TeamUser | null> {
    return transaction(this.pool, async (db) => {
      if ((await repPhone(db, companyId, userId)) === null) return null;
      // Disabling a rep twice keeps the first time.
      await db.query('UPDATE users SET disabled_at = COALESCE(disabled_at, $1) WHERE id = $2', [now, userId]);
      await revokeAll(db, userId, now);
      return teamUser(db, companyId, userId);
    });
  }
}

/** The rep's day is started from their plan first, so the added stop does not stand in for the whole beat. */
async function appendStop(
  db: PoolClient,
  repId: number,
  day: string,
  outletId: string,
  now: Date,
): Promise<void> {
  await ensureBeat(db, repId, day);
  // Must come before the last stop is read: two approvals that both saw position 7 as the last
  // would both try to write 8.
  await lockBeat(db, repId, day);
  const last = await db.query<{ position: number; planned_time: string }>(
    'SELECT position, planned_time FROM beat_stops WHERE rep_id = $1 AND day = $2 ORDER BY position DESC LIMIT 1',
    [repId, day],
  );
  const lastStop = last.rows[0];
  // Falls back to the time of the decision when the beat is empty, as with a rep who has no plan,
  // or when plannedLater yields no time.
  const plannedTime =
    (lastStop && plannedLater(lastStop.planned_time, ADDED_STOP_GAP_MINUTES)) ?? clockTime(now);
  // After a last position of 7 the stop gets 8, and on an empty beat 1. If the outlet joined the
  // beat since the request was made, nothing is added and the approval still stands.
  await db.query(
    `INSERT INTO beat_stops (rep_id, day, position, outlet_id, planned_time, status)
     VALUES ($1, $2, $3, $4, $5, 'pending')
     ON CONFLICT (rep_id, day, outlet_id) DO NOTHING`,
    [repId, day, (lastStop?.position ?? 0) + 1, outletId, plannedTime],
  );
}
