// Clients that send too much, too slowly or over too many connections. Short limits are injected
// so that the cases run in moments; one case holds the shipped limits to their promise.
import { request } from 'node:http';
import type { Socket } from 'node:net';
import { connect } from 'node:net';

import type { ConnectionLimits } from '../src/connection_limits';
import type { TestServer } from './server_fixture';
import { PHONES, startServer } from './server_fixture';

// The case with the shipped limits may wait close to 30 seconds, well past Jest's default of 5
// seconds for a test.
jest.setTimeout(60_000);

/**
 * The time limits are spaced so that a case can tell them apart: idle at 600 ms, then headers at
 * 1,500, then the whole request at 2,000. `total` is far above what any case opens, leaving
 * `perClient` as the cap that is reached.
 */
const SHORT: ConnectionLimits = {
  idleMs: 600,
  requestMs: 2_000,
  headersMs: 1_500,
  checkEveryMs: 100,
  perClient: 3,
  total: 1_000,
};

/** Loopback answers on all of 127.0.0.0/8, so a second local address stands for a second client. */
const OTHER_CLIENT = '127.0.0.2';

/**
 * `closed` gives the milliseconds from the start of the attempt to the close, whichever side ended
 * it. `received` is a function because the text keeps growing; a plain string would stay as it was
 * on opening.
 */
type Opened = { socket: Socket; closed: Promise<number>; received: () => string };

/**
 * Resolves as soon as TCP connects, which doesn't mean the server will keep the connection: one
 * past the cap connects first and is closed afterwards. Callers learn that from `closed` or from
 * `answers`.
 */
function open(server: TestServer, localAddress = '127.0.0.1'): Promise<Opened> {
  const { hostname, port } = new URL(server.url('/'));
  return new Promise((done, fail) => {
    const socket = connect({ host: hostname, port: Number(port), localAddress });
    let received = '';
    const started = Date.now();
    // Attached before the connection is made, so no early bytes are missed.
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    const closed = new Promise<number>((ended) => socket.once('close', () => ended(Date.now() - started)));
    // A reset after the connection was made shows in `closed`; rejecting then changes nothing.
    socket.on('error', fail);
    socket.once('connect', () => done({ socket, closed, received: () => received }));
  });
}

const healthRequest = (server: TestServer) =>
  `GET /api/health HTTP/1.1\r\nHost: ${new URL(server.url('/')).host}\r\n\r\n`;

/** Whether the server answers a request on this connection within a second. */
async function answers(server: TestServer, connection: Opened): Promise<boolean> {
  connection.socket.write(healthRequest(server));
  // Three outcomes compete: data arrives, the connection closes, or a second passes. Without the
  // timer, a server that neither answers nor closes would hang the test.
  const outcome = await Promise.race([
    new Promise<boolean>((done) => connection.socket.once('data', () => done(true))),
    connection.closed.then(() => false),
    new Promise<boolean>((done) => setTimeout(() => done(false), 1_000)),
  ]);
  // The text is everything received since opening, so this looks at the first reply on the
  // connection.
  return outcome && connection.received().startsWith('HTTP/1.1 200');
}

/** A connection the server answers on, tried until `ms` have passed: it hears of a closed one a moment later. */
async function acceptedWithin(server: TestServer, ms: number): Promise<Opened | undefined> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    const connection = await open(server);
    if (await answers(server, connection)) return connection;
    // A failed try is given up before the next one; left open, it could take the very place being
    // waited for.
    connection.socket.destroy();
    await new Promise((done) => setTimeout(done, 50));
  }
  return undefined;
}

/**
 * Uses Node's own request because fetch has no option for the local address, and that address is
 * what makes a call come from a second client.
 */
function get(
  server: TestServer,
  path: string,
  localAddress = '127.0.0.1',
  headers: Record<string, string> = {},
) {
  return new Promise<{ status: number; retryAfter: string | undefined; body: string }>((done, fail) => {
    const outgoing = request(server.url(path), { localAddress, headers }, (incoming) => {
      let body = '';
      // Reading the data is also what lets the response reach its `end`; unread, it would stay
      // paused and the promise would never settle.
      incoming.on('data', (chunk: Buffer) => (body += chunk.toString()));
      incoming.on('end', () =>
        done({ status: incoming.statusCode ?? 0, retryAfter: incoming.headers['retry-after'], body }),
      );
    });
    outgoing.on('error', fail);
    outgoing.end();
  });
}

