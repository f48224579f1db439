import type { Env } from './env';
import { serve } from './serve';
import { servePrimary } from './server_primary';

/** Starts the server: in this one process, or as `env.processes` HTTP processes sharing the store this one opens. */
export function runServer(env: Env): Promise<void> {
  return env.processes === 1 ? serve(env) : servePrimary(env);
}
