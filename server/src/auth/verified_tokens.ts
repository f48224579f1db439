import type { AccountStore, Principal } from './accounts';
import { tokenHash } from './token';

/** How long a verified token is taken on trust before the store is asked again. */
export const TRUST_MS = 2_000;

/** Enough for every live session of a large team; past it the longest-trusted go first. */
const MAX_ENTRIES = 50_000;

type Entry = { principal: Principal; verifiedAt: number; hash: string };

/** Sessions ended by one process of a server, which its other processes forget too. */
export type EndedSessions = { tokenHash: string } | { userId: number };

/**
 * The principals of tokens the store has lately vouched for, so that most requests need neither a
 * trip to the database nor a hash (the store keeps hashes; this memory holds tokens it is sent
 * anyway). A sign-out, a disabled user or a new PIN through this server is seen at once; a change
 * made elsewhere (another server, the users command, a session running out) within `TRUST_MS`. Unknown tokens are never kept, so
 * made-up ones cannot fill the memory. The processes of one server tell each other (`announce`,
 * `hear`) what they ended, so a sign-out through one is seen by all of them.
 */
export class VerifiedTokens {
  private readonly entries = new Map<string, Entry>();
  /** One lookup per token at a time, shared by the requests that ask meanwhile. */
  private readonly lookups = new Map<string, Promise<Principal | null>>();

  constructor(
    private readonly accounts: AccountStore,
    private readonly trustMs: number = TRUST_MS,
    private readonly announce: (ended: EndedSessions) => void = () => undefined,
  ) {}

  /** The principal, at once while trusted; a promise when the store must be asked. */
  principalFor(token: string, now: Date): Principal | Promise<Principal | null> {
    const entry = this.entries.get(token);
    const at = now.getTime();
    // A clock set back is no reason to trust longer.
    if (entry !== undefined && at >= entry.verifiedAt && at - entry.verifiedAt < this.trustMs)
      return entry.principal;
    return this.lookups.get(token) ?? this.lookUp(token, now);
  }

  /** Ends the session in the store, then forgets it here, so no lookup made before can bring it back. */
  async signOut(token: string, now: Date): Promise<void> {
    const hash = tokenHash(token);
    await this.accounts.revokeSession(hash, now);
    this.entries.delete(token);
    this.lookups.delete(token);
    this.announce({ tokenHash: hash });
  }

  /**
   * Forgets every token of the user, once their sessions were ended here (disabled, a new PIN), and
   * keeps no lookup already running: it may have read a session before it ended.
   */
  forgetUser(userId: number): void {
    this.hear({ userId });
    this.announce({ userId });
  }

  /** Forgets sessions another process of this server ended; a lookup already running may have read them. */
  hear(ended: EndedSessions): void {
    const gone = (entry: Entry): boolean =>
      'userId' in ended ? entry.principal.userId === ended.userId : entry.hash === ended.tokenHash;
    for (const [token, entry] of this.entries) if (gone(entry)) this.entries.delete(token);
    this.lookups.clear();
  }

  private lookUp(token: string, now: Date): Promise<Principal | null> {
    const hash = tokenHash(token);
    const lookup = this.accounts.principalFor(hash, now);
    this.lookups.set(token, lookup);
    const settled = (): void => {
      if (this.lookups.get(token) === lookup) this.lookups.delete(token);
    };
    lookup.then((principal) => {
      // A sign-out since the lookup began took it out of `lookups`: what it read is not kept.
      if (this.lookups.get(token) === lookup) this.keep(token, hash, principal, now.getTime());
      settled();
    }, settled);
    return lookup;
  }

  private keep(token: string, hash: string, principal: Principal | null, verifiedAt: number): void {
    this.entries.delete(token);
    if (principal === null) return;
    this.entries.set(token, { principal, verifiedAt, hash });
    if (this.entries.size > MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value as string);
  }
}
