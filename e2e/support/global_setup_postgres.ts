// The browser walks' backend on PostgreSQL: a throwaway database on the server TEST_DATABASE_URL
// names, and the built server on it; the returned function stops both.
import { createTestDatabase } from '../../server/test/pg_database';
import { ensureWebBuild, startBackend, webDirFromEnv } from './backend';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const serverUrl = process.env.TEST_DATABASE_URL?.trim();
  if (!serverUrl) return async () => undefined;
  const database = await createTestDatabase(serverUrl);
  const webDir = webDirFromEnv();
  ensureWebBuild(webDir);
  const backend = await startBackend({
    port: Number(process.env.E2E_PORT),
    webDir,
    logName: 'server-postgres.log',
    databaseUrl: database.url,
  });
  // Workers start after this and inherit it; e2e/support/db.ts reads it.
  process.env.E2E_DATABASE_URL = database.url;
  return async () => {
    await backend.stop();
    await database.drop();
  };
}
