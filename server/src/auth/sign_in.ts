/*
 * Turns typed credentials into a session. The try is recorded before the PIN is checked, and only
 * a match reaches `passSignIn`, which clears the wrong tries. The caller gets the token itself,
 * the store just its hash.
 */
import type { AccountStore, Role } from './accounts';
import { decoyHash, pinMatches } from './pin';
import { companyKey, phoneKey } from './sign_in_keys';
import { newToken, TOKEN_LIFETIME_MS, tokenHash } from './token';

export type Credentials = { company_code: string; phone: string; pin: string };

export type SignInOutcome =
  | { kind: 'signed-in'; token: string; name: string; role: Role }
  | { kind: 'wrong' }
  | { kind: 'locked'; until: number };

/** Checks the credentials under the phone's lockout; a right PIN opens a session of `TOKEN_LIFETIME_MS`. */
export async function signIn(
  accounts: AccountStore,
  credentials: Credentials,
  now: Date,
): Promise<SignInOutcome> {
  const phone = phoneKey(credentials.phone);
  const attempt = await accounts.beginSignIn(companyKey(credentials.company_code), phone, now);
  if (attempt.locked) return { kind: 'locked', until: attempt.until };
  const { user } = attempt;
  const matches = await pinMatches(credentials.pin, user?.pinHash ?? (await decoyHash()));
  // A null user is refused even if the PIN happens to match the decoy, and the outcome does not
  // tell which credential was wrong.
  if (user === null || !matches) return { kind: 'wrong' };
  const token = newToken();
  // Awaited before the token is returned, so a failed write rejects the sign-in instead of handing
  // out a token without a session.
  await accounts.passSignIn(
    phone,
    user.userId,
    tokenHash(token),
    now,
    new Date(now.getTime() + TOKEN_LIFETIME_MS),
  );
  return { kind: 'signed-in', token, name: user.name, role: user.role };
}
