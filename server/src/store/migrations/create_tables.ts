/*
 * Creates the starting tables for either engine: a function that runs the SQLite definitions on an
 * open database, and an exported string with the PostgreSQL ones, which nothing here runs. Data
 * hangs together the same way in both: the beat plan, the stops of a day and the visits point at
 * outlets, and visit lines tie a visit to products. Tables that others refer to are created before
 * them, an order PostgreSQL insists on. Amounts are floating-point rupees at this stage; the step
 * that moves them to paise reads these columns by name, so the names must stay as they are.
 */
import type { Database } from 'better-sqlite3';

// The tables as the first release made them. Frozen: later changes are steps of their own.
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

export function createTables(db: Database): void {
  // Uses exec because it runs a whole script of statements in turn, where prepare accepts a single
  // one. An example of what the rows must then keep: a day may hold positions 1, 2 and 3 for three
  // outlets, but another row of that day with position 3, or with an outlet it already has, is
  // refused.
  db.exec(TABLES);
}

/** The same tables on PostgreSQL: days as dates, times as timestamptz. */
export const CREATE_TABLES_PG = `
  CREATE TABLE products (
    id text PRIMARY KEY,
    position integer NOT NULL UNIQUE,
    name text NOT NULL,
    unit text NOT NULL,
    category text NOT NULL,
    price double precision NOT NULL,
    mrp double precision NOT NULL,
    emoji text NOT NULL,
    scheme text
  );
  CREATE TABLE outlets (
    id text PRIMARY KEY,
    position integer NOT NULL UNIQUE,
    name text NOT NULL,
    owner_name text NOT NULL,
    type text NOT NULL CHECK (type IN ('kirana', 'supermarket', 'pharmacy', 'wholesale', 'cafe')),
    area text NOT NULL,
    address text NOT NULL,
    phone text NOT NULL,
    outstanding double precision NOT NULL CHECK (outstanding >= 0),
    avg_order double precision NOT NULL,
    last_visit_on date NOT NULL,
    distance_km double precision NOT NULL,
    created_at timestamptz NOT NULL
  );
  CREATE TABLE beat_plan (
    position integer PRIMARY KEY,
    outlet_id text NOT NULL REFERENCES outlets (id),
    planned_time text NOT NULL
  );
  CREATE TABLE beat_stops (
    day date NOT NULL,
    position integer NOT NULL,
    outlet_id text NOT NULL REFERENCES outlets (id),
    planned_time text NOT NULL,
    status text NOT NULL CHECK (status IN ('pending', 'inProgress', 'done', 'skipped')),
    order_value double precision NOT NULL DEFAULT 0,
    collected double precision NOT NULL DEFAULT 0,
    note text,
    PRIMARY KEY (day, position),
    UNIQUE (day, outlet_id)
  );
  CREATE TABLE visits (
    id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    day date NOT NULL,
    outlet_id text NOT NULL REFERENCES outlets (id),
    order_value double precision NOT NULL,
    collected double precision NOT NULL,
    note text,
    received_at timestamptz NOT NULL
  );
  CREATE TABLE visit_lines (
    visit_id bigint NOT NULL REFERENCES visits (id),
    position integer NOT NULL,
    product_id text NOT NULL REFERENCES products (id),
    qty integer NOT NULL CHECK (qty >= 1),
    line_total double precision NOT NULL,
    PRIMARY KEY (visit_id, position)
  );
  CREATE TABLE idempotency_keys (
    key text PRIMARY KEY,
    fingerprint text NOT NULL,
    status integer NOT NULL,
    body text NOT NULL,
    created_at timestamptz NOT NULL
  );
  CREATE INDEX idempotency_keys_by_age ON idempotency_keys (created_at);
`;
