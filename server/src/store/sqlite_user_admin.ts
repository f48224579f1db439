/*
 * Adds users, replaces their PIN hashes and disables them over a better-sqlite3 connection that
 * the caller opens and closes. Each public method does its lookups and writes inside one immediate
 * transaction, so a UserAdminError thrown midway undoes whatever that call had already written. A
 * user is found by company code first and then by phone within that company. Resetting a PIN and
 * disabling both finish the job by revoking the user's open sessions in the same transaction.
 */
import type { Database } from 'better-sqlite3';

import type { Role } from '../auth/accounts';

export type NewUser = {
  companyCode: string;
  role: Role;
  name: string;
  /** Digits only. */
  phone: string;
  /** A rep's territory, made when the company has none of that name; none for a manager. */
  territory: string | null;
  /**
   * Null for a manager, and for a rep added without a beat.
   */
  beatName: string | null;
  pinHash: string;
};

/**
 * Thrown for a refusal the operator can act on; the command line prints its message alone.
 */
export class UserAdminError extends Error {}

/** Adding, re-keying and disabling users, on a connection of the command line's own. */
export class SqliteUserAdmin {
  constructor(private readonly db: Database) {}

  /** Resolves to the new user's id and whether their territory was made for them. */
  addUser(user: NewUser, now: number): { userId: number; newTerritory: boolean } {
    // Taking the write lock before the first read keeps another connection, such as a running
    // server's, from adding the same phone or territory between the lookups and the inserts.
    return this.db
      .transaction(() => {
        const companyId = this.companyId(user.companyCode);
        let newTerritory = false;
        let territoryId: number | null = null;
        if (user.territory !== null) {
          const found = this.db
            .prepare<[number, string], number>('SELECT id FROM territories WHERE company_id = ? AND name = ?')
            .pluck()
            .get(companyId, user.territory);
          newTerritory = found === undefined;
          territoryId =
            found ??
            Number(
              this.db
                .prepare('INSERT INTO territories (company_id, name) VALUES (?, ?)')
                .run(companyId, user.territory).lastInsertRowid,
            );
        }
        // The throw also rolls back a territory inserted just above, so a refused add leaves none
        // behind. A disabled user still holds their phone, as the lookup ignores disabled_at.
        if (this.userId(companyId, user.phone) !== undefined)
          throw new UserAdminError(`${user.companyCode} already has a user with phone ${user.phone}`);
        const inserted = this.db
          .prepare(
            `INSERT INTO users (company_id, role, name, phone, territory_id, beat_name, pin_hash, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(companyId, user.role, user.name, user.phone, territoryId, user.beatName, user.pinHash, now);
        return { userId: Number(inserted.lastInsertRowid), newTerritory };
      })
      .immediate();
  }

  /** A new PIN ends the user's sessions and forgets the phone's wrong tries. */
  resetPin(companyCode: string, phone: string, pinHash: string, now: number): void {
    this.db
      .transaction(() => {
        const userId = this.existingUser(companyCode, phone);
        this.db.prepare('UPDATE users SET pin_hash = ? WHERE id = ?').run(pinHash, userId);
        this.revokeAll(userId, now);
        this.db.prepare('DELETE FROM sign_in_failures WHERE phone = ?').run(phone);
      })
      .immediate();
  }

  /** A disabled user cannot sign in, and their tokens stop working at once. */
  disableUser(companyCode: string, phone: string, now: number): void {
    this.db
      .transaction(() => {
        const userId = this.existingUser(companyCode, phone);
        // COALESCE keeps the first time: disabled at 1000 and again at 2000, the user stays marked
        // 1000.
        this.db
          .prepare('UPDATE users SET disabled_at = COALESCE(disabled_at, ?) WHERE id = ?')
          .run(now, userId);
        this.revokeAll(userId, now);
      })
      .immediate();
  }

  /**
   * Stamps open sessions only, so one revoked earlier keeps its time. Call it inside the caller's
   * transaction, so the user's change and the revocation land together.
   */
  private revokeAll(userId: number, now: number): void {
    this.db
      .prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
      .run(now, userId);
  }

  private companyId(code: string): number {
    const id = this.db.prepare<[string], number>('SELECT id FROM companies WHERE code = ?').pluck().get(code);
    if (id === undefined) throw new UserAdminError(`No company has the code ${code}`);
    return id;
  }

  private existingUser(companyCode: string, phone: string): number {
    const id = this.userId(this.companyId(companyCode), phone);
    if (id === undefined) throw new UserAdminError(`${companyCode} has no user with phone ${phone}`);
    return id;
  }

  private userId(companyId: number, phone: string): number | undefined {
    return this.db
      .prepare<[number, string], number>('SELECT id FROM users WHERE company_id = ? AND phone = ?')
      .pluck()
      .get(companyId, phone);
  }
}
