/*
 * Posts writes with an Idempotency-Key and reads the database to see whether a repeat was
 * replayed, refused or applied again, then moves the clock to test new days and the forgetting of
 * keys. Every case starts a fresh server whose clock reads the shared `now`, so assigning `now`
 * shifts time for a running server. Amounts are sent in rupees and stored in paise. Only the
 * collected amount moves an outlet's balance, which makes the balance a count of how often a visit
 * was applied.
 */
import type { TestServer } from './server_fixture';
import { beatCells, makeWorkDir, startServer } from './server_fixture';

const visit = (overrides: Record<string, unknown> = {}) => ({
  outlet_id: 'o5',
  order_value: 864.0,
  collected: 300.0,
  note: null,
  lines: [{ product_id: 'p1', qty: 3, line_total: 864.0 }],
  ...overrides,
});

const HOUR = 60 * 60 * 1000;
/**
 * Months count from 0, so this is 19 December at 10:00 local time. The value is set again before
 * each case, because some cases move it.
 */
let now = new Date(2026, 11, 19, 10, 0).getTime();
let server: TestServer;
beforeEach(async () => {
  now = new Date(2026, 11, 19, 10, 0).getTime();
  server = await startServer({ clock: () => new Date(now) });
});
afterEach(() => server.stop());

/**
 * Counts stored visits directly, since a replayed reply looks the same as the first and can't show
 * whether a second row was written.
 */
const visitsAt = (outletId: string) =>
  server.query(
    (db) =>
      (db.prepare('SELECT COUNT(*) AS n FROM visits WHERE outlet_id = ?').get(outletId) as { n: number }).n,
  );
const balanceOf = (outletId: string) =>
  server.query(
    (db) =>
      (
        db.prepare('SELECT balance_paise FROM outlets WHERE id = ?').get(outletId) as {
          balance_paise: number;
        }
      ).balance_paise,
  );

