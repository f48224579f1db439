// Starts the real backend (API and the exported web app) for browser tests
// and benchmarks, on its own port with a throwaway database.
import type { ChildProcess } from 'node:child_process';
import { execFileSync, spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { CONSOLE, ensureBuilt, WEB_APP } from '../../server/src/web_build';

export const projectRoot = resolve(__dirname, '..', '..');
export const artifactsDir = join(projectRoot, 'e2e', 'artifacts');

export function webDirFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(projectRoot, env.E2E_WEB_DIR?.trim() || 'dist');
}

export const consoleDir = join(projectRoot, 'dist-console');

/** Builds the server as npm start does, and the web app and the console when missing or stale. */
export function ensureWebBuild(webDir: string): void {
  execFileSync('npm', ['run', '--silent', 'build:server'], { cwd: projectRoot, stdio: 'inherit' });
  ensureBuilt(projectRoot, consoleDir, CONSOLE);
  ensureBuilt(projectRoot, webDir, WEB_APP);
}

/** Every demo user's PIN on the backends the walks start. */
export const DEMO_PIN = '246810';

export type RunningBackend = { baseURL: string; dbFile: string; stop(): Promise<void> };

async function waitForHealth(baseURL: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`The backend exited with code ${child.exitCode}; see e2e/artifacts/server.log`);
    try {
      const reply = await fetch(`${baseURL}/api/health`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`The backend did not answer ${baseURL}/api/health within ${timeoutMs} ms`);
}

export async function startBackend(options: {
  port: number;
  webDir: string;
  logName?: string;
  /** A PostgreSQL database to keep the store in instead of a SQLite file. */
  databaseUrl?: string;
}): Promise<RunningBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-e2e-'));
  const dbFile = join(dataDir, 'tarvo.db');
  mkdirSync(artifactsDir, { recursive: true });
  const log = createWriteStream(join(artifactsDir, options.logName ?? 'server.log'));
  // The built server, as npm start runs it (global setup builds it).
  const child = spawn(process.execPath, [join(projectRoot, 'server', 'build', 'main.js')], {
    cwd: projectRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(options.port),
      DB_FILE: dbFile,
      DATABASE_URL: options.databaseUrl ?? '',
      WEB_DIR: options.webDir,
      CONSOLE_DIR: consoleDir,
      DEMO_PIN,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.pipe(log);
  child.stderr?.pipe(log);
  const baseURL = `http://127.0.0.1:${options.port}`;

  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    await waitForHealth(baseURL, child, 30_000);
  } catch (error) {
    await stop();
    throw error;
  }
  return { baseURL, dbFile, stop };
}
