// The only place that reads process.env: every setting is checked once, at start.
import { isIP } from 'node:net';

import type { HostRule } from './host_check';
import { parseHost } from './host_check';
import { parsePostgresUrl } from './store/pg/pg_url';

/** Generous for a rep's phone, whose outbox sends a day's events at once when the network comes back. */
export const DEFAULT_RATE_LIMIT = 600;

/** Connections each server keeps to PostgreSQL: several servers share one database's connection limit. */
export const DEFAULT_POOL_MAX = 10;

export type Env = {
  /** Interface to bind; loopback unless an operator opts in. */
  host: string;
  port: number;
  /** SQLite database file, created and seeded on first run. */
  dbFile: string;
  /** A PostgreSQL URL (postgres:// or postgresql://), which takes the place of the SQLite file; null for SQLite. */
  databaseUrl: string | null;
  /** The most connections each server keeps open to PostgreSQL. */
  poolMax: number;
  /** Folder of the exported web app served at `/`. */
  webDir: string;
  /** Folder of the office console's build, served at `/console`. */
  consoleDir: string;
  /** Start from a freshly seeded database, discarding the current one. */
  reseed: boolean;
  /** Host names the server answers for; undefined: the bound address, `localhost` and `127.0.0.1` on its port. */
  allowedHosts: HostRule[] | undefined;
  /** API requests per client address and minute; 0 turns the cap off. */
  rateLimit: number;
  /** Addresses (or CIDR ranges) of proxies whose X-Forwarded-For names the client; none by default. */
  trustProxy: string[];
  /** The PIN of every demo user of a newly seeded database; random ones when null. */
  demoPin: string | null;
  /** HTTP processes serving the one store; 1 serves from the process that opens it. */
  processes: number;
};

const DEFAULTS = {
  HOST: '127.0.0.1',
  PORT: '8080',
  DB_FILE: 'data/tarvo.db',
  WEB_DIR: 'dist',
  CONSOLE_DIR: 'dist-console',
  RATE_LIMIT: String(DEFAULT_RATE_LIMIT),
  PGPOOL_MAX: String(DEFAULT_POOL_MAX),
  // One until several keep the day document's reads under writes as fast as one process does.
  SERVER_PROCESSES: '1',
};

export class EnvError extends Error {}

export function readEnv(source: Readonly<Record<string, string | undefined>> = process.env): Env {
  const problems: string[] = [];
  const setting = (name: keyof typeof DEFAULTS): string => {
    const value = (source[name] ?? DEFAULTS[name]).trim();
    if (value === '') problems.push(`${name} must not be empty`);
    return value;
  };

  const host = setting('HOST');
  const portText = setting('PORT');
  const port = Number(portText);
  if (!/^\d{1,5}$/.test(portText) || port > 65535)
    problems.push(`PORT must be a whole number from 0 to 65535, got "${portText}"`);
  const dbFile = setting('DB_FILE');
  const webDir = setting('WEB_DIR');
  const consoleDir = setting('CONSOLE_DIR');
  const reseedText = (source.RESEED ?? '').trim();
  if (!['', '0', '1'].includes(reseedText)) problems.push(`RESEED must be 1 or 0, got "${reseedText}"`);
  const rateLimitText = setting('RATE_LIMIT');
  if (!/^\d{1,9}$/.test(rateLimitText))
    problems.push(
      `RATE_LIMIT must be a whole number of requests per minute (0 for none), got "${rateLimitText}"`,
    );
  const databaseUrl = postgresUrl(source.DATABASE_URL, problems);
  const poolMaxText = setting('PGPOOL_MAX');
  if (!/^\d{1,4}$/.test(poolMaxText) || Number(poolMaxText) < 1)
    problems.push(`PGPOOL_MAX must be a whole number of connections from 1, got "${poolMaxText}"`);
  if (databaseUrl !== null && reseedText === '1')
    problems.push('RESEED starts the SQLite file afresh; on PostgreSQL drop and create the database instead');
  const processesText = setting('SERVER_PROCESSES');
  if (!/^\d{1,3}$/.test(processesText) || Number(processesText) < 1 || Number(processesText) > 64)
    problems.push(
      `SERVER_PROCESSES must be a whole number of processes from 1 to 64, got "${processesText}"`,
    );
  const allowedHosts = hostRules(source.ALLOWED_HOSTS, problems);
  const trustProxy = proxies(source.TRUST_PROXY, problems);

  const demoPin = (source.DEMO_PIN ?? '').trim();
  if (demoPin !== '' && !/^\d{6}$/.test(demoPin)) problems.push('DEMO_PIN must be six digits');

  if (problems.length > 0) throw new EnvError(`Invalid settings: ${problems.join('; ')}`);
  return {
    host,
    port,
    dbFile,
    databaseUrl,
    poolMax: Number(poolMaxText),
    webDir,
    consoleDir,
    reseed: reseedText === '1',
    allowedHosts,
    rateLimit: Number(rateLimitText),
    trustProxy,
    demoPin: demoPin === '' ? null : demoPin,
    processes: Number(processesText),
  };
}

/** `DATABASE_URL`: a postgres:// or postgresql:// URL selects PostgreSQL; anything else keeps SQLite. */
function postgresUrl(text: string | undefined, problems: string[]): string | null {
  const url = (text ?? '').trim();
  if (!/^postgres(ql)?:/i.test(url)) return null;
  if (parsePostgresUrl(url) === null)
    problems.push('DATABASE_URL is not a URL: postgres://user:password@host:port/database');
  return url;
}

/** `ALLOWED_HOSTS`: a comma-separated list of `name` (any port) or `name:port`. */
function hostRules(text: string | undefined, problems: string[]): HostRule[] | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const entries = text.split(',').map((entry) => entry.trim());
  const rules = entries.map(parseHost);
  const bad = entries.filter((_, i) => rules[i] === undefined);
  if (bad.length > 0)
    problems.push(`ALLOWED_HOSTS holds entries that are not host names: "${bad.join('", "')}"`);
  return rules.filter((rule) => rule !== undefined);
}

/** `TRUST_PROXY`: a comma-separated list of IP addresses or CIDR ranges (`10.0.0.0/8`). */
function proxies(text: string | undefined, problems: string[]): string[] {
  if (text === undefined || text.trim() === '') return [];
  const entries = text.split(',').map((entry) => entry.trim());
  const isRange = (entry: string): boolean => {
    const [address, bits, ...rest] = entry.split('/');
    const family = isIP(address);
    if (family === 0 || rest.length > 0) return false;
    return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
  };
  const bad = entries.filter((entry) => !isRange(entry));
  if (bad.length > 0)
    problems.push(`TRUST_PROXY holds entries that are not addresses or ranges: "${bad.join('", "')}"`);
  return entries;
}
