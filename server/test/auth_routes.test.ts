/*
 * Runs the sign-in, token, role and territory rules over HTTP against a server started anew for
 * each test. The server reads its time from `now`, so a test moves the variable forward instead of
 * waiting. Requests go through the fixture's helpers or `send`, and their effects are read back
 * from the database as well as from the replies. Unless a test asks for another token, it acts as
 * the rep whom the fixture has already signed in.
 */
import { randomUUID } from 'node:crypto';

import Database from 'better-sqlite3';

import { TRUST_MS } from '../src/auth/verified_tokens';
import { SqliteUserAdmin } from '../src/store/sqlite_user_admin';
import { newOutletBody } from './outlet_body';
import type { TestServer } from './server_fixture';
import { PHONES, startServer, TEST_PIN } from './server_fixture';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;
let now = new Date(2026, 11, 19, 10, 0).getTime();
let server: TestServer;
beforeEach(async () => {
  // Reset before the server starts, because the fixture's token is issued at this time and the
  // 30-day test counts from it. Month 11 is December, as months count from zero.
  now = new Date(2026, 11, 19, 10, 0).getTime();
  server = await startServer({ clock: () => new Date(now) });
});
afterEach(() => server.stop());

const skip = (outletId: string) => ({ outlet_id: outletId, reason: 'Store closed' });
const checkout = (outletId: string) => ({
  outlet_id: outletId,
  order_value: 288.0,
  collected: 100.0,
  note: null,
  lines: [{ product_id: 'p1', qty: 1, line_total: 288.0 }],
});
const newOutlet = (id: string) => newOutletBody({ id, type: 'kirana' });

type Call = { method: string; path: string; body?: unknown };
/**
 * One read and the three writes open to a rep. The bodies are acceptable ones, so a refusal in the
 * tests below comes from the token and not from validation. The first entry has no body and
 * changes nothing, which makes it the probe for whether a token still works.
 */
const REP_ROUTES: readonly Call[] = [
  { method: 'GET', path: '/api/bootstrap' },
  { method: 'POST', path: '/api/visits/checkout', body: checkout('o5') },
  { method: 'POST', path: '/api/beat/skip', body: skip('o6') },
  { method: 'POST', path: '/api/outlets', body: newOutlet('new-1') },
];

function send(call: Call, authorization?: string): Promise<Response> {
  // A new key for each call, so that no reply is a replay of an earlier one.
  const headers: Record<string, string> = { 'Idempotency-Key': randomUUID() };
  if (call.body !== undefined) headers['Content-Type'] = 'application/json';
  if (authorization !== undefined) headers.Authorization = authorization;
  return fetch(server.url(call.path), {
    method: call.method,
    headers,
    body: call.body === undefined ? undefined : JSON.stringify(call.body),
  });
}

/**
 * One count for each writing route in REP_ROUTES. Equal counts before and after a refused call
 * show that it left no visit, skip or outlet behind.
 */
const stored = () =>
  server.query((db) => ({
    visits: db.prepare('SELECT COUNT(*) AS n FROM visits').pluck().get(),
    skipped: db.prepare("SELECT COUNT(*) AS n FROM beat_stops WHERE status = 'skipped'").pluck().get(),
    outlets: db.prepare('SELECT COUNT(*) AS n FROM outlets').pluck().get(),
  }));

/**
 * Opens a second connection to the server's database file, so the change happens behind the
 * running server's back, as it would from a separate admin process. The connection is closed even
 * when `work` throws.
 */
const withAdmin = (work: (admin: SqliteUserAdmin) => void) => {
  const db = new Database(server.dbFile);
  try {
    work(new SqliteUserAdmin(db));
  } finally {
    db.close();
  }
};

