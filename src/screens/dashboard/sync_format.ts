// The words and tone of the sync chip and the Sync sheet, kept pure so their
// rules are testable without rendering.
import { format } from 'date-fns';

export type SyncTone = 'synced' | 'offline' | 'waiting' | 'refused';

/** A refusal outranks waiting, and anything undelivered outranks the backend's day. */
export function syncChipLook(
  synced: boolean,
  waiting: number,
  notAccepted: number,
): { text: string; tone: SyncTone } {
  if (notAccepted > 0) return { text: `${notAccepted} not accepted`, tone: 'refused' };
  if (waiting > 0) return { text: `${waiting} waiting`, tone: 'waiting' };
  return synced ? { text: 'Synced', tone: 'synced' } : { text: 'Offline', tone: 'offline' };
}

/** When it happened: the time alone today, the day too before that. */
export function eventTime(occurredAt: string, now: Date): string {
  const at = new Date(occurredAt);
  if (Number.isNaN(at.getTime())) return '';
  const sameDay = at.toDateString() === now.toDateString();
  return format(at, sameDay ? 'h:mm a' : 'EEE, d MMM, h:mm a');
}

export function attemptsText(attempts: number): string {
  if (attempts === 0) return 'Not sent yet';
  return attempts === 1 ? '1 attempt' : `${attempts} attempts`;
}
