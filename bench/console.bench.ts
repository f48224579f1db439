// The office console's two busiest reads against the real server process, with 100,000 visits in
// the store (50 reps, 40 days of 50 check-outs each, two lines apiece, a receipt for every other one):
// - the first page of Orders for one day;
// - Today for the 50 reps.
// Each is asked 300 times one after another after a warm-up; its p95 is divided by the target of
// 50 ms, and the min / median / max of that ratio over three runs is printed.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import Database from 'better-sqlite3';

import { localDay } from '../server/src/dates';
import type { BenchServer } from './support/bench_server';
import { listening, signInAs, stopServers } from './support/bench_server';

const ROOT = resolve(__dirname, '..');
const REPS = 50;
const DAYS = 40;
const VISITS_PER_REP_DAY = 50;
/**
 * Kept above VISITS_PER_REP_DAY, so v % OUTLETS_PER_REP is just v and a rep visits an outlet at
 * most once a day; the last ten outlets get no visits.
 */
const OUTLETS_PER_REP = 60;
const ASKS = 300;
const WARM_UP = 50;
/**
 * The summary takes the middle ratio at index 1, which is the median only while this is 3.
 */
const RUNS = 3;
const TARGET_MS = 50;
const PIN = '135790';
const MANAGER_PHONE = '9000000001';

/**
 * Runs the backend from its sources on a port the system picks, since PORT is 0. On POSIX,
 * detached makes the child the leader of its own process group, so it can outlive this process
 * unless stopped. The web and console folders are resolved beside the database file, where main
 * creates them.
 */
function startServer(dbFile: string): Promise<BenchServer> {
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DB_FILE: dbFile,
      DEMO_PIN: PIN,
      WEB_DIR: join(dbFile, '..', 'web'),
      CONSOLE_DIR: join(dbFile, '..', 'console'),
      // The pages are read far faster than a manager clicks; the limit would refuse the bench.
      RATE_LIMIT: '0',
    },
  });
  return listening(child);
}

/**
 * Counting from noon UTC keeps the result independent of the machine's time zone. setUTCDate
 * carries over month ends: the 1st with back 1 asks for day 0, which is the last day of the month
 * before.
 */
