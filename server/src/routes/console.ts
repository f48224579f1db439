/*
 * Serves the managers' console: the day's figures, paged lists, CSV exports, and changes to beat
 * requests and reps. Each route takes the company from the signed-in manager, never from the query
 * or body, and hands it to the store. Lists read one page from a cursor, while the exports walk
 * the same store reads batch by batch until the rows run out. Changes go to the store first; the
 * callbacks in the dependencies run only once it has answered that something changed.
 */
import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { hashPin, newPin } from '../auth/pin';
import type { After, ConsoleStore, VisitFilter } from '../console/console_store';
import { teamTotals } from '../console/day_report';
import { receiptCsvRow, RECEIPTS_CSV_HEADER, visitCsvRows, VISITS_CSV_HEADER } from '../console/exports';
import { managerOf } from '../console/manager_scope';
import { afterNamed, afterNumbered, PAGE_SIZE, paged } from '../console/pages';
import { optionalParam, parseDay } from '../console/params';
import { phoneDigits, userActionSchema } from '../console/user_actions';
import { localDay } from '../dates';
import { Refusal } from '../refusal';
import { object, oneOf, wholeNumber } from '../validation';

export type ConsoleDeps = {
  store: ConsoleStore;
  clock: () => Date;
  /** Called after a change to a rep's beat, so their next day document shows it. */
  beatsChanged: () => void;
  /** Called once a user's sessions were ended, so their tokens stop working at once. */
  sessionsEnded: (userId: number) => void;
};

/**
 * Rows asked for in one read of an export. A shorter batch ends it: 1,200 rows take reads of 500,
 * 500 and 200.
 */
const EXPORT_BATCH = 500;

/**
 * Values stay unknown until parsed: a parameter repeated in the URL arrives as an array, not a
 * string.
 */
type Query = Record<string, unknown>;

const decisionSchema = object({
  id: wholeNumber({ min: 1, max: Number.MAX_SAFE_INTEGER }),
  decision: oneOf(['approve', 'decline'] as const),
});

/**
 * Shared by the visit list and its CSV, so the same query picks the same visits in both.
 */
function visitFilter(query: Query, companyId: number): VisitFilter {
  const rep = optionalParam(query.rep, 'rep');
  // One to 16 digits without a leading zero: "0", "07" and "1e3" get a 400 before Number could
  // read them.
  if (rep !== null && !/^[1-9]\d{0,15}$/.test(rep)) throw new Refusal(400, 'rep must be the id of a rep');
  return {
    companyId,
    day: parseDay(query.date, 'date'),
    repId: rep === null ? null : Number(rep),
    outletId: optionalParam(query.outlet, 'outlet'),
  };
}

/**
 * A visit's place in the paging order: its time in milliseconds, then its id to part visits of the
 * same time. The store's order has to follow this pair, or the next read would skip or repeat
 * rows.
 */
const visitKey = (visit: { occurred_at: string; id: number }) =>
  [Date.parse(visit.occurred_at), visit.id] as const;
/**
 * The same for receipts, with the receipt number parting equal times.
 */
const receiptKey = (receipt: { received_at: string; number: number }) =>
  [Date.parse(receipt.received_at), receipt.number] as const;

/** Every row a paged read gives, batch by batch, as CSV text; a large day never sits in memory whole. */
async function* csvLines<T>(
  header: string,
  read: (after: After, limit: number) => Promise<T[]>,
  keyOf: (row: T) => readonly [number, number],
  line: (row: T) => string,
): AsyncGenerator<string> {
  // Sent before the first read, so a day without rows still gives a file with its header.
  yield header;
  let after: After = null;
  for (;;) {
    const rows = await read(after, EXPORT_BATCH);
    // Nothing is put between the rows, so `line` must end its own text with a line break.
    if (rows.length > 0) yield rows.map(line).join('');
    // A full batch cannot tell whether more follows, so exactly 1,000 rows cost a third, empty
    // read.
    if (rows.length < EXPORT_BATCH) return;
    after = keyOf(rows[rows.length - 1]);
  }
}

/**
 * The stream pulls from the generator as it is read. By then the status has been sent, so a read
 * that fails midway cuts the file short instead of giving an error reply.
 */
function sendCsv(reply: FastifyReply, file: string, lines: AsyncGenerator<string>): FastifyReply {
  return reply
    .type('text/csv; charset=utf-8')
    .header('Content-Disposition', `attachment; filename="${file}"`)
    .header('Cache-Control', 'no-store')
    .send(Readable.from(lines));
}

