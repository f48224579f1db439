/*
 * Keeps sign-in attempts, sessions and PIN hashes in SQLite. A sign-in takes two calls:
 * beginSignIn counts the attempt as a failure and hands back the stored hash, and passSignIn,
 * called once the PIN has matched, clears the count and opens a session. Later requests turn the
 * session's token hash into a principal until it expires or is revoked. Times are passed in as
 * millisecond numbers, so nothing here reads the clock.
 */
import type { Database } from 'better-sqlite3';

import type { Principal, Role, SignInCandidate, SignInTry } from '../auth/accounts';
import type { LockoutPolicy } from '../auth/lockout';
import { lockEndsAt, LOCKOUT } from '../auth/lockout';

/** A user who has no PIN yet, to be given one. */
export type UserWithoutPin = { userId: number; companyCode: string; phone: string; name: string; role: Role };

function prepare(db: Database) {
  return {
    candidate: db.prepare<[string, string], SignInCandidate>(
      `SELECT users.id AS userId, users.name, users.role, users.pin_hash AS pinHash
       FROM users JOIN companies ON companies.id = users.company_id
       WHERE companies.code = ? AND users.phone = ? AND users.disabled_at IS NULL AND users.pin_hash IS NOT NULL`,
    ),
    failures: db
      .prepare<[string, number], number>('SELECT at FROM sign_in_failures WHERE phone = ? AND at > ?')
      .pluck(),
    forgetOldFailures: db.prepare<[string, number]>(
      'DELETE FROM sign_in_failures WHERE phone = ? AND at <= ?',
    ),
    recordFailure: db.prepare<[string, number]>('INSERT INTO sign_in_failures (phone, at) VALUES (?, ?)'),
    forgetFailures: db.prepare<[string]>('DELETE FROM sign_in_failures WHERE phone = ?'),
    openSession: db.prepare<[string, number, number, number]>(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ),
    principal: db.prepare<[string, number], Principal>(
      `SELECT users.id AS userId, users.role, users.name, users.company_id AS companyId, users.territory_id AS territoryId
       FROM sessions JOIN users ON users.id = sessions.user_id
       WHERE sessions.token_hash = ? AND sessions.expires_at > ? AND sessions.revoked_at IS NULL
         AND users.disabled_at IS NULL`,
    ),
    revoke: db.prepare<[number, string]>(
      'UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
    ),
    withoutPin: db.prepare<[], UserWithoutPin>(
      `SELECT users.id AS userId, companies.code AS companyCode, users.phone, users.name, users.role
       FROM users JOIN companies ON companies.id = users.company_id
       WHERE users.pin_hash IS NULL ORDER BY users.id`,
    ),
    setPin: db.prepare<[string, number]>('UPDATE users SET pin_hash = ? WHERE id = ?'),
  };
}

/** The accounts' reads and writes on one SQLite connection; the caller runs each in a transaction. */
export class SqliteAccounts {
  private readonly sql: ReturnType<typeof prepare>;

  constructor(
    db: Database,
    private readonly policy: LockoutPolicy = LOCKOUT,
  ) {
    this.sql = prepare(db);
  }

  /**
   * The attempt is recorded before the PIN is checked, so one that never reaches passSignIn stays
   * counted. While the phone is locked nothing is recorded.
   */
  beginSignIn(companyCode: string, phone: string, now: number): SignInTry {
    const windowStart = now - this.policy.windowMs;
    // Deletes up to and including windowStart, and the read below takes only later ones. With a
    // window of 60000 and now at 100000, a failure at 40000 goes and one at 40001 counts.
    this.sql.forgetOldFailures.run(phone, windowStart);
    const until = lockEndsAt(this.sql.failures.all(phone, windowStart), now, this.policy);
    if (until !== null) return { locked: true, until };
    this.sql.recordFailure.run(phone, now);
    // A null user covers an unknown company or phone, a disabled user and one without a PIN; the
    // failure is already counted for them too.
    return { locked: false, user: this.sql.candidate.get(companyCode, phone) ?? null };
  }

  passSignIn(phone: string, userId: number, tokenHash: string, now: number, expiresAt: number): void {
    this.sql.forgetFailures.run(phone);
    this.sql.openSession.run(tokenHash, userId, now, expiresAt);
  }

  /**
   * The user row is joined in at lookup, so disabling a user or changing their role takes effect
   * on sessions already open.
   */
  principalFor(tokenHash: string, now: number): Principal | null {
    return this.sql.principal.get(tokenHash, now) ?? null;
  }

  /**
   * A second call changes nothing: the first revocation time is kept.
   */
  revokeSession(tokenHash: string, now: number): void {
    this.sql.revoke.run(now, tokenHash);
  }

  usersWithoutPin(): UserWithoutPin[] {
    return this.sql.withoutPin.all();
  }

  setPinHash(userId: number, pinHash: string): void {
    this.sql.setPin.run(pinHash, userId);
  }
}