describe('Idempotency-Key', () => {
  it('answers a repeat as before without applying it again', async () => {
    const first = await server.post('/api/visits/checkout', visit({ outlet_id: 'o6' }), {
      'Idempotency-Key': 'visit-1',
    });
    const repeat = await server.post('/api/visits/checkout', visit({ outlet_id: 'o6' }), {
      'Idempotency-Key': 'visit-1',
    });
    expect([first.status, repeat.status]).toEqual([201, 201]);
    expect(await repeat.json()).toEqual(await first.json());
    expect(repeat.headers.get('idempotent-replayed')).toBe('true');
    expect(visitsAt('o6')).toBe(1);
    // o6 owes 480,000 paise at the start, and one collection of ₹300 leaves 450,000. Applying the
    // repeat as well would leave 420,000.
    expect(balanceOf('o6')).toBe(450_000);
  });

  it('treats the same body with its keys in another order and 864 written as 864.0 as the same request', async () => {
    await server.post('/api/visits/checkout', visit(), { 'Idempotency-Key': 'k' });
    const reordered =
      '{"lines":[{"line_total":864,"qty":3,"product_id":"p1"}],"note":null,"collected":300,"order_value":864,"outlet_id":"o5"}';
    // The repeat is given as text to spell out its key order, which differs from `visit()` both at
    // the top level and inside the line.
    const repeat = await server.post('/api/visits/checkout', reordered, { 'Idempotency-Key': 'k' });
    expect(repeat.status).toBe(201);
    expect(visitsAt('o5')).toBe(1);
  });

  it.each([
    ['a different body', '/api/visits/checkout', visit({ collected: 301 })],
    ['another endpoint', '/api/beat/skip', { outlet_id: 'o7', reason: 'Store closed' }],
  ])('refuses the same key with %s with 422 and applies nothing', async (_case, path, body) => {
    // Uses up the key with an accepted request, so the next one can be refused only for reusing
    // it.
    await server.post('/api/visits/checkout', visit(), { 'Idempotency-Key': 'shared' });
    const reuse = await server.post(path, body, { 'Idempotency-Key': 'shared' });
    expect(reuse.status).toBe(422);
    expect(((await reuse.json()) as { error: string }).error).toMatch(/already used for a different request/);
    // The first visit alone takes o5 from 0 to -30,000; the second body, with 301 collected, would
    // have brought it to -60,100.
    expect(balanceOf('o5')).toBe(-30_000);
    expect(visitsAt('o5')).toBe(1);
    // Matters for the second row, where an applied skip would have changed the stop of o7.
    expect(
      server.query((db) => db.prepare("SELECT status FROM beat_stops WHERE outlet_id = 'o7'").get()),
    ).toEqual({ status: 'pending' });
  });

  it('applies two different keys with the same body twice', async () => {
    const replies = await Promise.all(
      ['a', 'b'].map((key) =>
        server.post('/api/visits/checkout', visit({ outlet_id: 'o6' }), { 'Idempotency-Key': key }),
      ),
    );
    expect(replies.map((r) => r.status)).toEqual([201, 201]);
    expect(visitsAt('o6')).toBe(2);
    // Two collections of ₹300 are taken off: 480,000 - 2 × 30,000 = 420,000.
    expect(balanceOf('o6')).toBe(420_000);
  });

  it('replays a key sent twice within one commit only once', async () => {
    const replies = await Promise.all(
      [1, 2, 3].map(() =>
        server.post(
          '/api/outlets',
          {
            id: 'new-9',
            name: 'Twice Mart',
            owner_name: '',
            type: 'kirana',
            area: '',
            address: '',
            phone: '',
          },
          { 'Idempotency-Key': 'same' },
        ),
      ),
    );
    expect(replies.map((r) => r.status)).toEqual([201, 201, 201]);
    // The replies are in the order the posts were made, and the first is expected to be the one
    // applied. The other two carry the replay header even though all three were sent without
    // waiting for an answer.
    expect(replies.map((r) => r.headers.get('idempotent-replayed'))).toEqual([null, 'true', 'true']);
  });

  it('does not keep the key of a refused post, so the client may send it again once the refusal is cured', async () => {
    const outlet = {
      id: 'new-5',
      name: 'Late Mart',
      owner_name: '',
      type: 'kirana',
      area: '',
      address: '',
      phone: '',
    };
    // The outlet doesn't exist yet, which is the cause of the refusal. The retry below has the
    // same key and the same body, so a stored refusal would come back as 422 again.
    const early = await server.post(
      '/api/visits/checkout',
      visit({ outlet_id: 'new-5', order_value: 0, lines: [] }),
      {
        'Idempotency-Key': 'late',
      },
    );
    expect(early.status).toBe(422);
    await server.post('/api/outlets', outlet);
    const retry = await server.post(
      '/api/visits/checkout',
      visit({ outlet_id: 'new-5', order_value: 0, lines: [] }),
      {
        'Idempotency-Key': 'late',
      },
    );
    expect(retry.status).toBe(201);
  });

  it('remembers keys across a restart', async () => {
    const dir = makeWorkDir();
    const first = await startServer({ dir });
    await first.post('/api/visits/checkout', visit({ outlet_id: 'o6' }), {
      'Idempotency-Key': 'before-restart',
    });
    // The files must survive this stop, since the second server finds the key in the same
    // directory. The later stop leaves out `keepFiles`.
    await first.stop({ keepFiles: true });
    const second = await startServer({ dir });
    try {
      const repeat = await second.post('/api/visits/checkout', visit({ outlet_id: 'o6' }), {
        'Idempotency-Key': 'before-restart',
      });
      expect(repeat.headers.get('idempotent-replayed')).toBe('true');
      expect(
        second.query((db) => db.prepare("SELECT COUNT(*) AS n FROM visits WHERE outlet_id = 'o6'").get()),
      ).toEqual({ n: 1 });
    } finally {
      await second.stop();
    }
  });

  // The é fits in one byte of Latin-1, so fetch agrees to send it and the refusal comes from the
  // server. A character beyond that range would make fetch itself throw.
  it.each([
    ['empty', ''],
    ['too long', 'k'.repeat(256)],
    ['not visible ASCII', 'clé'],
  ])('refuses a key that is %s with 400', async (_case, key) => {
    // Calls fetch directly so that the key goes out exactly as the table gives it, along with the
    // usual sign-in headers.
    const response = await fetch(server.url('/api/beat/skip'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Idempotency-Key': key, ...server.auth },
      body: JSON.stringify({ outlet_id: 'o7', reason: 'Store closed' }),
    });
    expect(response.status).toBe(400);
    expect(
      server.query((db) => db.prepare("SELECT status FROM beat_stops WHERE outlet_id = 'o7'").get()),
    ).toEqual({ status: 'pending' });
  });
});

