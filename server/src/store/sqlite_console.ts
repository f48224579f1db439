/*
 * Answers the manager console's queries from one SQLite connection and makes its changes to beat
 * requests and reps. A query arrives at answer as a method name with its arguments, runs prepared
 * statements, and has its rows reshaped: the SQL turns paise into rupees, the methods turn
 * millisecond times into ISO strings and 0/1 into booleans. A beat request is made open by
 * requestStop and closed by decideBeatRequest, which on approval also adds the stop to the rep's
 * beat. Changes to users go through SqliteUserAdmin on the same connection and are then read back
 * for the answer.
 */
import type { Database as Db } from 'better-sqlite3';

import type {
  After,
  BeatRequestRow,
  ConsoleQuery,
  ConsoleReceipt,
  ConsoleValue,
  ConsoleVisit,
  ConsoleVisitLine,
  DirectoryOutletRow,
  RepCollectionRow,
  RepDayRow,
  SyncConsoleStore,
  Team,
  TeamUser,
  VisitFilter,
} from '../console/console_store';
import { plannedLater } from '../console/planned_time';
import { clockTime } from '../dates';
import { alreadyOnBeat, alreadyRequested, noSuchTerritory, phoneInUse } from './refusals';
import { SqliteUserAdmin } from './sqlite_user_admin';

/**
 * Stored times are epoch milliseconds. A time that can be null must be checked first, as repDays
 * does with last_at, because null would come out as 1 January 1970.
 */
const iso = (ms: number): string => new Date(ms).toISOString();
/**
 * Both names are present though null, because better-sqlite3 throws when a named parameter of the
 * statement is missing.
 */
const NO_CURSOR = { afterAt: null, afterId: null };

/** A page's start as named parameters; null ones let every row through. */
function start<Id extends number | string>(after: After<Id>) {
  return after === null ? NO_CURSOR : { afterAt: after[0], afterId: after[1] };
}

/**
 * Must agree with the statement's ORDER BY, newest first and then highest id. After the cursor
 * (500, 12), the rows (500, 11) and (499, 40) pass, while (500, 12) and (500, 13) do not, so
 * visits received in the same millisecond are neither repeated nor lost between pages.
 */
const AFTER = '(@afterAt IS NULL OR (v.received_at, v.id) < (@afterAt, @afterId))';

/**
 * A visit as SQLite returns it, with the time in milliseconds, the flag as 0 or 1 and no lines
 * yet; visits turns it into a ConsoleVisit.
 */
type VisitRow = Omit<ConsoleVisit, 'occurred_at' | 'price_differs' | 'lines'> & {
  received_at: number;
  price_differs: number;
};

/**
 * The whole filter is bound whichever statement runs; better-sqlite3 ignores named values the SQL
 * does not mention.
 */
type VisitParams = VisitFilter & { afterAt: number | null; afterId: number | null; limit: number };

/**
 * A statement for each set of filters, each naming only its own columns, so the planner seeks the
 * index that fits (a "(@rep IS NULL OR ...)" term would keep it on the day's index).
 */
function visitStatement(db: Db, filter: VisitFilter) {
  // Only fixed text is spliced into the SQL, and the ids themselves stay bound parameters. A
  // filter with repId 7 and no outlet adds just the rep_id term.
  const by = [
    filter.repId === null ? '' : 'AND v.rep_id = @repId',
    filter.outletId === null ? '' : 'AND v.outlet_id = @outletId',
  ].join(' ');
  return db.prepare<VisitParams, VisitRow>(
    `SELECT v.id, v.received_at, v.rep_id, u.name AS rep, v.outlet_id, o.name AS outlet_name,
            v.order_value_paise / 100.0 AS order_value, v.collected_paise / 100.0 AS collected, v.note, v.price_differs
     FROM visits v
     JOIN users u ON u.id = v.rep_id
     JOIN outlets o ON o.id = v.outlet_id
     WHERE v.day = @day AND u.company_id = @companyId ${by} AND ${AFTER}
     ORDER BY v.received_at DESC, v.id DESC
     LIMIT @limit`,
  );
}

