// The rep signed in on this device: who they are and the token the backend gave them.
import type { Role } from '../api/sign_in_reply';

export interface Session {
  readonly token: string;
  readonly name: string;
  readonly role: Role;
  /** As the backend reads them: the code in capitals, the phone without spaces. */
  readonly companyCode: string;
  readonly phone: string;
  /** Milliseconds since the epoch; the backend refuses the token after it. */
  readonly expiresAt: number;
}

/** The backend keeps a token this long after sign-in. */
export const sessionLifetimeMs = 30 * 24 * 60 * 60 * 1000;

export function companyKey(code: string): string {
  return code.trim().toUpperCase();
}

export function phoneKey(phone: string): string {
  return phone.replace(/\s+/g, '');
}

/** Whose events these are: the same person signs in again with the same company code and phone. */
export function repKey(session: Pick<Session, 'companyCode' | 'phone'>): string {
  return `${session.companyCode}/${session.phone}`;
}

export function isLive(session: Session, now: number): boolean {
  return session.expiresAt > now;
}

/** A session read back from the device, or null when the text is not one. */
export function readSession(text: string | null): Session | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const s = value as Record<string, unknown>;
  const texts = [s.token, s.name, s.companyCode, s.phone].every((v) => typeof v === 'string');
  if (!texts || (s.role !== 'rep' && s.role !== 'manager') || typeof s.expiresAt !== 'number') return null;
  return value as Session;
}

/** Where the device keeps the session between runs. */
export interface SessionStore {
  load(): Promise<Session | null>;
  /** Null forgets the session. */
  save(session: Session | null): Promise<void>;
}

/** Keeps the session for this run only: tests, and a platform that can keep nothing. */
export function memorySessionStore(): SessionStore {
  let kept: Session | null = null;
  return {
    load: () => Promise.resolve(kept),
    save: (session) => {
      kept = session;
      return Promise.resolve();
    },
  };
}