describe('POST /api/session', () => {
  it('signs a rep in with spaces in the phone or none, each time with a new token', async () => {
    const spaced = await server.signIn('98450 12345');
    expect(spaced.status).toBe(201);
    const body = (await spaced.json()) as Record<string, unknown>;
    // 43 base64url characters are 32 bytes without padding. toEqual also fails on an extra field,
    // so nothing more about the user can slip into the reply.
    expect(body).toEqual({
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      name: 'Nikhil Bhat',
      role: 'rep',
    });

    const bare = (await (await server.signIn('9845012345')).json()) as { token: string };
    expect(bare.token).not.toBe(body.token);
    // The table must hold hashes: neither raw token may be found in it.
    const hashes = server.query((db) => db.prepare('SELECT token_hash FROM sessions').pluck().all());
    expect(hashes).not.toContain(body.token);
    expect(hashes).not.toContain(bare.token);
  });

  it('signs the manager in with the manager role', async () => {
    const response = await server.signIn(PHONES.meera);
    expect(await response.json()).toMatchObject({ name: 'Meera Iyer', role: 'manager' });
  });

  // Every case gets the same status and text, so the reply does not tell which part was wrong.
  // Even a malformed PIN gets 401 here, not a validation error.
  it.each([
    ['a wrong PIN', PHONES.nikhil, '000000', 'TARVO-DEMO'],
    ['an unknown phone', '98450 99999', TEST_PIN, 'TARVO-DEMO'],
    ['another company', PHONES.nikhil, TEST_PIN, 'ACME-042'],
    ['a PIN that is not six digits', PHONES.nikhil, 'abc', 'TARVO-DEMO'],
  ])('answers %s with 401 and the one message', async (_case, phone, pin, company) => {
    const response = await server.signIn(phone, pin, company);
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: 'Company code, phone or PIN is wrong' });
  });

  it('refuses a disabled user', async () => {
    withAdmin((admin) => admin.disableUser('TARVO-DEMO', '9845022011', now));
    expect((await server.signIn(PHONES.sana)).status).toBe(401);
  });

  it('locks a phone at its sixth try after five wrong ones, the right PIN too, until 15 minutes after the first', async () => {
    const statuses: number[] = [];
    for (let minute = 0; minute < 5; minute += 1) {
      // The first try stays at minute 0 and the others follow at 1, 2, 3 and 4, so the clock
      // stands at minute 4 after the loop.
      now += minute === 0 ? 0 : MINUTE;
      statuses.push((await server.signIn(PHONES.nikhil, '111111')).status);
    }
    expect(statuses).toEqual([401, 401, 401, 401, 401]);

    const locked = await server.signIn(PHONES.nikhil);
    expect(locked.status).toBe(429);
    // The lock ends 15 minutes after the first try and 4 have passed, so 11 minutes are left,
    // given in seconds as 660.
    expect(Number(locked.headers.get('retry-after'))).toBe(11 * 60);
    // The same phone typed without spaces shares the lock, since tries are counted by its digits
    // and not by the text typed.
    expect((await server.signIn('9845012345', '111111')).status).toBe(429);
    // Another phone is not locked.
    expect((await server.signIn(PHONES.sana)).status).toBe(201);

    // One millisecond before minute 15 the phone is still locked, and at minute 15 it is free.
    // That also shows that the wrong try refused at minute 4 was not counted: with it, five tries
    // would still lie in the window and the lock would last until minute 16.
    now += 11 * MINUTE - 1;
    expect((await server.signIn(PHONES.nikhil)).status).toBe(429);
    now += 1;
    expect((await server.signIn(PHONES.nikhil)).status).toBe(201);
  });

  it('counts tries sent together, so a burst gets no more than five checked', async () => {
    // If a try were counted only after its PIN had been checked, more than five of these could get
    // through before the first was recorded. The statuses are sorted because which requests come
    // first is not fixed.
    const replies = await Promise.all(Array.from({ length: 12 }, () => server.signIn(PHONES.sana, '999999')));
    const statuses = replies.map((r) => r.status).sort();
    expect(statuses).toEqual([...Array(5).fill(401), ...Array(7).fill(429)]);
  });

  // The clock stands still here, so all eight wrong tries fall in one window. Without the reset by
  // the right PIN in between, the second round would reach the limit of five and get 429.
  it('forgets wrong tries after a right one', async () => {
    for (let i = 0; i < 4; i += 1) await server.signIn(PHONES.nikhil, '111111');
    expect((await server.signIn(PHONES.nikhil)).status).toBe(201);
    for (let i = 0; i < 4; i += 1) expect((await server.signIn(PHONES.nikhil, '111111')).status).toBe(401);
    expect((await server.signIn(PHONES.nikhil)).status).toBe(201);
  });
});