function dayBefore(day: string, back: number): string {
  const date = new Date(`${day}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() - back);
  return date.toISOString().slice(0, 10);
}

/** Reps, their territories and outlets, and 100,000 visits, written straight into the seeded file. */
function fill(dbFile: string, today: string): void {
  const db = new Database(dbFile);
  db.pragma('journal_mode = WAL');
  // One transaction holds all the inserts, which spares a commit per row and leaves none of them
  // behind if one throws. transaction() only wraps the function; the trailing call runs it.
  db.transaction(() => {
    const company = db
      .prepare<[], number>("SELECT id FROM companies WHERE code = 'TARVO-DEMO'")
      .pluck()
      .get();
    const products = db
      .prepare<[], { id: string; price: number }>('SELECT id, price_paise AS price FROM products')
      .all();
    const territory = db.prepare('INSERT INTO territories (company_id, name) VALUES (?, ?)');
    const rep = db.prepare(
      `INSERT INTO users (company_id, role, name, phone, territory_id, beat_name, created_at)
       VALUES (?, 'rep', ?, ?, ?, 'Beat 1', 0)`,
    );
    const outlet = db.prepare(
      `INSERT INTO outlets (id, position, name, owner_name, type, area, address, phone, balance_paise, avg_order_paise,
                            last_visit_on, distance_km, created_at, territory_id)
       VALUES (?, ?, ?, 'Owner', 'kirana', 'Bench Nagar', '1 Main Rd', '98450 00000', 0, 100000, ?, 1.5, ?, ?)`,
    );
    const plan = db.prepare(
      'INSERT INTO beat_plan (rep_id, position, outlet_id, planned_time) VALUES (?, ?, ?, ?)',
    );
    const beatStop = db.prepare(
      `INSERT INTO beat_stops (rep_id, day, position, outlet_id, planned_time, status, order_value_paise, collected_paise)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const visit = db.prepare(
      `INSERT INTO visits (day, outlet_id, order_value_paise, collected_paise, note, received_at, price_differs, rep_id)
       VALUES (?, ?, ?, ?, NULL, ?, 0, ?)`,
    );
    const line = db.prepare(
      `INSERT INTO visit_lines (visit_id, position, product_id, qty, line_total_paise, catalogue_total_paise)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const receipt = db.prepare(
      'INSERT INTO receipts (outlet_id, visit_id, amount_paise, received_at) VALUES (?, ?, ?, ?)',
    );
    // One counter serves all reps, so their 3,000 outlets take positions 1,000,000 to 1,002,999
    // without a repeat.
    let position = 1_000_000;
    for (let r = 0; r < REPS; r += 1) {
      const territoryId = Number(territory.run(company, `Bench territory ${r}`).lastInsertRowid);
      const repId = Number(
        rep.run(
          company,
          `Bench Rep ${String(r).padStart(2, '0')}`,
          `70000${String(r).padStart(5, '0')}`,
          territoryId,
        ).lastInsertRowid,
      );
      const outlets = Array.from({ length: OUTLETS_PER_REP }, (_, n) => `bench-${r}-${n}`);
      outlets.forEach((id, n) => outlet.run(id, position++, `Bench Stores ${r}-${n}`, today, n, territoryId));
      outlets.slice(0, 8).forEach((id, n) => plan.run(repId, n + 1, id, `${9 + n}:00 AM`));
      for (let d = 0; d < DAYS; d += 1) {
        const day = dayBefore(today, d);
        const startMs = Date.parse(`${day}T03:30:00Z`);
        outlets.slice(0, 8).forEach((id, n) => {
          // Of the eight planned stops, five are done, one is skipped and two stay pending; only
          // the done ones carry order and collection amounts.
          const status = n < 5 ? 'done' : n === 5 ? 'skipped' : 'pending';
          beatStop.run(
            repId,
            day,
            n + 1,
            id,
            `${9 + n}:00 AM`,
            status,
            n < 5 ? 150_000 : 0,
            n < 5 ? 50_000 : 0,
          );
        });
        for (let v = 0; v < VISITS_PER_REP_DAY; v += 1) {
          // The rep and visit numbers rotate through the catalogue, wrapping at its end. Prices of
          // 100 and 40 give a total of 2 × 100 + 40 = 240, which must equal the sum of the two
          // lines written below.
          const first = products[(r + v) % products.length];
          const second = products[(r + v + 5) % products.length];
          const total = first.price * 2 + second.price;
          const collected = v % 2 === 0 ? 50_000 : 0;
          // Visits are nine minutes apart, so the fiftieth falls 441 minutes after the start,
          // still on the same UTC day. The rep's number in seconds keeps two reps' visits from
          // sharing a time.
          const at = startMs + v * 9 * 60_000 + r * 1000;
          const outletId = outlets[v % OUTLETS_PER_REP];
          const visitId = Number(visit.run(day, outletId, total, collected, at, repId).lastInsertRowid);
          line.run(visitId, 1, first.id, 2, first.price * 2, first.price * 2);
          line.run(visitId, 2, second.id, 1, second.price, second.price);
          if (collected > 0) receipt.run(outletId, visitId, collected, at);
        }
      }
    }
  })();
  db.close();
}

/**
 * Asks strictly one after another, so a time holds no queueing behind the bench's own requests.
 * The clock covers the request and the reading and parsing of its body, but not the check, and a
 * status other than 200 or a failed check ends the bench.
 */
async function p95(
  url: string,
  authorization: string,
  check: (body: Record<string, unknown>) => void,
): Promise<number> {
  const ask = async (): Promise<number> => {
    const started = performance.now();
    const response = await fetch(url, { headers: { Authorization: authorization } });
    const body = (await response.json()) as Record<string, unknown>;
    const elapsed = performance.now() - started;
    if (response.status !== 200) throw new Error(`${url}: ${response.status} ${JSON.stringify(body)}`);
    check(body);
    return elapsed;
  };
  for (let n = 0; n < WARM_UP; n += 1) await ask();
  const times: number[] = [];
  for (let n = 0; n < ASKS; n += 1) times.push(await ask());
  times.sort((a, b) => a - b);
  // Nearest rank: 95% of 300 is 285, so index 284 is taken and 15 replies were as slow or slower.
  return times[Math.ceil(ASKS * 0.95) - 1];
}

/**
 * The verdict rests on the slowest run: p95s of 40, 45 and 55 ms give ratios of 0.80, 0.90 and
 * 1.10, hence MISSED. Both sorts work on copies, so the caller's values keep their run order.
 */
function summary(name: string, values: number[]): string {
  const ratios = values.map((value) => value / TARGET_MS).sort((a, b) => a - b);
  const verdict = ratios[RUNS - 1] <= 1 ? 'met' : 'MISSED';
  const ms = [...values].sort((a, b) => a - b).map((value) => value.toFixed(1));
  return `${name}: p95 ÷ ${TARGET_MS} ms min ${ratios[0].toFixed(2)} / median ${ratios[1].toFixed(2)} / max ${ratios[RUNS - 1].toFixed(2)} (p95 ${ms.join(', ')} ms) — target ≤ 1 ${verdict}`;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvo-console-bench-'));
  try {
    for (const folder of ['web', 'console']) mkdirSync(join(dir, folder));
    const dbFile = join(dir, 'console.db');
    const today = localDay(new Date());
    // The first start is there to create and seed the database, as fill needs its tables, products
    // and demo company. The server is stopped again before fill opens the file.
    await stopServers([await startServer(dbFile)]);
    const filling = performance.now();
    fill(dbFile, today);
    console.log(
      `filled ${REPS * DAYS * VISITS_PER_REP_DAY} visits in ${((performance.now() - filling) / 1000).toFixed(1)} s`,
    );

    const orders: number[] = [];
    const team: number[] = [];
    let repsShown = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const server = await startServer(dbFile);
      try {
        const authorization = await signInAs(server.base, MANAGER_PHONE, PIN);
        orders.push(
          await p95(`${server.base}/api/console/visits?date=${today}`, authorization, (body) => {
            // The day holds 50 × 50 = 2,500 added visits, so a first page without exactly 50 means
            // the read being timed is not the intended one.
            if ((body.visits as unknown[]).length !== 50)
              throw new Error('the first page of Orders is not full');
          }),
        );
        team.push(
          await p95(`${server.base}/api/console/day?date=${today}`, authorization, (body) => {
            // Kept outside the run for the summary's label; the demo's own reps can take it above
            // REPS.
            repsShown = (body.reps as unknown[]).length;
            if (repsShown < REPS) throw new Error('Today lacks reps');
          }),
        );
      } finally {
        // Runs even when a check throws, so no detached server is left holding the database when
        // the folder is removed.
        await stopServers([server]);
      }
    }
    console.log(summary('Orders, first page of a day', orders));
    console.log(summary(`Today for ${repsShown} reps (${REPS} added to the demo's)`, team));
    console.log(
      `  ${ASKS} requests one after another per run after ${WARM_UP} of warm-up, ${RUNS} runs, each on a fresh server`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
