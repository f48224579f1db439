/*
 * Checks the format and distinctness of generated keys and, on fixed bytes, which bits the version
 * and variant stamps overwrite.
 */
import { newIdempotencyKey, uuidFromBytes } from './idempotency_key';

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newIdempotencyKey', () => {
  // getRandomValues throws when called on an object that is not a Crypto, so it is bound before
  // being put on a plain one.
  const withoutRandomUuid: Partial<Crypto> = {
    getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto),
  };

  it.each<[string, Partial<Crypto> | undefined]>([
    ['the platform crypto', globalThis.crypto],
    ['a crypto without randomUUID (an insecure web page)', withoutRandomUuid],
    ['an engine without crypto', undefined],
  ])('makes distinct version-4 UUIDs from %s', (_case, crypto) => {
    const keys = Array.from({ length: 50 }, () => newIdempotencyKey(crypto));
    for (const key of keys) expect(key).toMatch(uuidV4);
    expect(new Set(keys).size).toBe(50);
  });
});

describe('uuidFromBytes', () => {
  // In the first row byte 6 becomes 0x4f and byte 8 becomes 0xbf; in the second, 0x40 and 0x80.
  it.each([
    [new Uint8Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [new Uint8Array(16), '00000000-0000-4000-8000-000000000000'],
  ])('stamps version and variant onto %p', (bytes, expected) => {
    expect(uuidFromBytes(bytes)).toBe(expected);
  });
});
