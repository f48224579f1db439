import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import Fastify from 'fastify';

import type { SeededSignIn } from './auth/accounts';
import type { EndedSessions } from './auth/verified_tokens';
import { TRUST_MS, VerifiedTokens } from './auth/verified_tokens';
import { BootstrapCache } from './bootstrap_cache';
import type { ConnectionLimits } from './connection_limits';
import { capConnections, CONNECTION_LIMITS, serverTimeouts } from './connection_limits';
import { DEFAULT_RATE_LIMIT } from './env';
import { installErrorReplies } from './errors';
import type { HostRule } from './host_check';
import { KEY_RETENTION_MS } from './idempotency';
import { BODY_LIMIT_BYTES, installJsonBodyParser } from './json_body';
import { installRateLimit } from './rate_limit';
import { installRequestGate } from './request_gate';
import { beatRoutes } from './routes/beat';
import { bootstrapRoutes } from './routes/bootstrap';
import { consoleRoutes } from './routes/console';
import { healthRoutes } from './routes/health';
import { outletRoutes } from './routes/outlets';
import { sessionRoutes } from './routes/session';
import { visitRoutes } from './routes/visits';
import type { OpenedStore } from './store/open_store';
import { openStore } from './store/open_store';
import type { Store } from './store/store';
import { installWebApp } from './web';

/** How the processes of one server tell each other of the sessions they ended. */
export type SessionNews = {
  announce(ended: EndedSessions): void;
  listen(hear: (ended: EndedSessions) => void): void;
};

export type AppOptions = {
  dbFile: string;
  /** A PostgreSQL URL: the store is that database instead of `dbFile`. */
  databaseUrl?: string | null;
  /** The most connections to PostgreSQL this server keeps open. */
  poolMax?: number;
  webDir: string;
  /** The console's build; without one, `/console` answers that it is not built. */
  consoleDir?: string;
  /** Discard the database file and seed a fresh one. */
  reseed?: boolean;
  /** The server's notion of now; "today" is its local date. */
  clock?: () => Date;
  /** The PIN of the demo users of a newly seeded database; random ones when absent. */
  demoPin?: string | null;
  /** Hears the sign-ins made for users who had no PIN, once, at start. */
  onSignInsMade?: (signIns: readonly SeededSignIn[]) => void;
  logger?: FastifyServerOptions['logger'];
  /** Host names answered; by default the bound address, `localhost` and `127.0.0.1` on its port. */
  allowedHosts?: readonly HostRule[];
  /** API requests per client address and minute; 0 for no cap. */
  rateLimit?: number;
  /** Proxies whose X-Forwarded-For names the client address the rate limit counts. */
  trustProxy?: string[];
  connectionLimits?: ConnectionLimits;
  /** A store opened by the caller (a server process's share of another's), used instead of opening one. */
  store?: OpenedStore;
  sessionNews?: SessionNews;
};

const PURGE_EVERY_MS = 60 * 60 * 1000;

/** Forgets idempotency keys past their retention now, then every hour. */
async function purgeOldKeys(app: FastifyInstance, store: Store, clock: () => Date): Promise<void> {
  const purge = () => store.purgeIdempotencyKeys(new Date(clock().getTime() - KEY_RETENTION_MS));
  await purge();
  const timer = setInterval(() => {
    purge().catch((error: unknown) => app.log.error({ err: error }, 'purging idempotency keys failed'));
  }, PURGE_EVERY_MS).unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? (() => new Date());
  const store =
    options.store ??
    (await openStore({
      databaseUrl: options.databaseUrl,
      poolMax: options.poolMax,
      file: options.dbFile,
      reseed: options.reseed,
      now: clock(),
      demoPin: options.demoPin ?? null,
    }));
  if (store.seededSignIns.length > 0) options.onSignInsMade?.(store.seededSignIns);
  const limits = options.connectionLimits ?? CONNECTION_LIMITS;
  const app = Fastify({
    logger: options.logger ?? false,
    // Only failures are logged, and they name their request: a child logger made for every request
    // cost every request for nothing.
    childLoggerFactory: (logger) => logger,
    bodyLimit: BODY_LIMIT_BYTES,
    return503OnClosing: true,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    trustProxy: options.trustProxy?.length ? options.trustProxy : false,
    ...serverTimeouts(limits),
  });
  capConnections(app.server, limits);
  app.addHook('onClose', () => store.close());

  const news = options.sessionNews;
  const tokens = new VerifiedTokens(store, TRUST_MS, news?.announce);
  news?.listen((ended) => tokens.hear(ended));
  installRequestGate(app, { allowedHosts: options.allowedHosts, tokens, clock });
  installErrorReplies(app);
  installJsonBodyParser(app);
  await installRateLimit(app, options.rateLimit ?? DEFAULT_RATE_LIMIT);
  const deps = { cache: new BootstrapCache(store), clock };
  healthRoutes(app, store);
  sessionRoutes(app, store, tokens, clock);
  bootstrapRoutes(app, deps);
  visitRoutes(app, store, deps);
  beatRoutes(app, store, deps);
  outletRoutes(app, store, deps);
  consoleRoutes(app, {
    store: store.console,
    clock,
    beatsChanged: () => deps.cache.invalidate(),
    sessionsEnded: (userId) => tokens.forgetUser(userId),
  });
  await purgeOldKeys(app, store, clock);
  await installWebApp(app, options.webDir, options.consoleDir);
  return app;
}
