/*
 * Tests the manager's console over HTTP against a running server: who may use it, the day's
 * figures, paged lists, CSV exports, beat requests and the team. A server is started for each test
 * and two tokens are taken from it, one for a manager who reads and decides and one for a rep who
 * creates the data. Tests usually make check-outs, outlets or requests as the rep through the
 * public API and then read them back through the console. Seeded data may already be there, so
 * many tests compare with a reading taken before or look only at their own rows.
 */
import { randomUUID } from 'node:crypto';

import { localDay } from '../src/dates';
import type { TestServer } from './server_fixture';
import { PHONES, startServer } from './server_fixture';

type Json = Record<string, unknown>;
/**
 * Names the fields the tests read directly. The intersection with Json leaves the rest reachable
 * as unknown.
 */
type Visit = {
  id: number;
  outlet_id: string;
  outlet_name: string;
  rep: string;
  price_differs: boolean;
} & Json;

let server: TestServer;
let manager: string;
let nikhil: string;
/**
 * Worked out once, when the file loads, with the server's own day function. The tests need the
 * server to be on the same local day while they run.
 */
const today = localDay(new Date());

// Tokens are taken after the start because they belong to the server just started. Tests that
// disable a user or decide a request do so on a server that is stopped afterwards.
beforeEach(async () => {
  server = await startServer();
  manager = await server.tokenFor(PHONES.meera);
  nikhil = await server.tokenFor(PHONES.nikhil);
});
afterEach(() => server.stop());

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/**
 * The default token is read at the time of the call, so it is the one set for the current test.
 */
async function get(path: string, token = manager): Promise<Response> {
  return fetch(server.url(path), { headers: bearer(token) });
}

/**
 * Fails the test unless the answer is 200, so cases that expect a refusal have to use get instead.
 */
async function getJson(path: string, token = manager): Promise<Json> {
  const response = await get(path, token);
  expect(response.status).toBe(200);
  return (await response.json()) as Json;
}

/**
 * The token has no default, as both roles write. A fresh idempotency key goes with each call, so
 * sending the same body twice counts as two requests and not as a replay.
 */
async function post(path: string, body: unknown, token: string): Promise<Response> {
  return fetch(server.url(path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Idempotency-Key': randomUUID(), ...bearer(token) },
    body: JSON.stringify(body),
  });
}

/** A check-out by Nikhil; p1 lists at ₹288, p3 at ₹405. */
async function checkOut(outletId: string, options: { collected?: number; p1Total?: number } = {}) {
  // By default two of p1 at list price: 2 × 288 = 576, and with 405 for p3 the order comes to 981.
  // Passing another p1Total moves the order value along with it, so the sums still agree and just
  // the price is off.
  const p1Total = options.p1Total ?? 576;
  const response = await post(
    '/api/visits/checkout',
    {
      outlet_id: outletId,
      order_value: p1Total + 405,
      collected: options.collected ?? 0,
      note: null,
      lines: [
        { product_id: 'p1', qty: 2, line_total: p1Total },
        { product_id: 'p3', qty: 1, line_total: 405 },
      ],
    },
    nikhil,
  );
  expect(response.status).toBe(201);
  return (await response.json()) as { visit_id: number };
}

async function addOutlet(id: string, name: string) {
  // Apart from id and name the outlets are alike. The search test relies on the shared area.
  const body = {
    id,
    name,
    owner_name: 'Ravi',
    type: 'kirana',
    area: 'Walkers Lane 9',
    address: '12 Main',
    phone: '98450 77777',
  };
  expect((await post('/api/outlets', body, nikhil)).status).toBe(201);
}

/**
 * Follows the next cursor until it is null and joins the rows in the order served. At least one
 * page is always fetched, so an empty list gives an empty array. The cursor goes into the address
 * unescaped, which its base64url alphabet allows.
 */
async function allPages(path: string, key: string): Promise<Json[]> {
  const rows: Json[] = [];
  let cursor: string | null = null;
  do {
    // The path may already carry filters, which must be sent again with each cursor.
    const separator = path.includes('?') ? '&' : '?';
    const page = await getJson(cursor === null ? path : `${path}${separator}cursor=${cursor}`);
    rows.push(...(page[key] as Json[]));
    cursor = page.next as string | null;
  } while (cursor !== null);
  return rows;
}

