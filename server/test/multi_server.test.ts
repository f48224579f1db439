// Three built servers on one PostgreSQL database, as behind a load balancer: bursts spread over
// them keep every check-out once, a key sent to all of them at once applies once, and a server
// killed mid-burst loses nothing it acknowledged.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { Client } from 'pg';

import { toPaise } from '../src/paise';
import { SEED_OUTLETS } from '../src/seed';
import type { TestDatabase } from './engines';
import { createTestDatabase, describePostgres } from './engines';
import type { ServerProcess } from './process_fixture';
import { spawnServer } from './process_fixture';
import { PHONES, TEST_PIN } from './server_fixture';

jest.setTimeout(120_000);

const ROOT = resolve(__dirname, '..', '..');
const OUTLETS = SEED_OUTLETS.map((outlet) => outlet.id);

type Posted = {
  note: string;
  outlet: string;
  collectedPaise: number;
  status: number | 'no answer';
  replayed: boolean;
};

function checkoutBody(note: string, outlet: string, collected: number): string {
  return JSON.stringify({
    outlet_id: outlet,
    order_value: 576,
    collected,
    note,
    lines: [{ product_id: 'p1', qty: 2, line_total: 576 }],
  });
}

async function post(origin: string, token: string, key: string, body: string): Promise<Response> {
  return fetch(`${origin}/api/visits/checkout`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'Idempotency-Key': key },
    body,
  });
}

/** Posts `count` distinct check-outs over `origins` in turn, `connections` at a time, each with a key of its own. */
async function burst(
  origins: () => string[],
  token: string,
  count: number,
  connections: number,
  label: string,
  onAnswer: (done: number) => void = () => undefined,
): Promise<Posted[]> {
  const posted: Posted[] = [];
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < count) {
      const i = next++;
      const note = `${label}-${i}`;
      const outlet = OUTLETS[i % OUTLETS.length];
      // Whole rupees and odd paise, so a sum off by any rounding shows.
      const collected = 1 + (i % 7) + ((i * 37) % 100) / 100;
      const live = origins();
      const entry: Posted = {
        note,
        outlet,
        collectedPaise: toPaise(collected),
        status: 'no answer',
        replayed: false,
      };
      try {
        const response = await post(
          live[i % live.length],
          token,
          note,
          checkoutBody(note, outlet, collected),
        );
        await response.arrayBuffer();
        entry.status = response.status;
        entry.replayed = response.headers.get('idempotent-replayed') === 'true';
      } catch {
        // A server killed mid-request answers nothing; the write is not acknowledged.
      }
      posted.push(entry);
      onAnswer(posted.length);
    }
  };
  await Promise.all(Array.from({ length: connections }, worker));
  return posted;
}

describePostgres('three servers on one PostgreSQL', (serverUrl) => {
  let database: TestDatabase;
  let dir: string;
  let servers: ServerProcess[] = [];
  let origins: string[] = [];
  let token = '';
  let db: Client;

  beforeAll(async () => {
    execFileSync('npm', ['run', '--silent', 'build:server'], { cwd: ROOT });
    database = await createTestDatabase(serverUrl);
    dir = mkdtempSync(join(tmpdir(), 'tarvo-multi-'));
    // Started together, they upgrade and seed the new database once between them.
    servers = [0, 1, 2].map(() =>
      spawnServer(join(dir, 'unused.db'), join(dir, 'web'), {
        built: true,
        env: { DATABASE_URL: database.url, PGPOOL_MAX: '20' },
      }),
    );
    origins = await Promise.all(servers.map((server) => server.listening));
    const signIn = await fetch(`${origins[0]}/api/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ company_code: 'TARVO-DEMO', phone: PHONES.nikhil, pin: TEST_PIN }),
    });
    token = ((await signIn.json()) as { token: string }).token;
    db = new Client({ connectionString: database.url });
    await db.connect();
  });

  afterAll(async () => {
    await db?.end();
    await Promise.all(servers.map((server) => server.kill()));
    rmSync(dir, { recursive: true, force: true });
    await database?.drop();
  });

  const visitsNoted = async (prefix: string): Promise<Map<string, number>> => {
    const rows = await db.query<{ note: string; n: number }>(
      'SELECT note, COUNT(*)::int AS n FROM visits WHERE note LIKE $1 GROUP BY note',
      [`${prefix}-%`],
    );
    return new Map(rows.rows.map((row) => [row.note, row.n]));
  };

  it('keeps 2,000 distinct check-outs at 150 connections each once, with exact balances and one receipt each', async () => {
    const posted = await burst(() => origins, token, 2000, 150, 'spread');
    expect(posted.filter((entry) => entry.status !== 201)).toEqual([]);

    const noted = await visitsNoted('spread');
    expect(noted.size).toBe(2000);
    expect([...noted.values()].every((n) => n === 1)).toBe(true);

    const collected = new Map<string, number>();
    for (const entry of posted)
      collected.set(entry.outlet, (collected.get(entry.outlet) ?? 0) + entry.collectedPaise);
    const balances = await db.query<{ id: string; balance: number }>(
      'SELECT id, balance_paise AS balance FROM outlets WHERE territory_id = 1',
    );
    const expected = new Map(
      SEED_OUTLETS.map((o) => [o.id, toPaise(o.outstanding) - (collected.get(o.id) ?? 0)]),
    );
    expect(new Map(balances.rows.map((row) => [row.id, Number(row.balance)]))).toEqual(expected);

    const receipts = await db.query<{ n: number; numbers: number }>(
      `SELECT COUNT(*)::int AS n, COUNT(DISTINCT r.number)::int AS numbers
       FROM receipts r JOIN visits v ON v.id = r.visit_id WHERE v.note LIKE 'spread-%'`,
    );
    expect(receipts.rows[0]).toEqual({ n: 2000, numbers: 2000 });
  });

  it('applies the same key posted 50 times at once over the three once', async () => {
    const body = checkoutBody('same-key', 'o3', 12.34);
    const answers = await Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        const response = await post(origins[i % 3], token, 'same-key', body);
        return {
          status: response.status,
          replayed: response.headers.get('idempotent-replayed'),
          body: await response.text(),
        };
      }),
    );
    expect(new Set(answers.map((answer) => answer.status))).toEqual(new Set([201]));
    expect(answers.filter((answer) => answer.replayed === null)).toHaveLength(1);
    expect(new Set(answers.map((answer) => answer.body)).size).toBe(1);
    const rows = await db.query<{ n: number }>(
      "SELECT COUNT(*)::int AS n FROM visits WHERE note = 'same-key'",
    );
    expect(rows.rows[0].n).toBe(1);
  });

  it('loses no acknowledged check-out when one server is killed mid-burst', async () => {
    const live = [0, 1, 2];
    let killed = false;
    const posted = await burst(
      () => live.map((index) => origins[index]),
      token,
      900,
      60,
      'killed',
      (done) => {
        if (done >= 150 && !killed) {
          killed = true;
          void servers[0].kill();
          // The load balancer takes a dead server out once its health check fails.
          setTimeout(() => live.splice(live.indexOf(0), 1), 200);
        }
      },
    );
    expect(killed).toBe(true);
    const acknowledged = posted.filter((entry) => entry.status === 201);
    expect(acknowledged.length).toBeGreaterThan(600);
    const noted = await visitsNoted('killed');
    expect(acknowledged.filter((entry) => noted.get(entry.note) !== 1)).toEqual([]);
    // What was sent but not answered is there once or not at all.
    expect([...noted.values()].every((n) => n === 1)).toBe(true);
    expect(await servers[0].exited).toBeNull();
  });
});
