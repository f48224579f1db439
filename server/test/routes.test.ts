/*
 * Exercises the JSON API over real HTTP, one freshly started server and temporary database per
 * test. A test posts a visit, a skip or a new outlet with the signed-in user's token, checks the
 * status and reply, then reads the result back. Reading back goes through the bootstrap document,
 * which shows what a client would see, or through SQL on the database file, which shows what was
 * stored. Refusal tests take a snapshot before the request and compare it afterwards, so a
 * half-applied write fails them. The gzip tests read undecoded reply bytes and also call the
 * header check directly.
 */
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';

import { acceptsGzip } from '../src/routes/bootstrap';
import type { BeatRow, OutletRow, ProductRow } from '../src/store/store';
import { newOutletBody } from './outlet_body';
import type { TestServer } from './server_fixture';
import { beatCells, startServer } from './server_fixture';

/**
 * The parts of the bootstrap reply these tests read. It is applied by a cast, so nothing checks
 * the shape at run time; a wrong reply shows up in the assertions.
 */
type Doc = { products: ProductRow[]; outlets: OutletRow[]; beat: BeatRow[] };

/**
 * A valid check-out whose lines add up to its order value: 576 + 405 + 264 = 1245. Overrides
 * replace whole top-level keys, so passing `lines` alone leaves `order_value` at 1245; a case that
 * must get past the amount checks sets both.
 */
const checkout = (overrides: Record<string, unknown> = {}) => ({
  outlet_id: 'o5',
  order_value: 1245.0,
  collected: 500.0,
  note: 'Wants the new chips',
  lines: [
    { product_id: 'p1', qty: 2, line_total: 576.0 },
    { product_id: 'p3', qty: 1, line_total: 405.0 },
    { product_id: 'p8', qty: 1, line_total: 264.0 },
  ],
  ...overrides,
});

/**
 * Reassigned before each test, so helpers must read it when called and must not capture it while
 * the file loads.
 */
let server: TestServer;
// With no options, startServer makes its own work folder and signs in Nikhil. Writes of one test
// therefore cannot reach the next, which lets the tests rely on exact ids, counts and amounts of
// the demo data.
beforeEach(async () => {
  server = await startServer();
});
// The promise is returned so that Jest waits for the server to close and its folder to be removed.
afterEach(() => server.stop());

/**
 * getJson does not look at the status, so an error reply arrives here as a document without `beat`
 * or `outlets`.
 */
const bootstrap = async (): Promise<Doc> => (await server.getJson('/api/bootstrap')) as unknown as Doc;
/**
 * Gives undefined when the outlet has no stop; callers use `?.` so that a missing stop fails the
 * assertion instead of throwing.
 */
const stopOf = (doc: Doc, outletId: string) => doc.beat.find((row) => row.outlet_id === outletId);
const outletOf = (doc: Doc, outletId: string) => doc.outlets.find((row) => row.id === outletId);
/**
 * Row counts taken from the database file itself, independent of the bootstrap document. They
 * touch what each of the three write routes changes: visits and lines for a check-out, outlets for
 * a new outlet, skipped stops for a skip. The join limits outlets to one territory, the one whose
 * 44 outlets the bootstrap serves.
 */
const counts = () =>
  server.query((db) => ({
    visits: (db.prepare('SELECT COUNT(*) AS n FROM visits').get() as { n: number }).n,
    lines: (db.prepare('SELECT COUNT(*) AS n FROM visit_lines').get() as { n: number }).n,
    outlets: (
      db
        .prepare(
          "SELECT COUNT(*) AS n FROM outlets JOIN territories ON territories.id = territory_id WHERE territories.name = 'Indiranagar'",
        )
        .get() as { n: number }
    ).n,
    skipped: (
      db.prepare("SELECT COUNT(*) AS n FROM beat_stops WHERE status = 'skipped'").get() as { n: number }
    ).n,
  }));

