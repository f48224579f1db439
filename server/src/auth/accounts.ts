// What sign-in and the bearer check need from storage, kept apart from the field day's store so each
// engine implements both and the routes stay as they are.

export const ROLES = ['rep', 'manager'] as const;
export type Role = (typeof ROLES)[number];

/** Who a valid token speaks for. A rep has a territory; a manager has none and sees the company. */
export type Principal = {
  userId: number;
  role: Role;
  name: string;
  companyId: number;
  territoryId: number | null;
};

/** The user a company code and phone name, with what checking their PIN needs. */
export type SignInCandidate = { userId: number; name: string; role: Role; pinHash: string };

/** A try is either refused while the phone is locked, or counted as wrong until it proves right. */
export type SignInTry = { locked: true; until: number } | { locked: false; user: SignInCandidate | null };

export interface AccountStore {
  /**
   * Starts a sign-in try for `phone` at `now`. Unless the phone is locked, the try is recorded as
   * wrong at once, so tries racing each other cannot pass the lock; `passSignIn` forgets it.
   */
  beginSignIn(companyCode: string, phone: string, now: Date): Promise<SignInTry>;
  /** The right PIN: forgets the phone's wrong tries and keeps a new session under the token's hash. */
  passSignIn(phone: string, userId: number, tokenHash: string, now: Date, expiresAt: Date): Promise<void>;
  /** The principal of a session that is neither expired nor revoked, of a user not disabled. */
  principalFor(tokenHash: string, now: Date): Promise<Principal | null>;
  /** Ends the session; a revoked or unknown token stays unusable. */
  revokeSession(tokenHash: string, now: Date): Promise<void>;
}

/** A sign-in made for a user who had no PIN, shown once when the server starts. */
export type SeededSignIn = { companyCode: string; phone: string; pin: string; name: string; role: Role };
