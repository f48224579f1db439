/*
 * Checks that one SqliteReader kept open across changes gives the same day document as a reader
 * opened anew after each change. Changes go through the server's routes or straight into its
 * database file, and both documents are then parsed and compared. The steps share one database and
 * run in order, so later ones build on earlier ones: the last deletes the outlet `new-1` that the
 * third added.
 */
import Database from 'better-sqlite3';

import { localDay } from '../src/dates';
import { SqliteReader } from '../src/store/sqlite_reader';
import { newOutletBody } from './outlet_body';
import type { TestServer } from './server_fixture';
import { startServer } from './server_fixture';

/**
 * Months count from 0, so this is 19 December 2026, 11:30 local time.
 */
const NOW = new Date(2026, 11, 19, 11, 30);
const DAY = localDay(NOW);

let server: TestServer;
beforeEach(async () => {
  server = await startServer({ clock: () => NOW });
  // The day's beat exists before a reader reads it.
  await server.getJson('/api/bootstrap');
});
afterEach(() => server.stop());

// The demo rep, Nikhil Bhat of Indiranagar, whom the server was started signed in as.
const NIKHIL = { userId: 1, territoryId: 1 };

const documentOf = (reader: SqliteReader, day = DAY): unknown =>
  JSON.parse(Buffer.from(reader.bootstrapJson(day, NIKHIL)).toString('utf8'));

/** The document as a reader that keeps nothing between builds reads it. */
const freshDocument = (day = DAY): unknown => {
  const reader = new SqliteReader(server.dbFile);
  try {
    return documentOf(reader, day);
  } finally {
    reader.close();
  }
};

/**
 * Writes over a connection of its own, so the change reaches the file without passing through the
 * server.
 */
const writeDirectly = (sql: string): void => {
  const db = new Database(server.dbFile);
  try {
    db.exec(sql);
  } finally {
    db.close();
  }
};

describe('the day document built from what changed', () => {
  it('equals the document read afresh after each kind of change', async () => {
    const steps: Array<[string, () => Promise<unknown> | void]> = [
      ['nothing', () => undefined],
      [
        'a check-out that settles o6',
        () =>
          server.post('/api/visits/checkout', {
            outlet_id: 'o6',
            order_value: 0,
            collected: 100,
            note: null,
            lines: [],
          }),
      ],
      ['a new outlet, put first', () => server.post('/api/outlets', newOutletBody({ id: 'new-1' }))],
      ['a skip', () => server.post('/api/beat/skip', { outlet_id: 'o7', reason: 'Store closed' })],
      [
        'an outlet renamed by another program',
        () => writeDirectly("UPDATE outlets SET name = 'Renamed' WHERE id = 'o9'"),
      ],
      [
        'the directory reordered',
        () => writeDirectly("UPDATE outlets SET position = 100000 WHERE id = 'o2'"),
      ],
      ['an outlet removed', () => writeDirectly("DELETE FROM outlets WHERE id = 'new-1'")],
    ];
    const kept = new SqliteReader(server.dbFile);
    try {
      // Gives the kept reader an earlier build to start from; without it the 'nothing' step would
      // compare two first reads.
      documentOf(kept);
      for (const [change, make] of steps) {
        await make();
        // The step's name stands on both sides so that a failed comparison shows which change
        // caused it.
        expect([change, documentOf(kept)]).toEqual([change, freshDocument()]);
      }
      // Days since the last visit count from the day asked for.
      const tomorrow = localDay(new Date(NOW.getTime() + 24 * 60 * 60 * 1000));
      expect(['a new day', documentOf(kept, tomorrow)]).toEqual(['a new day', freshDocument(tomorrow)]);
    } finally {
      kept.close();
    }
  });
});
