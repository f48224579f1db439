/*
 * Tests what a database file keeps from one opening to the next: its schema version, its journal
 * mode and the day's work. The tests use temporary work directories. The restart test opens one
 * directory four times in a row, closing it before the next opening, and keepFiles preserves the
 * files until the last stop.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { buildApp } from '../src/app';
import { makeWorkDir, startServer, TEST_PIN } from './server_fixture';

describe('opening the database', () => {
  it('refuses a database written by a newer server, leaving it untouched', async () => {
    const work = makeWorkDir();
    try {
      mkdirSync(dirname(work.dbFile), { recursive: true });
      const db = new Database(work.dbFile);
      // user_version is an integer that SQLite stores in the file itself. The file has no tables,
      // so this number is what brings about the refusal.
      db.pragma('user_version = 99');
      db.close();
      await expect(buildApp({ dbFile: work.dbFile, webDir: work.webDir })).rejects.toThrow(
        /schema version 99/,
      );
      // Opened read-only so that the check cannot alter the file. Zero tables means the refusal
      // came before any schema was created.
      const after = new Database(work.dbFile, { readonly: true });
      expect(after.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'").get()).toEqual({
        n: 0,
      });
      after.close();
    } finally {
      rmSync(work.dir, { recursive: true, force: true });
    }
  });

  it('keeps the file in write-ahead-log mode, so readers never block the writer', async () => {
    const server = await startServer();
    try {
      expect(server.query((db) => db.pragma('journal_mode', { simple: true }))).toBe('wal');
    } finally {
      await server.stop();
    }
  });

  it('keeps the day across restarts, and a reseed starts again from the demo day', async () => {
    const work = makeWorkDir();
    const visit = { outlet_id: 'o5', order_value: 0.0, collected: 0.0, note: null, lines: [] };
    const statusOfO5 = (server: Awaited<ReturnType<typeof startServer>>) =>
      server.query(
        (db) =>
          (db.prepare("SELECT status FROM beat_stops WHERE outlet_id = 'o5'").get() as { status: string })
            .status,
      );

    const first = await startServer({ dir: work });
    await first.post('/api/visits/checkout', visit);
    await first.stop({ keepFiles: true });

    const restarted = await startServer({ dir: work });
    expect(statusOfO5(restarted)).toBe('done');
    await restarted.stop({ keepFiles: true });

    // Reseeding happens while the app is built, so it is closed at once. The next server opens
    // without the reseed option and must find the demo day already stored.
    const app = await buildApp({ dbFile: work.dbFile, webDir: work.webDir, reseed: true, demoPin: TEST_PIN });
    await app.close();
    const reseeded = await startServer({ dir: work });
    try {
      expect(statusOfO5(reseeded)).toBe('pending');
      expect(reseeded.query((db) => db.prepare('SELECT COUNT(*) AS n FROM visits').get())).toEqual({ n: 0 });
    } finally {
      await reseeded.stop();
    }
  });
});
