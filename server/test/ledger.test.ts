/*
 * Sends check-outs in rupees and inspects the paise that end up in visits, lines, stops, receipts
 * and outlet balances. The cases follow an amount from the posted body through the checks on its
 * lines to the stored rows and back out in the bootstrap document. A fresh server with a fixed
 * clock is started for each case, so counts of rows start from the same state. Refusals are
 * checked twice, by the status of the reply and by the absence of any change in the tables.
 */
import type { TestServer } from './server_fixture';
import { startServer } from './server_fixture';

/**
 * `line_total` is in rupees and may have a fraction; the columns ending in `_paise` hold a hundred
 * times that as whole numbers.
 */
type Line = { product_id: string; qty: number; line_total: number };

/** A check-out whose order value is the sum of its lines, as the app sends it. */
const visit = (outletId: string, collected: number, lines: Line[] = []) => ({
  outlet_id: outletId,
  order_value: lines.reduce((sum, line) => sum + line.line_total, 0),
  collected,
  note: null,
  lines,
});

/**
 * The clock never advances, so `received_at` can be compared for equality.
 */
const NOW = new Date(2026, 11, 19, 11, 30);
let server: TestServer;
beforeEach(async () => {
  server = await startServer({ clock: () => NOW });
});
afterEach(() => server.stop());

/**
 * The type parameter is a cast that nothing checks at run time. If no row matches, the result is
 * undefined whatever `T` says.
 */
const one = <T>(sql: string, ...params: unknown[]): T =>
  server.query((db) => db.prepare(sql).get(...params) as T);
const all = <T>(sql: string, ...params: unknown[]): T[] =>
  server.query((db) => db.prepare(sql).all(...params) as T[]);
/**
 * Reads the figure in rupees as a client sees it, which can differ from the stored balance: a
 * credit shows as 0 here. An outlet missing from the document gives undefined.
 */
const outstandingInDocument = async (outletId: string) => {
  const doc = (await server.getJson('/api/bootstrap')) as {
    outlets: Array<{ id: string; outstanding: number }>;
  };
  return doc.outlets.find((outlet) => outlet.id === outletId)?.outstanding;
};
/**
 * Consumes the body, so it can be called only once for a response.
 */
const error = async (response: Response) => ((await response.json()) as { error: string }).error;

describe('amounts in paise', () => {
  it('keeps sums of fractional rupees exact, where doubles would drift', async () => {
    // In doubles 2340 - 0.1 - 0.2 is 2339.7000000000003.
    await server.post('/api/visits/checkout', visit('o2', 0.1));
    await server.post('/api/visits/checkout', visit('o2', 0.2));
    expect(await outstandingInDocument('o2')).toBe(2339.7);
    // 234,000 - 10 - 20 = 233,970 paise, with each visit converted to whole paise before it is
    // subtracted.
    expect(one('SELECT balance_paise FROM outlets WHERE id = ?', 'o2')).toEqual({ balance_paise: 233_970 });
    // The stop of o2 already holds 200,000 paise, and the two visits add 10 and 20 to it. A stop
    // adds up its collections where a visit row keeps its own.
    expect(one("SELECT collected_paise FROM beat_stops WHERE outlet_id = 'o2'")).toEqual({
      collected_paise: 200_030,
    });
  });

  it('accepts amounts up to ₹10,00,00,000 and quantities up to 10,000', async () => {
    // Both limits are met exactly: 10,000 pieces at ₹288 make ₹2,880,000, and the collected amount
    // becomes 10,000,000,000 paise, more than 32 bits can hold.
    const response = await server.post(
      '/api/visits/checkout',
      visit('o5', 100_000_000, [{ product_id: 'p1', qty: 10_000, line_total: 2_880_000 }]),
    );
    expect(response.status).toBe(201);
    expect(one('SELECT order_value_paise, collected_paise FROM visits')).toEqual({
      order_value_paise: 288_000_000,
      collected_paise: 10_000_000_000,
    });
  });
});

