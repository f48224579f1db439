// The fixture is a database file written by the first release's server (amounts as doubles of
// rupees, schema version 1): three check-outs on 19 December 2026 (0.1 + 0.2 rupees collected at
// o5, ₹6,000 against ₹4,800 owed at o6 with a line priced below the catalogue, ₹340.50 at o2), a
// skip and a new outlet, each but one sent with a key; beside it, the bootstrap document that server sent.
import { copyFileSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';

import Database from 'better-sqlite3';

import { buildApp } from '../src/app';
import { MIGRATIONS } from '../src/store/migrations';
import type { TestServer, WorkDir } from './server_fixture';
import { makeWorkDir, startServer } from './server_fixture';

const FIXTURES = join(__dirname, 'fixtures');
const DAY_OF_THE_FIXTURE = new Date(2026, 11, 19, 11, 30);

function workDirWithFixture(): WorkDir {
  const work = makeWorkDir();
  mkdirSync(dirname(work.dbFile), { recursive: true });
  copyFileSync(join(FIXTURES, 'v1_tarvo.db'), work.dbFile);
  return work;
}

const schemaOf = (db: Database.Database) =>
  db.prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name").all();

describe('a database of the first release', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ clock: () => DAY_OF_THE_FIXTURE, dir: workDirWithFixture() });
  });
  afterAll(() => server.stop());

  it('is upgraded to the last schema version, and the day reads on the wire as before', async () => {
    expect(server.query((db) => db.pragma('user_version', { simple: true }))).toBe(MIGRATIONS.length);
    const before: unknown = JSON.parse(readFileSync(join(FIXTURES, 'v1_tarvo.bootstrap.json'), 'utf8'));
    const after = (await server.getJson('/api/bootstrap')) as {
      beat: Array<{ outlet_id: string; collected: number }>;
    };
    // The one figure that changes: a collection of 0.30000000000000004 rupees is kept as 30 paise.
    expect(after.beat.find((row) => row.outlet_id === 'o5')?.collected).toBe(0.3);
    const o5 = (document: typeof after) => ({
      ...document,
      beat: document.beat.map((row) => (row.outlet_id === 'o5' ? { ...row, collected: 0.3 } : row)),
    });
    expect(after).toEqual({ ...o5(before as typeof after), beat_label: 'Indiranagar • Beat 3' });
  });

  it('holds its amounts as whole paise, a receipt for each visit that collected, and the lines priced', () => {
    const rows = server.query((db) => ({
      visits: db
        .prepare(
          'SELECT id, outlet_id, order_value_paise, collected_paise, price_differs FROM visits ORDER BY id',
        )
        .all(),
      lines: db
        .prepare(
          'SELECT visit_id, product_id, qty, line_total_paise, catalogue_total_paise FROM visit_lines ORDER BY visit_id, position',
        )
        .all(),
      receipts: db
        .prepare('SELECT number, outlet_id, visit_id, amount_paise FROM receipts ORDER BY number')
        .all(),
      balances: db
        .prepare("SELECT id, balance_paise FROM outlets WHERE id IN ('o2', 'o5', 'o6') ORDER BY id")
        .all(),
    }));
    expect(rows.visits).toEqual([
      { id: 1, outlet_id: 'o5', order_value_paise: 98_100, collected_paise: 30, price_differs: 0 },
      { id: 2, outlet_id: 'o6', order_value_paise: 26_400, collected_paise: 600_000, price_differs: 1 },
      { id: 3, outlet_id: 'o2', order_value_paise: 0, collected_paise: 34_050, price_differs: 0 },
    ]);
    expect(rows.lines).toEqual([
      { visit_id: 1, product_id: 'p1', qty: 2, line_total_paise: 57_600, catalogue_total_paise: 57_600 },
      { visit_id: 1, product_id: 'p3', qty: 1, line_total_paise: 40_500, catalogue_total_paise: 40_500 },
      { visit_id: 2, product_id: 'p8', qty: 1, line_total_paise: 25_000, catalogue_total_paise: 26_400 },
    ]);
    expect(rows.receipts).toEqual([
      { number: 1, outlet_id: 'o5', visit_id: 1, amount_paise: 30 },
      { number: 2, outlet_id: 'o6', visit_id: 2, amount_paise: 600_000 },
      { number: 3, outlet_id: 'o2', visit_id: 3, amount_paise: 34_050 },
    ]);
    // The first release dropped an overpayment: o6's credit was already lost when the file was written.
    expect(rows.balances).toEqual([
      { id: 'o2', balance_paise: 199_950 },
      { id: 'o5', balance_paise: 0 },
      { id: 'o6', balance_paise: 0 },
    ]);
  });

  it('belongs to the rep Nikhil Bhat of territory Indiranagar in company TARVO-DEMO, and kept by them', () => {
    const owners = server.query((db) => ({
      users: db
        .prepare(
          `SELECT companies.code, users.role, users.name, users.phone, territories.name AS territory
           FROM users JOIN companies ON companies.id = users.company_id
           LEFT JOIN territories ON territories.id = users.territory_id`,
        )
        .all(),
      outletTerritories: db
        .prepare(
          'SELECT DISTINCT territories.name FROM outlets JOIN territories ON territories.id = territory_id',
        )
        .pluck()
        .all(),
      visitReps: db.prepare('SELECT DISTINCT rep_id FROM visits').pluck().all(),
      beatReps: db
        .prepare('SELECT DISTINCT rep_id FROM beat_stops UNION SELECT DISTINCT rep_id FROM beat_plan')
        .pluck()
        .all(),
    }));
    expect(owners).toEqual({
      users: [
        {
          code: 'TARVO-DEMO',
          role: 'rep',
          name: 'Nikhil Bhat',
          phone: '9845012345',
          territory: 'Indiranagar',
        },
      ],
      outletTerritories: ['Indiranagar'],
      visitReps: [1],
      beatReps: [1],
    });
  });

  it('still replays a key the first release stored, without applying its check-out again', async () => {
    const body = {
      outlet_id: 'o5',
      order_value: 981,
      collected: 0.1 + 0.2,
      note: 'Wants the new chips',
      lines: [
        { product_id: 'p1', qty: 2, line_total: 576 },
        { product_id: 'p3', qty: 1, line_total: 405 },
      ],
    };
    const replay = await server.post('/api/visits/checkout', body, { 'Idempotency-Key': 'fx-1' });
    expect(replay.status).toBe(201);
    expect(replay.headers.get('idempotent-replayed')).toBe('true');
    expect(server.query((db) => db.prepare('SELECT COUNT(*) AS n FROM receipts').get())).toEqual({ n: 3 });
  });

  it('ends with the same tables as a database created today', async () => {
    const fresh = await startServer();
    try {
      expect(server.query(schemaOf)).toEqual(fresh.query(schemaOf));
    } finally {
      await fresh.stop();
    }
  });
});

describe('a database of the first release with a figure that is no amount', () => {
  it.each([
    ['an Infinity left by two orders of 1e308', 'beat_stops', 'order_value', '1e999'],
    ['an amount beyond what paise in a double hold exactly', 'visits', 'collected', '1e14'],
  ])(
    'refuses to start on %s, naming the row, and leaves the file as it was',
    async (_case, table, column, value) => {
      const work = workDirWithFixture();
      try {
        const db = new Database(work.dbFile);
        db.exec(`UPDATE ${table} SET ${column} = ${value} WHERE rowid = 2`);
        db.close();
        await expect(
          buildApp({ dbFile: work.dbFile, webDir: work.webDir, clock: () => DAY_OF_THE_FIXTURE }),
        ).rejects.toThrow(`${table}.${column} holds amounts that are not a count of paise: rowid 2`);
        const after = new Database(work.dbFile, { readonly: true });
        try {
          expect(after.pragma('user_version', { simple: true })).toBe(1);
          expect(after.prepare(`SELECT ${column} FROM ${table} WHERE rowid = 2`).get()).toEqual({
            [column]: Number(value),
          });
        } finally {
          after.close();
        }
      } finally {
        rmSync(work.dir, { recursive: true, force: true });
      }
    },
  );
});
