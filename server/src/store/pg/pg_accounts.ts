/*
 * Keeps sign-in tries, sessions and PIN hashes in PostgreSQL. A sign-in takes two calls: the first
 * counts the try as a failure and hands back the user to check, and the second, made once the
 * caller has matched the PIN, wipes the failures and stores a session. Later requests are resolved
 * from the hash of their token until the session expires or is revoked. A separate function fills
 * in missing PINs and returns them in plain form.
 */
import type { Pool, PoolClient } from 'pg';

import type { AccountStore, Principal, SeededSignIn, SignInCandidate, SignInTry } from '../../auth/accounts';
import type { LockoutPolicy } from '../../auth/lockout';
import { lockEndsAt, LOCKOUT } from '../../auth/lockout';
import { hashPin, newPin } from '../../auth/pin';
import type { UserWithoutPin } from '../sqlite_accounts';
import { query, transaction } from './pg_pool';

/** Sign-ins and sessions on PostgreSQL, correct with several servers on one database. */
export class PgAccounts implements AccountStore {
  constructor(
    private readonly pool: Pool,
    private readonly policy: LockoutPolicy = LOCKOUT,
  ) {}

  beginSignIn(companyCode: string, phone: string, now: Date): Promise<SignInTry> {
    return transaction(this.pool, async (db) => {
      // Tries of one phone take turns, whichever server they reach, so none slips past the lock.
      await db.query("SELECT pg_advisory_xact_lock(hashtext('sign-in ' || $1))", [phone]);
      const windowStart = new Date(now.getTime() - this.policy.windowMs);
      await db.query('DELETE FROM sign_in_failures WHERE phone = $1 AND at <= $2', [phone, windowStart]);
      // The window is open at its start: with one of 60,000 ms, a failure at 12:00:00 no longer
      // counts at 12:01:00, and the delete above has just removed it.
      const failures = await db.query<{ at: Date }>(
        'SELECT at FROM sign_in_failures WHERE phone = $1 AND at > $2',
        [phone, windowStart],
      );
      const until = lockEndsAt(
        failures.rows.map((row) => row.at.getTime()),
        now.getTime(),
        this.policy,
      );
      // A try made while locked is not recorded, so knocking on a locked phone does not prolong
      // the lock.
      if (until !== null) return { locked: true, until };
      // Counted before the PIN is checked, so a caller that stops halfway still leaves a failure;
      // passSignIn removes it on success.
      await db.query('INSERT INTO sign_in_failures (phone, at) VALUES ($1, $2)', [phone, now]);
      const candidate = await db.query<SignInCandidate>(
        `SELECT users.id AS "userId", users.name, users.role, users.pin_hash AS "pinHash"
         FROM users JOIN companies ON companies.id = users.company_id
         WHERE companies.code = $1 AND users.phone = $2 AND users.disabled_at IS NULL AND users.pin_hash IS NOT NULL`,
        [companyCode, phone],
      );
      // An unknown company or phone, a disabled user and one without a PIN all come back as null,
      // with the try counted.
      return { locked: false, user: candidate.rows[0] ?? null };
    });
  }

  /**
   * Checks no PIN itself: call it only after the candidate from beginSignIn has matched.
   */
  passSignIn(phone: string, userId: number, tokenHash: string, now: Date, expiresAt: Date): Promise<void> {
    return transaction(this.pool, async (db) => {
      await db.query('DELETE FROM sign_in_failures WHERE phone = $1', [phone]);
      await db.query(
        'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)',
        [tokenHash, userId, now, expiresAt],
      );
    });
  }

  async principalFor(tokenHash: string, now: Date): Promise<Principal | null> {
    // Joining the user on every lookup makes a changed role or a disabled account count at once. A
    // session whose expiry equals `now` has already ended.
    const rows = await query<Principal>(
      this.pool,
      `SELECT users.id AS "userId", users.role, users.name, users.company_id AS "companyId",
              users.territory_id AS "territoryId"
       FROM sessions JOIN users ON users.id = sessions.user_id
       WHERE sessions.token_hash = $1 AND sessions.expires_at > $2 AND sessions.revoked_at IS NULL
         AND users.disabled_at IS NULL`,
      [tokenHash, now],
    );
    return rows[0] ?? null;
  }

  async revokeSession(tokenHash: string, now: Date): Promise<void> {
    // The null check keeps the time of the first revocation when a session is revoked again.
    await query(
      this.pool,
      'UPDATE sessions SET revoked_at = $1 WHERE token_hash = $2 AND revoked_at IS NULL',
      [now, tokenHash],
    );
  }
}

/**
 * Gives each user without a PIN one (`demoPin`, else a random one) and names the sign-ins made; run
 * where only one server at a time can, so each PIN shown is the one kept.
 */
export async function giveMissingPins(db: PoolClient, demoPin: string | null): Promise<SeededSignIn[]> {
  const users = await db.query<UserWithoutPin>(
    `SELECT users.id AS "userId", companies.code AS "companyCode", users.phone, users.name, users.role
     FROM users JOIN companies ON companies.id = users.company_id
     WHERE users.pin_hash IS NULL ORDER BY users.id`,
  );
  const signIns: SeededSignIn[] = [];
  for (const user of users.rows) {
    const pin = demoPin ?? newPin();
    // Only the hash is stored, so the returned list is the one place the PIN can still be read.
    await db.query('UPDATE users SET pin_hash = $1 WHERE id = $2', [await hashPin(pin), user.userId]);
    signIns.push({ companyCode: user.companyCode, phone: user.phone, pin, name: user.name, role: user.role });
  }
  return signIns;
}
