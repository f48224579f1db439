// The built server as its own process: a start that cannot succeed says why in one line and
// leaves no database behind; a signal stops it and frees its port, also when npm started it.
import type { ChildProcess } from 'node:child_process';
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:net';
import { connect, createServer } from 'node:net';
import { join, resolve } from 'node:path';

import type { WorkDir } from './server_fixture';
import { makeWorkDir } from './server_fixture';

jest.setTimeout(60_000);

const ROOT = resolve(__dirname, '..', '..');
const MAIN = join(ROOT, 'server', 'build', 'main.js');

beforeAll(() => {
  execFileSync('npm', ['run', '--silent', 'build:server'], { cwd: ROOT });
});

const works: WorkDir[] = [];
const workDir = (): WorkDir => {
  const work = makeWorkDir();
  works.push(work);
  return work;
};
afterAll(() => {
  for (const work of works) rmSync(work.dir, { recursive: true, force: true });
});

type Run = {
  child: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  exited: Promise<number | null>;
};

/** Starts `command` on the files of `work`, on a free port unless `env` says otherwise. */
function launch(command: string, args: string[], work: WorkDir, env: Record<string, string> = {}): Run {
  const files = { DB_FILE: work.dbFile, WEB_DIR: work.webDir, CONSOLE_DIR: work.consoleDir };
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATABASE_URL: '', ...files, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return { child, stdout: () => stdout, stderr: () => stderr, exited };
}

/** The port the server says it runs on, once it says so. */
const RUNNING = /Tarvo is running at http:\/\/127\.0\.0\.1:(\d+)\//;

async function runningPort(run: Run): Promise<number> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const match = RUNNING.exec(run.stdout());
    if (match) return Number(match[1]);
    if (run.child.exitCode !== null) break;
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`the server did not start: ${run.stdout()} ${run.stderr()}`);
}

function accepts(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

function holdPort(): Promise<{ server: Server; port: number }> {
  return new Promise((done) => {
    const server = createServer();
    server.listen({ host: '127.0.0.1', port: 0 }, () => {
      const address = server.address();
      done({ server, port: typeof address === 'object' && address !== null ? address.port : 0 });
    });
  });
}

describe('a start that cannot succeed', () => {
  let work: WorkDir;
  beforeEach(() => {
    work = workDir();
  });

  it('names the taken port, exits non-zero and creates no database', async () => {
    const taken = await holdPort();
    try {
      const run = launch(process.execPath, [MAIN], work, { PORT: String(taken.port) });
      expect(await run.exited).toBe(1);
      expect(run.stderr()).toBe(
        `Cannot listen on port ${taken.port} of 127.0.0.1: the port is in use by another program\n`,
      );
      expect(existsSync(work.dbFile)).toBe(false);
    } finally {
      taken.server.close();
    }
  });

  it.each([
    [
      'under a plain file',
      (dir: string) => {
        writeFileSync(join(dir, 'data'), 'not a folder');
        return join(dir, 'data', 'tarvo.db');
      },
      /^Cannot use the database file .*data\/tarvo\.db: its folder .*data is a file$/,
    ],
    [
      'that is a folder',
      (dir: string) => {
        mkdirSync(join(dir, 'tarvo.db'));
        return join(dir, 'tarvo.db');
      },
      /^Cannot use the database file .*tarvo\.db: it is a folder$/,
    ],
    [
      'that is not a database',
      (dir: string) => {
        writeFileSync(join(dir, 'tarvo.db'), 'Dear diary, '.repeat(100));
        return join(dir, 'tarvo.db');
      },
      /tarvo\.db: file is not a database$/,
    ],
  ])('names a database file %s and exits non-zero', async (_case, place, message) => {
    const dbFile = place(work.dir);
    const run = launch(process.execPath, [MAIN], work, { DB_FILE: dbFile });
    expect(await run.exited).toBe(1);
    const lines = run.stderr().trimEnd().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(message);
    expect(run.stdout()).not.toMatch(/running/);
  });

  it.each([
    [
      'a PostgreSQL that cannot be reached',
      'postgres://tarvo:secret@127.0.0.1:1/tarvo',
      /^Cannot reach the database at 127\.0\.0\.1:1\/tarvo: .*ECONNREFUSED/,
    ],
    [
      'a PostgreSQL URL that is not a URL',
      'postgres://tarvo@[db/tarvo',
      /^Invalid settings: DATABASE_URL is not a URL/,
    ],
  ])(
    'names %s in one line without its password, exits non-zero and makes no database file',
    async (_case, url, message) => {
      const run = launch(process.execPath, [MAIN], work, { DATABASE_URL: url });
      expect(await run.exited).toBe(1);
      const lines = run.stderr().trimEnd().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(message);
      expect(lines[0]).not.toMatch(/secret/);
      expect(existsSync(work.dbFile)).toBe(false);
    },
  );
});

describe('a running server', () => {
  // Signalled the moment its address shows, as a supervisor reading it might.
  it.each(['SIGTERM', 'SIGINT'] as const)('stops on %s and frees its port', async (signal) => {
    const work = workDir();
    const run = launch(process.execPath, [MAIN], work);
    const port = new Promise<number>((found) => {
      run.child.stdout?.on('data', () => {
        const match = RUNNING.exec(run.stdout());
        if (match === null || run.child.signalCode !== null || run.child.killed) return;
        run.child.kill(signal);
        found(Number(match[1]));
      });
    });
    expect(await run.exited).toBe(0);
    expect(await accepts(await port)).toBe(false);
  });

  it('started by npm start, stops when npm alone is sent SIGTERM and leaves nothing on its port', async () => {
    const work = workDir();
    const run = launch('npm', ['start', '--silent'], work);
    const port = await runningPort(run);
    expect(await accepts(port)).toBe(true);
    run.child.kill('SIGTERM');
    await run.exited;
    const deadline = Date.now() + 10_000;
    while ((await accepts(port)) && Date.now() < deadline) await new Promise((done) => setTimeout(done, 100));
    expect(await accepts(port)).toBe(false);
  });
});
