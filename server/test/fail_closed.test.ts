import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { buildApp } from '../src/app';
import { spawnServer } from './process_fixture';
import type { TestServer } from './server_fixture';
import { makeWorkDir, startServer } from './server_fixture';

const WRITES: Array<[string, Record<string, unknown>]> = [
  [
    '/api/visits/checkout',
    {
      outlet_id: 'o5',
      order_value: 288,
      collected: 100,
      note: null,
      lines: [{ product_id: 'p1', qty: 1, line_total: 288 }],
    },
  ],
  ['/api/beat/skip', { outlet_id: 'o7', reason: 'Store closed' }],
  [
    '/api/outlets',
    { id: 'new-1', name: 'Late Mart', owner_name: '', type: 'kirana', area: '', address: '', phone: '' },
  ],
];

const error = async (response: Response) => ((await response.json()) as { error: string }).error;

describe('the database file taken away under a running server', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(() => server.stop());

  // As an operator would: the database goes with its log and shared-memory files.
  const remove = (file: string): void => {
    for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
  };
  /** Puts a database of one empty table where the server's file was. */
  const replace = (file: string): void => {
    const other = `${file}.other`;
    const db = new Database(other);
    db.exec('CREATE TABLE unrelated (x)');
    db.close();
    remove(file);
    renameSync(other, file);
  };

  it.each([
    ['deleted', remove],
    ['replaced by another file', replace],
  ])(
    'once it is %s, health and every write answer 503, and none reaches the file now there',
    async (_case, takeAway) => {
      expect((await fetch(server.url('/api/health'))).status).toBe(200);
      takeAway(server.dbFile);

      const health = await fetch(server.url('/api/health'));
      expect(health.status).toBe(503);
      expect(await error(health)).toMatch(/tarvo\.db was deleted or replaced while the server ran/);
      for (const [path, body] of WRITES) {
        const response = await server.post(path, body);
        expect([path, response.status]).toEqual([path, 503]);
      }
      // It stays refused: a later file at the path is not the one whose day the server holds.
      replace(server.dbFile);
      expect((await fetch(server.url('/api/health'))).status).toBe(503);
      expect(
        server.query((db) => db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all()),
      ).toEqual([{ name: 'unrelated' }]);
    },
  );
});

describe('a second server on the same database file', () => {
  it('refuses to start in the same process, and the first keeps serving', async () => {
    const first = await startServer();
    try {
      await expect(buildApp({ dbFile: first.dbFile, webDir: first.webDir })).rejects.toThrow(
        `${first.dbFile}: another server is using this database (it holds ${first.dbFile}.lock); stop that one first`,
      );
      expect((await fetch(first.url('/api/health'))).status).toBe(200);
      expect((await first.post(...WRITES[1])).status).toBe(200);
    } finally {
      await first.stop();
    }
  });

  it('refuses to start as a process, with one line and a non-zero exit; once the first is killed it starts', async () => {
    const work = makeWorkDir();
    mkdirSync(join(work.dir, 'data'), { recursive: true });
    const first = spawnServer(work.dbFile, work.webDir);
    try {
      const base = await first.listening;
      const second = spawnServer(work.dbFile, work.webDir);
      await expect(second.listening).rejects.toThrow();
      expect(await second.exited).not.toBe(0);
      expect(second.stderr().trimEnd().split('\n')).toEqual([
        `${work.dbFile}: another server is using this database (it holds ${work.dbFile}.lock); stop that one first`,
      ]);
      expect((await fetch(`${base}/api/health`)).status).toBe(200);

      await first.kill();
      const third = spawnServer(work.dbFile, work.webDir);
      try {
        const thirdBase = await third.listening;
        expect((await fetch(`${thirdBase}/api/health`)).status).toBe(200);
      } finally {
        await third.kill();
      }
    } finally {
      await first.kill();
      rmSync(work.dir, { recursive: true, force: true });
    }
  });
});