export function consoleRoutes(app: FastifyInstance, deps: ConsoleDeps): void {
  const { store, clock } = deps;

  app.get('/api/console/day', async (request) => {
    const { companyId } = managerOf(request);
    const query = request.query as Query;
    // One reading of the clock gives the default day, today and the reply's `now`, so they cannot
    // fall on two sides of midnight.
    const now = clock();
    const day = query.date === undefined ? localDay(now) : parseDay(query.date, 'date');
    const reps = await store.repDays(companyId, day, localDay(now));
    return { date: day, now: now.toISOString(), reps, totals: teamTotals(reps) };
  });

  app.get('/api/console/visits', async (request) => {
    const { companyId } = managerOf(request);
    const query = request.query as Query;
    const filter = visitFilter(query, companyId);
    const after = afterNumbered(optionalParam(query.cursor, 'cursor'));
    // One row more than a page is asked for, so that `paged` can tell whether another page
    // follows.
    const page = paged(await store.visits(filter, after, PAGE_SIZE + 1), PAGE_SIZE, visitKey);
    return { visits: page.rows, next: page.next };
  });

  app.get('/api/console/visits.csv', async (request, reply) => {
    const { companyId } = managerOf(request);
    const filter = visitFilter(request.query as Query, companyId);
    const lines = csvLines(
      VISITS_CSV_HEADER,
      (after, limit) => store.visits(filter, after, limit),
      visitKey,
      visitCsvRows,
    );
    return sendCsv(reply, `orders-${filter.day}.csv`, lines);
  });

  app.get('/api/console/receipts', async (request) => {
    const { companyId } = managerOf(request);
    const query = request.query as Query;
    const day = parseDay(query.date, 'date');
    const after = afterNumbered(optionalParam(query.cursor, 'cursor'));
    // The two reads do not depend on each other, so they run side by side. The collections take no
    // cursor: `by_rep` and `total` cover the whole day, whichever page is asked for.
    const [fetched, byRep] = await Promise.all([
      store.receipts(companyId, day, after, PAGE_SIZE + 1),
      store.collections(companyId, day),
    ]);
    const page = paged(fetched, PAGE_SIZE, receiptKey);
    // Summed in whole paise and turned back into rupees once: 0.1 and 0.2 give 10 + 20 = 30, so
    // 0.3, where adding the doubles gives 0.30000000000000004.
    const total = byRep.reduce((sum, rep) => sum + Math.round(rep.amount * 100), 0) / 100;
    return { receipts: page.rows, next: page.next, by_rep: byRep, total };
  });

  app.get('/api/console/receipts.csv', async (request, reply) => {
    const { companyId } = managerOf(request);
    const day = parseDay((request.query as Query).date, 'date');
    const lines = csvLines(
      RECEIPTS_CSV_HEADER,
      (after, limit) => store.receipts(companyId, day, after, limit),
      receiptKey,
      receiptCsvRow,
    );
    return sendCsv(reply, `collections-${day}.csv`, lines);
  });

  app.get('/api/console/outlets', async (request) => {
    const { companyId } = managerOf(request);
    const query = request.query as Query;
    // A search of spaces alone trims to an empty string and becomes null, the same as no search.
    const search = optionalParam(query.q, 'q')?.trim() || null;
    const after = afterNamed(optionalParam(query.cursor, 'cursor'));
    const fetched = await store.outlets(companyId, search, after, PAGE_SIZE + 1);
    const page = paged(fetched, PAGE_SIZE, (outlet) => [Date.parse(outlet.created_at), outlet.id] as const);
    return { outlets: page.rows, next: page.next };
  });

  app.get('/api/console/beat-requests', async (request) => {
    const { companyId } = managerOf(request);
    return { requests: await store.openBeatRequests(companyId, localDay(clock())) };
  });

  app.post('/api/console/beat-requests', async (request) => {
    const manager = managerOf(request);
    const { id, decision } = decisionSchema(request.body, '');
    const decided = await store.decideBeatRequest(manager.companyId, id, decision, manager.userId, clock());
    if (decided === null) throw new Refusal(404, `No open beat request ${id}`);
    // A decline leaves the beats as they were, so only an approval reports a change.
    if (decided.status === 'approved') deps.beatsChanged();
    return decided;
  });

  app.get('/api/console/users', async (request) => store.team(managerOf(request).companyId));

  app.post('/api/console/users', async (request, reply) => {
    const { companyId } = managerOf(request);
    const action = userActionSchema(request.body, '');
    const now = clock();
    // Disabling comes first because it needs no PIN, which spares it the hashing below.
    if (action.action === 'disable') {
      const user = await store.disableRep(companyId, action.id, now);
      if (user === null) throw new Refusal(404, `No rep ${action.id} in your company`);
      // Reached only when the store found the rep, so a 404 ends no sessions.
      deps.sessionsEnded(action.id);
      return { user };
    }
    // The PIN is shown this once; only its hash is kept.
    const pin = newPin();
    // Hashed before the store is called, so the store is handed the hash and never the PIN.
    const pinHash = await hashPin(pin);
    if (action.action === 'reset-pin') {
      const user = await store.resetPin(companyId, action.id, pinHash, now);
      if (user === null) throw new Refusal(404, `No rep ${action.id} in your company`);
      deps.sessionsEnded(action.id);
      return { user, pin };
    }
    // With the other two actions returned, only adding a rep is left. A new rep has no sessions
    // yet, so none are ended here.
    const rep = {
      name: action.name.trim(),
      phone: phoneDigits(action.phone),
      territoryId: action.territory_id,
    };
    const user = await store.addRep(companyId, rep, pinHash, now);
    return reply.code(201).send({ user, pin });
  });
}
