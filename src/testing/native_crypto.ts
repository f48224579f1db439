// The test renderer has no native side, and jest-expo's stand-in for expo-crypto
// answers undefined: the phone's random numbers come from Node's generator here.
import type * as NodeCrypto from 'node:crypto';

jest.mock('expo-crypto', () => {
  const { getRandomValues, randomUUID } = jest.requireActual<typeof NodeCrypto>('node:crypto');
  return { getRandomValues: jest.fn(getRandomValues), randomUUID: jest.fn(randomUUID) };
});
