import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import type { AppOptions } from '../src/app';
import { buildApp } from '../src/app';

export type WorkDir = { dir: string; dbFile: string; webDir: string; consoleDir: string };

export type TestServer = {
  /** The folder of the database and the web app, to start another server on the same files. */
  work: WorkDir;
  url: (path: string) => string;
  dbFile: string;
  webDir: string;
  /** Runs `read` on a read-only connection to the server's database file. */
  query: <T>(read: (db: Database.Database) => T) => T;
  /** Posts with a fresh `Idempotency-Key` unless `headers` bring one. */
  post: (path: string, body: unknown, headers?: Record<string, string>) => Promise<Response>;
  getJson: (path: string) => Promise<Record<string, unknown>>;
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
  options: { clock?: () => Date; dir?: WorkDir; app?: Partial<AppOptions> } = {},
): Promise<TestServer> {
  const work = options.dir ?? makeWorkDir();
  const app: FastifyInstance = await buildApp({
    dbFile: work.dbFile,
    webDir: work.webDir,
    consoleDir: work.consoleDir,
    clock: options.clock,
    ...options.app,
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const url = (path: string): string => `${address}${path}`;
  return {
    work,
    url,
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
        headers: { 'Content-Type': 'application/json', 'Idempotency-Key': randomUUID(), ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    getJson: async (path) => (await (await fetch(url(path))).json()) as Record<string, unknown>,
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
