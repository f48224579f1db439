// Throwaway databases on the PostgreSQL server the tests were given.
import { randomBytes } from 'node:crypto';

import { Client } from 'pg';

import { parsePostgresUrl } from '../src/store/pg/pg_url';

function urlOfDatabase(serverUrl: string, database: string): string {
  const url = parsePostgresUrl(serverUrl);
  if (url === null) throw new Error('TEST_DATABASE_URL is not a URL');
  url.pathname = `/${database}`;
  return url.toString();
}

export type TestDatabase = { url: string; drop: () => Promise<void> };

/** A new, empty database on the test server, dropped again by `drop`. */
export async function createTestDatabase(serverUrl: string): Promise<TestDatabase> {
  const name = `tarvo_test_${randomBytes(6).toString('hex')}`;
  const admin = new Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  return {
    url: urlOfDatabase(serverUrl, name),
    drop: async () => {
      const dropper = new Client({ connectionString: serverUrl });
      await dropper.connect();
      try {
        await dropper.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await dropper.end();
      }
    },
  };
}
