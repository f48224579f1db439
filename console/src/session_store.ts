/*
 * Reads and writes the session as JSON in browser storage, treating an entry it cannot parse as
 * signed out.
 */
import type { Session } from './api/client';

const KEY = 'tarvo.console.session';

/** The manager's session, kept in this browser until sign-out or a refused token. */
export function loadSession(storage: Storage = localStorage): Session | null {
  try {
    const value: unknown = JSON.parse(storage.getItem(KEY) ?? 'null');
    if (typeof value !== 'object' || value === null) return null;
    const { token, name } = value as { token?: unknown; name?: unknown };
    // Only an object with text in both fields counts, and other fields are dropped. A missing
    // entry was parsed as null above.
    return typeof token === 'string' && typeof name === 'string' ? { token, name } : null;
  } catch {
    return null;
  }
}

export function saveSession(session: Session | null, storage: Storage = localStorage): void {
  if (session === null) storage.removeItem(KEY);
  else storage.setItem(KEY, JSON.stringify(session));
}