/**
 * Most of these statements filter by company themselves. Those that take only a request id or a
 * rep id do not, so their callers must have settled whose data it is, as decideBeatRequest does by
 * comparing company_id.
 */
function prepare(db: Db) {
  return {
    // The figures are the beat's, as the rep's own dashboard adds them up; the last check-out is one index seek.
    repDays: db.prepare<
      { companyId: number; day: string; today: number },
      Omit<RepDayRow, 'last_activity_at'> & { last_at: number | null }
    >(
      `SELECT u.id AS rep_id, u.name, t.name AS territory,
              COALESCE(s.done, 0) AS done, COALESCE(s.skipped, 0) AS skipped,
              CASE WHEN s.rep_id IS NULL AND @today THEN (SELECT COUNT(*) FROM beat_plan WHERE rep_id = u.id)
                   ELSE COALESCE(s.to_go, 0) END AS to_go,
              COALESCE(s.order_paise, 0) / 100.0 AS order_value, COALESCE(s.collected_paise, 0) / 100.0 AS collected,
              (SELECT MAX(received_at) FROM visits WHERE rep_id = u.id AND day = @day) AS last_at
       FROM users u
       JOIN territories t ON t.id = u.territory_id
       LEFT JOIN (SELECT rep_id, SUM(status = 'done') AS done, SUM(status = 'skipped') AS skipped,
                         SUM(status IN ('pending', 'inProgress')) AS to_go,
                         SUM(order_value_paise) AS order_paise, SUM(collected_paise) AS collected_paise
                  FROM beat_stops WHERE day = @day GROUP BY rep_id) s ON s.rep_id = u.id
       WHERE u.company_id = @companyId AND u.role = 'rep' AND u.disabled_at IS NULL
       ORDER BY u.name, u.id`,
    ),
    lines: db.prepare<[string], ConsoleVisitLine & { visit_id: number }>(
      `SELECT l.visit_id, l.product_id, p.name, l.qty, l.line_total_paise / 100.0 AS line_total
       FROM visit_lines l JOIN products p ON p.id = l.product_id
       WHERE l.visit_id IN (SELECT value FROM json_each(?))
       ORDER BY l.visit_id, l.position`,
    ),
    receipts: db.prepare<
      { companyId: number; day: string; afterAt: number | null; afterId: number | null; limit: number },
      Omit<ConsoleReceipt, 'received_at'> & { received_at: number }
    >(
      `SELECT r.number, r.received_at, v.rep_id, u.name AS rep, r.outlet_id, o.name AS outlet_name, r.visit_id,
              r.amount_paise / 100.0 AS amount
       FROM visits v
       JOIN receipts r ON r.visit_id = v.id
       JOIN users u ON u.id = v.rep_id
       JOIN outlets o ON o.id = r.outlet_id
       WHERE v.day = @day AND u.company_id = @companyId
         AND (@afterAt IS NULL OR (r.received_at, r.number) < (@afterAt, @afterId))
       ORDER BY r.received_at DESC, r.number DESC
       LIMIT @limit`,
    ),
    collections: db.prepare<{ companyId: number; day: string }, RepCollectionRow>(
      `SELECT v.rep_id, u.name AS rep, COUNT(*) AS count, SUM(r.amount_paise) / 100.0 AS amount
       FROM visits v
       JOIN receipts r ON r.visit_id = v.id
       JOIN users u ON u.id = v.rep_id
       WHERE v.day = @day AND u.company_id = @companyId
       GROUP BY v.rep_id
       ORDER BY u.name, v.rep_id`,
    ),
    outlets: db.prepare<
      {
        companyId: number;
        /**
         * Null lets every outlet through. Otherwise it is matched as plain text, so % and _ have
         * no special meaning. The searched fields are joined by spaces, so "asha camp" finds owner
         * Asha in area Camp. SQLite's built-in lower() folds ASCII letters only.
         */
        search: string | null;
        afterAt: number | null;
        /**
         * Outlet ids are text, so ties on created_at are ordered and compared as text, where "o10"
         * comes before "o9".
         */
        afterId: string | null;
        limit: number;
      },
      Omit<DirectoryOutletRow, 'created_at'> & { created_at: number }
    >(
      `SELECT o.id, o.name, o.owner_name, o.type, o.area, o.phone, MAX(o.balance_paise, 0) / 100.0 AS outstanding,
              o.created_at, a.name AS added_by
       FROM outlets o
       JOIN territories t ON t.id = o.territory_id
       LEFT JOIN users a ON a.id = o.added_by
       WHERE t.company_id = @companyId
         AND (@search IS NULL OR instr(lower(o.name || ' ' || o.owner_name || ' ' || o.area || ' ' || o.phone), lower(@search)) > 0)
         AND (@afterAt IS NULL OR (o.created_at, o.id) < (@afterAt, @afterId))
       ORDER BY o.created_at DESC, o.id DESC
       LIMIT @limit`,
    ),
    openRequests: db.prepare<
      { companyId: number; today: string },
      Omit<BeatRequestRow, 'requested_at'> & { requested_at: number }
    >(
      `SELECT q.id, q.requested_at, q.day, q.rep_id, u.name AS rep, q.outlet_id, o.name AS outlet_name, o.area, q.status
       FROM beat_requests q
       JOIN users u ON u.id = q.rep_id
       JOIN outlets o ON o.id = q.outlet_id
       WHERE u.company_id = @companyId AND q.status = 'open' AND q.day >= @today
       ORDER BY q.requested_at, q.id`,
    ),
    request: db.prepare<
      { id: number },
      Omit<BeatRequestRow, 'requested_at'> & { requested_at: number; company_id: number }
    >(
      `SELECT q.id, q.requested_at, q.day, q.rep_id, u.name AS rep, q.outlet_id, o.name AS outlet_name, o.area, q.status,
              u.company_id
       FROM beat_requests q
       JOIN users u ON u.id = q.rep_id
       JOIN outlets o ON o.id = q.outlet_id
       WHERE q.id = @id`,
    ),
    onBeat: db
      .prepare<{ repId: number; day: string; outletId: string }, number>(
        'SELECT 1 FROM beat_stops WHERE rep_id = @repId AND day = @day AND outlet_id = @outletId',
      )
      .pluck(),
    openRequest: db
      .prepare<{ repId: number; day: string; outletId: string }, number>(
        `SELECT id FROM beat_requests WHERE rep_id = @repId AND day = @day AND outlet_id = @outletId AND status = 'open'`,
      )
      .pluck(),
    users: db.prepare<{ companyId: number }, Omit<TeamUser, 'disabled'> & { disabled: number }>(
      `SELECT u.id, u.name, u.phone, u.role, t.name AS territory, u.disabled_at IS NOT NULL AS disabled
       FROM users u LEFT JOIN territories t ON t.id = u.territory_id
       WHERE u.company_id = @companyId
       ORDER BY u.name, u.id`,
    ),
    user: db.prepare<
      { companyId: number; id: number },
      Omit<TeamUser, 'disabled'> & { disabled: number; company: string }
    >(
      `SELECT u.id, u.name, u.phone, u.role, t.name AS territory, u.disabled_at IS NOT NULL AS disabled, c.code AS company
       FROM users u JOIN companies c ON c.id = u.company_id LEFT JOIN territories t ON t.id = u.territory_id
       WHERE u.company_id = @companyId AND u.id = @id`,
    ),
    userByPhone: db
      .prepare<{ companyId: number; phone: string }, number>(
        'SELECT id FROM users WHERE company_id = @companyId AND phone = @phone',
      )
      .pluck(),
    territories: db.prepare<{ companyId: number }, { id: number; name: string }>(
      'SELECT id, name FROM territories WHERE company_id = @companyId ORDER BY name, id',
    ),
    territory: db.prepare<{ companyId: number; id: number }, { name: string; code: string }>(
      `SELECT t.name, c.code FROM territories t JOIN companies c ON c.id = t.company_id
       WHERE t.company_id = @companyId AND t.id = @id`,
    ),
    ask: db.prepare<{ repId: number; day: string; outletId: string; now: number }>(
      'INSERT INTO beat_requests (rep_id, outlet_id, day, requested_at) VALUES (@repId, @outletId, @day, @now)',
    ),
    decide: db.prepare<{ id: number; status: string; decidedBy: number; now: number }>(
      `UPDATE beat_requests SET status = @status, decided_by = @decidedBy, decided_at = @now
       WHERE id = @id AND status = 'open'`,
    ),
    startDay: db.prepare<{ repId: number; day: string }>(
      `INSERT INTO beat_stops (rep_id, day, position, outlet_id, planned_time, status)
       SELECT @repId, @day, position, outlet_id, planned_time, 'pending' FROM beat_plan
       WHERE rep_id = @repId AND NOT EXISTS (SELECT 1 FROM beat_stops WHERE rep_id = @repId AND day = @day)`,
    ),
    lastStop: db.prepare<{ repId: number; day: string }, { position: number; planned_time: string }>(
      `SELECT position, planned_time FROM beat_stops WHERE rep_id = @repId AND day = @day
       ORDER BY position DESC LIMIT 1`,
    ),
    appendStop: db.prepare<{
      repId: number;
      day: string;
      position: number;
      outletId: string;
      plannedTime: string;
    }>(
      `INSERT INTO beat_stops (rep_id, day, position, outlet_id, planned_time, status)
       VALUES (@repId, @day, @position, @outletId, @plannedTime, 'pending')
       ON CONFLICT (rep_id, day, outlet_id) DO NOTHING`,
    ),
  };
}

