import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import type { AppOptions } from '../src/app';
import { buildApp } from '../src/app';

export type WorkDir = { dir: string; dbFile: string; webDir: string; consoleDir: string };

/** Every demo user's PIN in the servers tests start. */
export const TEST_PIN = '246810';
export const PHONES = {
  nikhil: '98450 12345',
  sana: '98450 22011',
  meera: '90000 00001',
} as const;

export type TestServer = {
  /** The folder of the database and the web app, to start another server on the same files. */
  work: WorkDir;
  url: (path: string) => string;
  dbFile: string;
  webDir: string;
  /** The token of the user the server was started signed in as (Nikhil Bhat unless told; '' for none). */
  token: string;
  /** The header that carries `token`, for requests made by hand. */
  auth: { Authorization: string };
  /** Posts a sign-in to /api/session. */
  signIn: (phone: string, pin?: string, companyCode?: string) => Promise<Response>;
  /** A fresh token of the user with this phone. */
  tokenFor: (phone: string) => Promise<string>;
  /** Runs `read` on a read-only connection to the server's database file. */
  query: <T>(read: (db: Database.Database) => T) => T;
  /** Posts JSON with the server's token and a fresh `Idempotency-Key`, unless `headers` bring their own. */
  post: (path: string, body: unknown, headers?: Record<string, string>) => Promise<Response>;
  getJson: (path: string, token?: string) => Promise<Record<string, unknown>>;
  /** Stops the server; with `keepFiles` the database stays for a restart. */
  stop: (options?: { keepFiles?: boolean }) => Promise<void>;
};

export const INDEX_HTML = '<!doctype html><title>Tarvo</title><div id="root"></div>';
export const CONSOLE_HTML = '<!doctype html><title>Tarvo Console</title><div id="root"></div>';

export function makeWorkDir(): WorkDir {
  const dir = mkdtempSync(join(tmpdir(), 'tarvo-server-'));
  const webDir = join(dir, 'web');
  mkdirSync(join(webDir, '_expo'), { recursive: true });
  writeFileSync(join(webDir, 'index.html'), INDEX_HTML);
  writeFileSync(join(webDir, '_expo', 'app.js'), 'console.log("app")');
  const consoleDir = join(dir, 'console');
  mkdirSync(join(consoleDir, 'assets'), { recursive: true });
  writeFileSync(join(consoleDir, 'index.html'), CONSOLE_HTML);
  writeFileSync(join(consoleDir, 'assets', 'console.js'), 'console.log("console")');
  return { dir, dbFile: join(dir, 'data', 'tarvo.db'), webDir, consoleDir };
}

export async function startServer(
  /** `as`: the phone of the user to sign in, null for none. */
  options: { clock?: () => Date; dir?: WorkDir; app?: Partial<AppOptions>; as?: string | null } = {},
): Promise<TestServer> {
  const work = options.dir ?? makeWorkDir();
  const app: FastifyInstance = await buildApp({
    dbFile: work.dbFile,
    webDir: work.webDir,
    consoleDir: work.consoleDir,
    clock: options.clock,
    demoPin: TEST_PIN,
    ...options.app,
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const url = (path: string): string => `${address}${path}`;
  const signIn = (phone: string, pin = TEST_PIN, companyCode = 'TARVO-DEMO') =>
    fetch(url('/api/session'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ company_code: companyCode, phone, pin }),
    });
  const tokenFor = async (phone: string): Promise<string> => {
    const response = await signIn(phone);
    if (response.status !== 201)
      throw new Error(`Signing in ${phone}: ${response.status} ${await response.text()}`);
    return ((await response.json()) as { token: string }).token;
  };
  const as = options.as === undefined ? PHONES.nikhil : options.as;
  const token =
    as === null
      ? ''
      : await tokenFor(as).catch(async (error: unknown) => {
          await app.close();
          throw error;
        });
  const auth = { Authorization: `Bearer ${token}` };
  return {
    work,
    url,
    token,
    auth,
    signIn,
    tokenFor,
    dbFile: work.dbFile,
    webDir: work.webDir,
    query: (read) => {
      const db = new Database(work.dbFile, { readonly: true });
      try {
        return read(db);
      } finally {
        db.close();
      }
    },
    post: (path, body, headers = {}) =>
      fetch(url(path), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Idempotency-Key': randomUUID(), ...auth, ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    getJson: async (path, as = token) =>
      (await (await fetch(url(path), { headers: { Authorization: `Bearer ${as}` } })).json()) as Record<
        string,
        unknown
      >,
    stop: async ({ keepFiles = false } = {}) => {
      await app.close();
      if (!keepFiles) rmSync(work.dir, { recursive: true, force: true });
    },
  };
}

/** Each beat row of a bootstrap document as [outlet, time, status, order, collected, note]. */
export function beatCells(beat: ReadonlyArray<Record<string, unknown>>): unknown[][] {
  return beat.map((row) => [
    row.outlet_id,
    row.planned_time,
    row.status,
    row.order_value,
    row.collected,
    row.note,
  ]);
}