describe('who may use the console', () => {
  const reads = [
    `/api/console/day?date=${today}`,
    `/api/console/visits?date=${today}`,
    `/api/console/visits.csv?date=${today}`,
    `/api/console/receipts?date=${today}`,
    `/api/console/receipts.csv?date=${today}`,
    '/api/console/outlets',
    '/api/console/beat-requests',
    '/api/console/users',
  ];
  // Both bodies are well formed, so a 403 comes from the caller's role and not from a check of the
  // body.
  const writes: [string, unknown][] = [
    ['/api/console/beat-requests', { id: 1, decision: 'approve' }],
    ['/api/console/users', { action: 'disable', id: 1 }],
  ];

  it.each(reads)("answers GET %s with 403 to a rep's token and 401 to none", async (path) => {
    expect((await get(path, nikhil)).status).toBe(403);
    // Uses fetch directly because get adds an Authorization header. No token gives 401, a valid
    // token of the wrong role 403.
    expect((await fetch(server.url(path))).status).toBe(401);
  });

  it.each(writes)("answers POST %s with 403 to a rep's token", async (path, body) => {
    expect((await post(path, body, nikhil)).status).toBe(403);
  });
});

describe('GET /api/console/day', () => {
  it("gives each rep's progress, order value, cash and last activity, with totals that add up", async () => {
    // The rep may already have stops and orders today, so the figures are checked as changes from
    // this reading.
    const before = (await getJson(`/api/console/day?date=${today}`)) as { reps: Json[] };
    const nikhilBefore = before.reps.find((rep) => rep.name === 'Nikhil Bhat') as Json;
    const pendingStop = (await (await get('/api/bootstrap', nikhil)).json()) as { beat: Json[] };
    // The stop must still be pending: only then does the check-out move one from to_go to done.
    const pending = pendingStop.beat.find((stop) => stop.status === 'pending') as Json;

    await checkOut(pending.outlet_id as string, { collected: 250.5 });
    const day = (await getJson(`/api/console/day?date=${today}`)) as {
      date: string;
      reps: Json[];
      totals: Json;
    };
    expect(day.date).toBe(today);
    const row = day.reps.find((rep) => rep.name === 'Nikhil Bhat') as Json;
    // The order grows by 576 + 405 = 981. The territory and the changed figures are matched, and
    // other fields of the row are ignored.
    expect(row).toMatchObject({
      territory: 'Indiranagar',
      done: (nikhilBefore.done as number) + 1,
      to_go: (nikhilBefore.to_go as number) - 1,
      order_value: (nikhilBefore.order_value as number) + 981,
      collected: (nikhilBefore.collected as number) + 250.5,
    });
    expect(Date.now() - Date.parse(row.last_activity_at as string)).toBeLessThan(60_000);

    // With a single rep the totals would match that row whatever the summing did, so more than one
    // is required.
    expect(day.reps.length).toBeGreaterThan(1);
    // Sums of decimal amounts can differ in the last bits, so they are compared to two decimals.
    for (const key of ['done', 'skipped', 'to_go', 'order_value', 'collected'])
      expect(day.totals[key]).toBeCloseTo(
        day.reps.reduce((sum, rep) => sum + (rep[key] as number), 0),
        2,
      );
    // The manager is a user of the company but not a rep, and must not get a row.
    expect(day.reps.map((rep) => rep.name)).not.toContain('Meera Iyer');
  });

  it("defaults to the server's today", async () => {
    expect((await getJson('/api/console/day')).date).toBe(today);
  });
});