describe('the order value against its lines', () => {
  // The two lines add up to ₹981, the figure that every order value in the table is measured
  // against.
  const lines: Line[] = [
    { product_id: 'p1', qty: 2, line_total: 576 },
    { product_id: 'p3', qty: 1, line_total: 405 },
  ];
  // A difference of exactly one rupee is still accepted either way, so 980 and 982 pass. 979.99 is
  // off by ₹1.01 and is refused.
  it.each([
    ['equal to the sum', 981, 201],
    ['a rupee below it', 980, 201],
    ['a rupee above it', 982, 201],
    ['a paisa more than a rupee below it', 979.99, 422],
    ['two rupees above it', 983, 422],
    ['0 for an order with lines', 0, 422],
  ])('%s is answered %p', async (_case, orderValue, status) => {
    // `order_value` has to come after the spread, or the sum computed by `visit` would replace the
    // figure under test.
    const response = await server.post('/api/visits/checkout', {
      ...visit('o5', 0, lines),
      order_value: orderValue,
    });
    expect(response.status).toBe(status);
    if (status === 422) {
      expect(await error(response)).toMatch(
        /"order_value" ₹.* differs from the sum of the lines' "line_total" ₹981\.00/,
      );
      expect(one('SELECT COUNT(*) AS n FROM visits')).toEqual({ n: 0 });
    }
  });

  // Without lines the sum is 0, so ₹500 is out of range. The stop is read as well, since a refused
  // visit must not mark it done.
  it('refuses an order value without lines', async () => {
    const response = await server.post('/api/visits/checkout', { ...visit('o5', 0), order_value: 500 });
    expect(response.status).toBe(422);
    expect(one("SELECT status FROM beat_stops WHERE outlet_id = 'o5'")).toEqual({ status: 'pending' });
  });
});

describe('lines priced from the catalogue', () => {
  const linesOf = (visitId: number) =>
    all(
      'SELECT product_id, qty, line_total_paise, catalogue_total_paise FROM visit_lines WHERE visit_id = ? ORDER BY position',
      visitId,
    );

  // p1 agrees with the catalogue at 2 × 288 = 576. p8 was sent as ₹700.50 where the catalogue
  // makes it ₹792, and that one line is enough to flag the whole visit. The order value keeps the
  // sent figures: 57,600 + 70,050 = 127,650 paise.
  it('keeps a line priced otherwise with both figures and flags the visit for the office', async () => {
    const response = await server.post(
      '/api/visits/checkout',
      visit('o5', 0, [
        { product_id: 'p1', qty: 2, line_total: 576 },
        { product_id: 'p8', qty: 3, line_total: 700.5 },
      ]),
    );
    expect(response.status).toBe(201);
    const reply = (await response.json()) as { visit_id: number; price_differs: boolean };
    expect(reply.price_differs).toBe(true);
    expect(linesOf(reply.visit_id)).toEqual([
      { product_id: 'p1', qty: 2, line_total_paise: 57_600, catalogue_total_paise: 57_600 },
      { product_id: 'p8', qty: 3, line_total_paise: 70_050, catalogue_total_paise: 79_200 },
    ]);
    // SQLite has no boolean type, so the flag is 1 in the table and true in the reply.
    expect(one('SELECT price_differs, order_value_paise FROM visits WHERE id = ?', reply.visit_id)).toEqual({
      price_differs: 1,
      order_value_paise: 127_650,
    });
    // The rep's own figure is the one the day shows.
    expect(one("SELECT order_value_paise FROM beat_stops WHERE outlet_id = 'o5'")).toEqual({
      order_value_paise: 127_650,
    });
  });

  // The sent total rounds to 102,600 paise, the same as the catalogue's figure for three pieces.
  // Comparing the rupees as doubles would have flagged it.
  it('does not flag a visit whose lines match the catalogue to the paisa, noise of doubles aside', async () => {
    const response = await server.post(
      '/api/visits/checkout',
      visit('o5', 0, [{ product_id: 'p2', qty: 3, line_total: 1026.0000000000002 }]),
    );
    const reply = (await response.json()) as { visit_id: number; price_differs: boolean };
    expect(reply.price_differs).toBe(false);
    expect(one('SELECT price_differs FROM visits WHERE id = ?', reply.visit_id)).toEqual({
      price_differs: 0,
    });
  });
});