/**
 * The request statement selects company_id only for the ownership check; it is dropped here so
 * that it does not go out with the row.
 */
function withoutCompany<T extends { company_id: number }>({
  company_id: _company,
  ...row
}: T): Omit<T, 'company_id'> {
  return row;
}

/** An added stop is planned half an hour after the beat's last one. */
const ADDED_STOP_GAP_MINUTES = 30;

/**
 * The console's reads and its one write, on the database thread's connection. Each call runs as one
 * job of the thread's group commit, whose savepoint undoes a write that throws half-way.
 */
export class SqliteConsole implements SyncConsoleStore {
  private readonly statements: ReturnType<typeof prepare>;
  /**
   * Keyed by which filters are set, not by their values, so it holds at most four statements
   * however many reps or outlets are asked for.
   */
  private readonly visitStatements = new Map<string, ReturnType<typeof visitStatement>>();

  /**
   * Given the same connection, so its writes fall in the same transaction as the reads and checks
   * made here.
   */
  private readonly admin: SqliteUserAdmin;

  constructor(private readonly db: Db) {
    this.statements = prepare(db);
    this.admin = new SqliteUserAdmin(db);
  }

  answer([method, args]: ConsoleQuery): ConsoleValue {
    // The cast is needed because TypeScript cannot pair a union of methods with its matching
    // arguments. The method is called straight off this; taken into a variable first, it would
    // lose its this.
    return (this[method] as (...parameters: typeof args) => ConsoleValue)(...args);
  }