describe('GET /api/bootstrap on a fresh database', () => {
  it('serves the demo day: catalogue, 44 outlets of the territory and the beat with four stops worked', async () => {
    const response = await fetch(server.url('/api/bootstrap'), { headers: server.auth });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const doc = (await response.json()) as Doc;

    // Compares order as well as content: p1 to p14 by number, where a plain text sort would put
    // p10 straight after p1.
    expect(doc.products.map((p) => p.id)).toEqual(Array.from({ length: 14 }, (_, i) => `p${i + 1}`));
    // toEqual on the whole row also fails on an additional key, so this pins the exact fields a
    // client receives, with prices in rupees.
    expect(doc.products[2]).toEqual({
      id: 'p3',
      name: 'Masala Twist Chips 60g',
      unit: 'Case of 30',
      category: 'Biscuits & Snacks',
      price: 405,
      mrp: 450,
      emoji: '\u{1F336}\u{FE0F}',
      scheme: '5% off on 3+',
    });
    // A product without a scheme carries an explicit null; a key left out would be undefined and
    // fail here.
    expect(doc.products[3].scheme).toBeNull();

    expect(doc.outlets).toHaveLength(44);
    // A set drops duplicates, so a size of 44 proves that no outlet is listed twice, which the
    // length alone would not.
    expect(new Set(doc.outlets.map((o) => o.id)).size).toBe(44);
    expect(doc.outlets[1]).toEqual({
      id: 'o2',
      name: 'Lakshmi Provision Stores',
      owner_name: 'Gowramma',
      type: 'kirana',
      area: 'CMH Road',
      address: '221, CMH Rd, Indiranagar',
      phone: '99001 38472',
      outstanding: 2340,
      avg_order: 2800,
      last_visit_days: 7,
      distance_km: 1.2,
    });
    for (const outlet of doc.outlets) expect(outlet.phone).toMatch(/^\d{5} \d{5}$/);

    // Four stops are worked: three done and o3 skipped, whose reason stands in the note. Done does
    // not imply money collected, as o1 shows with an order of 3420 and a collection of 0.
    expect(beatCells(doc.beat)).toEqual([
      ['o1', '9:30 AM', 'done', 3420, 0, null],
      ['o2', '10:15 AM', 'done', 2780, 2000, null],
      ['o3', '11:00 AM', 'skipped', 0, 0, 'Store closed — re-plan for Monday'],
      ['o4', '11:45 AM', 'done', 3640, 2500, null],
      ['o5', '12:45 PM', 'pending', 0, 0, null],
      ['o6', '2:30 PM', 'pending', 0, 0, null],
      ['o7', '3:45 PM', 'pending', 0, 0, null],
      ['o8', '4:30 PM', 'pending', 0, 0, null],
    ]);
  });
});

