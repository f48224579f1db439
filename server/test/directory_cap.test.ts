import Database from 'better-sqlite3';

import { MAX_OUTLETS } from '../src/schemas';
import { newOutletBody } from './outlet_body';
import type { TestServer } from './server_fixture';
import { startServer } from './server_fixture';

const newOutlet = (id: string) => newOutletBody({ id });

/** Copies outlet o1 under fresh ids until its territory's directory holds `total` outlets. */
function fillDirectory(dbFile: string, total: number): void {
  const db = new Database(dbFile);
  try {
    const columns = (db.prepare('PRAGMA table_info(outlets)').all() as Array<{ name: string }>).map(
      (c) => c.name,
    );
    const picked = columns.map((c) => (c === 'id' ? "'fill-' || n" : c === 'position' ? '100000 + n' : c));
    db.prepare(
      `WITH RECURSIVE seq(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM seq WHERE n < ?)
       INSERT INTO outlets (${columns.join(', ')}) SELECT ${picked.join(', ')} FROM seq, outlets WHERE id = 'o1'`,
    ).run(total - territoryCount(db));
  } finally {
    db.close();
  }
}

const territoryCount = (db: Database.Database): number =>
  (
    db
      .prepare(
        "SELECT COUNT(*) AS n FROM outlets WHERE territory_id = (SELECT territory_id FROM outlets WHERE id = 'o1')",
      )
      .get() as { n: number }
  ).n;

describe("the size of a territory's directory", () => {
  let server: TestServer;
  beforeAll(async () => {
    const first = await startServer();
    await first.stop({ keepFiles: true });
    fillDirectory(first.dbFile, MAX_OUTLETS - 1);
    server = await startServer({ dir: first.work });
  });
  afterAll(() => server.stop());

  it('takes outlets up to its cap, then refuses with 409 and stores nothing', async () => {
    const count = () => server.query(territoryCount);
    expect(
      (await server.post('/api/outlets', newOutlet('new-last'), { 'Idempotency-Key': 'cap-1' })).status,
    ).toBe(201);
    expect(count()).toBe(MAX_OUTLETS);

    const refused = await server.post('/api/outlets', newOutlet('new-over'), { 'Idempotency-Key': 'cap-2' });
    expect(refused.status).toBe(409);
    expect(await refused.json()).toEqual({ error: `The directory is full: it holds ${MAX_OUTLETS} outlets` });
    expect(count()).toBe(MAX_OUTLETS);
  });
});
