import { EnvError, readEnv } from './env';
import { serve } from './serve';
import { StartupError } from './startup_error';

async function main(): Promise<void> {
  await serve(readEnv());
}

main().catch((error: unknown) => {
  console.error(error instanceof EnvError || error instanceof StartupError ? error.message : error);
  process.exit(1);
});