describe('bearer tokens', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'Bearer bm90LWEtcmVhbC10b2tlbi1hdC1hbGwtbm90LWEtcmVhbA'],
    ['another scheme', 'Basic bmlraGlsOjI0NjgxMA=='],
  ])('with %s every rep route answers 401 and stores nothing', async (_case, authorization) => {
    const before = stored();
    for (const call of REP_ROUTES) {
      const response = await send(call, authorization);
      // The path is compared along with the status so that a failure names the route.
      expect([call.path, response.status]).toEqual([call.path, 401]);
      expect(response.headers.get('www-authenticate')).toBe('Bearer');
      expect(await response.json()).toEqual({ error: expect.any(String) });
    }
    expect(stored()).toEqual(before);
  });

  it('are not needed for the health check and the sign-in, and are for sign-out', async () => {
    expect((await fetch(server.url('/api/health'))).status).toBe(200);
    expect((await server.signIn(PHONES.nikhil)).status).toBe(201);
    expect((await fetch(server.url('/api/session'), { method: 'DELETE' })).status).toBe(401);
  });

  it('work for 30 days from the sign-in and not after', async () => {
    // The end is exclusive: a minute before 30 days the token works, at exactly 30 days it does
    // not.
    now += 30 * DAY - MINUTE;
    expect((await send(REP_ROUTES[0], `Bearer ${server.token}`)).status).toBe(200);
    now += MINUTE;
    expect((await send(REP_ROUTES[0], `Bearer ${server.token}`)).status).toBe(401);
  });

  it('stop working when signed out, while the same rep on another device stays signed in', async () => {
    // A second sign-in adds a session beside the first, and signing out ends just the one whose
    // token was sent.
    const other = await server.tokenFor(PHONES.nikhil);
    const out = await fetch(server.url('/api/session'), { method: 'DELETE', headers: server.auth });
    expect(out.status).toBe(204);
    for (const call of REP_ROUTES) expect((await send(call, `Bearer ${server.token}`)).status).toBe(401);
    expect((await send(REP_ROUTES[0], `Bearer ${other}`)).status).toBe(200);
  });

  it('stop working once TRUST_MS has passed after the user is disabled or their PIN is reset elsewhere', async () => {
    const sana = await server.tokenFor(PHONES.sana);
    // Both tokens are used before the change, so the server has already accepted them once.
    // Otherwise the test would not show that an earlier acceptance runs out.
    for (const token of [server.token, sana])
      expect((await send(REP_ROUTES[0], `Bearer ${token}`)).status).toBe(200);
    withAdmin((admin) => {
      admin.disableUser('TARVO-DEMO', '9845012345', now);
      // resetPin takes the hash text to store, not a PIN. No sign-in follows, so this text need
      // not match any PIN.
      admin.resetPin('TARVO-DEMO', '9845022011', 'scrypt$16384$8$1$c2FsdA==$a2V5', now);
    });
    // The changes were made over another connection, so the server may go on accepting a token it
    // has checked until TRUST_MS is over. The test leaves that interval open and requires refusal
    // from its end.
    now += TRUST_MS;
    expect((await send(REP_ROUTES[0], `Bearer ${server.token}`)).status).toBe(401);
    expect((await send(REP_ROUTES[0], `Bearer ${sana}`)).status).toBe(401);
  });
});

