/*
 * Fills an empty database with demo data over the one client it is given, opening no transaction
 * of its own, so the rows commit or roll back with the caller's. Catalogue and territories go in
 * first, each territory as outlets followed by its rep's plan. The day's stops are then copied
 * from the finished plans, and some of them are overwritten with worked results. That order
 * matters: a plan written after the copy would have no stops that day.
 */
import type { PoolClient } from 'pg';

import { toPaise } from '../../paise';
import type { PlannedStop, SeedOutlet } from '../../seed';
import { BEAT_PLAN, FIRST_DAY_WORK, SEED_OUTLETS, SEED_PRODUCTS } from '../../seed';
import { DEMO_MANAGER, DEMO_RIVALS } from '../../seed_team';

// The upgrade to accounts made these; the demo day is theirs.
const DEMO_COMPANY_ID = 1;
const INDIRANAGAR = { territoryId: 1, repId: 1 };

async function seedTerritory(
  db: PoolClient,
  place: { territoryId: number; repId: number },
  outlets: readonly SeedOutlet[],
  plan: readonly PlannedStop[],
  day: string,
  now: Date,
): Promise<void> {
  // Position is one past the highest in the whole table, not per territory, so a later territory's
  // outlets continue the numbering; the first outlet ever gets 1. The last visit is counted back
  // from `day`: 3 days before the 10th is the 7th.
  for (const o of outlets)
    await db.query(
      `INSERT INTO outlets (id, position, name, owner_name, type, area, address, phone, balance_paise, avg_order_paise,
                            last_visit_on, distance_km, created_at, territory_id)
       VALUES ($1, (SELECT COALESCE(MAX(position), 0) + 1 FROM outlets), $2, $3, $4, $5, $6, $7, $8, $9,
               $10::date - $11::integer, $12, $13, $14)`,
      [
        o.id,
        o.name,
        o.ownerName,
        o.type,
        o.area,
        o.address,
        o.phone,
        toPaise(o.outstanding),
        toPaise(o.avgOrder),
        day,
        o.lastVisitDays,
        o.distanceKm,
        now,
        place.territoryId,
      ],
    );
  // Plan positions start again at 1 for each rep, unlike outlet positions.
  for (const [index, stop] of plan.entries())
    await db.query(
      'INSERT INTO beat_plan (rep_id, position, outlet_id, planned_time) VALUES ($1, $2, $3, $4)',
      [place.repId, index + 1, stop.outletId, stop.plannedTime],
    );
}

/** The demo company of a new database, as the SQLite store seeds it: its day `day` started, four stops worked. */
export async function seedPostgres(db: PoolClient, day: string, now: Date): Promise<void> {
  for (const [index, p] of SEED_PRODUCTS.entries())
    await db.query(
      `INSERT INTO products (id, position, name, unit, category, price_paise, mrp_paise, emoji, scheme)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
      [p.id, index + 1, p.name, p.unit, p.category, toPaise(p.price), toPaise(p.mrp), p.emoji, p.scheme],
    );
  await seedTerritory(db, INDIRANAGAR, SEED_OUTLETS, BEAT_PLAN, day, now);

  for (const rival of DEMO_RIVALS) {
    const territory = await db.query<{ id: number }>(
      'INSERT INTO territories (company_id, name) VALUES ($1, $2) RETURNING id',
      [DEMO_COMPANY_ID, rival.territory],
    );
    // The database picks this id, and both the rep's row and the outlets need it, so the territory
    // is inserted first.
    const territoryId = territory.rows[0].id;
    const rep = await db.query<{ id: number }>(
      `INSERT INTO users (company_id, role, name, phone, territory_id, beat_name, created_at)
       VALUES ($1, 'rep', $2, $3, $4, $5, $6) RETURNING id`,
      [DEMO_COMPANY_ID, rival.name, rival.phone, territoryId, rival.beatName, now],
    );
    await seedTerritory(db, { territoryId, repId: rep.rows[0].id }, rival.outlets, rival.plan, day, now);
  }
  await db.query(
    `INSERT INTO users (company_id, role, name, phone, created_at) VALUES ($1, 'manager', $2, $3, $4)`,
    [DEMO_COMPANY_ID, DEMO_MANAGER.name, DEMO_MANAGER.phone, now],
  );

  // No filter on the rep: every plan seeded above becomes pending stops of `day`.
  await db.query(
    `INSERT INTO beat_stops (rep_id, day, position, outlet_id, planned_time, status)
     SELECT rep_id, $1, position, outlet_id, planned_time, 'pending' FROM beat_plan`,
    [day],
  );
  // These updates only change stops the copy made; an outlet missing from the first rep's plan
  // would match no row and raise no error.
  for (const stop of FIRST_DAY_WORK)
    await db.query(
      `UPDATE beat_stops SET status = $1, order_value_paise = $2, collected_paise = $3, note = $4
       WHERE rep_id = $5 AND day = $6 AND outlet_id = $7`,
      [
        stop.status,
        toPaise(stop.orderValue),
        toPaise(stop.collected),
        stop.note,
        INDIRANAGAR.repId,
        day,
        stop.outletId,
      ],
    );
}
