import { EnvError, readEnv } from './env';
import { serve } from './serve';

async function main(): Promise<void> {
  await serve(readEnv());
}

main().catch((error: unknown) => {
  console.error(error instanceof EnvError ? error.message : error);
  process.exit(1);
});
