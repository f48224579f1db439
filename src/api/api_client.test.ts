// The build rewrites EXPO_PUBLIC_* reads into this module, which plain Node
// cannot load untransformed.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

import type { Handler, TestBackend } from '../testing/test_backend';
import { closedPortUrl, eventually, reply, startBackend } from '../testing/test_backend';
import type { ApiClientOptions } from './api_client';
import { ApiClient } from './api_client';
import { isoWithOffset } from './pending_event';

// Limits well above a loaded machine's loopback latency, well below the slow replies below.
const fast: ApiClientOptions = { timeoutMs: 2000, retryBaseMs: 10, retryCapMs: 40, random: () => 0.5 };

/**
 * What the running test opened; afterEach empties both lists, so nothing carries over into the
 * next test.
 */
const backends: TestBackend[] = [];
const clients: ApiClient[] = [];

/**
 * Registers the backend for closing, so a test that fails midway still frees its port.
 */
async function serve(handler: Handler): Promise<TestBackend> {
  const backend = await startBackend(handler);
  backends.push(backend);
  return backend;
}

/**
 * Null means no backend at all. The short retry delays of `fast` apply unless a test passes its
 * own options.
 */
function client(baseUrl: string | null, options: ApiClientOptions = fast): ApiClient {
  const api = new ApiClient(baseUrl, options);
  clients.push(api);
  return api;
}

afterEach(async () => {
  // Clients go first: dispose stops their retries and aborts requests in flight, so none reaches
  // for a backend that is closing. splice(0) hands over the entries and empties the list in one
  // step.
  for (const api of clients.splice(0)) api.dispose();
  await Promise.all(backends.splice(0).map((b) => b.close()));
});

/**
 * Raw bytes, for bodies that are not valid UTF-8 and so cannot be written as a string.
 */
const latin1 = (...bytes: number[]) => Buffer.from(bytes);
const json = 'application/json';

