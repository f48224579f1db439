// `npm start`: builds the web app and the console when missing or out of date, then serves them with the API.
import { resolve } from 'node:path';

import { EnvError, readEnv } from './env';
import { runServer } from './run_server';
import { StartupError } from './startup_error';
import { CONSOLE, ensureBuilt, WEB_APP } from './web_build';

async function start(): Promise<void> {
  const env = readEnv();
  const root = resolve(__dirname, '..', '..');
  const webDir = resolve(env.webDir);
  const consoleDir = resolve(env.consoleDir);
  ensureBuilt(root, webDir, WEB_APP);
  ensureBuilt(root, consoleDir, CONSOLE);
  await runServer({ ...env, webDir, consoleDir });
}

start().catch((error: unknown) => {
  console.error(error instanceof EnvError || error instanceof StartupError ? error.message : error);
  process.exit(1);
});
