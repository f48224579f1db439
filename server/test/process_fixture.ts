// The server as its own process, started as `npm start` starts it, on a database file of the test's choosing.
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

import { TEST_PIN } from './server_fixture';

const ROOT = resolve(__dirname, '..', '..');

export type ServerProcess = {
  child: ChildProcess;
  /** Resolves to the server's origin once it listens; rejects if it exits first or does not start in time. */
  listening: Promise<string>;
  /** Resolves to the exit code (null when killed by a signal) once the process has ended. */
  exited: Promise<number | null>;
  /** What the process wrote to its standard error so far. */
  stderr: () => string;
  /** Kills the process with SIGKILL and waits for it to end. */
  kill: () => Promise<void>;
};

/** `built`: run the built JavaScript, as `npm start` does (the caller builds it), rather than the sources through tsx. */
export function spawnServer(
  dbFile: string,
  webDir: string,
  options: { built?: boolean; env?: Record<string, string> } = {},
): ServerProcess {
  const [command, args] = options.built
    ? [process.execPath, [join(ROOT, 'server', 'build', 'main.js')]]
    : [join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts']];
  // Its own process group, so one kill reaches tsx and the server process it starts.
  const child = spawn(command, args, {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    // Bursts here are one client's, far beyond any rate a rep reaches, so the cap is off.
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DB_FILE: dbFile,
      WEB_DIR: webDir,
      RATE_LIMIT: '0',
      DEMO_PIN: TEST_PIN,
      // SQLite unless the test names a database.
      DATABASE_URL: '',
      ...options.env,
    },
  });
  let stdout = '';
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  const listening = new Promise<string>((ready, fail) => {
    const timer = setTimeout(() => fail(new Error(`server did not start: ${stdout}${stderr}`)), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const match = /Tarvo is running at (\S+)\//.exec(stdout);
      if (match) {
        clearTimeout(timer);
        ready(match[1]);
      }
    });
    void exited.then((code) => {
      clearTimeout(timer);
      fail(new Error(`server exited with ${code}: ${stderr}`));
    });
  });
  const kill = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null && child.pid !== undefined)
      process.kill(-child.pid, 'SIGKILL');
    await exited;
  };
  return { child, listening, exited, stderr: () => stderr, kill };
}
