// What only the PostgreSQL store has to get right: servers sharing one database, and a database that goes away.
import { randomUUID } from 'node:crypto';

import { Client } from 'pg';

import { localDay } from '../src/dates';
import { StartupError } from '../src/startup_error';
import { MIGRATIONS } from '../src/store/migrations';
import { openStore } from '../src/store/open_store';
import type { TestDatabase } from './engines';
import { createTestDatabase, describePostgres, openTestStore } from './engines';
import { startPgProxy } from './pg_proxy';
import type { TestServer } from './server_fixture';
import { startServer, TEST_PIN } from './server_fixture';

/**
 * These ids go straight to the store's own methods, which take a rep rather than a token, so the
 * store-level tests need no sign-in.
 */
const NIKHIL = { userId: 1, territoryId: 1 };

/**
 * Uses a connection of its own rather than a store's, so it sees what has been committed. It also
 * runs the statements that change a database, whose result is then an empty list. The rows are
 * cast to `T` unchecked.
 */
async function rowsOf<T>(url: string, sql: string): Promise<T[]> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(sql)).rows as T[];
  } finally {
    // Ended even when the query fails: PostgreSQL refuses a plain DROP DATABASE while a client is
    // connected.
    await client.end();
  }
}

/**
 * The random default key makes two calls two separate writes. A test that wants to repeat one
 * write passes the same key itself.
 */
const checkout = (server: TestServer, outletId: string, key: string = randomUUID()) =>
  server.post(
    '/api/visits/checkout',
    {
      outlet_id: outletId,
      order_value: 576,
      collected: 20,
      note: null,
      lines: [{ product_id: 'p1', qty: 2, line_total: 576 }],
    },
    { 'Idempotency-Key': key },
  );

