import { BEAT_COLUMNS, outletColumns, PRODUCT_COLUMNS } from './pg_columns';

/** A JSON array of `table`'s rows `where` holds, as `select` reads each, by position, keys in column order. */
function jsonArray(select: string, table: string, where: string): string {
  return `COALESCE((SELECT array_to_json(array_agg(r ORDER BY ${table}.position))::text
    FROM ${table}, LATERAL (SELECT ${select}) r WHERE ${where}), '[]')`;
}

/**
 * The whole bootstrap document as JSON text, built by the database in one statement (so from one
 * moment) and sent as it is: $1 the rep, $2 the day, $3 their territory.
 */
export const DAY_DOCUMENT = `SELECT '{"products":' || ${jsonArray(PRODUCT_COLUMNS, 'products', 'true')}
  || ',"outlets":' || ${jsonArray(outletColumns('$2'), 'outlets', 'territory_id = $3')}
  || ',"beat":' || ${jsonArray(BEAT_COLUMNS, 'beat_stops', 'rep_id = $1 AND day = $2')}
  || ',"beat_label":' || to_json(COALESCE((
       SELECT territories.name || COALESCE(' • ' || users.beat_name, '')
       FROM users JOIN territories ON territories.id = users.territory_id WHERE users.id = $1), ''))::text
  || '}' AS document`;