describe('connections per client address', () => {
  let server: TestServer;
  beforeEach(async () => {
    // Connections that send nothing are held open here; the time-outs are tried below.
    const patient = { idleMs: 20_000, requestMs: 20_000, headersMs: 20_000 };
    // `patient` is spread last so that its times replace the short ones, while the cap of 3 stays.
    server = await startServer({ app: { connectionLimits: { ...SHORT, ...patient } } });
  });
  afterEach(() => server.stop());

  it('closes a connection past the cap at once, and takes one again when another ends', async () => {
    const held = await Promise.all([open(server), open(server), open(server)]);
    const extra = await open(server);
    // Closed well before the 20-second time-outs, so the cap is what ended it. Nothing was sent
    // first, not even an HTTP error.
    expect(await extra.closed).toBeLessThan(5_000);
    expect(extra.received()).toBe('');
    // The connections already held must not suffer from the one turned away.
    expect(await answers(server, held[0])).toBe(true);

    held[1].socket.destroy();
    const again = await acceptedWithin(server, 5_000);
    expect(again).toBeDefined();
    for (const connection of [...held, ...(again ? [again] : [])]) connection.socket.destroy();
  });

  it('counts each client address apart', async () => {
    const held = await Promise.all([open(server), open(server), open(server)]);
    const other = await open(server, OTHER_CLIENT);
    expect(await answers(server, other)).toBe(true);
    for (const connection of [...held, other]) connection.socket.destroy();
  });
});

describe('slow clients', () => {
  // Announces 1,000 bytes and then sends one per interval, so the body is still incomplete when a
  // limit strikes. The caller must clear the returned timer, which would otherwise go on writing
  // to a closed socket.
  const trickle = (server: TestServer, connection: Opened, everyMs: number): NodeJS.Timeout => {
    connection.socket.write(
      `POST /api/beat/skip HTTP/1.1\r\nHost: ${new URL(server.url('/')).host}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n`,
    );
    return setInterval(() => connection.socket.write('{'), everyMs);
  };

  // A byte every 200 ms keeps the connection from idling for 600 ms, so only the 2,000 ms for the
  // whole request can end the first row. In the second the next byte is a minute away and the idle
  // limit strikes first.
  it.each([
    ['a body trickled a byte at a time, below the idle limit', 200, SHORT.requestMs],
    ['a body stalled after its headers', 60_000, SHORT.idleMs],
  ])('%s is cut off', async (_case, everyMs, limitMs) => {
    const server = await startServer({ app: { connectionLimits: SHORT } });
    try {
      const connection = await open(server);
      const timer = trickle(server, connection, everyMs);
      const lasted = await connection.closed;
      clearInterval(timer);
      // Cut near its limit; the margin is for a loaded machine.
      expect(lasted).toBeGreaterThanOrEqual(limitMs - 100);
      expect(lasted).toBeLessThan(limitMs + 5_000);
    } finally {
      await server.stop();
    }
  });

  it('with the shipped limits, a body trickled one byte every 15 s is cut off within 30 s', async () => {
    const server = await startServer();
    try {
      const connection = await open(server);
      // Two intervals make 30 seconds, so the cut must come before the second byte is due.
      const timer = trickle(server, connection, 15_000);
      const lasted = await connection.closed;
      clearInterval(timer);
      expect(lasted).toBeLessThan(30_000);
    } finally {
      await server.stop();
    }
  });

  it('headers that never end are cut off', async () => {
    // The idle limit is raised to 10 seconds, above the 7 seconds allowed below, so a pass can't
    // be owed to it.
    const server = await startServer({ app: { connectionLimits: { ...SHORT, idleMs: 10_000 } } });
    try {
      const connection = await open(server);
      // Ends after the Host line without the blank line that closes the headers, so each `X-Slow`
      // line added later is one more header.
      connection.socket.write(`GET /api/health HTTP/1.1\r\nHost: ${new URL(server.url('/')).host}\r\n`);
      const timer = setInterval(() => connection.socket.write('X-Slow: 1\r\n'), 200);
      const lasted = await connection.closed;
      clearInterval(timer);
      expect(lasted).toBeLessThan(SHORT.requestMs + 5_000);
    } finally {
      await server.stop();
    }
  });
});