describe('GET /api/console/visits', () => {
  it('lists check-outs newest first with their lines and the price flag', async () => {
    const listed = await checkOut('o20');
    const offPrice = await checkOut('o21', { p1Total: 500 });
    const page = (await getJson(`/api/console/visits?date=${today}`)) as { visits: Visit[]; next: null };
    // Looks at the first two rows only, as the day may hold earlier check-outs. The later one must
    // come first.
    expect(page.visits.map((visit) => visit.id).slice(0, 2)).toEqual([offPrice.visit_id, listed.visit_id]);
    // At 500 instead of the listed 576 the flag is set, and the order is 500 + 405 = 905. The
    // check-out before it was at list price and stays unflagged.
    expect(page.visits[0]).toMatchObject({
      outlet_id: 'o21',
      rep: 'Nikhil Bhat',
      order_value: 905,
      price_differs: true,
      lines: [
        { product_id: 'p1', qty: 2, line_total: 500, name: expect.any(String) },
        { product_id: 'p3', qty: 1, line_total: 405, name: expect.any(String) },
      ],
    });
    expect(page.visits[1].price_differs).toBe(false);
    expect(page.next).toBeNull();
  });

  it('walks every check-out of the day once across pages, and filters by rep and outlet', async () => {
    const made: number[] = [];
    // Made one at a time so that the ids are in order of creation. 56 is more than a page of 50,
    // which forces a second page, and the remainder spreads them over o1, o2 and o3.
    for (let n = 0; n < 56; n += 1) made.push((await checkOut(`o${1 + (n % 3)}`)).visit_id);

    const pages = await allPages(`/api/console/visits?date=${today}`, 'visits');
    const ids = pages.map((visit) => visit.id as number);
    // A row served on two pages would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    // No row of ours may be lost at the page border, and the newest has to come first, hence the
    // reversed copy.
    expect(ids.filter((id) => made.includes(id))).toEqual([...made].reverse());

    const first = (await getJson(`/api/console/visits?date=${today}`)) as { visits: Visit[]; next: string };
    expect(first.visits).toHaveLength(50);
    expect(first.next).toEqual(expect.any(String));

    const o2 = await allPages(`/api/console/visits?date=${today}&outlet=o2`, 'visits');
    expect(new Set(o2.map((visit) => visit.outlet_id))).toEqual(new Set(['o2']));
    // o2 gets the check-outs with n = 1, 4, … 55, which makes 19.
    expect(o2.filter((visit) => made.includes(visit.id as number))).toHaveLength(19);

    // Takes the rep's id from a listed row, so the test does not depend on how users are numbered.
    const repId = (o2[0] as Json).rep_id as number;
    const byRep = await allPages(`/api/console/visits?date=${today}&rep=${repId}`, 'visits');
    // The filtered walk must give the same ids in the same order as filtering the full walk by
    // hand.
    expect(byRep.map((visit) => visit.id)).toEqual(
      ids.filter((id) => pages.find((v) => v.id === id)?.rep_id === repId),
    );
  });

  it('gives an empty page for a day without check-outs', async () => {
    expect(await getJson('/api/console/visits?date=2020-01-01')).toEqual({ visits: [], next: null });
  });

  // Unlike the day view, the visits list requires a date. A cursor must also fit the list it is
  // sent to: one number is too few for visits, text cannot stand where receipts expect a number,
  // and a pair of numbers is not an outlets cursor.
  it.each([
    ['/api/console/visits', /^date must be a date/],
    ['/api/console/visits?date=2026-02-30', /^date must be a date/],
    ['/api/console/visits?date=today', /^date must be a date/],
    ['/api/console/visits.csv?date=2026-1-5', /^date must be a date/],
    ['/api/console/receipts?date=', /^date must be a date/],
    ['/api/console/day?date=20260105', /^date must be a date/],
    [`/api/console/visits?date=${today}&cursor=nope!`, /^cursor is not one/],
    [
      `/api/console/visits?date=${today}&cursor=${Buffer.from('[1]').toString('base64url')}`,
      /^cursor is not one/,
    ],
    [
      `/api/console/receipts?date=${today}&cursor=${Buffer.from('["a",1]').toString('base64url')}`,
      /^cursor is not one/,
    ],
    [`/api/console/outlets?cursor=${Buffer.from('[1,2]').toString('base64url')}`, /^cursor is not one/],
    [`/api/console/visits?date=${today}&rep=abc`, /^rep must be/],
    [`/api/console/visits?date=${today}&rep=1&rep=2`, /^rep must be/],
  ])('answers %s with 400', async (path, message) => {
    const response = await get(path);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toMatch(message);
  });
});