describe('receipts and credit', () => {
  type Receipt = {
    number: number;
    outlet_id: string;
    visit_id: number;
    amount_paise: number;
    received_at: number;
  };
  const receipts = () => all<Receipt>('SELECT * FROM receipts ORDER BY number');

  it('gives each collected amount a receipt of its own, numbered in turn, and none for a visit without one', async () => {
    const replies = [];
    // Posted one after another, because the numbers are expected to follow the order of the
    // visits. The visit in the middle collects nothing, which shows that it doesn't use up a
    // number.
    for (const [outletId, collected] of [
      ['o2', 500],
      ['o5', 0],
      ['o4', 1200.25],
    ] as const) {
      const response = await server.post('/api/visits/checkout', visit(outletId, collected));
      replies.push((await response.json()) as { visit_id: number; receipt_number: number | null });
    }
    const [first, none, third] = replies;
    expect(none.receipt_number).toBeNull();
    // If the first number were null, the expected value would be NaN. JSON can't carry NaN, so the
    // check would then fail instead of comparing with 1.
    expect(third.receipt_number).toBe((first.receipt_number ?? NaN) + 1);
    expect(receipts()).toEqual([
      {
        number: first.receipt_number,
        outlet_id: 'o2',
        visit_id: first.visit_id,
        amount_paise: 50_000,
        received_at: NOW.getTime(),
      },
      {
        number: third.receipt_number,
        outlet_id: 'o4',
        visit_id: third.visit_id,
        amount_paise: 120_025,
        received_at: NOW.getTime(),
      },
    ]);
  });

  it('issues no second receipt for a replayed check-out', async () => {
    const headers = { 'Idempotency-Key': 'pay-once' };
    await server.post('/api/visits/checkout', visit('o2', 500), headers);
    const replay = await server.post('/api/visits/checkout', visit('o2', 500), headers);
    expect(replay.headers.get('idempotent-replayed')).toBe('true');
    expect(receipts()).toHaveLength(1);
  });

  it('keeps what is paid beyond the outstanding as credit, while the day shows nothing outstanding', async () => {
    // o6 owes ₹4,800.
    await server.post('/api/visits/checkout', visit('o6', 6000));
    // The balance is 480,000 - 600,000 = -120,000 paise, while the document stops at 0. The next
    // ₹100 deepens the credit to -130,000.
    expect(await outstandingInDocument('o6')).toBe(0);
    expect(one("SELECT balance_paise FROM outlets WHERE id = 'o6'")).toEqual({ balance_paise: -120_000 });
    await server.post('/api/visits/checkout', visit('o6', 100));
    expect(one("SELECT balance_paise FROM outlets WHERE id = 'o6'")).toEqual({ balance_paise: -130_000 });
    expect(await outstandingInDocument('o6')).toBe(0);
    // Each receipt is for the full amount handed over, including the part that went beyond the
    // debt.
    expect(receipts().map((receipt) => receipt.amount_paise)).toEqual([600_000, 10_000]);
  });

  it('refuses a receipt for an outlet that does not exist, and keeps no receipt', async () => {
    const response = await server.post('/api/visits/checkout', visit('o404', 100));
    expect(response.status).toBe(422);
    expect(receipts()).toEqual([]);
  });
});

describe('a write without an Idempotency-Key', () => {
  // One otherwise acceptable body for each kind of write, so the missing key is the only reason
  // left to refuse it.
  const bodies: Array<[string, Record<string, unknown>]> = [
    ['/api/visits/checkout', visit('o5', 300)],
    ['/api/beat/skip', { outlet_id: 'o7', reason: 'Store closed' }],
    [
      '/api/outlets',
      {
        id: 'new-1',
        name: 'Keyless Mart',
        owner_name: '',
        type: 'kirana',
        area: '',
        address: '',
        phone: '',
      },
    ],
  ];
  // Covers what the three writes would change: a new visit, the status of a stop, a new outlet.
  const state = () => ({
    visits: one('SELECT COUNT(*) AS n FROM visits'),
    stops: all('SELECT outlet_id, status FROM beat_stops ORDER BY position'),
    outlets: one('SELECT COUNT(*) AS n FROM outlets'),
  });

  it.each(bodies)(
    '%s is refused with 400 however often it is sent, and nothing is applied',
    async (path, body) => {
      const before = state();
      // Sent twice, so that a first attempt which left something behind would show in the second
      // answer or in the state.
      for (let attempt = 0; attempt < 2; attempt += 1) {
        // Goes through fetch because `server.post` works elsewhere without a key being passed, so
        // it must supply one itself.
        const response = await fetch(server.url(path), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...server.auth },
          body: JSON.stringify(body),
        });
        expect(response.status).toBe(400);
        expect(await error(response)).toBe('Every write needs an Idempotency-Key header');
      }
      expect(state()).toEqual(before);
    },
  );
});
