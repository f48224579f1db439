import { BEAT_COLUMNS, outletColumns, PRODUCT_COLUMNS } from './pg_columns';

/** A JSON array of the rows `select` returns, in the order of `orderBy`, keys in column order. */
function jsonArray(select: string, from: string, orderBy: string): string {
  return `COALESCE((SELECT array_to_json(array_agg(rows.r ORDER BY rows.o))::text
    FROM (SELECT ${orderBy} AS o, (SELECT r FROM (SELECT ${select}) r) AS r FROM ${from}) rows), '[]')`;
}

/**
 * The whole bootstrap document as JSON text, built by the database in one statement (so from one
 * moment) and sent as it is: $1 the rep, $2 the day, $3 their territory.
 */
export const DAY_DOCUMENT = `SELECT '{"products":' || ${jsonArray(PRODUCT_COLUMNS, 'products', 'position')}
  || ',"outlets":' || ${jsonArray(outletColumns('$2'), 'outlets WHERE territory_id = $3', 'position')}
  || ',"beat":' || ${jsonArray(BEAT_COLUMNS, 'beat_stops WHERE rep_id = $1 AND day = $2', 'position')}
  || ',"beat_label":' || to_json(COALESCE((
       SELECT territories.name || COALESCE(' • ' || users.beat_name, '')
       FROM users JOIN territories ON territories.id = users.territory_id WHERE users.id = $1), ''))::text
  || '}' AS document`;