describe('the CSV exports', () => {
  it("holds each line of the day's check-outs, quoting names with commas and quotes", async () => {
    await addOutlet('csv-1', 'Sharma, "Kirana" & Sons');
    const { visit_id } = await checkOut('csv-1', { collected: 100 });
    const response = await get(`/api/console/visits.csv?date=${today}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(response.headers.get('content-disposition')).toBe(`attachment; filename="orders-${today}.csv"`);
    // Splitting on CRLF cuts between rows; a line feed inside a note would not split one.
    const rows = (await response.text()).split('\r\n');
    expect(rows[0]).toMatch(/^visit_id,occurred_at,rep,outlet_id,outlet_name,product_id/);
    // The comma after the id matters: without it, visit 4 would also match visit 41.
    const mine = rows.filter((row) => row.startsWith(`${visit_id},`));
    expect(mine).toHaveLength(2);
    // The row ends in "no," because the order is at list price and the empty note leaves its cell
    // blank. The visit's order value, 981.00, and cash, 100.00, stand beside the line's own
    // 576.00.
    expect(mine[0]).toMatch(
      new RegExp(
        `^${visit_id},[^,]+,Nikhil Bhat,csv-1,"Sharma, ""Kirana"" & Sons",p1,[^,]+,2,576\\.00,981\\.00,100\\.00,no,$`,
      ),
    );
  });

  it('lists the receipts of the day with their amounts', async () => {
    await addOutlet('csv-2', 'Lakshmi "Stores", Halasuru');
    await checkOut('csv-2', { collected: 320.25 });
    const text = await (await get(`/api/console/receipts.csv?date=${today}`)).text();
    expect(text.split('\r\n')[0]).toBe('receipt,received_at,rep,outlet_id,outlet_name,visit_id,amount');
    // Matches the whole text with a CRLF on both sides, so the receipt must be a complete row and
    // not part of another.
    expect(text).toMatch(/\r\n\d+,[^,]+,Nikhil Bhat,csv-2,"Lakshmi ""Stores"", Halasuru",\d+,320\.25\r\n/);
  });
});

describe('GET /api/console/receipts', () => {
  it("sums the day's receipts per rep, and the team's total is their sum", async () => {
    const before = (await getJson(`/api/console/receipts?date=${today}`)) as { total: number };
    await checkOut('o30', { collected: 100.1 });
    await checkOut('o31', { collected: 200.2 });
    // Nothing is collected here, so no receipt may appear: the total grows by 100.1 + 200.2 =
    // 300.3, and o31 and o30 stay at the top of the list.
    await checkOut('o32');
    const day = (await getJson(`/api/console/receipts?date=${today}`)) as {
      receipts: Json[];
      by_rep: Json[];
      total: number;
      next: null;
    };
    expect(day.total).toBeCloseTo(before.total + 300.3, 2);
    expect(day.receipts.slice(0, 2).map((receipt) => [receipt.outlet_id, receipt.amount])).toEqual([
      ['o31', 200.2],
      ['o30', 100.1],
    ]);
    expect(day.total).toBeCloseTo(
      day.by_rep.reduce((sum, rep) => sum + (rep.amount as number), 0),
      2,
    );
    // The count is compared with the receipts on this page, so the rep's receipts of the day have
    // to fit on one page.
    expect(day.by_rep.find((rep) => rep.rep === 'Nikhil Bhat')?.count).toBe(
      day.receipts.filter((receipt) => receipt.rep === 'Nikhil Bhat').length,
    );
  });
});

describe('GET /api/console/outlets', () => {
  it('puts outlets reps added first, with who added them, and searches name, owner, area and phone', async () => {
    await addOutlet('new-a', 'Zubeda Provisions');
    await addOutlet('new-b', 'Corner Mart');
    const first = (await getJson('/api/console/outlets')) as { outlets: Json[] };
    // Among the outlets added by reps the latest comes first, so new-b stands before new-a.
    expect(first.outlets.slice(0, 2).map((outlet) => [outlet.id, outlet.added_by])).toEqual([
      ['new-b', 'Nikhil Bhat'],
      ['new-a', 'Nikhil Bhat'],
    ]);
    const found = (await getJson('/api/console/outlets?q=zubeda')) as { outlets: Json[] };
    expect(found.outlets.map((outlet) => outlet.id)).toEqual(['new-a']);
    // The search ignores case and takes the decoded space as part of the text. Both outlets share
    // the area, and the ids are sorted because their order is not the point here.
    const byArea = (await getJson('/api/console/outlets?q=walkers%20LANE')) as { outlets: Json[] };
    expect(byArea.outlets.map((outlet) => outlet.id).sort()).toEqual(['new-a', 'new-b']);
  });

  it('pages through the whole directory once', async () => {
    const all = await allPages('/api/console/outlets', 'outlets');
    expect(all.length).toBeGreaterThan(50);
    // An id repeated at a page border would make the set smaller than the list.
    expect(new Set(all.map((outlet) => outlet.id)).size).toBe(all.length);
  });
});

describe('beat requests', () => {
  const beatOf = async () => ((await (await get('/api/bootstrap', nikhil)).json()) as { beat: Json[] }).beat;
  // Outlets the rep can see but does not have on today's beat, which are the ones a request can be
  // made for. The beat is read afresh, so the answer fits the state at the time of the call.
  const offBeat = async () => {
    const onBeat = new Set((await beatOf()).map((stop) => stop.outlet_id));
    const doc = (await (await get('/api/bootstrap', nikhil)).json()) as { outlets: Json[] };
    return doc.outlets.map((outlet) => outlet.id as string).filter((id) => !onBeat.has(id));
  };
  // Checks that the request was taken and returns its id, which the manager's decision refers to.
  const ask = async (outletId: string) => {
    const response = await post('/api/beat/requests', { outlet_id: outletId }, nikhil);
    expect(response.status).toBe(201);
    return ((await response.json()) as { request: { id: number } }).request.id;
  };
  const open = async () => ((await getJson('/api/console/beat-requests')) as { requests: Json[] }).requests;

  it('approving puts the outlet at the end of the rep’s beat as a pending stop, once', async () => {
    const [outletId] = await offBeat();
    const id = await ask(outletId);
    // The full list is compared, so this request must be the only open one.
    expect(await open()).toEqual([
      expect.objectContaining({ id, outlet_id: outletId, rep: 'Nikhil Bhat', day: today, status: 'open' }),
    ]);

    const decided = await post('/api/console/beat-requests', { id, decision: 'approve' }, manager);
    expect(decided.status).toBe(200);
    expect(await decided.json()).toMatchObject({ id, status: 'approved' });
    const beat = await beatOf();
    // The new stop goes last, so the order the rep already had is not disturbed.
    expect(beat[beat.length - 1]).toMatchObject({ outlet_id: outletId, status: 'pending' });
    expect(await open()).toEqual([]);

    // The post carries a new idempotency key, so this is a second decision and not a replay of the
    // first answer. The request is no longer open, hence 404, and the outlet must still be on the
    // beat just once.
    const again = await post('/api/console/beat-requests', { id, decision: 'approve' }, manager);
    expect(again.status).toBe(404);
    expect((await beatOf()).filter((stop) => stop.outlet_id === outletId)).toHaveLength(1);
  });

  it('declining closes the request and leaves the beat as it was', async () => {
    const [outletId] = await offBeat();
    const before = await beatOf();
    const id = await ask(outletId);
    const decided = await post('/api/console/beat-requests', { id, decision: 'decline' }, manager);
    expect(await decided.json()).toMatchObject({ id, status: 'declined' });
    // A deep comparison of the whole beat, so a change to the order or status of any stop would
    // show too.
    expect(await beatOf()).toEqual(before);
    expect(await open()).toEqual([]);
  });

  // Reads the outlets through another rep's bootstrap, which holds that rep's own territory, and
  // takes the first.
  const otherTerritory = async () => {
    const sana = await server.tokenFor(PHONES.sana);
    const doc = (await (await get('/api/bootstrap', sana)).json()) as { outlets: Json[] };
    return { outlet_id: doc.outlets[0].id };
  };

  // The bodies are functions because the table is built before any server runs; they are called
  // inside the test, when the beat can be read. The statuses tell the reasons apart: 409 for a
  // conflict with the beat, 403 for another territory, 422 for an outlet that does not exist and
  // 400 for a malformed body.
  it.each([
    ['an outlet already on the beat', async () => ({ outlet_id: (await beatOf())[0].outlet_id }), 409],
    ['an outlet of another territory', otherTerritory, 403],
    ['an unknown outlet', async () => ({ outlet_id: 'nowhere' }), 422],
    ['no outlet', async () => ({}), 400],
  ])('refuses a rep’s request for %s', async (_, body, status) => {
    expect((await post('/api/beat/requests', await body(), nikhil)).status).toBe(status);
  });

  it('refuses asking twice for the same outlet while the first is open', async () => {
    const [outletId] = await offBeat();
    await ask(outletId);
    expect((await post('/api/beat/requests', { outlet_id: outletId }, nikhil)).status).toBe(409);
  });

  // Id 999 is well formed but matches no request, so it gets 404. The other two fail as bodies and
  // get 400.
  it.each([
    [{ id: 999, decision: 'approve' }, 404],
    [{ id: 1, decision: 'maybe' }, 400],
    [{ decision: 'approve' }, 400],
  ])('refuses the decision %j with %d', async (body, status) => {
    expect((await post('/api/console/beat-requests', body, manager)).status).toBe(status);
  });
});

describe('the team', () => {
  type Team = { users: Json[]; territories: Json[] };

  it('lists the users and territories of the company', async () => {
    const team = (await getJson('/api/console/users')) as Team;
    // Matches two known users among the rest, so further seeded users do not break the test. A
    // manager has no territory, and the field is null instead of absent.
    expect(team.users).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          name: 'Nikhil Bhat',
          role: 'rep',
          territory: 'Indiranagar',
          disabled: false,
        }),
        expect.objectContaining({ name: 'Meera Iyer', role: 'manager', territory: null }),
      ]),
    );
    expect(team.territories).toEqual(
      expect.arrayContaining([expect.objectContaining({ name: 'Indiranagar' })]),
    );
  });

  it('adds a rep whose PIN, shown once, signs them in; a reset PIN ends their sessions; disabling locks them out', async () => {
    const { territories } = (await getJson('/api/console/users')) as Team;
    // Takes the territory id from the team list, so the test does not depend on how territories
    // are numbered.
    const added = await post(
      '/api/console/users',
      { action: 'add', name: 'Kiran Das', phone: '98450 55555', territory_id: territories[0].id },
      manager,
    );
    expect(added.status).toBe(201);
    const { user, pin } = (await added.json()) as { user: Json; pin: string };
    // The phone is stored as bare digits though it was sent with a space. The sign-in below uses
    // the spaced form and must still find the user.
    expect(user).toMatchObject({ name: 'Kiran Das', phone: '9845055555', role: 'rep', disabled: false });
    expect(pin).toMatch(/^\d{6}$/);
    const signIn = await server.signIn('98450 55555', pin);
    expect(signIn.status).toBe(201);
    const token = ((await signIn.json()) as { token: string }).token;
    expect((await get('/api/bootstrap', token)).status).toBe(200);

    const reset = await post('/api/console/users', { action: 'reset-pin', id: user.id }, manager);
    const newPin = ((await reset.json()) as { pin: string }).pin;
    // The token came from a sign-in before the reset, and the reset alone must end it.
    expect((await get('/api/bootstrap', token)).status).toBe(401);
    // Two generated six-digit PINs may happen to be the same. The old PIN then still signs in, and
    // expecting 401 without this check would fail now and then.
    expect((await server.signIn('98450 55555', pin)).status).toBe(pin === newPin ? 201 : 401);
    const second = ((await (await server.signIn('98450 55555', newPin)).json()) as { token: string }).token;
    expect((await get('/api/bootstrap', second)).status).toBe(200);

    const disabled = await post('/api/console/users', { action: 'disable', id: user.id }, manager);
    expect(await disabled.json()).toMatchObject({ user: { disabled: true } });
    // The account is shut in two ways: the open session ends at once, and the correct PIN no
    // longer starts a new one.
    expect((await get('/api/bootstrap', second)).status).toBe(401);
    expect((await server.signIn('98450 55555', newPin)).status).toBe(401);
  });

  // A phone already in use conflicts (409), a missing territory cannot be processed (422) and an
  // unknown user is not found (404). Bodies that fail on their own content get 400.
  it.each([
    [{ action: 'add', name: 'Dup', phone: PHONES.nikhil, territory_id: 1 }, 409],
    [{ action: 'add', name: '', phone: '98450 66666', territory_id: 1 }, 400],
    [{ action: 'add', name: 'X', phone: 'abc', territory_id: 1 }, 400],
    [{ action: 'add', name: 'X', phone: '98450 66666', territory_id: 999 }, 422],
    [{ action: 'disable', id: 999 }, 404],
    [{ action: 'promote', id: 1 }, 400],
  ])('refuses %j with %d', async (body, status) => {
    expect((await post('/api/console/users', body, manager)).status).toBe(status);
  });
});
