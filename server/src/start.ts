// `npm start`: builds the web app when its export is missing or out of date, then serves it with the API.
import { resolve } from 'node:path';

import { EnvError, readEnv } from './env';
import { serve } from './serve';
import { exportWebApp, webBuildIsStale } from './web_build';

async function start(): Promise<void> {
  const env = readEnv();
  const root = resolve(__dirname, '..', '..');
  const webDir = resolve(env.webDir);
  if (webBuildIsStale(root, webDir)) {
    console.log(`Building the web app into ${webDir}…`);
    exportWebApp(root, webDir);
  }
  await serve({ ...env, webDir });
}

start().catch((error: unknown) => {
  console.error(error instanceof EnvError ? error.message : error);
  process.exit(1);
});
