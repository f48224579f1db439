// Builds the web app when stale and starts the backend once for all browser
// tests; the returned function stops it again.
import { ensureWebBuild, startBackend, webDirFromEnv } from './backend';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const webDir = webDirFromEnv();
  ensureWebBuild(webDir);
  const backend = await startBackend({ port: Number(process.env.E2E_PORT), webDir });
  // Workers start after this and inherit it; e2e/support/db.ts reads it.
  process.env.E2E_DB_FILE = backend.dbFile;
  return backend.stop;
}