describe('the rate limit', () => {
  const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
  let server: TestServer;
  beforeEach(async () => {
    // A new server for each case starts the counts afresh, so three requests are available per
    // minute and per counted client.
    server = await startServer({ app: { rateLimit: 3 } });
  });
  afterEach(() => server.stop());

  it("counts a rep's requests from every address together, and refuses the one past the minute's with 429 and Retry-After", async () => {
    const nikhil = server.token;
    for (let i = 0; i < 3; i += 1)
      expect((await get(server, '/api/bootstrap', '127.0.0.1', bearer(nikhil))).status).toBe(200);
    // The fourth request with this token comes from another address, so a count kept by address
    // would have let it through.
    const refused = await get(server, '/api/bootstrap', OTHER_CLIENT, bearer(nikhil));
    expect(refused.status).toBe(429);
    // Retry-After is in seconds, and the wait can't be longer than the minute being counted.
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    expect(Number(refused.retryAfter)).toBeLessThanOrEqual(60);
    expect(JSON.parse(refused.body)).toEqual({ error: expect.stringMatching(/^Too many requests/) });

    // Another rep on the same address, and the address's own requests without a token, are counted apart.
    const sana = await server.tokenFor(PHONES.sana);
    expect((await get(server, '/api/bootstrap', '127.0.0.1', bearer(sana))).status).toBe(200);
    expect((await get(server, '/api/health', '127.0.0.1')).status).toBe(200);
  });

  it('counts requests without a valid token by their address, refused ones too', async () => {
    // Three refused tokens use up the allowance of the address, so the health request after them
    // gets 429 although it needs no token.
    for (let i = 0; i < 3; i += 1)
      expect((await get(server, '/api/bootstrap', OTHER_CLIENT, bearer('forged'))).status).toBe(401);
    expect((await get(server, '/api/health', OTHER_CLIENT)).status).toBe(429);
    // The same address gets through with a valid token, because that request counts towards the
    // rep.
    expect((await get(server, '/api/bootstrap', OTHER_CLIENT, server.auth)).status).toBe(200);
  });

  it("leaves the web app's files out of the count", async () => {
    for (let i = 0; i < 5; i += 1) expect((await get(server, '/visit', '127.0.0.3')).status).toBe(200);
    expect((await get(server, '/api/health', '127.0.0.3')).status).toBe(200);
  });
});

describe('the rate limit behind a proxy', () => {
  const forwardedFor = (client: string) => ({ 'x-forwarded-for': client });
  // Sends one request at a time so that the statuses line up with the clients; sent together, it
  // would be unclear which of them passed the limit.
  const statuses = async (server: TestServer, clients: string[]) => {
    const seen: number[] = [];
    for (const client of clients)
      seen.push((await get(server, '/api/health', '127.0.0.1', forwardedFor(client))).status);
    return seen;
  };

  it('counts each client the trusted proxy names', async () => {
    const server = await startServer({ app: { rateLimit: 2, trustProxy: ['127.0.0.1'] } });
    try {
      expect(await statuses(server, ['203.0.113.5', '203.0.113.5', '203.0.113.5', '203.0.113.6'])).toEqual([
        200, 200, 429, 200,
      ]);
    } finally {
      await server.stop();
    }
  });

  it('does not believe X-Forwarded-For from an address it does not trust', async () => {
    // Nobody signs in first, so the loopback address's count starts at 0.
    const server = await startServer({ app: { rateLimit: 2 }, as: null });
    try {
      // Three different names are sent and the third request is still refused, so all of them were
      // counted under 127.0.0.1.
      expect(await statuses(server, ['203.0.113.5', '203.0.113.6', '203.0.113.7'])).toEqual([200, 200, 429]);
    } finally {
      await server.stop();
    }
  });
});
