/*
 * Starts the server with the settings read; a failed start prints its error and exits with code 1.
 */
import { EnvError, readEnv } from './env';
import { runServer } from './run_server';
import { StartupError } from './startup_error';

async function main(): Promise<void> {
  await runServer(readEnv());
}

main().catch((error: unknown) => {
  // These two kinds carry a message fit to read alone; other errors print whole, with their stack.
  console.error(error instanceof EnvError || error instanceof StartupError ? error.message : error);
  process.exit(1);
});