describe('days', () => {
  it('starts a day without a beat from the beat plan, every stop pending, and keeps the day before as it was', async () => {
    await server.post('/api/visits/checkout', visit());
    // Moves the running server to 20 December without a restart; the bootstrap request that
    // follows is the first one of the new day.
    now += 24 * HOUR;
    const doc = (await server.getJson('/api/bootstrap')) as {
      beat: Array<Record<string, unknown>>;
      outlets: Array<Record<string, unknown>>;
    };
    // o5 was done the day before, yet it is pending with zero amounts here, so nothing of
    // yesterday's visit carries over into the new beat.
    expect(beatCells(doc.beat)).toEqual([
      ['o1', '9:30 AM', 'pending', 0, 0, null],
      ['o2', '10:15 AM', 'pending', 0, 0, null],
      ['o3', '11:00 AM', 'pending', 0, 0, null],
      ['o4', '11:45 AM', 'pending', 0, 0, null],
      ['o5', '12:45 PM', 'pending', 0, 0, null],
      ['o6', '2:30 PM', 'pending', 0, 0, null],
      ['o7', '3:45 PM', 'pending', 0, 0, null],
      ['o8', '4:30 PM', 'pending', 0, 0, null],
    ]);
    // Days since the last visit follow the calendar: o1 was 7 days ago yesterday, o5 was visited yesterday.
    expect(doc.outlets.find((o) => o.id === 'o1')?.last_visit_days).toBe(8);
    expect(doc.outlets.find((o) => o.id === 'o5')?.last_visit_days).toBe(1);
    // Asks for the earlier day by its date, because o5 now has a stop on each of the two days.
    const yesterday = server.query((db) =>
      db.prepare("SELECT status FROM beat_stops WHERE day = '2026-12-19' AND outlet_id = 'o5'").get(),
    );
    expect(yesterday).toEqual({ status: 'done' });
  });

  it('forgets idempotency keys after two days, not before', async () => {
    await server.post('/api/visits/checkout', visit({ outlet_id: 'o6' }), { 'Idempotency-Key': 'old' });
    const keys = () =>
      server.query(
        (db) => (db.prepare('SELECT COUNT(*) AS n FROM idempotency_keys').get() as { n: number }).n,
      );
    // A restart purges keys past their retention; the same happens hourly while running.
    const restartAt = async (hoursLater: number) => {
      // Hours are counted from the fixed start and not from the current `now`, so the second call
      // means 49 hours after the key was stored, not 47 + 49.
      now = new Date(2026, 11, 19, 10, 0).getTime() + hoursLater * HOUR;
      await server.stop({ keepFiles: true });
      // Replaces the shared `server`, so the hook after the case stops the one that is running.
      // The directory is that of the stopped server, which kept its files.
      server = await startServer({ clock: () => new Date(now), dir: server.work });
      await server.getJson('/api/health');
    };
    // Retention is 48 hours: the key is an hour short of it here and an hour past it at the next
    // restart.
    await restartAt(47);
    expect(keys()).toBe(1);
    await restartAt(49);
    expect(keys()).toBe(0);
  });
});