describe('the bootstrap reply', () => {
  // Uses node:http because fetch would decompress the body, and these tests need the bytes as they
  // were sent.
  const rawGet = (path: string, acceptEncoding: string) =>
    new Promise<{ headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
      const req = request(
        server.url(path),
        { headers: { 'Accept-Encoding': acceptEncoding, ...server.auth } },
        (res) => {
          // Chunks stay buffers until the end: gzip data is binary and would be damaged by joining
          // it as text.
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => done({ headers: res.headers, body: Buffer.concat(chunks) }));
        },
      );
      // Without this a failed connection would leave the promise pending until the test timed out.
      req.on('error', fail);
      req.end();
    });

  it('is the same document gzip-compressed for a client that accepts it, and plain otherwise', async () => {
    const plain = await rawGet('/api/bootstrap', 'identity');
    const zipped = await rawGet('/api/bootstrap', 'gzip, deflate, br');
    // The plain reply must name no encoding, or a client would try to decode text that was never
    // compressed.
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // Tells caches to keep the two forms apart, so that a client without gzip is not handed the
    // compressed one.
    expect(zipped.headers.vary).toBe('Accept-Encoding');
    expect(zipped.body.length).toBeLessThan(plain.body.length);
    // Compares bytes, which is stricter than equal JSON: key order and spacing must match too.
    expect(gunzipSync(zipped.body).equals(plain.body)).toBe(true);
    expect(JSON.parse(plain.body.toString('utf8'))).toHaveProperty('outlets');
  });

  // Each read before a write gives the server a document to keep, so the read after it fails if
  // the kept one is served again. A skip and a new outlet are both tried because they change
  // different parts of the document.
  it('follows every write, though it is kept between writes', async () => {
    expect(stopOf(await bootstrap(), 'o7')?.status).toBe('pending');
    await server.post('/api/beat/skip', { outlet_id: 'o7', reason: 'No stock needed' });
    expect(stopOf(await bootstrap(), 'o7')?.status).toBe('skipped');
    await server.post('/api/outlets', newOutletBody());
    expect((await bootstrap()).outlets[0].id).toBe(newOutletBody().id);
  });

  // Covers a missing header, a weight, letter case and the wildcard. A weight above zero still
  // admits gzip, while `q=0` names gzip in order to refuse it, so searching the header for the
  // word is not enough.
  it.each([
    [undefined, false],
    ['gzip', true],
    ['deflate, gzip;q=0.5', true],
    ['GZIP', true],
    ['gzip;q=0', false],
    ['*', true],
    ['identity', false],
    ['br, deflate', false],
  ])('Accept-Encoding %p admits gzip: %p', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});