describe('bootstrap', () => {
  it('sends a plain GET to the base URL followed by /bootstrap', async () => {
    const backend = await serve(reply(200, '{"products":[]}', json));
    await expect(client(backend.baseUrl).bootstrap()).resolves.toEqual({ products: [] });
    expect(backend.requests).toHaveLength(1);
    const [request] = backend.requests;
    expect(request).toMatchObject({ method: 'GET', url: '/api/bootstrap' });
    expect(request.body).toHaveLength(0);
    expect(request.headers['idempotency-key']).toBeUndefined();
  });

  // A 200 must hold a JSON object: arrays, null, bare values, cut-off text and an empty body are
  // all bad-body. With another status the body is not read, so 201 with '{}' is bad-status
  // although it would parse.
  it.each([
    [200, '[]', 'bad-body'],
    [200, 'null', 'bad-body'],
    [200, '42', 'bad-body'],
    [200, '"text"', 'bad-body'],
    [200, '{"products": [', 'bad-body'],
    [200, '', 'bad-body'],
    [201, '{}', 'bad-status'],
    [204, '', 'bad-status'],
    [304, '', 'bad-status'],
    [404, '{}', 'bad-status'],
    [500, '{}', 'bad-status'],
  ])('status %p with body %p comes to %p and no document', async (status, body, kind) => {
    const backend = await serve(reply(status, body, json));
    const api = client(backend.baseUrl);
    // Matched loosely because a bad-status outcome also carries the status number.
    await expect(api.fetchBootstrap()).resolves.toMatchObject({ kind });
    await expect(api.bootstrap()).resolves.toBeUndefined();
  });

  it.each<[string, string | undefined, Buffer, string]>([
    ['JSON without charset as UTF-8', json, Buffer.from('"Café ₹"'), 'Café ₹'],
    ['a declared UTF-8', 'application/json; charset=utf-8', Buffer.from('"Café ₹"'), 'Café ₹'],
    ['a quoted, upper-case charset', 'application/json; charset="UTF-8"', Buffer.from('"₹"'), '₹'],
    ['UTF-8 declared on another type', 'text/plain; charset=utf-8', Buffer.from('"Café"'), 'Café'],
    ['a declared ISO-8859-1', 'application/json; charset=iso-8859-1', latin1(0x22, 0x43, 0xe9, 0x22), 'Cé'],
    // windows-1252 would give "€–Ÿ" here; ISO-8859-1 keeps the C1 code points.
    [
      '0x80–0x9F as C1 controls',
      'application/json; charset=latin1',
      latin1(0x22, 0x80, 0x96, 0x9f, 0x22),
      '\u0080\u0096\u009f',
    ],
    ['US-ASCII as Latin-1', 'application/json; charset=us-ascii', latin1(0x22, 0xe9, 0x22), 'é'],
    ['an unknown charset as Latin-1', 'application/json; charset=x-klingon', latin1(0x22, 0xe9, 0x22), 'é'],
    [
      'a declared ISO-8859-15 as itself',
      'application/json; charset=iso-8859-15',
      latin1(0x22, 0xa4, 0x22),
      '€',
    ],
    ['no content type as Latin-1', undefined, Buffer.from('"Café"'), 'CafÃ©'],
    ['a non-JSON type as Latin-1', 'text/plain', latin1(0x22, 0xff, 0x22), 'ÿ'],
  ])('decodes %s', async (_case, contentType, value, expected) => {
    // The value is joined in as bytes between two ASCII parts, which read the same in every
    // charset used here. The bytes 22 43 e9 22 thus become {"v":"Cé"} under ISO-8859-1.
    const body = Buffer.concat([Buffer.from('{"v":'), value, Buffer.from('}')]);
    const backend = await serve(reply(200, body, contentType));
    await expect(client(backend.baseUrl).bootstrap()).resolves.toEqual({ v: expected });
  });

  it.each([
    ['JSON without charset', json],
    ['a declared UTF-8', 'application/json; charset=utf-8'],
  ])('refuses malformed UTF-8 in %s rather than replacing it', async (_case, contentType) => {
    // 0xc3 opens a two-byte sequence and 0x28 cannot continue one. A lenient decoder would put
    // U+FFFD there and the JSON would still parse, giving the app a damaged document.
    const body = Buffer.concat([Buffer.from('{"v":"'), latin1(0xc3, 0x28), Buffer.from('"}')]);
    const backend = await serve(reply(200, body, contentType));
    await expect(client(backend.baseUrl).fetchBootstrap()).resolves.toEqual({ kind: 'bad-body' });
  });

  it('gives up on a reply slower than its limit', async () => {
    const backend = await serve((_request, response) => {
      // Twice the 2000 ms limit of `fast`, so the client's timer fires long before the headers
      // come.
      setTimeout(() => response.writeHead(200, { 'Content-Type': json }).end('{}'), 4000);
    });
    await expect(client(backend.baseUrl).fetchBootstrap()).resolves.toEqual({ kind: 'timeout' });
  });

  it('counts the body in the limit', async () => {
    const backend = await serve((_request, response) => {
      // Headers and the first bytes arrive at once, so fetch itself resolves. The limit then runs
      // out during the reading of the body, since exchange clears its timer only when that has
      // ended.
      response.writeHead(200, { 'Content-Type': json }).write('{"v":');
      setTimeout(() => response.end('1}'), 4000);
    });
    await expect(client(backend.baseUrl).fetchBootstrap()).resolves.toEqual({ kind: 'timeout' });
  });

  it('waits 8 seconds by default: a reply after 9 seconds is too late', async () => {
    const backend = await serve((_request, response) => {
      setTimeout(() => response.writeHead(200, { 'Content-Type': json }).end('{}'), 9000);
    });
    // Empty options leave defaultTimeoutMs in force. The 15000 below raises Jest's own limit,
    // which would otherwise end the test before the 9-second reply.
    await expect(client(backend.baseUrl, {}).fetchBootstrap()).resolves.toEqual({ kind: 'timeout' });
  }, 15000);

  it.each([
    ['a closed port', async () => closedPortUrl(), 'network'],
    ['a base URL that does not parse', async () => 'not a url', 'bad-url'],
  ])('comes to nothing on %s', async (_case, baseUrl, kind) => {
    // The addresses come from functions because finding a closed port is asynchronous and should
    // happen just before its use.
    const api = client(await baseUrl());
    await expect(api.fetchBootstrap()).resolves.toEqual({ kind });
    await expect(api.bootstrap()).resolves.toBeUndefined();
  });

  it('makes no request without a backend', async () => {
    // Null, not undefined, which would select the configured backend. Having no address is
    // reported apart from having one that does not parse.
    await expect(client(null).fetchBootstrap()).resolves.toEqual({ kind: 'no-backend' });
  });
});

