import type { Database } from 'better-sqlite3';

/**
 * The index of check-outs by outlet went: each check-out wrote one more page of it at a spot of its
 * own (its outlet's), more than half of what a commit of many check-outs wrote. The console asks
 * for one outlet's check-outs of one day only, which the day's index finds among that day's.
 */
export function outletVisitsByDay(db: Database): void {
  db.exec('DROP INDEX visits_by_outlet_day');
}

export const OUTLET_VISITS_BY_DAY_PG = 'DROP INDEX visits_by_outlet_day;';
