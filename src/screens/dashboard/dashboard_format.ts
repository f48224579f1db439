// Texts of the dashboard, kept pure so their rules are testable without rendering.
import { format } from 'date-fns';

/** The greeting for the hour of the local clock. */
export function greeting(now: Date): string {
  const hour = now.getHours();
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/** Today's date above the greeting, e.g. "MONDAY, 3 MARCH". */
export function dateEyebrow(now: Date): string {
  return format(now, 'EEEE, d MMMM').toUpperCase();
}

/** A clock time such as "9:12 AM". */
export function clockTime(time: Date): string {
  return format(time, 'h:mm a');
}

/** The next stop's reminder; the amount deliberately has no grouping, "₹2340". */
export function outstandingReminder(outstanding: number): string {
  return `₹${Math.round(outstanding).toFixed(0)} outstanding to collect`;
}

/** First word of the rep's display name. */
export function firstName(displayName: string): string {
  return displayName.trim().split(/\s+/)[0] ?? '';
}