describe('post', () => {
  it('sends the JSON text in UTF-8 with exactly the content type and an idempotency key', async () => {
    const backend = await serve(reply(201));
    // Months count from 0, so 11 is December. Fixing the clock makes occurred_at predictable, and
    // isoWithOffset below gives it the offset of whatever zone the test runs in.
    const moment = new Date(2026, 11, 20, 14, 5, 9, 120);
    await client(backend.baseUrl, { ...fast, now: () => moment }).post('/beat/skip', {
      outlet_id: 'o5',
      reason: 'Store closed ₹',
    });
    const [request] = backend.requests;
    expect(request).toMatchObject({ method: 'POST', url: '/api/beat/skip' });
    expect(request.headers['content-type']).toBe('application/json');
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(request.headers['idempotency-key']).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // occurred_at comes after the body's own keys. Comparing bytes rather than parsed JSON pins
    // the key order and the three-byte UTF-8 form of ₹.
    const text = `{"outlet_id":"o5","reason":"Store closed ₹","occurred_at":"${isoWithOffset(moment)}"}`;
    expect(request.body.equals(Buffer.from(text, 'utf8'))).toBe(true);
  });

  it('gives every event its own key', async () => {
    const backend = await serve(reply(200));
    const api = client(backend.baseUrl);
    // Path and body are identical and the posts start together, so a key derived from content or
    // time would collide here.
    await Promise.all([api.post('/a', {}), api.post('/a', {}), api.post('/a', {})]);
    expect(new Set(backend.requests.map((r) => r.headers['idempotency-key'])).size).toBe(3);
  });

  it.each([200, 201, 204])('is done after one answer of %p', async (status) => {
    const backend = await serve(reply(status));
    const api = client(backend.baseUrl);
    await api.post('/outlets', { id: 'x' });
    expect(api.undeliveredEvents).toBe(0);
    // post resolves when the first attempt ends, so a needless resend would come later. 100 ms is
    // well past the 40 ms retry cap.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(backend.requests).toHaveLength(1);
  });

  // The refusal is the reply's error text with outer spaces trimmed. Where the body is not JSON or
  // its error is empty, the status is named instead: 422 with an empty error gives 'The backend
  // answered 422'.
  it.each([
    [400, '{"error":"\\"name\\" must be at most 120 characters"}', '"name" must be at most 120 characters'],
    [404, '{"error":"Unknown outlet o99"}', 'Unknown outlet o99'],
    [
      409,
      '{"error":"  Idempotency-Key reused with another body "}',
      'Idempotency-Key reused with another body',
    ],
    [413, 'Payload Too Large', 'The backend answered 413'],
    [422, '{"error":""}', 'The backend answered 422'],
  ])(
    'keeps an event refused with %p as not accepted, with the backend’s words, and sends it no more',
    async (status, body, words) => {
      const backend = await serve(reply(status, body, json));
      const api = client(backend.baseUrl);
      await api.post('/outlets', { id: 'x' }, 'New outlet • X');
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(backend.requests).toHaveLength(1);
      // A refused event stays in the list, so the rep can read why it failed, until it is
      // dismissed.
      expect(api.pendingEvents).toMatchObject([
        { path: '/outlets', summary: 'New outlet • X', attempts: 1, refusal: words, lastError: words },
      ]);
    },
  );

  it('keeps an event whose token is refused with 401 waiting, untried, until its rep signs in again', async () => {
    const backend = await serve((request, response) => {
      // Only the token 'second' is accepted, so the event can be delivered only after the third
      // authorize call.
      const good = request.headers.authorization === 'Bearer second';
      response.writeHead(good ? 201 : 401).end();
    });
    const api = client(backend.baseUrl);
    const refused = jest.fn();
    api.onTokenRefused = refused;
    api.authorize('first', 'TARVO-DEMO/9845012345');
    await api.post('/outlets', { id: 'x' });
    expect(refused).toHaveBeenCalledTimes(1);
    // A 401 makes attemptPost answer 'hold', which does not count as an attempt: the fault lies
    // with the token, not with the event. The owner was fixed when the event was posted.
    expect(api.pendingEvents).toMatchObject([{ refusal: null, attempts: 0, owner: 'TARVO-DEMO/9845012345' }]);

    // authorize releases held events, but attemptPost compares owners before it sends and holds
    // this one again. The request count therefore stays at 1, and the event is not booked under
    // another rep.
    api.authorize('other-rep', 'TARVO-DEMO/9845022011');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(backend.requests).toHaveLength(1);

    // Same owner as the event, though a new token: ownership goes by the rep, not by the session
    // that was open at the time of posting.
    api.authorize('second', 'TARVO-DEMO/9845012345');
    await eventually(() => api.undeliveredEvents === 0);
    expect(backend.requests.map((r) => r.headers.authorization)).toEqual(['Bearer first', 'Bearer second']);
  });

  it('forgets a refused event when dismissed, and never a waiting one', async () => {
    const backend = await serve((request, response) => {
      const refused = request.url === '/api/outlets';
      response.writeHead(refused ? 400 : 503).end(refused ? '{"error":"Bad name"}' : '');
    });
    // A minute's delay keeps the 503 event from being retried during the test, so its attempts
    // stay at 1.
    const api = client(backend.baseUrl, { ...fast, retryBaseMs: 60000, retryCapMs: 60000 });
    await api.post('/outlets', { id: 'x' });
    await api.post('/beat/skip', { outlet_id: 'o5', reason: 'Store closed' });
    // Pending events come oldest first, so the refused outlet precedes the waiting skip.
    const [refused, waiting] = api.pendingEvents;
    // Dismissing the waiting event must change nothing: dropping it would lose work the backend
    // has not yet taken.
    api.dismiss(waiting);
    api.dismiss(refused);
    expect(api.pendingEvents).toEqual([waiting]);
    expect(waiting).toMatchObject({ refusal: null, lastError: 'The backend answered 503', attempts: 1 });
  });

  it('sends a waiting event again at once on retryNow, with its key', async () => {
    const backend = await serve(reply(503));
    // With delays this long the second request must come from retryNow, not from the retry timer.
    const api = client(backend.baseUrl, { ...fast, retryBaseMs: 60000, retryCapMs: 60000 });
    await api.post('/outlets', { id: 'x' });
    expect(backend.requests).toHaveLength(1);
    api.retryNow();
    await eventually(() => api.pendingEvents[0]?.attempts === 2);
    expect(backend.requests).toHaveLength(2);
    // The same key lets a backend recognise the repeat, should it have applied the first request
    // after all.
    expect(backend.requests[1].headers['idempotency-key']).toBe(
      backend.requests[0].headers['idempotency-key'],
    );
  });

  it('waits as long as a 429 asks before trying again', async () => {
    // One 429, then 201 once the list is empty.
    const answers = [429];
    const backend = await serve((_request, response) => {
      const status = answers.shift() ?? 201;
      response.writeHead(status, status === 429 ? { 'Retry-After': '1' } : {}).end();
    });
    const api = client(backend.baseUrl);
    await api.post('/outlets', { id: 'x' });
    // Taken once post has resolved, a little after the 429 came in, so the measured wait can fall
    // just short of the full second; hence 950 below. The client's own delay is capped at 40 ms,
    // so a wait this long must come from Retry-After.
    const firstAnswer = Date.now();
    await eventually(() => api.undeliveredEvents === 0, 3000);
    expect(Date.now() - firstAnswer).toBeGreaterThanOrEqual(950);
    expect(backend.requests).toHaveLength(2);
  });

  it('names why an attempt failed', async () => {
    const api = client(await closedPortUrl());
    await api.post('/outlets', { id: 'x' });
    // A failed connection counts as an attempt, unlike a hold for a refused token.
    expect(api.pendingEvents[0]).toMatchObject({ lastError: 'No connection to the backend', attempts: 1 });
  });

  it('keeps each event in the journal before its first attempt and forgets it once delivered', async () => {
    const log: string[] = [];
    const backend = await serve((request, response) => {
      log.push(`request ${request.headers['idempotency-key']}`);
      response.writeHead(201).end();
    });
    const api = client(backend.baseUrl);
    api.resume([], {
      keep: async (event) => {
        // The pause gives a client that does not wait for keep enough time to send first, which
        // would put 'request' ahead of 'keep' in the log.
        await new Promise((resolve) => setTimeout(resolve, 20));
        log.push(`keep ${event.idempotencyKey}`);
      },
      forget: async (event) => {
        log.push(`forget ${event.idempotencyKey}`);
      },
    });
    await api.post('/outlets', { id: 'x' });
    const key = backend.requests[0].headers['idempotency-key'];
    // Keeping comes first so that a crash during the request leaves the event on the device.
    // Forgetting comes last, since before the answer nothing shows that the backend has the event.
    expect(log).toEqual([`keep ${key}`, `request ${key}`, `forget ${key}`]);
  });

  // A journal that keeps and sends in one step elsewhere (the browser's post worker): here its
  // fetch notes the keeping and sends on the loopback.
  function keepingJournal(log: string[]) {
    return {
      keep: async (event: { idempotencyKey: string }) => void log.push(`keep ${event.idempotencyKey}`),
      forget: async (event: { idempotencyKey: string }) => void log.push(`forget ${event.idempotencyKey}`),
      // The returned fetch takes the place of the client's transport for that one attempt. It logs
      // before it sends, so its line precedes the backend's 'request' line.
      keepingFetch: (event: { idempotencyKey: string }): typeof fetch => {
        return (input, init) => {
          log.push(`keep and send ${event.idempotencyKey}`);
          return fetch(input, init);
        };
      },
    };
  }

  // K replaces the event's key. After a failed or refused first attempt the event is kept again,
  // because its attempt count and error have changed since it was sent. The retry after 503 shows
  // a bare 'request K': it does not pass through the keeping fetch.
  it.each([
    ['delivered', 201, ['keep and send K', 'request K', 'forget K']],
    ['refused', 422, ['keep and send K', 'request K', 'keep K']],
    ['to be retried', 503, ['keep and send K', 'request K', 'keep K', 'request K', 'forget K']],
  ])(
    'sends the first attempt of an event %p through a journal that keeps it on the way, and later ones itself',
    async (_case, status, expected) => {
      const log: string[] = [];
      // The first request gets the status under test, later ones 201.
      const answers = [status];
      const backend = await serve((request, response) => {
        log.push(`request ${request.headers['idempotency-key']}`);
        response
          .writeHead(answers.shift() ?? 201, { 'Content-Type': json })
          .end('{"error":"No such outlet"}');
      });
      const api = client(backend.baseUrl);
      api.resume([], keepingJournal(log));
      await api.post('/outlets', { id: 'x' });
      // post resolves after the first attempt, so in the 503 case the retry and the forgetting are
      // still to come.
      await eventually(() => log.length === expected.length);
      // Keys are random, so the real one is read from the request and swapped for K before
      // comparing.
      const key = String(backend.requests[0].headers['idempotency-key']);
      expect(log.map((line) => line.replace(key, 'K'))).toEqual(expected);
    },
  );

  it('keeps an event held for its rep itself, as nothing was sent to keep it on the way', async () => {
    const log: string[] = [];
    const backend = await serve(reply(201));
    const api = client(backend.baseUrl);
    api.authorize('token', 'TARVO-DEMO/9845012345');
    // Clears the token but not the owner for new posts. The event below thus belongs to a rep who
    // has no token, and attemptPost holds it before any fetch is made.
    api.deauthorize();
    api.resume([], keepingJournal(log));
    await api.post('/outlets', { id: 'x' });
    const [event] = api.pendingEvents;
    // The plain keep has to be called here: the keeping fetch never ran, and without this entry a
    // restart would lose the event.
    expect(log).toEqual([`keep ${event.idempotencyKey}`]);
    expect(backend.requests).toEqual([]);
  });

  // An event as the device kept it: a skip with three failed attempts.
  const kept = (seq: number, key: string, refusal: string | null = null) => ({
    seq,
    path: '/beat/skip',
    text: `{"outlet_id":"o${seq}","reason":"Store closed"}`,
    idempotencyKey: key,
    occurredAt: '2026-12-20T10:00:00.000+05:30',
    summary: '',
    attempts: 3,
    lastError: 'No connection to the backend',
    refusal,
    owner: null,
  });
  // Stores nothing, for tests where only the sending matters.
  const noJournal = { keep: async () => undefined, forget: async () => undefined };

  it('sends resumed events once the frame that shows them waiting is on screen', async () => {
    const frames: FrameRequestCallback[] = [];
    const page = globalThis as { requestAnimationFrame?: unknown; cancelAnimationFrame?: unknown };
    // Frames are collected rather than run, so the test decides when one is drawn. push returns
    // the new length, which serves as the numeric handle.
    page.requestAnimationFrame = (frame: FrameRequestCallback) => frames.push(frame);
    page.cancelAnimationFrame = () => undefined;
    try {
      const backend = await serve(reply(201));
      const api = client(backend.baseUrl);
      api.resume([kept(1, 'key-1')], noJournal);
      // The event is counted as soon as it is resumed, while its sending still waits for the
      // frame.
      expect(api.undeliveredEvents).toBe(1);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(backend.requests).toEqual([]);
      // Plays the browser drawing the frame; after this the event may go out.
      for (const frame of frames.splice(0)) frame(performance.now());
      await eventually(() => api.undeliveredEvents === 0);
      expect(backend.requests.map((r) => r.headers['idempotency-key'])).toEqual(['key-1']);
    } finally {
      // These globals would outlive the test; leaving them would make later resumes wait for
      // frames that nobody draws.
      delete page.requestAnimationFrame;
      delete page.cancelAnimationFrame;
    }
  });

  it('resumes kept events with their keys and bodies, oldest first, and leaves refused ones unsent', async () => {
    const backend = await serve(reply(201));
    const api = client(backend.baseUrl);
    const keptSeqs: number[] = [];
    // Given out of order, 2 before 1, so the order of requests below must come from seq and not
    // from the array. The third event carries a refusal and has to stay where it is.
    api.resume([kept(2, 'key-2'), kept(1, 'key-1'), kept(3, 'key-3', 'Unknown outlet o3')], {
      keep: async (event) => {
        keptSeqs.push(event.seq);
      },
      forget: async () => undefined,
    });
    // The one left is the refused event, which still counts as undelivered.
    await eventually(() => api.undeliveredEvents === 1);
    expect(backend.requests.map((r) => [r.headers['idempotency-key'], r.body.toString()])).toEqual([
      ['key-1', '{"outlet_id":"o1","reason":"Store closed"}'],
      ['key-2', '{"outlet_id":"o2","reason":"Store closed"}'],
    ]);
    expect(api.pendingEvents.map((e) => e.seq)).toEqual([3]);
    await api.post('/outlets', { id: 'x' });
    // Only the newly posted event reaches keep; the resumed ones came from storage and were
    // delivered at their first attempt.
    expect(keptSeqs).toHaveLength(1);
    // New events must be numbered after the resumed ones, refused included, or the oldest-first
    // order would break.
    expect(keptSeqs[0]).toBeGreaterThan(3);
  });

  // 599 is the upper end of the retryable 5xx range. Two failures followed by a 200 make the three
  // requests expected below.
  it.each([408, 429, 500, 502, 503, 599])('retries after %p until the backend takes it', async (status) => {
    const answers = [status, status];
    const backend = await serve((_request, response) => {
      response.writeHead(answers.shift() ?? 200).end();
    });
    const api = client(backend.baseUrl);
    await api.post('/outlets', { id: 'x' });
    expect(api.undeliveredEvents).toBe(1);
    await eventually(() => api.undeliveredEvents === 0);
    expect(backend.requests).toHaveLength(3);
  });

  it('retries after a time-out', async () => {
    let first = true;
    const backend = await serve((_request, response) => {
      // The delay is chosen before the flag flips: the first reply takes 4000 ms against a limit
      // of 2000, the second is immediate.
      const delay = first ? 4000 : 0;
      first = false;
      setTimeout(() => response.writeHead(200).end(), delay);
    });
    const api = client(backend.baseUrl);
    await api.post('/outlets', { id: 'x' });
    expect(api.undeliveredEvents).toBe(1);
    await eventually(() => api.undeliveredEvents === 0);
    // The backend received the first request even though its reply came too late, so the repeat
    // must carry the same key to be recognised.
    expect(backend.requests.map((r) => r.headers['idempotency-key'])).toEqual([
      backend.requests[0].headers['idempotency-key'],
      backend.requests[0].headers['idempotency-key'],
    ]);
  });

  it('resolves without error when the backend is unreachable, and keeps the event', async () => {
    const api = client(await closedPortUrl());
    await expect(
      api.post('/beat/skip', { outlet_id: 'o5', reason: 'Store closed' }),
    ).resolves.toBeUndefined();
    // The failure is not thrown at the caller; it shows in this count and in the event's
    // lastError.
    expect(api.undeliveredEvents).toBe(1);
  });

  it.each([
    ['there is no backend', null],
    ['the base URL does not parse', 'not a url'],
  ])('keeps events counted, unsent, when %s', async (_case, baseUrl) => {
    // In both cases urlFor('') gives undefined, so the constructor hands the outbox no attempt
    // function and events just gather.
    const api = client(baseUrl);
    await api.post('/beat/skip', { outlet_id: 'o5', reason: 'Store closed' });
    await api.post('/outlets', { id: 'x' });
    expect(api.undeliveredEvents).toBe(2);
  });

  it('delivers every event exactly once through a backend that fails for a while', async () => {
    // More failures than events, so the first five requests all fail and some event needs more
    // than one retry.
    let failuresLeft = 12;
    let repeats = 0;
    const delivered = new Map<string, string>();
    const backend = await serve((request, response) => {
      if (failuresLeft > 0) {
        failuresLeft -= 1;
        // The count is lowered first, so the twelve failures alternate from 11 down to 0: odd
        // values answer 500, even ones cut the connection. Both kinds must lead to a retry.
        if (failuresLeft % 2 === 0) response.socket?.destroy();
        else response.writeHead(500).end();
        return;
      }
      const key = String(request.headers['idempotency-key']);
      // The backend applies each key once; a repeat would be a double booking.
      if (delivered.has(key)) repeats += 1;
      delivered.set(key, request.body.toString('utf8'));
      response.writeHead(201).end();
    });
    const api = client(backend.baseUrl);
    const bodies = Array.from({ length: 5 }, (_, i) => ({ outlet_id: `o${i + 1}`, reason: 'Store closed' }));
    await Promise.all(bodies.map((body) => api.post('/beat/skip', body)));
    expect(api.undeliveredEvents).toBeGreaterThan(0);

    await eventually(() => api.undeliveredEvents === 0);
    // Counted once the outbox is empty; the pause after it would reveal a retry timer still
    // running for a delivered event.
    const attempts = backend.requests.length;
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(backend.requests).toHaveLength(attempts);
    expect(repeats).toBe(0);
    const sent = [...delivered.values()].map((text) => JSON.parse(text) as { occurred_at?: string });
    // occurred_at is taken out because it depends on the clock, and both sides are sorted because
    // retries can change the order of arrival.
    expect(sent.map(({ occurred_at: _at, ...body }) => JSON.stringify(body)).sort()).toEqual(
      bodies.map((b) => JSON.stringify(b)).sort(),
    );
    // Every attempt at one event carried the same key.
    const keysByBody = new Map<string, Set<string>>();
    // Each body has its own outlet_id, so grouping by body gathers the attempts at one event. A
    // key made anew for every attempt would leave more than one in a set.
    for (const r of backend.requests) {
      const keys = keysByBody.get(r.body.toString()) ?? new Set<string>();
      keys.add(String(r.headers['idempotency-key']));
      keysByBody.set(r.body.toString(), keys);
    }
    expect([...keysByBody.values()].map((keys) => keys.size)).toEqual([1, 1, 1, 1, 1]);
    // Shows that retries really took place: five would mean that each event got through at once.
    expect(backend.requests.length).toBeGreaterThan(5);
  });

  it('stops retrying once disposed', async () => {
    const backend = await serve(reply(503));
    const api = client(backend.baseUrl);
    await api.post('/outlets', { id: 'x' });
    api.dispose();
    const attempts = backend.requests.length;
    // With delays capped at 40 ms, 150 ms would leave room for several retries if the timer were
    // still alive.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(backend.requests).toHaveLength(attempts);
    // Disposing stops the sending but does not drop the event, which was never delivered.
    expect(api.undeliveredEvents).toBe(1);
  });
});
