import type { Database } from 'better-sqlite3';

/**
 * The office console's requests to add an outlet to a rep's beat, and the indexes its pages read
 * through: a day's check-outs newest first, for the whole team, one rep or one outlet, the
 * directory newest first, and every rep's stops of a day.
 */
export function addConsole(db: Database): void {
  db.exec(`
    CREATE TABLE beat_requests (
      id INTEGER PRIMARY KEY,
      rep_id INTEGER NOT NULL REFERENCES users (id),
      outlet_id TEXT NOT NULL REFERENCES outlets (id),
      -- The beat it asks to join: the rep's day when they asked.
      day TEXT NOT NULL,
      requested_at INTEGER NOT NULL,
      status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'approved', 'declined')),
      decided_by INTEGER REFERENCES users (id),
      decided_at INTEGER
    );
    CREATE UNIQUE INDEX beat_requests_one_open ON beat_requests (rep_id, day, outlet_id) WHERE status = 'open';
    CREATE INDEX beat_requests_open ON beat_requests (status, day);

    CREATE INDEX visits_by_day ON visits (day, received_at, id);
    CREATE INDEX visits_by_rep_day ON visits (rep_id, day, received_at, id);
    CREATE INDEX visits_by_outlet_day ON visits (outlet_id, day, received_at, id);
    CREATE INDEX outlets_by_age ON outlets (created_at, id);
    CREATE INDEX beat_stops_by_day ON beat_stops (day, rep_id);
  `);
}

export const CONSOLE_PG = `
  CREATE TABLE beat_requests (
    id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    rep_id integer NOT NULL REFERENCES users (id),
    outlet_id text NOT NULL REFERENCES outlets (id),
    day date NOT NULL,
    requested_at timestamptz NOT NULL,
    status text NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'approved', 'declined')),
    decided_by integer REFERENCES users (id),
    decided_at timestamptz
  );
  CREATE UNIQUE INDEX beat_requests_one_open ON beat_requests (rep_id, day, outlet_id) WHERE status = 'open';
  CREATE INDEX beat_requests_open ON beat_requests (status, day);

  CREATE INDEX visits_by_day ON visits (day, received_at, id);
  CREATE INDEX visits_by_rep_day ON visits (rep_id, day, received_at, id);
  CREATE INDEX visits_by_outlet_day ON visits (outlet_id, day, received_at, id);
  CREATE INDEX outlets_by_age ON outlets (created_at, id);
  CREATE INDEX beat_stops_by_day ON beat_stops (day, rep_id);
`;
