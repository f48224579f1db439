/*
 * Turns an empty database into a working one: it creates the tables, fills them with the demo
 * catalogue, outlets and a first day, then stamps the schema version. `migrate` is the way in and
 * decides from the file's `user_version` whether there is anything to do. The seeding relies on
 * the tables having just been created, and on `migrate`'s transaction to undo everything if a row
 * is refused.
 */
import type { Database } from 'better-sqlite3';

import { BEAT_PLAN, FIRST_DAY_WORK, SEED_OUTLETS, SEED_PRODUCTS } from '../seed';

/** Bumped with every change to the tables; a database from a newer server is refused. */
export const SCHEMA_VERSION = 1;

/**
 * Tables come before those that reference them. There is no IF NOT EXISTS, so running the script
 * on a database that has these tables throws. In `beat_stops`, UNIQUE (day, outlet_id) allows an
 * outlet one stop a day, which lets the seeding find a stop by day and outlet alone.
 */
const TABLES = `
  CREATE TABLE products (
    id TEXT PRIMARY KEY,
    position INTEGER NOT NULL UNIQUE,
    name TEXT NOT NULL,
    unit TEXT NOT NULL,
    category TEXT NOT NULL,
    price REAL NOT NULL,
    mrp REAL NOT NULL,
    emoji TEXT NOT NULL,
    scheme TEXT
  );
  -- The directory in display order: new outlets take a position before the first.
  CREATE TABLE outlets (
    id TEXT PRIMARY KEY,
    position INTEGER NOT NULL UNIQUE,
    name TEXT NOT NULL,
    owner_name TEXT NOT NULL,
    type TEXT NOT NULL CHECK (type IN ('kirana', 'supermarket', 'pharmacy', 'wholesale', 'cafe')),
    area TEXT NOT NULL,
    address TEXT NOT NULL,
    phone TEXT NOT NULL,
    outstanding REAL NOT NULL CHECK (outstanding >= 0),
    avg_order REAL NOT NULL,
    -- A date rather than a count of days, so the count stays true as days pass.
    last_visit_on TEXT NOT NULL,
    distance_km REAL NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE beat_plan (
    position INTEGER PRIMARY KEY,
    outlet_id TEXT NOT NULL REFERENCES outlets (id),
    planned_time TEXT NOT NULL
  );
  CREATE TABLE beat_stops (
    day TEXT NOT NULL,
    position INTEGER NOT NULL,
    outlet_id TEXT NOT NULL REFERENCES outlets (id),
    planned_time TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending', 'inProgress', 'done', 'skipped')),
    order_value REAL NOT NULL DEFAULT 0,
    collected REAL NOT NULL DEFAULT 0,
    note TEXT,
    PRIMARY KEY (day, position),
    UNIQUE (day, outlet_id)
  );
  CREATE TABLE visits (
    id INTEGER PRIMARY KEY,
    day TEXT NOT NULL,
    outlet_id TEXT NOT NULL REFERENCES outlets (id),
    order_value REAL NOT NULL,
    collected REAL NOT NULL,
    note TEXT,
    received_at INTEGER NOT NULL
  );
  CREATE TABLE visit_lines (
    visit_id INTEGER NOT NULL REFERENCES visits (id),
    position INTEGER NOT NULL,
    product_id TEXT NOT NULL REFERENCES products (id),
    qty INTEGER NOT NULL CHECK (qty >= 1),
    line_total REAL NOT NULL,
    PRIMARY KEY (visit_id, position)
  );
  -- The reply given to each post that carried an Idempotency-Key, for replays; the fingerprint
  -- is the endpoint and the checked body, so a reuse of the key for another request is told apart.
  CREATE TABLE idempotency_keys (
    key TEXT PRIMARY KEY,
    fingerprint TEXT NOT NULL,
    status INTEGER NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX idempotency_keys_by_age ON idempotency_keys (created_at);
`;

/**
 * Inserts parents before children: outlets must exist before the plan that references them, and
 * the plan before the stops copied from it. It opens no transaction of its own.
 */
function seed(db: Database, day: string, now: number): void {
  const product = db.prepare(
    `INSERT INTO products (id, position, name, unit, category, price, mrp, emoji, scheme)
     VALUES (@id, @position, @name, @unit, @category, @price, @mrp, @emoji, @scheme)`,
  );
  // Positions follow the array order from 1, so the first product gets 1 and the second 2.
  SEED_PRODUCTS.forEach((p, index) => product.run({ ...p, position: index + 1 }));

  // The last visit is counted back from `day`: with day 2024-03-10 and `lastVisitDays` 3, the
  // modifier is '-3 days' and the stored date 2024-03-07. A `day` SQLite can't parse gives NULL,
  // which the NOT NULL column refuses.
  const outlet = db.prepare(
    `INSERT INTO outlets (id, position, name, owner_name, type, area, address, phone, outstanding, avg_order, last_visit_on, distance_km, created_at)
     VALUES (@id, @position, @name, @ownerName, @type, @area, @address, @phone, @outstanding, @avgOrder,
             date(@day, printf('-%d days', @lastVisitDays)), @distanceKm, @now)`,
  );
  SEED_OUTLETS.forEach((o, index) => outlet.run({ ...o, position: index + 1, day, now }));

  const planned = db.prepare('INSERT INTO beat_plan (position, outlet_id, planned_time) VALUES (?, ?, ?)');
  BEAT_PLAN.forEach((stop, index) => planned.run(index + 1, stop.outletId, stop.plannedTime));

  // Each planned stop starts as pending, its amounts at the column default of 0 and its note NULL.
  db.prepare(
    `INSERT INTO beat_stops (day, position, outlet_id, planned_time, status)
     SELECT ?, position, outlet_id, planned_time, 'pending' FROM beat_plan`,
  ).run(day);
  // Matches on the outlet, not the position; work for an outlet outside the plan would update no
  // row and raise no error.
  const worked = db.prepare(
    'UPDATE beat_stops SET status = ?, order_value = ?, collected = ?, note = ? WHERE day = ? AND outlet_id = ?',
  );
  for (const stop of FIRST_DAY_WORK)
    worked.run(stop.status, stop.orderValue, stop.collected, stop.note, day, stop.outletId);
}

/** Creates and seeds the tables of a new database; checks the version of an existing one. */
export function migrate(db: Database, day: string, now: number): void {
  // SQLite reports 0 for a file whose version was never set, which is how a new database is told
  // apart.
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === SCHEMA_VERSION) return;
  if (version !== 0)
    throw new Error(
      `The database has schema version ${version}; this server knows version ${SCHEMA_VERSION} and older`,
    );
  db.transaction(() => {
    db.exec(TABLES);
    seed(db, day, now);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }).immediate();
}
