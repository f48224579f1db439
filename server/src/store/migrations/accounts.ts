/*
 * Moves a database that knew a single unnamed rep to one with companies, territories and users, in
 * one SQL script run from top to bottom. It creates the account tables, inserts one company, one
 * territory and one rep, each with id 1, and then hangs the existing rows on those ids. That order
 * matters: the parent rows must exist before the rows that reference them are updated or copied.
 * The script opens no transaction itself, so undoing its earlier statements after a failure part
 * way is up to the caller.
 */
import type { Database } from 'better-sqlite3';

/**
 * Companies, their territories and users, sessions and wrong sign-in tries. The outlets kept so far
 * become the territory "Indiranagar" of company "TARVO-DEMO", and the beat plan, the days' beats and
 * the visits become those of its rep Nikhil Bhat, who is given a PIN when the server next starts.
 */
export function addAccounts(db: Database): void {
  // The last CHECK on users compares two truth values: a rep without a territory gives 1 = 0 and
  // is refused, a manager without one gives 0 = 0 and passes. Columns added to outlets and visits
  // stay nullable, as SQLite cannot add a NOT NULL column without a default. An old key 'abc'
  // becomes '1:abc', so two users may send the same key. The beat tables are rebuilt because
  // SQLite cannot alter a primary key; with rep_id in it, two reps can each have position 1. Each
  // old table is copied before it is dropped, and the rename then frees no name twice.
  db.exec(`
    CREATE TABLE companies (
      id INTEGER PRIMARY KEY,
      code TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL
    );
    CREATE TABLE territories (
      id INTEGER PRIMARY KEY,
      company_id INTEGER NOT NULL REFERENCES companies (id),
      name TEXT NOT NULL,
      UNIQUE (company_id, name)
    );
    -- A rep works one territory and a beat of it; a manager sees the whole company.
    CREATE TABLE users (
      id INTEGER PRIMARY KEY,
      company_id INTEGER NOT NULL REFERENCES companies (id),
      role TEXT NOT NULL CHECK (role IN ('rep', 'manager')),
      name TEXT NOT NULL,
      -- Digits only, as typed without its spaces.
      phone TEXT NOT NULL,
      territory_id INTEGER REFERENCES territories (id),
      beat_name TEXT,
      -- NULL until a PIN is given: nobody signs in as this user before.
      pin_hash TEXT,
      disabled_at INTEGER,
      created_at INTEGER NOT NULL,
      UNIQUE (company_id, phone),
      CHECK ((role = 'rep') = (territory_id IS NOT NULL))
    );
    CREATE TABLE sessions (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id),
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      revoked_at INTEGER
    );
    CREATE INDEX sessions_by_user ON sessions (user_id);
    CREATE TABLE sign_in_failures (
      phone TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX sign_in_failures_by_phone ON sign_in_failures (phone, at);

    INSERT INTO companies (id, code, name) VALUES (1, 'TARVO-DEMO', 'Tarvo Demo Distributors');
    INSERT INTO territories (id, company_id, name) VALUES (1, 1, 'Indiranagar');
    INSERT INTO users (id, company_id, role, name, phone, territory_id, beat_name, created_at)
      VALUES (1, 1, 'rep', 'Nikhil Bhat', '9845012345', 1, 'Beat 3', CAST(unixepoch('subsec') * 1000 AS INTEGER));

    ALTER TABLE outlets ADD COLUMN territory_id INTEGER REFERENCES territories (id);
    UPDATE outlets SET territory_id = 1;
    CREATE INDEX outlets_by_territory ON outlets (territory_id, position);
    ALTER TABLE outlets ADD COLUMN added_by INTEGER REFERENCES users (id);
    ALTER TABLE visits ADD COLUMN rep_id INTEGER REFERENCES users (id);
    UPDATE visits SET rep_id = 1;
    -- Each user's keys are their own; those kept so far were the rep's.
    UPDATE idempotency_keys SET key = '1:' || key;

    CREATE TABLE rep_beat_plan (
      rep_id INTEGER NOT NULL REFERENCES users (id),
      position INTEGER NOT NULL,
      outlet_id TEXT NOT NULL REFERENCES outlets (id),
      planned_time TEXT NOT NULL,
      PRIMARY KEY (rep_id, position)
    );
    INSERT INTO rep_beat_plan (rep_id, position, outlet_id, planned_time)
      SELECT 1, position, outlet_id, planned_time FROM beat_plan;
    DROP TABLE beat_plan;
    ALTER TABLE rep_beat_plan RENAME TO beat_plan;

    CREATE TABLE rep_beat_stops (
      rep_id INTEGER NOT NULL REFERENCES users (id),
      day TEXT NOT NULL,
      position INTEGER NOT NULL,
      outlet_id TEXT NOT NULL REFERENCES outlets (id),
      planned_time TEXT NOT NULL,
      status TEXT NOT NULL CHECK (status IN ('pending', 'inProgress', 'done', 'skipped')),
      order_value_paise INTEGER NOT NULL DEFAULT 0 CHECK (order_value_paise >= 0),
      collected_paise INTEGER NOT NULL DEFAULT 0 CHECK (collected_paise >= 0),
      note TEXT,
      PRIMARY KEY (rep_id, day, position),
      UNIQUE (rep_id, day, outlet_id)
    );
    INSERT INTO rep_beat_stops (rep_id, day, position, outlet_id, planned_time, status, order_value_paise, collected_paise, note)
      SELECT 1, day, position, outlet_id, planned_time, status, order_value_paise, collected_paise, note FROM beat_stops;
    DROP TABLE beat_stops;
    ALTER TABLE rep_beat_stops RENAME TO beat_stops;
  `);
}
