/*
 * Tries out a port and a database path, and turns what the system reports into a StartupError of
 * one line. Port failures arrive as events and reject a promise, while file failures are thrown
 * synchronously. Both take their wording from one mapping of error codes.
 */
import { accessSync, constants, existsSync, mkdirSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, resolve } from 'node:path';

import { StartupError } from './startup_error';

function reason(error: unknown): string {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') return 'the port is in use by another program';
  if (code === 'EACCES') return 'permission denied';
  if (code === 'EADDRNOTAVAIL') return 'the address is not one of this machine';
  return error instanceof Error ? error.message : String(error);
}

export function listenError(host: string, port: number, error: unknown): StartupError {
  return new StartupError(`Cannot listen on port ${port} of ${host}: ${reason(error)}`);
}

/** Binds the port and lets it go again, so nothing else is set up for a port that is taken. */
export function ensurePortFree(host: string, port: number): Promise<void> {
  // Port 0 asks the system to pick a free port, so there is no fixed one to try.
  if (port === 0) return Promise.resolve();
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', (error) => fail(listenError(host, port, error)));
    // Resolves only once the probe has closed, so the caller's own bind does not find it still
    // listening.
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => done()));
  });
}

function databaseProblem(file: string): string | undefined {
  const dir = dirname(file);
  // Tested first because mkdirSync would fail on such a path with a bare EEXIST message.
  if (existsSync(dir) && !statSync(dir).isDirectory()) return `its folder ${dir} is a file`;
  try {
    mkdirSync(dir, { recursive: true });
    accessSync(dir, constants.W_OK);
  } catch (error) {
    return `its folder ${dir} cannot be written: ${reason(error)}`;
  }
  // A missing file is no problem: its folder has just passed the write check.
  if (!existsSync(file)) return undefined;
  if (statSync(file).isDirectory()) return 'it is a folder';
  try {
    accessSync(file, constants.R_OK | constants.W_OK);
  } catch (error) {
    return `it cannot be written: ${reason(error)}`;
  }
  return undefined;
}

/** Refuses a database file the server could not write, before anything is created in it. */
export function ensureDatabaseWritable(file: string): void {
  const problem = databaseProblem(resolve(file));
  if (problem !== undefined) throw new StartupError(`Cannot use the database file ${file}: ${problem}`);
}