describe('POST /api/visits/checkout', () => {
  // The 6000 collected is more than o6 owes, so its balance must stop at 0 and not turn negative.
  it('marks the stop done, keeps the lines and lowers the outstanding, not below 0', async () => {
    const response = await server.post(
      '/api/visits/checkout',
      checkout({ outlet_id: 'o6', collected: 6000 }),
    );
    expect(response.status).toBe(201);
    const reply = (await response.json()) as { visit_id: number; stop: BeatRow };
    expect(reply.stop).toMatchObject({ outlet_id: 'o6', status: 'done', order_value: 1245, collected: 6000 });

    const doc = await bootstrap();
    expect(outletOf(doc, 'o6')).toMatchObject({ outstanding: 0, last_visit_days: 0 });
    // Read by SQL to see the stored form: rupees become whole paise, so 576 is kept as 57600.
    // Sorting by `position` checks that the lines keep the order in which they were sent.
    const lines = server.query((db) =>
      db
        .prepare(
          'SELECT product_id, qty, line_total_paise FROM visit_lines WHERE visit_id = ? ORDER BY position',
        )
        .all(reply.visit_id),
    );
    expect(lines).toEqual([
      { product_id: 'p1', qty: 2, line_total_paise: 57600 },
      { product_id: 'p3', qty: 1, line_total_paise: 40500 },
      { product_id: 'p8', qty: 1, line_total_paise: 26400 },
    ]);
  });

  // Sends one visit to a stop already done and one to a pending stop, then reads both from a
  // single document. For o4 the demo day holds 3640 ordered and 2500 collected; adding 0 and 1000
  // gives 3640 and 3500.
  it('takes a pending stop from its planned state to the visit figures, and a later bootstrap shows them', async () => {
    await server.post(
      '/api/visits/checkout',
      checkout({ outlet_id: 'o4', collected: 1000, note: null, lines: [], order_value: 0 }),
    );
    await server.post('/api/visits/checkout', checkout());
    const doc = await bootstrap();
    expect(stopOf(doc, 'o5')).toEqual({
      outlet_id: 'o5',
      planned_time: '12:45 PM',
      status: 'done',
      order_value: 1245,
      collected: 500,
      note: 'Wants the new chips',
    });
    // o4 was already done today: a second visit adds to its figures and keeps the earlier note.
    expect(stopOf(doc, 'o4')).toMatchObject({
      status: 'done',
      order_value: 3640,
      collected: 3500,
      note: null,
    });
    expect(outletOf(doc, 'o4')?.outstanding).toBe(5200);
  });

  // The demo beat has eight stops, so the extra one is the ninth, at index 8. The request carries
  // no planned time, so only the form of the time the server gives it is checked, such as "4:05
  // PM".
  it("records a visit to an outlet off today's beat as an extra worked stop at the end", async () => {
    const response = await server.post(
      '/api/visits/checkout',
      checkout({ outlet_id: 'o10', collected: 400 }),
    );
    expect(response.status).toBe(201);
    const doc = await bootstrap();
    expect(doc.beat).toHaveLength(9);
    expect(doc.beat[8]).toMatchObject({
      outlet_id: 'o10',
      status: 'done',
      order_value: 1245,
      collected: 400,
    });
    expect(doc.beat[8].planned_time).toMatch(/^\d{1,2}:\d\d [AP]M$/);
    expect(outletOf(doc, 'o10')?.outstanding).toBe(12000);
  });

  // In the product case the lines add up to the order value, 288 + 1 = 289, so the unknown product
  // is what gets refused. A valid line comes before it, so a line stored too early would show in
  // the counts.
  it.each([
    ['an unknown outlet', { outlet_id: 'o999' }, /Unknown outlet o999/],
    [
      'an unknown product',
      {
        order_value: 289,
        lines: [
          { product_id: 'p1', qty: 1, line_total: 288 },
          { product_id: 'p404', qty: 1, line_total: 1 },
        ],
      },
      /Unknown product p404/,
    ],
  ])('refuses %s with 422 and stores nothing', async (_case, overrides, message) => {
    const accounts = () =>
      server.query((db) =>
        db.prepare('SELECT id, balance_paise, last_visit_on FROM outlets ORDER BY id').all(),
      );
    // Taken from the table in full, since balance and last visit date are what a check-out changes
    // on an outlet.
    const before = accounts();
    const response = await server.post('/api/visits/checkout', checkout(overrides));
    expect(response.status).toBe(422);
    expect(((await response.json()) as { error: string }).error).toMatch(message);
    expect(counts()).toMatchObject({ visits: 0, lines: 0 });
    expect(stopOf(await bootstrap(), 'o5')?.status).toBe('pending');
    // The outlet's account is settled before the products are looked up: the refusal must undo it.
    expect(accounts()).toEqual(before);
  });

  // The posts are sent together so that they can land in one commit, with the refused one between
  // two good ones. Promise.all returns replies in the order of the requests, whichever finishes
  // first.
  it('keeps the accepted posts of a commit when another post of the same commit is refused', async () => {
    const replies = await Promise.all([
      server.post('/api/visits/checkout', checkout({ outlet_id: 'o5' })),
      server.post(
        '/api/visits/checkout',
        checkout({ outlet_id: 'o6', order_value: 1, lines: [{ product_id: 'nope', qty: 1, line_total: 1 }] }),
      ),
      server.post('/api/visits/checkout', checkout({ outlet_id: 'o7' })),
    ]);
    expect(replies.map((r) => r.status)).toEqual([201, 422, 201]);
    // Two accepted visits of three lines each make 6; the refused visit adds neither a visit nor a
    // line.
    expect(counts()).toMatchObject({ visits: 2, lines: 6 });
    const doc = await bootstrap();
    expect([stopOf(doc, 'o5')?.status, stopOf(doc, 'o6')?.status, stopOf(doc, 'o7')?.status]).toEqual([
      'done',
      'pending',
      'done',
    ]);
  });
});