  /**
   * Lists the company's active reps, including those with nothing done. A rep with 12 planned
   * outlets who has not started shows 12 to go today but 0 for a past day, since the plan is
   * counted only when the day has no stops and is not over.
   */
  repDays(companyId: number, day: string, today: string): RepDayRow[] {
    // Days are compared as strings, which needs a format that sorts by date. The result is bound
    // as 1 or 0 because better-sqlite3 refuses booleans.
    return this.statements.repDays
      .all({ companyId, day, today: day >= today ? 1 : 0 })
      .map(({ last_at, ...rep }) => ({ ...rep, last_activity_at: last_at === null ? null : iso(last_at) }));
  }

  /**
   * Reads the page of visits first, then the lines of all of them in one query, rather than one
   * query per visit.
   */
  visits(filter: VisitFilter, after: After, limit: number): ConsoleVisit[] {
    // Gives "truefalse" for a rep without an outlet. It must cover each filter that visitStatement
    // turns into SQL, or a cached statement would be reused for the wrong set.
    const key = `${filter.repId !== null}${filter.outletId !== null}`;
    let statement = this.visitStatements.get(key);
    if (statement === undefined) {
      statement = visitStatement(this.db, filter);
      this.visitStatements.set(key, statement);
    }
    const rows = statement.all({ ...filter, ...start(after), limit });
    // Seeded with an empty list per visit, so one without lines still gets an array and the lines
    // keep the position order of their query.
    const lines = new Map<number, ConsoleVisitLine[]>(rows.map((row) => [row.id, []]));
    // The ids travel as one JSON array that json_each unpacks, so a single prepared statement
    // serves a page of any size. An empty page skips the query.
    if (rows.length > 0)
      for (const { visit_id, ...line } of this.statements.lines.all(
        JSON.stringify(rows.map((row) => row.id)),
      ))
        lines.get(visit_id)?.push(line);
    return rows.map(({ received_at, price_differs, ...visit }) => ({
      id: visit.id,
      occurred_at: iso(received_at),
      rep_id: visit.rep_id,
      rep: visit.rep,
      outlet_id: visit.outlet_id,
      outlet_name: visit.outlet_name,
      order_value: visit.order_value,
      collected: visit.collected,
      note: visit.note,
      price_differs: price_differs === 1,
      lines: lines.get(visit.id) ?? [],
    }));
  }

