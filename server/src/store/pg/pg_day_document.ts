import { BEAT_COLUMNS, PRODUCT_COLUMNS } from './pg_columns';

/** A JSON array of `table`'s rows `where` holds, as `select` reads each, by position, keys in column order. */
function jsonArray(select: string, table: string, where: string): string {
  return `COALESCE((SELECT array_to_json(array_agg(r ORDER BY ${table}.position))::text
    FROM ${table}, LATERAL (SELECT ${select}) r WHERE ${where}), '[]')`;
}

/**
 * The day document's parts besides the directory, as JSON text: $1 the rep, $2 the day.
 */
export const DAY_PARTS = `SELECT ${jsonArray(PRODUCT_COLUMNS, 'products', 'true')} AS products,
  ${jsonArray(BEAT_COLUMNS, 'beat_stops', 'rep_id = $1 AND day = $2')} AS beat,
  to_json(COALESCE((
    SELECT territories.name || COALESCE(' • ' || users.beat_name, '')
    FROM users JOIN territories ON territories.id = users.territory_id WHERE users.id = $1), ''))::text AS label`;