describe('POST /api/beat/skip', () => {
  it('marks a pending stop skipped with its reason', async () => {
    const response = await server.post('/api/beat/skip', { outlet_id: 'o6', reason: 'Owner unavailable' });
    expect(response.status).toBe(200);
    // The reason given for a skip is served as the stop's note.
    expect(stopOf(await bootstrap(), 'o6')).toMatchObject({ status: 'skipped', note: 'Owner unavailable' });
  });

  // An outlet the server knows but cannot skip today gives 409, whether its stop is already worked
  // or it has none. An id it does not know gives 422.
  it.each([
    ['a done stop', 'o1', 409, /is done, not pending/],
    ['a skipped stop', 'o3', 409, /is skipped, not pending/],
    ['an outlet with no stop today', 'o9', 409, /no stop on today's beat/],
    ['an unknown outlet', 'o999', 422, /Unknown outlet/],
  ])('leaves %s as it is', async (_case, outletId, status, message) => {
    const before = await bootstrap();
    const response = await server.post('/api/beat/skip', { outlet_id: outletId, reason: 'Store closed' });
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: string }).error).toMatch(message);
    // Compares the whole beat, so a change to some other stop would fail as well.
    expect((await bootstrap()).beat).toEqual(before.beat);
  });
});

describe('POST /api/outlets', () => {
  it('adds the outlet at the front of the directory with zero figures', async () => {
    const response = await server.post('/api/outlets', newOutletBody());
    expect(response.status).toBe(201);
    const doc = await bootstrap();
    expect(doc.outlets).toHaveLength(45);
    // The reply holds the fields that were posted plus four figures that start at 0.
    expect(doc.outlets[0]).toEqual({
      ...newOutletBody(),
      outstanding: 0,
      avg_order: 0,
      last_visit_days: 0,
      distance_km: 0,
    });
    // Adding an outlet to the directory does not plan a visit to it.
    expect(doc.beat.some((row) => row.outlet_id === newOutletBody().id)).toBe(false);

    // A second outlet shows that the newest comes first; with one alone, any fixed place at the
    // front would pass.
    await server.post('/api/outlets', newOutletBody({ id: 'new-2', name: 'Second Mart' }));
    expect((await bootstrap()).outlets.slice(0, 2).map((o) => o.id)).toEqual(['new-2', newOutletBody().id]);
  });

  it('refuses a known id with 409 and keeps the outlet on record as it was', async () => {
    // post sends a fresh `Idempotency-Key` each time, so the 409 comes from the outlet id and not
    // from a repeated key.
    const response = await server.post('/api/outlets', newOutletBody({ id: 'o1', name: 'Impostor Stores' }));
    expect(response.status).toBe(409);
    expect(counts().outlets).toBe(44);
    expect(outletOf(await bootstrap(), 'o1')?.name).toBe('Sri Manjunatha Stores');
  });
});

