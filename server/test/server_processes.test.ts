// The built server as several HTTP processes on one database file. Each new connection goes to the
// next process in turn, so a run of fresh connections, several per process, meets every one of them.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import type { Server } from 'node:net';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

import Database from 'better-sqlite3';

import type { ServerProcess } from './process_fixture';
import { spawnServer } from './process_fixture';
import type { WorkDir } from './server_fixture';
import { makeWorkDir, PHONES, TEST_PIN } from './server_fixture';

// The build and the server starts outlast Jest's default of five seconds, and spawnServer alone
// allows a start 30 seconds. The limit covers the hooks too.
jest.setTimeout(90_000);

const ROOT = resolve(__dirname, '..', '..');
const PROCESSES = 3;
/** Fresh connections a check spreads over: each process meets several. */
const SPREAD = PROCESSES * 3;

// spawnServer with `built` runs `server/build/main.js` and leaves building it to the caller. A
// failing build throws here, so the tests do not run against stale output.
beforeAll(() => {
  execFileSync('npm', ['run', '--silent', 'build:server'], { cwd: ROOT });
});

type Answer = { status: number; headers: Record<string, string | string[] | undefined>; body: string };

/** One request on a connection of its own, which the server hands to its next process. */
function fresh(
  origin: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  // `agent: false` gives the request a one-off agent, so no socket is reused. On a kept-alive
  // connection, repeated requests would keep meeting the same process.
  return new Promise((done, fail) => {
    const sent = request(
      `${origin}${path}`,
      { method: options.method ?? 'GET', headers: options.headers, agent: false },
      (response) => {
        let body = '';
        // Decodes across chunk borders, so a character split between two chunks is not garbled.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => done({ status: response.statusCode ?? 0, headers: response.headers, body }));
      },
    );
    sent.on('error', fail);
    sent.end(options.body);
  });
}

/**
 * Starts nine calls at once, three for each of the three processes when connections go round in
 * turn. Results keep the order of the calls.
 */
const spread = <T>(each: () => Promise<T>): Promise<T[]> =>
  Promise.all(Array.from({ length: SPREAD }, () => each()));

type Running = { server: ServerProcess; origin: string; work: WorkDir };
/**
 * Servers that came up during the current test, for afterEach to stop.
 */
const running: Running[] = [];

/**
 * `env` is spread last, so a test can override the process count. Passing `work` starts a server
 * on files another one already uses.
 */
async function start(env: Record<string, string> = {}, work = makeWorkDir()): Promise<Running> {
  mkdirSync(join(work.dir, 'data'), { recursive: true });
  const server = spawnServer(work.dbFile, work.webDir, {
    built: true,
    env: { SERVER_PROCESSES: String(PROCESSES), ...env },
  });
  const started = { server, origin: await server.listening, work };
  running.push(started);
  return started;
}

afterEach(async () => {
  // splice empties the list while handing over its items, so the next test starts with none. The
  // kill is awaited before the folder goes, as the processes still have files open in it.
  for (const { server, work } of running.splice(0)) {
    await server.kill();
    rmSync(work.dir, { recursive: true, force: true });
  }
});

/**
 * Returns the answer unchecked, because the lockout test expects 401 and 429 from it.
 */
async function signIn(origin: string, phone = PHONES.nikhil, pin = TEST_PIN): Promise<Answer> {
  return fresh(origin, '/api/session', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ company_code: 'TARVO-DEMO', phone, pin }),
  });
}

async function tokenFor(origin: string): Promise<string> {
  const answer = await signIn(origin);
  expect(answer.status).toBe(201);
  return (JSON.parse(answer.body) as { token: string }).token;
}

/**
 * The body is the same for each call, so two calls with the same key are true repeats and only
 * `key` tells requests apart.
 */
const checkout = (origin: string, token: string, key: string): Promise<Answer> =>
  fresh(origin, '/api/visits/checkout', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'Idempotency-Key': key },
    body: JSON.stringify({
      outlet_id: 'o5',
      order_value: 576,
      collected: 0,
      note: 'two cases',
      lines: [{ product_id: 'p1', qty: 2, line_total: 576 }],
    }),
  });

/** The status and order value of outlet o5's stop in the day document, as one process serves it. */
async function stopOfO5(origin: string, token: string): Promise<[number, string, number] | [number]> {
  const answer = await fresh(origin, '/api/bootstrap', { headers: { Authorization: `Bearer ${token}` } });
  // A refusal yields a tuple of the status alone, so it reads as "401" beside "200,pending,0" when
  // the tests compare strings.
  if (answer.status !== 200) return [answer.status];
  const { beat } = JSON.parse(answer.body) as {
    beat: Array<{ outlet_id: string; status: string; order_value: number }>;
  };
  const stop = beat.find((row) => row.outlet_id === 'o5');
  return [answer.status, stop?.status ?? 'none', stop?.order_value ?? 0];
}