describePostgres('the PostgreSQL store', (serverUrl) => {
  let database: TestDatabase;
  beforeEach(async () => {
    database = await createTestDatabase(serverUrl);
  });
  afterEach(() => database.drop());

  // Each call makes a separate store on the same database, which is how these tests stand in for
  // several servers.
  const open = () => openStore({ file: '', databaseUrl: database.url, now: new Date(), demoPin: TEST_PIN });

  it('is upgraded and seeded once by servers starting on it together', async () => {
    const stores = await Promise.all([open(), open(), open()]);
    try {
      // Any of the three may win the race to seed, so the counts are sorted before comparing: [0,
      // 6, 0] becomes [0, 0, 6]. Two seedings would show a second number above 0.
      expect(stores.map((store) => store.seededSignIns.length).sort()).toEqual([0, 0, 6]);
      const steps = await rowsOf<{ name: string }>(
        database.url,
        'SELECT name FROM schema_migrations ORDER BY version',
      );
      // A step recorded twice would make this list longer than MIGRATIONS, and one skipped would
      // make it shorter.
      expect(steps.map((step) => step.name)).toEqual(MIGRATIONS.map((step) => step.name));
      // COUNT gives a bigint, which `pg` returns as a string; the cast to int makes it the number
      // 6.
      expect(await rowsOf(database.url, 'SELECT COUNT(*)::int AS n FROM users')).toEqual([{ n: 6 }]);
    } finally {
      await Promise.all(stores.map((store) => store.close()));
    }
  });

  // Each change is made to a database that is fully upgraded. The first records a version one
  // above the number of steps known here; the second keeps the version and alters the name, so
  // names must be compared as well as numbers.
  it.each([
    [
      'a newer server',
      `INSERT INTO schema_migrations (version, name) VALUES (${MIGRATIONS.length + 1}, 'later')`,
      /schema version/,
    ],
    [
      'other steps',
      "UPDATE schema_migrations SET name = 'elsewhere' WHERE version = 2",
      /step 2 is elsewhere/,
    ],
  ])('refuses a database upgraded by %s, in one line', async (_case, change, message) => {
    // Opening once creates and fills schema_migrations, which the change then edits. It is closed
    // again so that the next opening has to read the table afresh.
    await (await open()).close();
    await rowsOf(database.url, change);
    // The one rejected promise is examined twice, so the class and the message belong to the same
    // failed start.
    const refused = open();
    await expect(refused).rejects.toThrow(StartupError);
    await expect(refused).rejects.toThrow(message);
  });

  it('names the database it cannot reach at start, in one line', async () => {
    const proxy = await startPgProxy(database.url);
    await proxy.cut();
    const refused = openStore({ file: '', databaseUrl: proxy.url, now: new Date() });
    await expect(refused).rejects.toThrow(StartupError);
    // Without the `m` and `s` flags, `.+$` cannot run over a line break, so a message of two lines
    // fails. The pattern also leaves no room for a user name or password before the host.
    await expect(refused).rejects.toThrow(
      /^Cannot reach the database at 127\.0\.0\.1:\d+\/tarvo_test_\w+: .+$/,
    );
  });

  it('answers 503 to health and writes while the database is unreachable, and serves again once it is back', async () => {
    const proxy = await startPgProxy(database.url);
    // Started while the proxy still lets connections through, because opening the store needs the
    // database.
    const server = await startServer({ app: { databaseUrl: proxy.url } });
    try {
      expect((await fetch(server.url('/api/health'))).status).toBe(200);
      await proxy.cut();
      expect((await fetch(server.url('/api/health'))).status).toBe(503);
      const refused = await checkout(server, 'o5', 'while-down');
      expect(refused.status).toBe(503);
      await proxy.mend();
      expect((await fetch(server.url('/api/health'))).status).toBe(200);
      // The write refused was not kept: its key applies it now.
      const kept = await checkout(server, 'o5', 'while-down');
      // 201 without the replay header means the write was applied just now. Had the refused
      // attempt been recorded under its key, this answer would have been a replay.
      expect([kept.status, kept.headers.get('idempotent-replayed')]).toEqual([201, null]);
    } finally {
      await server.stop();
      await proxy.close();
    }
  });

  it("a write through one server is in every other server's next day document", async () => {
    const one = await startServer({ app: { databaseUrl: database.url } });
    const other = await startServer({ app: { databaseUrl: database.url } });
    try {
      const stopAt = async (server: TestServer) => {
        const day = (await server.getJson('/api/bootstrap')) as {
          beat: Array<{ outlet_id: string; status: string }>;
        };
        return day.beat.find((stop) => stop.outlet_id === 'o5')?.status;
      };
      // These reads come before the write so that anything this server keeps between requests is
      // already there; the read after the write must not be answered from it.
      expect(await stopAt(other)).toBe('pending');
      expect(await stopAt(other)).toBe('pending');
      expect((await checkout(one, 'o5')).status).toBe(201);
      expect(await stopAt(other)).toBe('done');
    } finally {
      await one.stop();
      await other.stop();
    }
  });

  it("a server's kept directory takes in every outlet written since, however the writes raced", async () => {
    const [writer, reader] = await Promise.all([open(), open()]);
    const day = localDay(new Date());
    const documentOf = async (store: typeof writer) =>
      JSON.parse(Buffer.from(await store.bootstrapJson(day, NIKHIL)).toString()) as { outlets: unknown[] };
    try {
      // Gives the reader a directory to keep before the first write, so that the later reads have
      // to bring it up to date.
      await documentOf(reader);
      // The 40 writes go to 20 outlets, two each: i = 0 and i = 20 both write o1, collecting 1 and
      // 21. The keys differ, so neither is taken for a repeat of the other.
      const writes = Array.from({ length: 40 }, (_, i) => {
        const body = {
          outlet_id: `o${1 + (i % 20)}`,
          order_value: 576,
          collected: 1 + i,
          note: null,
          lines: [{ product_id: 'p1', qty: 2, line_total: 576 }],
        };
        const json = JSON.stringify(body);
        return writer.checkout(
          { value: body, json },
          { day, now: new Date(), rep: NIKHIL, claim: { key: `race-${i}`, fingerprint: json } },
        );
      });
      // Read while the writes commit, so some land after a read began and before it ended.
      const during = Array.from({ length: 10 }, () => documentOf(reader));
      await Promise.all([...writes, ...during]);
      // A store opened after the last commit has nothing kept from before, so its document is the
      // measure for the reader's. An outlet the reader missed during the race would differ here.
      const fresh = await open();
      try {
        expect((await documentOf(reader)).outlets).toEqual((await documentOf(fresh)).outlets);
      } finally {
        await fresh.close();
      }
    } finally {
      await Promise.all([writer.close(), reader.close()]);
    }
  });

  it('gives the same day document as the SQLite store', async () => {
    // Both stores get the same moment, so dates derived from it cannot make the documents differ.
    const now = new Date();
    const sqlite = await openTestStore('sqlite', { now });
    const postgres = await openTestStore('postgres', { now });
    try {
      const documentOf = async (store: typeof sqlite.store) =>
        JSON.parse(Buffer.from(await store.bootstrapJson(localDay(now), NIKHIL)).toString()) as unknown;
      // Compared after parsing, so the order of keys does not matter, while the order within
      // arrays does.
      expect(await documentOf(postgres.store)).toEqual(await documentOf(sqlite.store));
    } finally {
      await sqlite.close();
      await postgres.close();
    }
  });
});
