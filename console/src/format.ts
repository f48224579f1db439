import { format } from 'date-fns';

export { inr } from '../../src/money';

/** The browser's local calendar date, "YYYY-MM-DD". */
export function localDate(now: Date): string {
  return format(now, 'yyyy-MM-dd');
}

/** A time of day as the reps' app shows it: "9:30 AM". */
export function clock(iso: string): string {
  return format(new Date(iso), 'h:mm a');
}

/** How long before `now` something happened: "just now", "12 min ago", "3 h 5 min ago", "2 days ago". */
export function ago(iso: string, now: string): string {
  const minutes = Math.floor((Date.parse(now) - Date.parse(iso)) / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return minutes % 60 === 0 ? `${hours} h ago` : `${hours} h ${minutes % 60} min ago`;
  const days = Math.floor(hours / 24);
  return days === 1 ? '1 day ago' : `${days} days ago`;
}
