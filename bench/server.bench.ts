// Backend throughput and latency on loopback, against the real server process and its database file:
// - check-outs (each a new visit with three lines and its own Idempotency-Key) per second, divided by the
//   requests per second of a bare node:http server answering fixed JSON, same connections and duration,
//   three rounds; the framework's health route beside it;
// - p99 latency of the bootstrap document for a territory of 10,000 outlets, alone and while check-outs
//   are accepted at 10 per second (then at 100,000 outlets too), and the first request after a check-out.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Options } from 'autocannon';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';

import type { BenchServer } from './support/bench_server';
import { listening, signInAs, stopServers } from './support/bench_server';
import type { Throughput } from './support/load_client';
import { clientThreads, processGroup, requireAnswered, throughput } from './support/load_client';
import { addOutlets, benchOutlets } from './support/outlets_fill';
import { SEEDED_OUTLETS, visitBody } from './support/visits';

const ROOT = resolve(__dirname, '..');
// Enough connections for check-outs to share commits, as many phones syncing at once do;
// BENCH_CONNECTIONS changes the count of both runs alike.
const LOAD = { connections: Number(process.env.BENCH_CONNECTIONS ?? 100), duration: 10, pipelining: 1 };
const WARM_UP_SECONDS = 3;
const TERRITORY = 10_000;
const LARGE_TERRITORY = 100_000;

const DEMO_PIN = '246810';
/** The demo rep's `Authorization` header on the server last started. */
let authorization = '';

/** The built server signed in as the demo rep, whose token every request of the bench carries. */
async function startServer(dbFile: string): Promise<BenchServer> {
  const server = await launch(dbFile);
  authorization = await signInAs(server.base, '98450 12345', DEMO_PIN);
  return server;
}

/** The built server, as npm start runs it; its rate limit counts as ever but is set past what one bench client sends. */
function launch(dbFile: string): Promise<BenchServer> {
  const child = spawn(process.execPath, ['server/build/main.js'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DB_FILE: dbFile,
      WEB_DIR: join(dbFile, '..', 'web'),
      RATE_LIMIT: '999999999',
      DEMO_PIN,
    },
  });
  return listening(child);
}

// The floor a JSON API on this machine can reach: node:http answering one fixed body, in a process of its own.
const BARE_SERVER = `
const body = JSON.stringify({ status: 'ok' });
require('node:http')
  .createServer((request, response) => {
    request.resume();
    request.on('end', () => response.writeHead(200, { 'content-type': 'application/json' }).end(body));
  })
  .listen(0, '127.0.0.1', function () { console.log('bare at http://127.0.0.1:' + this.address().port + '/'); });
`;

