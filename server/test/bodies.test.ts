// What the API takes as a body: UTF-8 JSON of sane depth, no prototype-poisoning keys, texts
// without control characters. Each refusal stores nothing.
import { charsetOf, MAX_NESTING_DEPTH, nestsDeeperThan } from '../src/json_body';
import { newOutletBody } from './outlet_body';
import type { TestServer } from './server_fixture';
import { startServer } from './server_fixture';

/**
 * A complete skip body. Cases spread it and override a single field, so a refusal can be pinned to
 * that field.
 */
const skip = { outlet_id: 'o6', reason: 'Store closed' };
const newOutlet = (overrides: Record<string, unknown> = {}) =>
  newOutletBody({ phone: '98450 12345', ...overrides });
/**
 * The order value equals the one line's total, 288.0, so the amounts agree and the note is the
 * part a case varies.
 */
const checkout = (note: string) => ({
  outlet_id: 'o5',
  order_value: 288.0,
  collected: 0.0,
  note,
  lines: [{ product_id: 'p1', qty: 1, line_total: 288.0 }],
});

let server: TestServer;
// One server answers all the tests here, so rows stored by one test are still there for the next.
// Tests therefore compare counts before and after, or look up their own row, instead of expecting
// fixed totals.
beforeAll(async () => {
  server = await startServer({ app: { rateLimit: 0 } });
});
afterAll(() => server.stop());

/**
 * Counts the rows that the three POST paths used here would add or change. A skip shows as a
 * status on a beat stop, so those are counted by status and not by the size of the table.
 */
const stored = () =>
  server.query((db) => ({
    visits: (db.prepare('SELECT COUNT(*) AS n FROM visits').get() as { n: number }).n,
    outlets: (db.prepare('SELECT COUNT(*) AS n FROM outlets').get() as { n: number }).n,
    skipped: (
      db.prepare("SELECT COUNT(*) AS n FROM beat_stops WHERE status = 'skipped'").get() as { n: number }
    ).n,
  }));

/**
 * Raised on each send, so no two requests share an idempotency key and none can pass for a repeat
 * of an earlier one.
 */
let keys = 0;
/**
 * Takes the body as raw text or bytes instead of an object, because cases need malformed JSON,
 * broken encodings and a Content-Type that disagrees with the bytes.
 */
const send = (path: string, body: string | Uint8Array<ArrayBuffer>, contentType = 'application/json') =>
  fetch(server.url(path), {
    method: 'POST',
    headers: { 'Content-Type': contentType, 'Idempotency-Key': `bodies-${(keys += 1)}`, ...server.auth },
    body,
  });

/**
 * The depth counts the arrays around the inner value: nested(2) gives [[0]].
 */
const nested = (depth: number, inner = '0') => '['.repeat(depth) + inner + ']'.repeat(depth);