  /**
   * The cursor's id is the receipt number here, not the visit's id. The day is that of the visit
   * the receipt belongs to.
   */
  receipts(companyId: number, day: string, after: After, limit: number): ConsoleReceipt[] {
    return this.statements.receipts
      .all({ companyId, day, ...start(after), limit })
      .map((receipt) => ({ ...receipt, received_at: iso(receipt.received_at) }));
  }

  /**
   * A rep without a receipt that day has no row here, unlike in repDays. Amounts are summed as
   * whole paise and divided once, so no rounding error builds up.
   */
  collections(companyId: number, day: string): RepCollectionRow[] {
    return this.statements.collections.all({ companyId, day });
  }

  outlets(
    companyId: number,
    search: string | null,
    after: After<string>,
    limit: number,
  ): DirectoryOutletRow[] {
    return this.statements.outlets
      .all({ companyId, search, ...start(after), limit })
      .map((outlet) => ({ ...outlet, created_at: iso(outlet.created_at) }));
  }

  /**
   * Oldest request first. A request whose day has passed leaves this list although its status is
   * still open.
   */
  openBeatRequests(companyId: number, today: string): BeatRequestRow[] {
    return this.statements.openRequests
      .all({ companyId, today })
      .map((request) => ({ ...request, requested_at: iso(request.requested_at) }));
  }

  /**
   * Null stands for three cases alike: no such request, one of another company, and one already
   * decided. A repeated approval therefore does not add a second stop.
   */
  decideBeatRequest(
    companyId: number,
    id: number,
    decision: 'approve' | 'decline',
    decidedBy: number,
    now: Date,
  ): BeatRequestRow | null {
    const request = this.requestRow(id);
    if (request === null || request.company_id !== companyId || request.status !== 'open') return null;
    const status = decision === 'approve' ? 'approved' : 'declined';
    this.statements.decide.run({ id, status, decidedBy, now: now.getTime() });
    if (decision === 'approve') this.appendStop(request.rep_id, request.day, request.outlet_id, now);
    // The request was read before the update and still says open, so the new status is laid over
    // it.
    return { ...withoutCompany(request), status };
  }

  /**
   * The rep's request to add an outlet (of their own territory, checked by the caller) to the beat
   * of `day`, which the caller has started; refused while the outlet is on that beat or already asked for.
   */
  requestStop(repId: number, outletId: string, day: string, now: Date): BeatRequestRow {
    const which = { repId, day, outletId };
    // Both checks come before the insert. Only an open request blocks another one, so a rep may
    // ask again after being declined.
    if (this.statements.onBeat.get(which) !== undefined) throw alreadyOnBeat(outletId);
    if (this.statements.openRequest.get(which) !== undefined) throw alreadyRequested(outletId);
    const id = Number(this.statements.ask.run({ ...which, now: now.getTime() }).lastInsertRowid);
    // Read back because the answer carries the rep's and outlet's names, which come from joined
    // tables.
    const made = this.requestRow(id);
    // Throwing here also undoes the insert, through the savepoint of the job.
    if (made === null) throw new Error(`Beat request ${id} is gone just after it was made`);
    return withoutCompany(made);
  }

