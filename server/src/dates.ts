import { format } from 'date-fns';

const two = (n: number): string => String(n).padStart(2, '0');

/** The server's local calendar date, "YYYY-MM-DD": the day a beat belongs to. */
export function localDay(now: Date): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** Local time of day as the beat shows planned times, such as "9:30 AM". */
export function clockTime(now: Date): string {
  return format(now, 'h:mm a');
}