/** The visits of the outlet the tests check out at, as the database file holds them. */
function visitsAtO5(dbFile: string): unknown[] {
  // Opens the file beside the running servers, read-only, to see what was committed whatever the
  // processes keep in memory. `raw()` returns each row as an array in column order, such as ['two
  // cases', 57600].
  const db = new Database(dbFile, { readonly: true });
  const visits = db.prepare("SELECT note, order_value_paise FROM visits WHERE outlet_id = 'o5'").raw().all();
  db.close();
  return visits;
}

describe('a server of several processes on one database file', () => {
  it('serves a check-out made through one process in the day document of every other', async () => {
    const { origin } = await start();
    const token = await tokenFor(origin);
    // Every process has built and kept the day before the write.
    expect(new Set((await spread(() => stopOfO5(origin, token))).map(String))).toEqual(
      new Set(['200,pending,0']),
    );
    expect((await checkout(origin, token, 'visit-o5')).status).toBe(201);
    // Only one process took the write, so the others must notice it and drop the day they had
    // kept.
    expect(new Set((await spread(() => stopOfO5(origin, token))).map(String))).toEqual(
      new Set(['200,done,576']),
    );
  });

  it('applies a key sent to every process at once only once, and replays it from the others', async () => {
    const { origin, work } = await start();
    const token = await tokenFor(origin);
    // Nine posts race with one key. One is applied and the other eight are marked as replays, with
    // the same 201 and the same body, so a client cannot lose by retrying. The single row in the
    // file proves the visit was stored once.
    const answers = await spread(() => checkout(origin, token, 'one-key'));
    expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 201));
    const replayed = answers.filter((answer) => answer.headers['idempotent-replayed'] === 'true');
    expect(replayed).toHaveLength(SPREAD - 1);
    expect(new Set(answers.map((answer) => answer.body)).size).toBe(1);
    expect(visitsAtO5(work.dbFile)).toEqual([['two cases', 57600]]);
  });

  it('refuses a signed-out token in every process, however lately another trusted it', async () => {
    const { origin } = await start();
    const token = await tokenFor(origin);
    const auth = { Authorization: `Bearer ${token}` };
    const statuses = async () =>
      new Set((await spread(() => fresh(origin, '/api/bootstrap', { headers: auth }))).map((a) => a.status));
    // Makes the processes accept the token first, so one that remembered it would be caught after
    // the sign-out, which reaches a single process.
    expect(await statuses()).toEqual(new Set([200]));
    expect((await fresh(origin, '/api/session', { method: 'DELETE', headers: auth })).status).toBe(204);
    expect(await statuses()).toEqual(new Set([401]));
  });

  it('counts wrong PINs across its processes: the phone locks after five, wherever they were tried', async () => {
    const { origin } = await start();
    const wrong = [];
    // Tried one after another, so the five attempts fall on different processes and none of them
    // sees all five. The sign-ins that follow use the right PIN and still get 429, so the lock
    // holds for the phone itself.
    for (let i = 0; i < 5; i += 1) wrong.push((await signIn(origin, PHONES.nikhil, '000000')).status);
    expect(wrong).toEqual([401, 401, 401, 401, 401]);
    expect(new Set((await spread(() => signIn(origin))).map((answer) => answer.status))).toEqual(
      new Set([429]),
    );
  });

  it('answers 503 to health and writes in every process once its file is deleted', async () => {
    const { origin, work } = await start();
    const token = await tokenFor(origin);
    expect(new Set((await spread(() => fresh(origin, '/api/health'))).map((a) => a.status))).toEqual(
      new Set([200]),
    );
    // On Linux a deleted file stays usable to a process that has it open, so writes could seem to
    // succeed and then be lost. The servers have to notice that the path is gone.
    for (const suffix of ['', '-wal', '-shm']) rmSync(`${work.dbFile}${suffix}`, { force: true });
    expect(new Set((await spread(() => fresh(origin, '/api/health'))).map((a) => a.status))).toEqual(
      new Set([503]),
    );
    let key = 0;
    // Each write gets its own key, after-1 to after-9, so no answer can be a replay of another.
    const writes = await spread(() => checkout(origin, token, `after-${(key += 1)}`));
    expect(new Set(writes.map((answer) => answer.status))).toEqual(new Set([503]));
  });
});

