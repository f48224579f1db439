/*
 * Checks that verified tokens are answered from memory for a limited time, and that a session
 * ended here or in another process still stops working. The store is replaced by one that reads a
 * session at the moment it is asked but holds the answer until the test releases it, so a sign-out
 * can be placed between the two. Time is passed in with each call, so no test waits. What would be
 * told to other processes is collected in a list.
 */
import type { AccountStore, Principal } from '../src/auth/accounts';
import { tokenHash } from '../src/auth/token';
import type { EndedSessions } from '../src/auth/verified_tokens';
import { TRUST_MS, VerifiedTokens } from '../src/auth/verified_tokens';

const NIKHIL: Principal = { userId: 1, role: 'rep', name: 'Nikhil Bhat', companyId: 1, territoryId: 1 };

/** Sessions by token hash; a lookup reads them when asked and answers when the test lets it. */
class HeldSessions {
  /**
   * Tests edit this map directly to end a session without the tokens under test hearing of it.
   */
  readonly open = new Map([[tokenHash('t-nikhil'), NIKHIL]]);
  /**
   * Lookups in the order they came. A request answered from memory adds nothing here.
   */
  readonly asked: string[] = [];
  private held: Array<() => void> = [];

  principalFor(hash: string): Promise<Principal | null> {
    this.asked.push(hash);
    // Read before the promise is made, so a session revoked later is still reported as open. The
    // sign-out tests depend on this stale answer.
    const read = this.open.get(hash) ?? null;
    return new Promise((resolve) => this.held.push(() => resolve(read)));
  }

  async revokeSession(hash: string): Promise<void> {
    this.open.delete(hash);
  }

  answer(): void {
    // The list is replaced before its lookups are released, so each call answers those made so far
    // and later ones wait for the next call.
    const held = this.held;
    this.held = [];
    held.forEach((release) => release());
  }
}

function setUp() {
  const sessions = new HeldSessions();
  const announced: EndedSessions[] = [];
  // The cast is needed because only `principalFor` and `revokeSession` exist here; code that used
  // another method of the store would fail. The callback records each ending that is to be
  // announced.
  const tokens = new VerifiedTokens(sessions as unknown as AccountStore, TRUST_MS, (ended) =>
    announced.push(ended),
  );
  return { sessions, tokens, announced };
}

/**
 * Offsets from a fixed moment, so `at(-1)` lies just before `at(0)`.
 */
const at = (ms: number) => new Date(1_800_000_000_000 + ms);

/** The principal of `token` at `ms`, the store's lookup answered if one is made. */
function check({ sessions, tokens }: ReturnType<typeof setUp>, token: string, ms: number) {
  // The lookup has to reach the store during this call: `answer` releases only what is already
  // held, and a later lookup would stay pending. The result may be a principal or a promise, and
  // awaiting it suits both.
  const found = tokens.principalFor(token, at(ms));
  sessions.answer();
  return found;
}

describe('verified tokens', () => {
  it('ask the store once for requests that come together, then answer from memory while trusted', async () => {
    const setup = setUp();
    const together = [0, 1, 2].map(() => setup.tokens.principalFor('t-nikhil', at(0)));
    setup.sessions.answer();
    expect(await Promise.all(together)).toEqual([NIKHIL, NIKHIL, NIKHIL]);
    // Neither awaited nor answered: within the trusted time the principal itself comes back, where
    // a promise would fail the comparison.
    expect(setup.tokens.principalFor('t-nikhil', at(TRUST_MS - 1))).toEqual(NIKHIL);
    expect(setup.sessions.asked).toEqual([tokenHash('t-nikhil')]);
  });

  // The limit is exclusive: TRUST_MS - 1 is still trusted above, TRUST_MS is not. A time before
  // the check, as with -1, does not count as fresh either.
  it.each([
    ['once trusted for TRUST_MS', TRUST_MS],
    ['when the clock is set back', -1],
  ])('ask again %s, and so see a session ended elsewhere', async (_case, later) => {
    const setup = setUp();
    await check(setup, 't-nikhil', 0);
    setup.sessions.open.clear();
    expect(await check(setup, 't-nikhil', later)).toBeNull();
    expect(setup.sessions.asked).toHaveLength(2);
  });

  it('keep no unknown token: each request with one asks the store', async () => {
    const setup = setUp();
    expect(await check(setup, 't-made-up', 0)).toBeNull();
    expect(await check(setup, 't-made-up', 1)).toBeNull();
    expect(setup.sessions.asked).toHaveLength(2);
  });

  it('refuse a token at once after its sign-out, though a lookup that read it open answers after', async () => {
    const setup = setUp();
    await check(setup, 't-nikhil', 0);
    // Trust has just run out, so this call goes to the store, which reads the session as open and
    // holds the answer.
    const during = setup.tokens.principalFor('t-nikhil', at(TRUST_MS));
    await setup.tokens.signOut('t-nikhil', at(TRUST_MS));
    setup.sessions.answer();
    // The request already under way keeps what its lookup read, but that result must not be
    // remembered, or the next check would accept the token.
    expect(await during).toEqual(NIKHIL);
    expect(await check(setup, 't-nikhil', TRUST_MS + 1)).toBeNull();
  });

  it("forget a user's tokens at once when their sessions end here, keeping no lookup that ran meanwhile", async () => {
    const setup = setUp();
    setup.sessions.open.set(tokenHash('t-phone'), NIKHIL);
    await check(setup, 't-nikhil', 0);
    // One token is in memory and this one is still being looked up when the user is forgotten, so
    // both states are covered.
    const during = setup.tokens.principalFor('t-phone', at(0));
    setup.sessions.open.clear();
    setup.tokens.forgetUser(NIKHIL.userId);
    setup.sessions.answer();
    expect(await during).toEqual(NIKHIL);
    expect([await check(setup, 't-nikhil', 1), await check(setup, 't-phone', 1)]).toEqual([null, null]);
  });

  it('tell the other processes of each session they end here, after the store has ended it', async () => {
    const setup = setUp();
    // The token was not checked here beforehand; its ending is announced all the same, as is that
    // of user 7, who has no token in memory.
    await setup.tokens.signOut('t-nikhil', at(0));
    setup.tokens.forgetUser(7);
    expect(setup.announced).toEqual([{ tokenHash: tokenHash('t-nikhil') }, { userId: 7 }]);
    expect(setup.sessions.open.size).toBe(0);
  });

  it.each<[string, EndedSessions]>([
    ['its token', { tokenHash: tokenHash('t-nikhil') }],
    ['its user', { userId: NIKHIL.userId }],
  ])('forget a session another process ended, by %s, and keep the others', async (_case, ended) => {
    const setup = setUp();
    // A different user id, so that forgetting by user has someone to leave alone.
    setup.sessions.open.set(tokenHash('t-sana'), { ...NIKHIL, userId: 2, name: 'Sana Kulkarni' });
    await check(setup, 't-nikhil', 0);
    await check(setup, 't-sana', 0);
    setup.sessions.open.delete(tokenHash('t-nikhil'));
    setup.tokens.hear(ended);
    expect(await check(setup, 't-nikhil', 1)).toBeNull();
    expect((await check(setup, 't-sana', 1))?.userId).toBe(2);
    // Three lookups for four checks: the second check of `t-sana` was answered from memory.
    expect(setup.sessions.asked).toEqual([tokenHash('t-nikhil'), tokenHash('t-sana'), tokenHash('t-nikhil')]);
    // An ending heard from elsewhere is not announced again; otherwise processes would keep
    // passing it back and forth.
    expect(setup.announced).toEqual([]);
  });
});
