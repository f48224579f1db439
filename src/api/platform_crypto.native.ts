// Hermes has no Web Crypto: the phone's random numbers come from the platform's
// secure generator through expo-crypto.
import { getRandomValues, randomUUID } from 'expo-crypto';

export const platformCrypto: Partial<Crypto> = {
  randomUUID: randomUUID as Crypto['randomUUID'],
  getRandomValues: getRandomValues as Crypto['getRandomValues'],
};