describe('a body the API refuses', () => {
  // In Latin-1 the é is the single byte 0xE9. UTF-8 would need continuation bytes after it, but a
  // space follows, so the same bytes serve two cases: refused for the charset they declare, or for
  // their content when none is declared.
  const latin1Name = new Uint8Array(
    Buffer.from(JSON.stringify(newOutlet({ name: 'Caf\u00e9 Corner' })), 'latin1'),
  );
  // 0xC3 opens a two-byte UTF-8 sequence, and 0x28 is not a continuation byte. The JSON around the
  // pair is well formed, so the encoding is the only fault.
  const badUtf8 = new Uint8Array(
    Buffer.concat([
      Buffer.from('{"outlet_id": "o6", "reason": "Store '),
      Buffer.from([0xc3, 0x28]),
      Buffer.from('"}'),
    ]),
  );
  it.each([
    ['another charset', '/api/outlets', latin1Name, 'application/json; charset=iso-8859-1', 415, /in UTF-8/],
    [
      'UTF-16 by name',
      '/api/beat/skip',
      JSON.stringify(skip),
      'application/json;charset="utf-16"',
      415,
      /in UTF-8/,
    ],
    ['text that is not JSON', '/api/outlets', 'hello', 'text/plain', 415, /must be application\/json/],
    ['malformed UTF-8', '/api/beat/skip', badUtf8, 'application/json', 400, /not valid UTF-8/],
    ['Latin-1 bytes sent as UTF-8', '/api/outlets', latin1Name, 'application/json', 400, /not valid UTF-8/],
    ['an empty body', '/api/beat/skip', '', 'application/json', 400, /not valid JSON/],
    ['malformed JSON', '/api/outlets', '{"id": "new-1",', 'application/json', 400, /not valid JSON/],
    [
      'nesting one level too deep',
      '/api/beat/skip',
      nested(MAX_NESTING_DEPTH + 1),
      'application/json',
      400,
      /nests deeper than 64 levels/,
    ],
    [
      'ten thousand levels with an escape',
      '/api/outlets',
      `{"a":${nested(10_000, '"\\u0041"')}}`,
      'application/json',
      400,
      /nests deeper than 64 levels/,
    ],
    [
      'a "__proto__" key',
      '/api/outlets',
      '{"__proto__": {"admin": true}, "id": "new-1"}',
      'application/json',
      400,
      /forbidden key/,
    ],
    [
      'a "__proto__" key written with escapes',
      '/api/outlets',
      JSON.stringify(newOutlet()).replace('{', '{"\\u005f_pr\\u006fto__":{},'),
      'application/json',
      400,
      /forbidden key/,
    ],
    [
      'a nested "constructor.prototype"',
      '/api/visits/checkout',
      JSON.stringify(checkout('x')).replace('"qty":1', '"constructor":{"prototype":{}},"qty":1'),
      'application/json',
      400,
      /forbidden key/,
    ],
  ])('%s is refused', async (_case, path, body, contentType, status, message) => {
    // Taken just before the request, since earlier tests may have stored rows on the shared
    // server.
    const before = stored();
    const response = await send(path, body, contentType);
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: string }).error).toMatch(message);
    // The status alone would not show a write made before the refusal, so the counts must match as
    // well.
    expect(stored()).toEqual(before);
  });

  it('refuses a body over 256 KB with 413', async () => {
    // The address alone is 300 × 1024 = 307,200 bytes, against a limit of 256 × 1024 = 262,144.
    const response = await send(
      '/api/outlets',
      JSON.stringify(newOutlet({ address: 'x'.repeat(300 * 1024) })),
    );
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual({ error: 'Request body is larger than 256 KB' });
  });
});

describe('control characters in texts', () => {
  // These bodies are valid JSON once stringified, so they get past parsing and are refused for the
  // decoded text. The message must name the field at fault.
  it.each([
    [
      'a NUL in a name',
      '/api/outlets',
      newOutlet({ name: 'Corner\u0000Mart' }),
      /"name" must not hold control/,
    ],
    ['an escape in an address', '/api/outlets', newOutlet({ address: '\u001b[2J' }), /"address" must not/],
    ['a line break in a name', '/api/outlets', newOutlet({ name: 'Corner\nMart' }), /"name" must not/],
    ['DEL in a phone number', '/api/outlets', newOutlet({ phone: '98450\u007f' }), /"phone" must not/],
    [
      'a C1 control in an owner',
      '/api/outlets',
      newOutlet({ owner_name: 'Ravi\u0085' }),
      /"owner_name" must not/,
    ],
    ['a NUL in a note', '/api/visits/checkout', checkout('Paid\u0000'), /"note" must not hold control/],
    ['a bell in a skip reason', '/api/beat/skip', { ...skip, reason: 'Closed\u0007' }, /"reason" must not/],
    ['a tab in an outlet id', '/api/beat/skip', { ...skip, outlet_id: 'o6\t' }, /"outlet_id" must not/],
  ])('%s is refused with 400', async (_case, path, body, message) => {
    const before = stored();
    const response = await send(path, JSON.stringify(body));
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toMatch(message);
    expect(stored()).toEqual(before);
  });

  it('keeps the line breaks and tabs of a typed note', async () => {
    // A note may hold the CR, LF and tab that a name or an id may not, and it must come back
    // unchanged, with CRLF not folded to LF.
    const note = 'Wants credit terms revised;\r\n\tcompetitor scheme running';
    expect((await send('/api/visits/checkout', JSON.stringify(checkout(note)))).status).toBe(201);
    // The highest id is the visit just stored, as the tests in this file run one after another.
    const kept = server.query((db) => db.prepare('SELECT note FROM visits ORDER BY id DESC LIMIT 1').get());
    expect(kept).toEqual({ note });
  });
});

