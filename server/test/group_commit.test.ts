/*
 * Queues several jobs on one GroupCommit over an in-memory SQLite table, then compares how each
 * job's promise settled with the rows that remain. Calls to `run` for a case are made in one turn,
 * before any is awaited, so the jobs can share a commit. A job can fail in two ways here:
 * JavaScript throws after its insert, or the UNIQUE column refuses the insert. Each case has a
 * database of its own and closes it.
 */
import Database from 'better-sqlite3';

import { GroupCommit } from '../src/store/group_commit';

type Db = InstanceType<typeof Database>;

function openDb(): Db {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL UNIQUE)');
  return db;
}

/**
 * Ordering by id gives back the order of insertion, so comparisons check the sequence as well as
 * the set.
 */
const notes = (db: Db): string[] =>
  db
    .prepare<[], { text: string }>('SELECT text FROM notes ORDER BY id')
    .all()
    .map((row) => row.text);

/** A job that writes its note, then fails with `failure` when one is given. */
const note = (db: Db, text: string, failure?: Error) => (): string => {
  db.prepare('INSERT INTO notes (text) VALUES (?)').run(text);
  // Thrown after the insert, so a row has to be undone; thrown earlier, there would be nothing to
  // roll back.
  if (failure) throw failure;
  return text;
};

describe('a commit shared by the jobs of one turn', () => {
  it.each([
    ['first', 0],
    ['middle', 1],
    ['last', 2],
  ])(
    'keeps nothing of a job that fails after writing (the %s of three), and all of the others',
    async (_, failing) => {
      const db = openDb();
      const commits = new GroupCommit(db, () => undefined);
      const failure = new Error('refused');
      const texts = ['a', 'b', 'c'];
      const outcomes = await Promise.allSettled(
        texts.map((text, i) => commits.run(note(db, text, i === failing ? failure : undefined))),
      );
      expect(outcomes).toEqual(
        texts.map((text, i) =>
          i === failing ? { status: 'rejected', reason: failure } : { status: 'fulfilled', value: text },
        ),
      );
      // With `failing` at 1 this expects a and c.
      expect(notes(db)).toEqual(texts.filter((_, i) => i !== failing));
      db.close();
    },
  );

  it('refuses a job that breaks a constraint and commits the one beside it', async () => {
    const db = openDb();
    const commits = new GroupCommit(db, () => undefined);
    const outcomes = await Promise.allSettled([
      commits.run(note(db, 'same')),
      commits.run(note(db, 'same')),
      commits.run(note(db, 'other')),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(notes(db)).toEqual(['same', 'other']);
    db.close();
  });

  it('runs each job once when none fails', async () => {
    const db = openDb();
    const commits = new GroupCommit(db, () => undefined);
    let runs = 0;
    await Promise.all(
      ['a', 'b'].map((text) =>
        commits.run(() => {
          // Counted outside the database, so no rollback can hide a second run.
          runs += 1;
          return note(db, text)();
        }),
      ),
    );
    expect(runs).toBe(2);
    expect(notes(db)).toEqual(['a', 'b']);
    db.close();
  });

  it('acknowledges no job when the guard fails after the commit', async () => {
    const db = openDb();
    let allowed = true;
    const lost = new Error('file replaced');
    // The flag flips inside the jobs, so a check made before they run passes and one made after
    // them throws.
    const commits = new GroupCommit(db, () => {
      if (!allowed) throw lost;
    });
    const outcomes = Promise.allSettled(
      ['a', 'b'].map((text) =>
        commits.run(() => {
          allowed = false;
          return note(db, text)();
        }),
      ),
    );
    expect((await outcomes).map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    db.close();
  });
});
