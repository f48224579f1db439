// `npm start`: builds the web app and the console when missing or out of date, then serves them with the API.
import { resolve } from 'node:path';

import { EnvError, readEnv } from './env';
import { serve } from './serve';
import { StartupError } from './startup_error';
import { buildConsole, CONSOLE_SOURCES, exportWebApp, webBuildIsStale } from './web_build';

async function start(): Promise<void> {
  const env = readEnv();
  const root = resolve(__dirname, '..', '..');
  const webDir = resolve(env.webDir);
  if (webBuildIsStale(root, webDir)) {
    console.log(`Building the web app into ${webDir}…`);
    exportWebApp(root, webDir);
  }
  const consoleDir = resolve(env.consoleDir);
  if (webBuildIsStale(root, consoleDir, CONSOLE_SOURCES)) {
    console.log(`Building the console into ${consoleDir}…`);
    buildConsole(root, consoleDir);
  }
  await serve({ ...env, webDir, consoleDir });
}

start().catch((error: unknown) => {
  console.error(error instanceof EnvError || error instanceof StartupError ? error.message : error);
  process.exit(1);
});
