// The statements on a rep's beat of a day that the field day's writes and the console's share.
import type { Pool, PoolClient } from 'pg';

import { BEAT_COLUMNS } from './pg_columns';

/** Starts the rep's beat of `day` from their plan unless they have one; resolves to whether it did. */
export async function ensureBeat(db: Pool | PoolClient, repId: number, day: string): Promise<boolean> {
  // A race with another server starting the same day ends with the rows of one of them.
  const inserted = await db.query(
    `INSERT INTO beat_stops (rep_id, day, position, outlet_id, planned_time, status)
     SELECT $1, $2, position, outlet_id, planned_time, 'pending' FROM beat_plan
     WHERE rep_id = $1 AND NOT EXISTS (SELECT 1 FROM beat_stops WHERE rep_id = $1 AND day = $2)
     ON CONFLICT DO NOTHING`,
    [repId, day],
  );
  return (inserted.rowCount ?? 0) > 0;
}

export const STOP = `SELECT ${BEAT_COLUMNS} FROM beat_stops WHERE rep_id = $1 AND day = $2 AND outlet_id = $3`;

/**
 * Holds the rep's beat of `day` to the commit for a change to its order: stops appended at its end
 * on two servers at once would take the same place.
 */
export async function lockBeat(db: PoolClient, repId: number, day: string): Promise<void> {
  await db.query("SELECT pg_advisory_xact_lock(hashtext('beat ' || $1 || ' ' || $2))", [repId, day]);
}
