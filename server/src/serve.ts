import type { FastifyInstance } from 'fastify';

import type { AppOptions } from './app';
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

export const printSignIns = (signIns: readonly SeededSignIn[]): void => {
  if (signIns.length > 0) console.log(signInNotice(signIns));
};

/** The app a start's settings describe. */
export function appOptions(env: Env): AppOptions {
  return {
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
    onSignInsMade: printSignIns,
    logger: { level: 'warn' },
  };
}

/** Listens on the settings' port; a failure closes the app and is one StartupError naming the port. */
export async function listenOn(app: FastifyInstance, env: Env): Promise<number> {
  try {
    await app.listen({ host: env.host, port: env.port });
  } catch (error) {
    await app.close();
    throw listenError(env.host, env.port, error);
  }
  const bound = app.server.address();
  return typeof bound === 'object' && bound !== null ? bound.port : env.port;
}

/**
 * Checks what a start needs before anything is created: the port is free, and the database file
 * writable (PostgreSQL is reached when the store opens), so a failed start leaves no database
 * behind; each failure is one StartupError naming what failed.
 */
export async function checkStart(env: Env): Promise<void> {
  await ensurePortFree(env.host, env.port);
  if (env.databaseUrl === null) ensureDatabaseWritable(env.dbFile);
}

export const runningLine = (env: Env, port: number): string =>
  `Tarvo is running at ${addressOf(env.host, port)}`;

/** Starts the server in this one process and closes it cleanly (pending writes committed) on SIGINT or SIGTERM. */
export async function serve(env: Env): Promise<void> {
  await checkStart(env);
  const app = await buildApp(appOptions(env));
  const port = await listenOn(app, env);
  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Before the address is printed: whoever reads it may signal at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  console.log(runningLine(env, port));
}
