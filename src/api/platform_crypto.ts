// Browsers and Node carry Web Crypto; the phone's comes from expo-crypto (the twin).
export const platformCrypto: Partial<Crypto> | undefined = globalThis.crypto;