/** Process ids in the process group `group` leads (Linux /proc). */
function groupMembers(group: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        // The stat line reads like `812 (node) S 800 812 ...`. After the closing bracket come
        // state, parent and process group, so index 2 is the group, 812 here.
        return Number(readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')[2]) === group;
      } catch {
        // A process may end between the listing and the read; it then counts as no member.
        return false;
      }
    })
    .map(Number);
}

function holdPort(): Promise<{ server: Server; port: number }> {
  return new Promise((done) => {
    // Port 0 lets the system pick a free port. The promise resolves once the socket listens, so
    // the port is really taken by then.
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      // address() can also be a string or null, so the type is narrowed before the port is read.
      const address = server.address();
      done({ server, port: typeof address === 'object' && address !== null ? address.port : 0 });
    });
  });
}

describe('starting and stopping a server of several processes', () => {
  it('stops every process on SIGTERM, with a zero exit, and frees its port', async () => {
    const { server, origin } = await start();
    // The child is spawned detached, which makes it the leader of its own group, so its pid is
    // also the group id.
    const group = server.child.pid ?? 0;
    // The three HTTP processes and the one that leads them make four.
    expect(groupMembers(group)).toHaveLength(PROCESSES + 1);
    // The positive pid signals the leader alone, so the others end only if the leader sees to it.
    process.kill(group, 'SIGTERM');
    expect(await server.exited).toBe(0);
    // Leaves a short time for the remaining processes to disappear from /proc.
    await new Promise((done) => setTimeout(done, 200));
    expect(groupMembers(group)).toEqual([]);
    await expect(fresh(origin, '/api/health')).rejects.toThrow(/ECONNREFUSED/);
  });

  it('stops with one line and a non-zero exit when one of its processes dies, leaving none behind', async () => {
    const { server } = await start();
    const group = server.child.pid ?? 0;
    // Picks a member other than the leader. SIGKILL cannot be caught, so that process gets no
    // chance to clean up or report.
    const httpProcess = groupMembers(group).find((pid) => pid !== group) ?? 0;
    process.kill(httpProcess, 'SIGKILL');
    expect(await server.exited).toBe(1);
    expect(server.stderr().trimEnd().split('\n')).toEqual([
      'A server process stopped (SIGKILL); stopping the server',
    ]);
    await new Promise((done) => setTimeout(done, 200));
    expect(groupMembers(group)).toEqual([]);
  });

  // Each case sets up its obstacle and returns the environment for the second server, the one line
  // it must print, how to release the obstacle, and in `created` whether the database file should
  // exist afterwards.
  it.each([
    [
      'its port is taken',
      async (work: WorkDir) => {
        const taken = await holdPort();
        return {
          env: { PORT: String(taken.port) },
          line: `Cannot listen on port ${taken.port} of 127.0.0.1: the port is in use by another program`,
          release: () => taken.server.close(),
          created: false,
          work,
        };
      },
    ],
    [
      'another server holds its database',
      async (work: WorkDir) => {
        // start registers this server, so afterEach stops it and removes the shared folder;
        // `release` therefore has nothing to do.
        const first = await start({}, work);
        return {
          env: {},
          line: `${work.dbFile}: another server is using this database (it holds ${work.dbFile}.lock); stop that one first`,
          release: () => undefined,
          created: true,
          work: first.work,
        };
      },
    ],
  ])('refuses to start when %s: one line, a non-zero exit', async (_case, arrange) => {
    const work = makeWorkDir();
    const { env, line, release, created } = await arrange(work);
    try {
      mkdirSync(join(work.dir, 'data'), { recursive: true });
      const second = spawnServer(work.dbFile, work.webDir, {
        built: true,
        env: { SERVER_PROCESSES: String(PROCESSES), ...env },
      });
      await expect(second.listening).rejects.toThrow();
      expect(await second.exited).not.toBe(0);
      // Comparing the full list of lines rules out a stack trace or a repeat of the message from
      // another process.
      expect(second.stderr().trimEnd().split('\n')).toEqual([line]);
      // With the port taken, the refused start must not leave a database file behind; in the other
      // case the first server had already made it.
      expect(existsSync(work.dbFile)).toBe(created);
      expect(groupMembers(second.child.pid ?? 0)).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the held port does not stay open into later tests.
      release();
      if (!created) rmSync(work.dir, { recursive: true, force: true });
    }
  });
});
