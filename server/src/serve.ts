import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import type { SeededSignIn } from './auth/accounts';
import { shownPhone } from './auth/sign_in_keys';
import type { Env } from './env';
import { ensureDatabaseWritable, ensurePortFree, listenError } from './startup_checks';

/** What the operator reads when users were given PINs: the only time those PINs are shown. */
export function signInNotice(signIns: readonly SeededSignIn[]): string {
  const lines = signIns.map(
    (s) =>
      `  ${s.name} (${s.role}): company code ${s.companyCode}, phone ${shownPhone(s.phone)}, PIN ${s.pin}`,
  );
  return ['Sign-ins made for this database (their PINs are not shown again):', ...lines].join('\n');
}

export function addressOf(host: string, port: number): string {
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return `http://${shownHost}:${port}/`;
}

/**
 * Starts the server once its port is known to be free and its database file writable (or its
 * PostgreSQL reached), so a failed start leaves no database behind; each failure is one
 * StartupError naming what failed.
 */
export async function startApp(env: Env): Promise<FastifyInstance> {
  await ensurePortFree(env.host, env.port);
  if (env.databaseUrl === null) ensureDatabaseWritable(env.dbFile);
  const app = await buildApp({
    dbFile: env.dbFile,
    databaseUrl: env.databaseUrl,
    poolMax: env.poolMax,
    webDir: env.webDir,
    consoleDir: env.consoleDir,
    reseed: env.reseed,
    allowedHosts: env.allowedHosts,
    rateLimit: env.rateLimit,
    trustProxy: env.trustProxy,
    demoPin: env.demoPin,
    onSignInsMade: (signIns) => console.log(signInNotice(signIns)),
    logger: { level: 'warn' },
  });
  try {
    await app.listen({ host: env.host, port: env.port });
  } catch (error) {
    await app.close();
    throw listenError(env.host, env.port, error);
  }
  return app;
}

/** Starts the server and closes it cleanly (pending writes committed) on SIGINT or SIGTERM. */
export async function serve(env: Env): Promise<FastifyInstance> {
  const app = await startApp(env);
  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Before the address is printed: whoever reads it may signal at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  const bound = app.server.address();
  const port = typeof bound === 'object' && bound !== null ? bound.port : env.port;
  console.log(`Tarvo is running at ${addressOf(env.host, port)}`);
  return app;
}