function startBareServer(): Promise<BenchServer> {
  const child = spawn(process.execPath, ['-e', BARE_SERVER], {
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return listening(child, /bare at (\S+)\//);
}

const sleep = (ms: number) => new Promise((wake) => setTimeout(wake, ms));

let visitCount = 0;
const newVisit = (): string => visitBody((visitCount += 1));

// Loaded by path in each client thread; every repeated check-out of an outlet is a further visit,
// which the store adds to that day's stop.
const checkoutRequest = {
  method: 'POST',
  path: '/api/visits/checkout',
  setupRequest: join(__dirname, 'support', 'checkout_request.ts'),
};

type Timed = (run: () => Promise<Throughput>) => Promise<Throughput>;

/**
 * Each endpoint is timed after a run of its own, so none is timed while the code it runs is still
 * being compiled; `timed` wraps the timed run alone.
 */
async function measured(
  name: string,
  options: Options,
  status: number,
  server: BenchServer,
  timed: Timed = (run) => run(),
): Promise<Throughput> {
  const pid = server.child.pid ?? 0;
  await throughput(`${name} (warm-up)`, { ...options, duration: WARM_UP_SECONDS }, status, pid);
  return timed(() => throughput(name, options, status, pid));
}

/** Visits the database holds: each timed check-out must have added one, not replayed another's. */
function visitsIn(dbFile: string): number {
  const db = new Database(dbFile, { readonly: true });
  try {
    return (db.prepare('SELECT count(*) AS n FROM visits').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

const SETTLE_MS = 500;

function distinctCheckouts(dbFile: string, server: BenchServer): Promise<Throughput> {
  const options = {
    url: server.base,
    ...LOAD,
    headers: { 'content-type': 'application/json', authorization },
    requests: [checkoutRequest],
  };
  return measured('checkout', options, 201, server, async (run) => {
    // A run stops with requests in flight, which the server still commits: counts wait for them.
    await sleep(SETTLE_MS);
    const before = visitsIn(dbFile);
    const result = await run();
    await sleep(SETTLE_MS);
    const added = visitsIn(dbFile) - before;
    if (added < result.answered || added > result.sent)
      throw new Error(
        `checkout: ${result.answered} answered 201 but ${added} visits added of ${result.sent} sent`,
      );
    return result;
  });
}

const ROUNDS = 3;

const uptime = (): string => execFileSync('uptime', { encoding: 'utf8' }).trim();

const cores = (run: Throughput): string =>
  `client ${run.clientCores.toFixed(1)} cores, server ${run.serverCores.toFixed(1)}`;

async function checkoutVersusBare(dir: string): Promise<void> {
  const dbFile = join(dir, 'writes.db');
  const server = await startServer(dbFile);
  const bare = await startBareServer();
  const serverProcesses = processGroup(server.child.pid ?? 0).length;
  console.log(`  before: ${uptime()}`);
  try {
    const rounds: Array<{ bare: number; health: number; checkout: number }> = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const floor = await measured('bare node:http', { url: bare.base, ...LOAD }, 200, bare);
      const health = await measured('health', { url: `${server.base}/api/health`, ...LOAD }, 200, server);
      const checkout = await distinctCheckouts(dbFile, server);
      rounds.push({ bare: floor.perSecond, health: health.perSecond, checkout: checkout.perSecond });
      console.log(
        `  round ${round + 1}: bare node:http, one process, ${floor.perSecond.toFixed(0)} req/s (${cores(floor)}); Tarvo as started by default, ${serverProcesses === 1 ? 'one process' : `${serverProcesses} processes in all`}: GET /api/health ${health.perSecond.toFixed(0)} req/s (p99 ${health.p99} ms; ${cores(health)}), POST /api/visits/checkout ${checkout.perSecond.toFixed(0)} answered 201/s (p99 ${checkout.p99} ms; ${cores(checkout)})`,
      );
    }
    const checkoutRatios = rounds.map((r) => r.checkout / r.bare);
    const healthRatios = rounds.map((r) => r.health / r.bare);
    const median = [...checkoutRatios].sort((a, b) => a - b)[Math.floor(ROUNDS / 2)];
    console.log(
      `checkout ÷ bare node:http  ${spread(checkoutRatios, 2)} (target ≥ 0.5) ${median >= 0.5 ? 'met' : 'MISSED'}`,
    );
    console.log(`health ÷ bare node:http    ${spread(healthRatios, 2)}`);
    console.log(
      `  ${LOAD.connections} connections from ${clientThreads} client threads, ${LOAD.duration} s each after ${WARM_UP_SECONDS} s of warm-up, synchronous=FULL, ${ROUNDS} rounds`,
    );
    console.log(`  after: ${uptime()}`);
  } finally {
    await stopServers([bare, server]);
  }
}

async function timeOnce(url: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(url, { headers: { 'accept-encoding': 'gzip', Authorization: authorization } });
  await response.arrayBuffer();
  return performance.now() - started;
}

async function postCheckout(base: string): Promise<void> {
  const body = newVisit();
  const response = await fetch(`${base}/api/visits/checkout`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'idempotency-key': `day-${process.pid}-${visitCount}`,
      authorization,
    },
    body,
  });
  if (response.status !== 201) throw new Error(`check-out: ${response.status} ${await response.text()}`);
}

/** Sends check-outs on a steady clock; resolves to how many per second were accepted, counted until the last answer. */
async function checkoutsAtRate(base: string, perSecond: number, seconds: number): Promise<number> {
  const started = performance.now();
  const posts: Array<Promise<void>> = [];
  for (let i = 0; i < perSecond * seconds; i += 1) {
    await sleep(started + (i * 1000) / perSecond - performance.now());
    posts.push(postCheckout(base));
  }
  await Promise.all(posts);
  return posts.length / ((performance.now() - started) / 1000);
}

const spread = (values: number[], digits: number): string => {
  const sorted = [...values].sort((a, b) => a - b);
  const [min, median, max] = [sorted[0], sorted[Math.floor(sorted.length / 2)], sorted[sorted.length - 1]];
  return `min ${min.toFixed(digits)} / median ${median.toFixed(digits)} / max ${max.toFixed(digits)}`;
};

const WRITES_PER_SECOND = 10;
const RUNS = 3;

/** The day document read by 10 clients while check-outs are accepted at a steady rate, three runs. */
async function dayDocumentUnderWrites(base: string, territory: number, p99Target: number): Promise<void> {
  const p99s: number[] = [];
  const rates: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const reading = autocannon({
      url: `${base}/api/bootstrap`,
      ...LOAD,
      connections: 10,
      headers: { 'accept-encoding': 'gzip', authorization },
    });
    rates.push(await checkoutsAtRate(base, WRITES_PER_SECOND, LOAD.duration));
    const result = await reading;
    requireAnswered(`bootstrap under writes (${territory})`, result, 200);
    p99s.push(result.latency.p99);
  }
  const p99 = [...p99s].sort((a, b) => a - b)[1];
  const rate = [...rates].sort((a, b) => a - b)[1];
  console.log(
    `GET /api/bootstrap, ${territory} outlets, ${WRITES_PER_SECOND} check-outs/s: p99 ${spread(p99s, 0)} ms — target ≤ ${p99Target} ms ${p99 <= p99Target ? 'met' : 'MISSED'}`,
  );
  console.log(
    `  check-outs accepted meanwhile: ${spread(rates, 2)} per second — target ≥ 9.5 ${rate >= 9.5 ? 'met' : 'MISSED'}`,
  );
}

/** The first request after an accepted write, which drops the cached document: median of five. */
async function firstAfterWrite(base: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    await postCheckout(base);
    times.push(await timeOnce(`${base}/api/bootstrap`));
  }
  return times.sort((a, b) => a - b)[2];
}

async function readsWithoutWrites(url: string, territory: number): Promise<void> {
  // Browsers and the phone's HTTP stack ask for gzip; a client that does not gets the plain document.
  for (const encoding of ['gzip', 'identity']) {
    const result = await autocannon({
      url,
      ...LOAD,
      connections: 10,
      headers: { 'accept-encoding': encoding, authorization },
    });
    requireAnswered(`bootstrap (${encoding})`, result, 200);
    const p99 = result.latency.p99;
    const verdict = encoding === 'gzip' ? ` — target p99 ≤ 50 ms ${p99 <= 50 ? 'met' : 'MISSED'}` : '';
    console.log(
      `GET /api/bootstrap, ${territory} outlets, ${encoding}: p99 ${p99} ms, p50 ${result.latency.p50} ms, ${result.requests.average.toFixed(0)} req/s (10 connections)${verdict}`,
    );
  }
}

async function dayDocument(dir: string, territory: number, p99Target: number): Promise<void> {
  const server = await startServer(join(dir, `territory-${territory}.db`));
  try {
    await addOutlets([server.base], authorization, benchOutlets(territory - SEEDED_OUTLETS), 64);
    const url = `${server.base}/api/bootstrap`;
    const doc = (await (await fetch(url, { headers: { Authorization: authorization } })).json()) as {
      outlets: unknown[];
    };
    if (doc.outlets.length !== territory) throw new Error(`bootstrap holds ${doc.outlets.length} outlets`);
    if (territory === TERRITORY) await readsWithoutWrites(url, territory);
    console.log(
      `  ${territory} outlets: first request after an accepted check-out: median ${(await firstAfterWrite(server.base)).toFixed(1)} ms`,
    );
    await dayDocumentUnderWrites(server.base, territory, p99Target);
  } finally {
    await stopServers([server]);
  }
}

async function main(): Promise<void> {
  execFileSync('npm', ['run', '--silent', 'build:server'], { cwd: ROOT, stdio: 'inherit' });
  const dir = mkdtempSync(join(tmpdir(), 'tarvo-bench-'));
  try {
    await checkoutVersusBare(dir);
    await dayDocument(dir, TERRITORY, 100);
    await dayDocument(dir, LARGE_TERRITORY, 1000);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
