/*
 * Fills a freshly migrated database with demo data: the catalogue, one territory for the first
 * rep, one for each rival, a manager, and a first day of stops. Each territory goes through the
 * same helper, which writes its outlets and then its rep's plan. The day's stops are copied from
 * the plans in one go at the end, so every plan has to be in place by then.
 */
import type { Database } from 'better-sqlite3';

import { toPaise } from '../paise';
import type { PlannedStop, SeedOutlet } from '../seed';
import { BEAT_PLAN, FIRST_DAY_WORK, SEED_OUTLETS, SEED_PRODUCTS } from '../seed';
import { DEMO_MANAGER, DEMO_RIVALS } from '../seed_team';

// The upgrade to accounts made these for the data kept before it; a new database starts from them too.
const DEMO_COMPANY_ID = 1;
/**
 * These ids must match rows already in the database, since nothing here inserts this territory or
 * its rep.
 */
const INDIRANAGAR = { territoryId: 1, repId: 1 };

/**
 * Preparing fails unless the tables exist, so the migrations have to run first. An outlet takes
 * the next position across all territories: if the first territory holds 20 outlets, the next
 * territory's first one gets 21.
 */
function prepare(db: Database) {
  return {
    product: db.prepare(
      `INSERT INTO products (id, position, name, unit, category, price_paise, mrp_paise, emoji, scheme)
       VALUES (@id, @position, @name, @unit, @category, @price, @mrp, @emoji, @scheme)`,
    ),
    outlet: db.prepare(
      `INSERT INTO outlets (id, position, name, owner_name, type, area, address, phone, balance_paise, avg_order_paise,
                            last_visit_on, distance_km, created_at, territory_id)
       VALUES (@id, (SELECT COALESCE(MAX(position), 0) + 1 FROM outlets), @name, @ownerName, @type, @area, @address,
               @phone, @outstanding, @avgOrder, date(@day, printf('-%d days', @lastVisitDays)), @distanceKm, @now,
               @territoryId)`,
    ),
    planned: db.prepare<[number, number, string, string]>(
      'INSERT INTO beat_plan (rep_id, position, outlet_id, planned_time) VALUES (?, ?, ?, ?)',
    ),
    territory: db.prepare<[number, string]>('INSERT INTO territories (company_id, name) VALUES (?, ?)'),
    user: db.prepare(
      `INSERT INTO users (company_id, role, name, phone, territory_id, beat_name, created_at)
       VALUES (@companyId, @role, @name, @phone, @territoryId, @beatName, @now)`,
    ),
  };
}

type Statements = ReturnType<typeof prepare>;

function seedTerritory(
  sql: Statements,
  place: { territoryId: number; repId: number },
  outlets: readonly SeedOutlet[],
  plan: readonly PlannedStop[],
  day: string,
  now: number,
): void {
  // The spread comes first so that the converted paise amounts replace the seed's own figures.
  for (const o of outlets)
    sql.outlet.run({
      ...o,
      outstanding: toPaise(o.outstanding),
      avgOrder: toPaise(o.avgOrder),
      day,
      now,
      territoryId: place.territoryId,
    });
  // Plan positions restart at 1 for each rep, unlike outlet positions.
  plan.forEach((stop, index) => sql.planned.run(place.repId, index + 1, stop.outletId, stop.plannedTime));
}

/**
 * Fills a new database with the demo company: the rep of Indiranagar with their territory and the day
 * `day` started from the beat plan, four worked stops in, the rivals' territories with their own beats,
 * and the manager. The users get their PINs when the store opens.
 */
export function seedSqlite(db: Database, day: string, now: number): void {
  const sql = prepare(db);
  SEED_PRODUCTS.forEach((p, index) =>
    sql.product.run({ ...p, position: index + 1, price: toPaise(p.price), mrp: toPaise(p.mrp) }),
  );
  seedTerritory(sql, INDIRANAGAR, SEED_OUTLETS, BEAT_PLAN, day, now);

  // The order follows the ids: the territory's new id goes into the user row, and both ids then go
  // into the outlets and plan.
  for (const rival of DEMO_RIVALS) {
    const territoryId = Number(sql.territory.run(DEMO_COMPANY_ID, rival.territory).lastInsertRowid);
    const repId = Number(
      sql.user.run({ companyId: DEMO_COMPANY_ID, role: 'rep', ...rival, territoryId, now }).lastInsertRowid,
    );
    seedTerritory(sql, { territoryId, repId }, rival.outlets, rival.plan, day, now);
  }
  // The manager belongs to no territory and has no beat, so both are null and no plan is written.
  sql.user.run({
    companyId: DEMO_COMPANY_ID,
    role: 'manager',
    ...DEMO_MANAGER,
    territoryId: null,
    beatName: null,
    now,
  });

  // One statement starts the day for every rep with a plan, the rivals included.
  db.prepare(
    `INSERT INTO beat_stops (rep_id, day, position, outlet_id, planned_time, status)
     SELECT rep_id, ?, position, outlet_id, planned_time, 'pending' FROM beat_plan`,
  ).run(day);
  const worked = db.prepare(
    `UPDATE beat_stops SET status = ?, order_value_paise = ?, collected_paise = ?, note = ?
     WHERE rep_id = ? AND day = ? AND outlet_id = ?`,
  );
  // Only the first rep's stops are marked as worked; the rivals' stay pending.
  for (const stop of FIRST_DAY_WORK)
    worked.run(
      stop.status,
      toPaise(stop.orderValue),
      toPaise(stop.collected),
      stop.note,
      INDIRANAGAR.repId,
      day,
      stop.outletId,
    );
}
