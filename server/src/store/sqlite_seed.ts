import type { Database } from 'better-sqlite3';

import { toPaise } from '../paise';
import { BEAT_PLAN, FIRST_DAY_WORK, SEED_OUTLETS, SEED_PRODUCTS } from '../seed';

/** Fills a new database with the demo territory, its day `day` started from the beat plan. */
export function seedSqlite(db: Database, day: string, now: number): void {
  const product = db.prepare(
    `INSERT INTO products (id, position, name, unit, category, price_paise, mrp_paise, emoji, scheme)
     VALUES (@id, @position, @name, @unit, @category, @price, @mrp, @emoji, @scheme)`,
  );
  SEED_PRODUCTS.forEach((p, index) =>
    product.run({ ...p, position: index + 1, price: toPaise(p.price), mrp: toPaise(p.mrp) }),
  );

  const outlet = db.prepare(
    `INSERT INTO outlets (id, position, name, owner_name, type, area, address, phone, balance_paise, avg_order_paise,
                          last_visit_on, distance_km, created_at)
     VALUES (@id, @position, @name, @ownerName, @type, @area, @address, @phone, @outstanding, @avgOrder,
             date(@day, printf('-%d days', @lastVisitDays)), @distanceKm, @now)`,
  );
  SEED_OUTLETS.forEach((o, index) =>
    outlet.run({
      ...o,
      position: index + 1,
      outstanding: toPaise(o.outstanding),
      avgOrder: toPaise(o.avgOrder),
      day,
      now,
    }),
  );

  const planned = db.prepare('INSERT INTO beat_plan (position, outlet_id, planned_time) VALUES (?, ?, ?)');
  BEAT_PLAN.forEach((stop, index) => planned.run(index + 1, stop.outletId, stop.plannedTime));

  db.prepare(
    `INSERT INTO beat_stops (day, position, outlet_id, planned_time, status)
     SELECT ?, position, outlet_id, planned_time, 'pending' FROM beat_plan`,
  ).run(day);
  const worked = db.prepare(
    `UPDATE beat_stops SET status = ?, order_value_paise = ?, collected_paise = ?, note = ?
     WHERE day = ? AND outlet_id = ?`,
  );
  for (const stop of FIRST_DAY_WORK)
    worked.run(stop.status, toPaise(stop.orderValue), toPaise(stop.collected), stop.note, day, stop.outletId);
}
