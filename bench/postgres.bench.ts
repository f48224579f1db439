// Several servers on one PostgreSQL against the embedded default, on loopback, built servers as npm start runs them:
// - check-outs per second (each a new visit with its own Idempotency-Key) with three server processes on
//   PostgreSQL, the same client connections spread over them, divided by one server process on SQLite in
//   the same run; three rounds;
// - p99 of the day document at 10,000 outlets read through the three servers while check-outs are
//   accepted at 10 per second, each write invalidating every server's cached document; three runs.
// PostgreSQL is the server TEST_DATABASE_URL names, else a throwaway cluster of scripts/pg_cluster.sh.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import autocannon from 'autocannon';

import type { TestDatabase } from '../server/test/pg_database';
import { createTestDatabase } from '../server/test/pg_database';
import type { BenchServer } from './support/bench_server';
import { listening, signInAs, stopServers } from './support/bench_server';
import { reportLine } from './support/figures';
import { addOutlets, benchOutlets } from './support/outlets_fill';

const ROOT = resolve(__dirname, '..');
const CONNECTIONS = 100;
const SECONDS = 10;
const WARM_UP_SECONDS = 3;
const RUNS = 3;
const TERRITORY = 10_000;
/**
 * Check-outs cycle through outlets o1 to o44, and the large territory is topped up from this
 * number, so it must match what a new database already holds.
 */
const SEEDED_OUTLETS = 44;
const WRITES_PER_SECOND = 10;
const PIN = '246810';
const REP_PHONE = '98450 12345';

/**
 * The settings here replace inherited ones of the same name, and the caller's `env` is spread last
 * so it overrides both. That order lets one function start either kind of server.
 */
function launch(env: Record<string, string>): Promise<BenchServer> {
  const child = spawn(process.execPath, ['server/build/main.js'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      WEB_DIR: join(tmpdir(), 'tarvo-bench-no-web'),
      RATE_LIMIT: '0',
      DEMO_PIN: PIN,
      DATABASE_URL: '',
      ...env,
    },
  });
  return listening(child);
}

/**
 * Shared by the warm-ups, the rounds and both benches, and not reset between them. Together with
 * the process id it keeps every Idempotency-Key of this process distinct, so each post counts as a
 * new visit.
 */
let sent = 0;
/**
 * Products and outlets rotate with the counter: when `sent` is 1 the outlet is o2 and the lines
 * are p2, p3 and p4; at 44 the outlet wraps to o1. The line totals are 300, 600 and 900, which add
 * up to the fixed order value of 1800, so a change to one needs the other.
 */
function checkout(authorization: string): { headers: Record<string, string>; body: string } {
  sent += 1;
  const lines = [0, 1, 2].map((n) => ({
    product_id: `p${1 + ((sent + n) % 14)}`,
    qty: 1 + n,
    line_total: 300 * (1 + n),
  }));
  return {
    headers: {
      'content-type': 'application/json',
      'idempotency-key': `pg-bench-${process.pid}-${sent}`,
      authorization,
    },
    body: JSON.stringify({
      outlet_id: `o${1 + (sent % SEEDED_OUTLETS)}`,
      order_value: 1800,
      collected: 50,
      note: null,
      lines,
    }),
  };
}

/**
 * One refused, failed or timed-out request throws, since quick error answers would otherwise count
 * as throughput or flatter the latency. The result comes back unchanged so the call can sit in a
 * promise chain.
 */
function clean(
  name: string,
  result: Awaited<ReturnType<typeof autocannon>>,
): Awaited<ReturnType<typeof autocannon>> {
  if (result.non2xx + result.errors + result.timeouts > 0)
    throw new Error(
      `${name}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} time-outs`,
    );
  return result;
}

/** Check-outs per second over `servers`, `CONNECTIONS` client connections shared among them, after a warm-up. */
async function checkoutRate(servers: readonly BenchServer[], authorization: string): Promise<number> {
  // The remainder goes to the first servers: 100 connections over three servers make 34, 33 and
  // 33, and a single server gets all 100.
  const load = (duration: number) =>
    Promise.all(
      servers.map((server, index) =>
        autocannon({
          url: server.base,
          connections:
            Math.floor(CONNECTIONS / servers.length) + (index < CONNECTIONS % servers.length ? 1 : 0),
          duration,
          requests: [
            {
              method: 'POST',
              path: '/api/visits/checkout',
              // Runs for each request, not once per connection, so every post carries a new key
              // and body.
              setupRequest: (request) => ({ ...request, ...checkout(authorization) }),
            },
          ],
        }).then((result) => clean('check-outs', result)),
      ),
    );
  // The warm-up's figures are dropped, but an error during it still fails the bench.
  await load(WARM_UP_SECONDS);
  const results = await load(SECONDS);
  // The servers were loaded at the same time, so their per-second averages add up to the total
  // rate.
  return results.reduce((sum, result) => sum + result.requests.average, 0);
}

async function threeOnPostgres(url: string): Promise<BenchServer[]> {
  return Promise.all([0, 1, 2].map(() => launch({ DATABASE_URL: url, PGPOOL_MAX: '20' })));
}