describe('bad input', () => {
  const longText = (n: number) => 'x'.repeat(n);
  // Limits are tried just past the edge: 501 lines for 500, 2001 characters for 2000, 121 for 120,
  // one paisa over the top amount. The infinite amount is edited into the JSON text, because
  // JSON.stringify would turn Infinity into null; `1e999` parses to Infinity on arrival, and
  // `post` sends a string body as it stands. Each message pattern names the offending field, so a
  // case cannot pass by being refused for another reason.
  it.each([
    [
      'a number sent as text',
      '/api/visits/checkout',
      checkout({ order_value: '120' }),
      /"order_value" must be a number/,
    ],
    [
      'a negative amount',
      '/api/visits/checkout',
      checkout({ collected: -1 }),
      /"collected" must be an amount from 0 to 10,00,00,000 rupees/,
    ],
    [
      'an infinite amount',
      '/api/visits/checkout',
      JSON.stringify(checkout()).replace('"order_value":1245', '"order_value":1e999'),
      /"order_value" must be an amount from 0/,
    ],
    [
      'an order of 1e308',
      '/api/visits/checkout',
      checkout({ order_value: 1e308, lines: [{ product_id: 'p1', qty: 1, line_total: 1e308 }] }),
      /"order_value" must be an amount from 0/,
    ],
    [
      'a collection a paisa above ₹10,00,00,000',
      '/api/visits/checkout',
      checkout({ collected: 100_000_000.01 }),
      /"collected" must be an amount from 0/,
    ],
    [
      'a line total above ₹10,00,00,000',
      '/api/visits/checkout',
      checkout({ order_value: 0, lines: [{ product_id: 'p1', qty: 1, line_total: 100_000_001 }] }),
      /"lines\[0\]\.line_total" must be an amount from 0/,
    ],
    [
      'a fractional qty',
      '/api/visits/checkout',
      checkout({ lines: [{ product_id: 'p1', qty: 1.5, line_total: 432 }] }),
      /"lines\[0\]\.qty" must be a whole number from 1 to 10000/,
    ],
    [
      'a qty of 0',
      '/api/visits/checkout',
      checkout({ lines: [{ product_id: 'p1', qty: 0, line_total: 0 }] }),
      /"lines\[0\]\.qty" must be a whole number from 1 to 10000/,
    ],
    [
      'a qty of 1,000,000 with a line total of 1',
      '/api/visits/checkout',
      checkout({ order_value: 1, lines: [{ product_id: 'p1', qty: 1_000_000, line_total: 1 }] }),
      /"lines\[0\]\.qty" must be a whole number from 1 to 10000/,
    ],
    [
      'a missing key',
      '/api/visits/checkout',
      { outlet_id: 'o5', order_value: 0, collected: 0, lines: [] },
      /missing the key "note"/,
    ],
    ['an extra key', '/api/visits/checkout', checkout({ rep: 'me' }), /unexpected key "rep"/],
    [
      'an extra key in a line',
      '/api/visits/checkout',
      checkout({ lines: [{ product_id: 'p1', qty: 1, line_total: 288, free: true }] }),
      /"lines\[0\]" has an unexpected key "free"/,
    ],
    [
      'too many lines',
      '/api/visits/checkout',
      checkout({ lines: Array.from({ length: 501 }, () => ({ product_id: 'p1', qty: 1, line_total: 288 })) }),
      /at most 500 items/,
    ],
    [
      'an empty outlet id',
      '/api/visits/checkout',
      checkout({ outlet_id: '' }),
      /"outlet_id" must not be empty/,
    ],
    [
      'a note that is too long',
      '/api/visits/checkout',
      checkout({ note: longText(2001) }),
      /"note" must be at most 2000 characters/,
    ],
    ['a lone surrogate', '/api/visits/checkout', checkout({ note: '\ud800' }), /well-formed/],
    [
      'lines that are not an array',
      '/api/visits/checkout',
      checkout({ lines: {} }),
      /"lines" must be an array/,
    ],
    ['a body that is an array', '/api/beat/skip', [], /Request body must be a JSON object/],
    ['a blank reason', '/api/beat/skip', { outlet_id: 'o6', reason: '   ' }, /"reason" must not be empty/],
    ['an unknown outlet type', '/api/outlets', newOutletBody({ type: 'Kirana' }), /"type" must be one of/],
    [
      'a name that is too long',
      '/api/outlets',
      newOutletBody({ name: longText(121) }),
      /"name" must be at most 120/,
    ],
  ])('%s is refused with 400 and nothing is stored', async (_case, path, body, message) => {
    // Taken per case, because the demo data already holds outlets and a skipped stop.
    const before = counts();
    const response = await server.post(path, body);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toMatch(message);
    expect(counts()).toEqual(before);
  });

  // A known path with the wrong method counts as not found, so GET on the check-out route gives
  // 404 and not 405. The token is sent so that a missing sign-in cannot be what decides the
  // answer.
  it.each([
    ['GET', '/api/nothing-here'],
    ['POST', '/api/visits'],
    ['GET', '/api/visits/checkout'],
  ])('answers %s %s with a JSON 404', async (method, path) => {
    const response = await fetch(server.url(path), { method, headers: server.auth });
    expect(response.status).toBe(404);
    expect(((await response.json()) as { error: string }).error).toMatch(/^Not found/);
  });
});
