/*
 * Checks the building blocks of sign-in by calling them directly: when a phone's lock ends, how a
 * PIN is hashed and matched, how tokens are made, hashed and read from a header, and how typed
 * phones and company codes become keys. Times are plain numbers passed in, so no clock has to be
 * faked.
 */
import { lockEndsAt } from '../src/auth/lockout';
import { hashPin, newPin, pinMatches } from '../src/auth/pin';
import { companyKey, phoneKey, shownPhone } from '../src/auth/sign_in_keys';
import { bearerToken, newToken, tokenHash } from '../src/auth/token';

const MIN = 60 * 1000;
const policy = { windowMs: 15 * MIN, wrongTries: 5 };

describe('lockEndsAt', () => {
  // Lets the rows below give tries in minutes from an arbitrary zero; a negative minute lies
  // before it.
  const at = (...minutes: number[]) => minutes.map((m) => m * MIN);
  // With tries at 0, 1, 2, 3, 4 and 4.5 and the time at 15, the try at 0 is exactly a window old
  // and drops out. Five remain, the oldest at 1, so the lock ends at 16.
  it.each([
    ['no wrong tries', at(), 10, null],
    ['four wrong tries', at(0, 1, 2, 3), 4, null],
    ['five wrong tries: locked 15 minutes from the first', at(0, 1, 2, 3, 4), 5, 15],
    ['still locked a moment before the end', at(0, 1, 2, 3, 4), 14.99, 15],
    ['free once the first is 15 minutes old', at(0, 1, 2, 3, 4), 15, null],
    ['tries older than the window do not count', at(-20, -16, 1, 2, 3, 4), 5, null],
    ['the lock ends by the oldest try that keeps it', at(0, 1, 2, 3, 4, 4.5), 15, 16],
    ['order of the rows does not matter', at(4, 2, 0, 3, 1), 5, 15],
  ])('%s', (_, failures, nowMinutes, endMinutes) => {
    expect(lockEndsAt(failures, nowMinutes * MIN, policy)).toBe(
      endMinutes === null ? null : endMinutes * MIN,
    );
  });
});

describe('PIN hashes', () => {
  it('match the PIN they were made from and no other', async () => {
    const stored = await hashPin('482913');
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain('482913');
    await expect(pinMatches('482913', stored)).resolves.toBe(true);
    await expect(pinMatches('482914', stored)).resolves.toBe(false);
    await expect(pinMatches('', stored)).resolves.toBe(false);
  });

  it('are salted: one PIN hashed twice gives two texts that both match', async () => {
    const [first, second] = await Promise.all([hashPin('000000'), hashPin('000000')]);
    expect(first).not.toBe(second);
    await expect(pinMatches('000000', second)).resolves.toBe(true);
  });

  // These must resolve to false, not reject: a damaged row then reads as a wrong PIN. The third
  // has the right layout, but its numbers differ from those hashPin writes.
  it.each([['plain-text'], ['bcrypt$10$abc$def'], ['scrypt$3$8$1$c2FsdA==$a2V5'], ['']])(
    'a stored text "%s" of another form matches nothing',
    async (stored) => {
      await expect(pinMatches('123456', stored)).resolves.toBe(false);
    },
  );

  it('new PINs are six digits, zeros kept', () => {
    const pins = Array.from({ length: 200 }, newPin);
    expect(pins.every((pin) => /^\d{6}$/.test(pin))).toBe(true);
    // Allows up to nine repeats, since random draws from a million PINs may collide now and then.
    expect(new Set(pins).size).toBeGreaterThan(190);
  });
});

describe('tokens', () => {
  it('carry 256 random bits and are kept as a SHA-256 hash', () => {
    const token = newToken();
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    expect(newToken()).not.toBe(token);
    expect(tokenHash(token)).toMatch(/^[0-9a-f]{64}$/);
    // Unlike a PIN's salted hash, this one must repeat, so that a presented token can be compared
    // with the stored hash.
    expect(tokenHash(token)).toBe(tokenHash(token));
    expect(tokenHash(token)).not.toBe(tokenHash(newToken()));
  });

  // The scheme's case and spare spaces are forgiven, but what follows must be a single run of
  // base64url characters.
  it.each([
    ['Bearer abc_DEF-123', 'abc_DEF-123'],
    ['bearer abc', 'abc'],
    ['Bearer  abc ', 'abc'],
    ['Basic abc', null],
    ['Bearer', null],
    ['Bearer a.b', null],
    ['Bearer abc def', null],
    ['abc', null],
    [undefined, null],
  ])('the header %j carries the token %j', (header, token) => {
    expect(bearerToken(header)).toBe(token);
  });
});

describe('sign-in keys', () => {
  it.each([
    ['98450 12345', '9845012345'],
    [' 98450  12345 ', '9845012345'],
    ['9845012345', '9845012345'],
  ])('the phone %j is %j', (typed, key) => {
    expect(phoneKey(typed)).toBe(key);
  });

  it.each([
    ['TARVO-DEMO', 'TARVO-DEMO'],
    [' tarvo-demo ', 'TARVO-DEMO'],
  ])('the company code %j is %j', (typed, key) => {
    expect(companyKey(typed)).toBe(key);
  });

  // Ten digits are split five and five; a number of another length is shown as it is.
  it.each([
    ['9845012345', '98450 12345'],
    ['98450123', '98450123'],
  ])('the phone %j is shown as %j', (digits, shown) => {
    expect(shownPhone(digits)).toBe(shown);
  });
});