describe('roles and territories', () => {
  // The token is valid but the role is wrong, hence 403 and not 401. Sign-out at the end still
  // works, as it is open to both roles.
  it("refuses a manager's token on every rep route with 403, storing nothing", async () => {
    const meera = await server.tokenFor(PHONES.meera);
    const before = stored();
    for (const call of REP_ROUTES) {
      const response = await send(call, `Bearer ${meera}`);
      expect([call.path, response.status]).toEqual([call.path, 403]);
    }
    expect(stored()).toEqual(before);
    expect(
      (
        await fetch(server.url('/api/session'), {
          method: 'DELETE',
          headers: { Authorization: `Bearer ${meera}` },
        })
      ).status,
    ).toBe(204);
  });

  // Both outlets belong to the other rep, while the request carries the fixture's token. The
  // bodies are otherwise the same as those that succeed for their own rep, so the territory is the
  // sole reason for refusal.
  it.each([
    ['a check-out', { method: 'POST', path: '/api/visits/checkout', body: checkout('kr2') }],
    ['a skip', { method: 'POST', path: '/api/beat/skip', body: skip('kr1') }],
  ])("refuses %s at an outlet of another rep's territory with 403, storing nothing", async (_case, call) => {
    const before = stored();
    const response = await send(call, `Bearer ${server.token}`);
    expect(response.status).toBe(403);
    expect(await response.json()).toEqual({ error: expect.stringMatching(/not in your territory/) });
    expect(stored()).toEqual(before);
  });

  it('gives each rep the outlets of their own territory and their own beat', async () => {
    const sana = await server.tokenFor(PHONES.sana);
    const mine = (await server.getJson('/api/bootstrap')) as {
      outlets: { id: string }[];
      beat: { outlet_id: string }[];
      beat_label: string;
    };
    const hers = (await server.getJson('/api/bootstrap', sana)) as typeof mine;

    expect(mine.outlets).toHaveLength(44);
    expect(mine.beat.map((s) => s.outlet_id)).toEqual(['o1', 'o2', 'o3', 'o4', 'o5', 'o6', 'o7', 'o8']);
    expect(mine.beat_label).toBe('Indiranagar • Beat 3');
    expect(hers.outlets.map((o) => o.id)).toEqual(['kr1', 'kr2', 'kr3', 'kr4', 'kr5']);
    expect(hers.beat.map((s) => s.outlet_id)).toEqual(['kr1', 'kr2', 'kr3', 'kr4']);
    expect(hers.beat_label).toBe('Koramangala • Beat 1');
  });

  it('stamps writes with the rep, and a new outlet joins their territory alone', async () => {
    const sana = await server.tokenFor(PHONES.sana);
    // The key here serves the check-out alone. The two later posts spread these headers first and
    // then set a new key, which wins; reusing the key would make them look like repeats of the
    // check-out.
    const asSana = { Authorization: `Bearer ${sana}`, 'Idempotency-Key': randomUUID() };
    expect((await server.post('/api/visits/checkout', checkout('kr1'), asSana)).status).toBe(201);
    expect(
      (await server.post('/api/outlets', newOutlet('new-kr'), { ...asSana, 'Idempotency-Key': randomUUID() }))
        .status,
    ).toBe(201);
    expect(
      (await server.post('/api/beat/skip', skip('kr2'), { ...asSana, 'Idempotency-Key': randomUUID() }))
        .status,
    ).toBe(200);

    // The bodies sent name no rep or territory, so the names joined in here can only have come
    // from the token's user.
    const rows = server.query((db) => ({
      visit: db
        .prepare(
          "SELECT users.name FROM visits JOIN users ON users.id = visits.rep_id WHERE outlet_id = 'kr1'",
        )
        .pluck()
        .get(),
      outlet: db
        .prepare(
          "SELECT territories.name AS territory, users.name AS addedBy FROM outlets JOIN territories ON territories.id = outlets.territory_id JOIN users ON users.id = outlets.added_by WHERE outlets.id = 'new-kr'",
        )
        .get(),
      skip: db
        .prepare(
          "SELECT users.name FROM beat_stops JOIN users ON users.id = beat_stops.rep_id WHERE outlet_id = 'kr2' AND status = 'skipped'",
        )
        .pluck()
        .get(),
    }));
    expect(rows).toEqual({
      visit: 'Sana Kulkarni',
      outlet: { territory: 'Koramangala', addedBy: 'Sana Kulkarni' },
      skip: 'Sana Kulkarni',
    });
    const mine = (await server.getJson('/api/bootstrap')) as { outlets: { id: string }[] };
    expect(mine.outlets.map((o) => o.id)).not.toContain('new-kr');
  });

  // If keys were shared between reps, the second request would be taken for a repeat of the first
  // and its outlet would be lost. The missing replay header and the id `new-b` in the reply show
  // that it was carried out on its own.
  it("keeps each rep's idempotency keys apart: another rep's request with the same key is applied", async () => {
    const sana = await server.tokenFor(PHONES.sana);
    const key = randomUUID();
    expect((await server.post('/api/outlets', newOutlet('new-a'), { 'Idempotency-Key': key })).status).toBe(
      201,
    );
    const theirs = await server.post('/api/outlets', newOutlet('new-b'), {
      Authorization: `Bearer ${sana}`,
      'Idempotency-Key': key,
    });
    expect(theirs.headers.get('idempotent-replayed')).toBeNull();
    expect(theirs.status).toBe(201);
    expect(await theirs.json()).toMatchObject({ outlet: { id: 'new-b' } });
  });
});
