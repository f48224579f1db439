// One random UUID (version 4) per event, so the backend can apply a retried
// post once. randomUUID needs a secure context on the web; getRandomValues
// does not; a JS engine with no crypto at all still gets a usable key.
import { platformCrypto } from './platform_crypto';

export function newIdempotencyKey(c: Partial<Crypto> | undefined = platformCrypto): string {
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof c?.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return uuidFromBytes(bytes);
}

/** Stamps version 4 and the RFC 4122 variant onto 16 random bytes. */
export function uuidFromBytes(bytes: Uint8Array): string {
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