describe('a body the API takes', () => {
  it.each([
    ['no charset', 'application/json'],
    ['charset=utf-8', 'application/json; charset=utf-8'],
    ['a quoted, upper-case UTF-8', 'application/json; charset="UTF-8"'],
  ])('with %s', async (_case, contentType) => {
    // The id must be new for each case on the shared server. The three header lengths, 16, 31 and
    // 33, already differ, and the key counter is read before send raises it.
    const id = `new-${contentType.length}-${keys}`;
    const response = await send(
      '/api/outlets',
      JSON.stringify(newOutlet({ id, name: 'Caf\u00e9 \u0C95' })),
      contentType,
    );
    expect(response.status).toBe(201);
    const name = server.query((db) => db.prepare('SELECT name FROM outlets WHERE id = ?').get(id));
    // The name mixes a two-byte and a three-byte UTF-8 character, so a decoder using another
    // charset would give back different text.
    expect(name).toEqual({ name: 'Caf\u00e9 \u0C95' });
  });

  it('with a leading byte order mark', async () => {
    // The mark becomes three bytes ahead of the opening brace. JSON.parse does not accept U+FEFF
    // as white space, so it has to be dropped before parsing.
    const body = new Uint8Array(Buffer.from(`\uFEFF${JSON.stringify(newOutlet({ id: 'new-bom' }))}`));
    expect((await send('/api/outlets', body)).status).toBe(201);
  });

  it('nesting exactly 64 levels deep reaches the schema check', async () => {
    // The limit itself is allowed. The 400 here has another cause: the body is an array, and the
    // message shows that the depth check let it through.
    const response = await send('/api/beat/skip', nested(MAX_NESTING_DEPTH));
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: 'Request body must be a JSON object' });
  });

  it('a key named "constructor" that holds no prototype reaches the schema check', async () => {
    // The spread makes "constructor" an own key, so it is really sent. It is refused as an unknown
    // key, not as a forbidden one.
    const response = await send('/api/beat/skip', JSON.stringify({ ...skip, constructor: 'x' }));
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: 'Request body has an unexpected key "constructor"' });
  });
});

describe('nestsDeeperThan', () => {
  // Brackets inside strings do not count, so the scan has to follow quotes and escapes. In
  // ["\"[[[["] the escaped quote keeps the string open and the depth stays 1. In ["\\", [[1]]] the
  // escaped backslash lets the string end, so the later brackets count and reach 3. Siblings do
  // not add up, as a closing bracket lowers the depth again.
  it.each([
    ['[[1]]', 2, false],
    ['[[[1]]]', 2, true],
    ['{"a":{"b":[]}}', 3, false],
    ['{"a":{"b":[]}}', 2, true],
    ['["[[[[", "]]"]', 1, false],
    ['["\\"[[[["]', 1, false],
    ['["\\\\", [[1]]]', 2, true],
    ['[1],[2],[3]', 1, false],
  ])('%s deeper than %d → %s', (text, limit, expected) => {
    expect(nestsDeeperThan(text, limit)).toBe(expected);
  });
});

describe('charsetOf', () => {
  // The value comes back in lower case and without quotes, but an alias is not normalised: utf8
  // stays utf8. A header without a charset, or no header, gives undefined.
  it.each([
    ['application/json', undefined],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json;charset="latin1"', 'latin1'],
    ['application/json; boundary=x; Charset = utf8', 'utf8'],
    [undefined, undefined],
  ])('%s → %s', (header, expected) => {
    expect(charsetOf(header)).toBe(expected);
  });
});