async function throughput(serverUrl: string, dir: string): Promise<void> {
  const ratios: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // The SQLite server is stopped before the PostgreSQL ones start, so the two sides don't
    // compete for the machine.
    const sqlite = await launch({ DB_FILE: join(dir, `writes-${run}.db`) });
    const sqliteRate = await checkoutRate([sqlite], await signInAs(sqlite.base, REP_PHONE, PIN)).finally(() =>
      stopServers([sqlite]),
    );
    // A new database each round keeps the rows of earlier rounds from weighing on later ones.
    const database = await createTestDatabase(serverUrl);
    try {
      const three = await threeOnPostgres(database.url);
      // One sign-in, made at the first server, is used at all three, so each must accept a token
      // another one issued.
      const pgRate = await checkoutRate(three, await signInAs(three[0].base, REP_PHONE, PIN)).finally(() =>
        stopServers(three),
      );
      ratios.push(pgRate / sqliteRate);
      console.log(
        `  round ${run + 1}: one server on SQLite ${sqliteRate.toFixed(0)} check-outs/s, three on PostgreSQL ${pgRate.toFixed(0)} check-outs/s`,
      );
    } finally {
      await database.drop();
    }
  }
  reportLine('check-outs/s, three servers on PostgreSQL ÷ one server on SQLite', ratios, null);
  console.log(
    `  ${CONNECTIONS} client connections in all, ${SECONDS} s after ${WARM_UP_SECONDS} s of warm-up`,
  );
}

const sleep = (ms: number) => new Promise((wake) => setTimeout(wake, ms));

/** Check-outs on a steady clock, each through the next server; resolves to how many per second were accepted. */
async function checkoutsAtRate(servers: readonly BenchServer[], authorization: string): Promise<number> {
  const started = performance.now();
  const posts: Array<Promise<void>> = [];
  for (let i = 0; i < WRITES_PER_SECOND * SECONDS; i += 1) {
    // Each post is due at a time counted from the start, so delays don't add up: number 25 is due
    // at 2,500 ms however late number 24 went out. When the loop is behind, the wait is negative
    // and the timer fires almost at once.
    await sleep(started + (i * 1000) / WRITES_PER_SECOND - performance.now());
    const { headers, body } = checkout(authorization);
    // Not awaited here, so a slow answer doesn't hold back the next post.
    posts.push(
      fetch(`${servers[i % servers.length].base}/api/visits/checkout`, {
        method: 'POST',
        headers,
        body,
      }).then(async (response) => {
        if (response.status !== 201)
          throw new Error(`check-out: ${response.status} ${await response.text()}`);
      }),
    );
  }
  await Promise.all(posts);
  // The time runs to the last answer, so slow answers lower the rate: 100 posts finished after
  // 12.5 s give 8 per second.
  return posts.length / ((performance.now() - started) / 1000);
}

async function dayDocumentUnderWrites(serverUrl: string): Promise<void> {
  const database: TestDatabase = await createTestDatabase(serverUrl);
  const three = await threeOnPostgres(database.url);
  try {
    const authorization = await signInAs(three[0].base, REP_PHONE, PIN);
    // Adds 9,956 outlets to the 44 already there, making 10,000.
    await addOutlets(
      three.map((s) => s.base),
      authorization,
      benchOutlets(TERRITORY - SEEDED_OUTLETS),
      32,
    );
    const p99s: number[] = [];
    const rates: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // Started but not awaited, so the reads overlap the writes made below; ten connections in
      // all, split 4, 3 and 3.
      const reading = Promise.all(
        three.map((server, index) =>
          autocannon({
            url: `${server.base}/api/bootstrap`,
            connections: index === 0 ? 4 : 3,
            duration: SECONDS,
            headers: { 'accept-encoding': 'gzip', authorization },
          }).then((result) => clean('bootstrap under writes', result)),
        ),
      );
      rates.push(await checkoutsAtRate(three, authorization));
      // The slowest server's p99 stands for all three.
      p99s.push(Math.max(...(await reading).map((result) => result.latency.p99)));
    }
    reportLine(
      `GET /api/bootstrap p99, ${TERRITORY} outlets, ${WRITES_PER_SECOND} check-outs/s, three servers on PostgreSQL`,
      p99s,
      { atMost: 100 },
      ' ms',
    );
    reportLine('  check-outs accepted meanwhile, per second', rates, null);
  } finally {
    // The servers go first because PostgreSQL refuses a plain drop of a database that still has
    // sessions.
    await stopServers(three);
    await database.drop();
  }
}

async function main(): Promise<void> {
  // `launch` runs the built server, so the build has to come first.
  execFileSync('npm', ['run', '--silent', 'build:server'], { cwd: ROOT, stdio: 'inherit' });
  const dir = mkdtempSync(join(tmpdir(), 'tarvo-bench-pg-'));
  const given = process.env.TEST_DATABASE_URL?.trim();
  // Beside, not inside, the bench's folder: under root the cluster's own user must reach it.
  const clusterDir = mkdtempSync(join(tmpdir(), 'tarvo-bench-cluster-'));
  // A function, so a cluster is started only when no server was given; the script's trimmed output
  // is used as the URL.
  const cluster = () =>
    execFileSync(join(ROOT, 'scripts', 'pg_cluster.sh'), ['start', clusterDir], { encoding: 'utf8' }).trim();
  const serverUrl = given || cluster();
  try {
    await throughput(serverUrl, dir);
    await dayDocumentUnderWrites(serverUrl);
  } finally {
    // A server named by the environment is left running.
    if (!given) execFileSync(join(ROOT, 'scripts', 'pg_cluster.sh'), ['stop', clusterDir]);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
