import { format } from 'date-fns';

const two = (n: number): string => String(n).padStart(2, '0');

/** The server's local calendar date, "YYYY-MM-DD": the day a beat belongs to. */
export function localDay(now: Date): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** How far back an event may be filed on the day it happened. */
export const FILING_DAYS_BACK = 7;

/**
 * The day an event is filed on: the calendar date the phone wrote for it when
 * that is today or up to a week back, so a visit delivered after midnight lands
 * on its own day; anything else (no date, a clock far off) is filed today.
 */
export function filingDay(occurredAt: string | undefined, now: Date): string {
  const today = localDay(now);
  if (occurredAt === undefined) return today;
  const earliest = new Date(now);
  earliest.setDate(earliest.getDate() - FILING_DAYS_BACK);
  const day = occurredAt.slice(0, 10);
  return day <= today && day >= localDay(earliest) ? day : today;
}

/** Local time of day as the beat shows planned times, such as "9:30 AM". */
export function clockTime(now: Date): string {
  return format(now, 'h:mm a');
}