  /**
   * Includes managers and disabled users; a user without a territory is kept, with null for its
   * name.
   */
  team(companyId: number): Team {
    return {
      users: this.statements.users
        .all({ companyId })
        .map((user) => ({ ...user, disabled: user.disabled === 1 })),
      territories: this.statements.territories.all({ companyId }),
    };
  }

  /**
   * The territory and phone are checked first, so these two mistakes get a refusal with a clear
   * message before anything is written.
   */
  addRep(
    companyId: number,
    rep: { name: string; phone: string; territoryId: number },
    pinHash: string,
    now: Date,
  ): TeamUser {
    const territory = this.statements.territory.get({ companyId, id: rep.territoryId });
    if (territory === undefined) throw noSuchTerritory(rep.territoryId);
    // The lookup does not leave out disabled users, so their phone numbers still count as in use.
    if (this.statements.userByPhone.get({ companyId, phone: rep.phone }) !== undefined)
      throw phoneInUse(rep.phone);
    // addUser takes the company's code and the territory's name rather than ids, which is why the
    // territory statement returns both.
    const { userId } = this.admin.addUser(
      {
        companyCode: territory.code,
        role: 'rep',
        name: rep.name,
        phone: rep.phone,
        territory: territory.name,
        beatName: null,
        pinHash,
      },
      now.getTime(),
    );
    const added = this.teamUser(companyId, userId);
    if (added === null) throw new Error(`User ${userId} is gone just after being added`);
    return added;
  }

  /**
   * Null means there is no such rep in this company; a manager's id gives null too.
   */
  resetPin(companyId: number, userId: number, pinHash: string, now: Date): TeamUser | null {
    const rep = this.repRow(companyId, userId);
    if (rep === null) return null;
    this.admin.resetPin(rep.company, rep.phone, pinHash, now.getTime());
    return this.teamUser(companyId, userId);
  }

  /**
   * The answer is read after the change. That works because the user statement also returns
   * disabled users.
   */
  disableRep(companyId: number, userId: number, now: Date): TeamUser | null {
    const rep = this.repRow(companyId, userId);
    if (rep === null) return null;
    this.admin.disableUser(rep.company, rep.phone, now.getTime());
    return this.teamUser(companyId, userId);
  }

  /**
   * Keeps resetPin and disableRep to reps of the caller's own company. The row carries the company
   * code, which the admin calls need along with the phone.
   */
  private repRow(companyId: number, userId: number) {
    const row = this.statements.user.get({ companyId, id: userId });
    return row === undefined || row.role !== 'rep' ? null : row;
  }

  /**
   * Copies the fields by name so that the company code stays out of the answer.
   */
  private teamUser(companyId: number, userId: number): TeamUser | null {
    const row = this.statements.user.get({ companyId, id: userId });
    if (row === undefined) return null;
    const { id, name, phone, role, territory } = row;
    return { id, name, phone, role, territory, disabled: row.disabled === 1 };
  }

  /**
   * Looks in every company, so company_id is left on the row for the caller to check and then
   * strip.
   */
  private requestRow(id: number) {
    const row = this.statements.request.get({ id });
    return row === undefined ? null : { ...row, requested_at: iso(row.requested_at) };
  }

  /** The rep's day is started from their plan first, so the added stop does not stand in for the whole beat. */
  private appendStop(repId: number, day: string, outletId: string, now: Date): void {
    // Copies the plan only when the day has no stops at all. It has to run before the insert
    // below: once the added stop existed, the plan would no longer be copied.
    this.statements.startDay.run({ repId, day });
    const last = this.statements.lastStop.get({ repId, day });
    // The last stop is the one with the highest position. The current clock time is used when the
    // beat is empty, because the rep has no plan, or when plannedLater gives no time.
    const plannedTime = (last && plannedLater(last.planned_time, ADDED_STOP_GAP_MINUTES)) ?? clockTime(now);
    // After 12 stops the new one takes position 13; on an empty beat it takes 1. If the outlet is
    // already on the beat, the insert does nothing and the existing stop keeps its place and
    // status.
    this.statements.appendStop.run({
      repId,
      day,
      position: (last?.position ?? 0) + 1,
      outletId,
      plannedTime,
    });
  }
}
