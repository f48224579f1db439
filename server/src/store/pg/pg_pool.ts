import type { CustomTypesConfig, PoolClient } from 'pg';
import { Pool, types } from 'pg';

import { Refusal } from '../../refusal';

// Counts and ids (bigint) as numbers: they stay far below 2^53. Days (date) as their "YYYY-MM-DD"
// text, never as a midnight in some time zone.
const PARSERS = new Map<number, (text: string) => unknown>([
  [types.builtins.INT8, Number],
  [types.builtins.DATE, (text) => text],
]);

const TYPES: CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    PARSERS.get(oid) ?? types.getTypeParser(oid, format)) as CustomTypesConfig['getTypeParser'],
};

export type PgError = { message: string; code?: string; table?: string };

/**
 * The error as the driver's, or null. Told apart by its shape: a socket's errors come from Node's
 * own realm, which need not be this code's (under a test runner's sandbox they are not).
 */
export function asPgError(error: unknown): PgError | null {
  return typeof error === 'object' && error !== null && typeof (error as PgError).message === 'string'
    ? (error as PgError)
    : null;
}

export function openPool(url: string, max: number): Pool {
  const pool = new Pool({
    connectionString: url,
    max,
    types: TYPES,
    // An unreachable database fails each request within this long instead of holding it.
    connectionTimeoutMillis: 5000,
    application_name: 'tarvo',
  });
  // A pooled connection that drops while idle is discarded by the pool; the next query reconnects.
  pool.on('error', () => undefined);
  return pool;
}

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOENT',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
]);
// A socket's failure may come wrapped, with its code only in the message.
const CONNECTION_MESSAGES =
  /\b(ECONNREFUSED|ECONNRESET|ENOENT|EPIPE|ETIMEDOUT|EHOSTUNREACH)\b|Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/;

/** Whether the error says the database could not be reached or the connection broke, rather than refused the work. */
export function isConnectionError(error: unknown): boolean {
  const pgError = asPgError(error);
  if (pgError === null) return false;
  const code = pgError.code ?? '';
  return (
    CONNECTION_CODES.has(code) ||
    code.startsWith('08') ||
    code.startsWith('57P') ||
    // The database named is gone, or the server no longer lets this user in.
    code === '3D000' ||
    code.startsWith('28') ||
    CONNECTION_MESSAGES.test(pgError.message)
  );
}

/** A failure to reach the database becomes a 503, so nothing is acknowledged that may not be kept. */
export function storeError(error: unknown): unknown {
  if (error instanceof Refusal || !isConnectionError(error)) return error;
  return new Refusal(503, `The database is not available: ${asPgError(error)?.message}`);
}

// Serialization failures and deadlocks, and a race to insert the same stop, are settled by running the work again.
const RETRIED_CODES = new Set(['40001', '40P01']);
const RACED_TABLES = new Set(['beat_stops']);
const ATTEMPTS = 5;

function retryable(error: unknown): boolean {
  const { code, table } = asPgError(error) ?? {};
  return (
    (code !== undefined && RETRIED_CODES.has(code)) || (code === '23505' && RACED_TABLES.has(table ?? ''))
  );
}

export async function connect(pool: Pool): Promise<PoolClient> {
  try {
    return await pool.connect();
  } catch (error) {
    throw storeError(error);
  }
}

/** One statement outside a transaction, its failure to reach the database answered as 503. */
export async function query<Row extends object>(
  pool: Pool,
  text: string,
  values: unknown[] = [],
): Promise<Row[]> {
  try {
    return (await pool.query<Row>(text, values)).rows;
  } catch (error) {
    throw storeError(error);
  }
}

/** Runs `work` in one transaction, again when it lost a race that a second run settles; a refusal rolls it back. */
export async function transaction<T>(pool: Pool, work: (db: PoolClient) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    const db = await connect(pool);
    let broken: Error | undefined;
    try {
      await db.query('BEGIN');
      const value = await work(db);
      await db.query('COMMIT');
      return value;
    } catch (error) {
      await db.query('ROLLBACK').catch((rollback: Error) => {
        broken = rollback;
      });
      if (isConnectionError(error)) broken = error as Error;
      if (attempt < ATTEMPTS && retryable(error)) continue;
      throw storeError(error);
    } finally {
      db.release(broken);
    }
  }
}
