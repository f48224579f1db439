// Strict UTF-8 for engines without TextDecoder (older Hermes builds): any
// malformed, overlong, surrogate or truncated sequence raises.

const lowContinuation = 0x80;
const highContinuation = 0xbf;

export function decodeUtf8Strict(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  for (let i = 0; i < bytes.length;) {
    const [codePoint, length] = readSequence(bytes, i);
    i += length;
    if (codePoint > 0xffff) {
      const offset = codePoint - 0x10000;
      units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
    } else {
      units.push(codePoint);
    }
    if (units.length >= 0x2000) text += String.fromCharCode(...units.splice(0));
  }
  return text + String.fromCharCode(...units);
}

// The second byte's range narrows for E0, ED, F0 and F4 so overlong forms,
// surrogates and code points above U+10FFFF are refused.
function readSequence(bytes: Uint8Array, at: number): [codePoint: number, length: number] {
  const lead = bytes[at];
  if (lead < 0x80) return [lead, 1];
  let length: number;
  let low = lowContinuation;
  let high = highContinuation;
  let codePoint: number;
  if (lead >= 0xc2 && lead <= 0xdf) {
    length = 2;
    codePoint = lead & 0x1f;
  } else if (lead >= 0xe0 && lead <= 0xef) {
    length = 3;
    codePoint = lead & 0x0f;
    if (lead === 0xe0) low = 0xa0;
    if (lead === 0xed) high = 0x9f;
  } else if (lead >= 0xf0 && lead <= 0xf4) {
    length = 4;
    codePoint = lead & 0x07;
    if (lead === 0xf0) low = 0x90;
    if (lead === 0xf4) high = 0x8f;
  } else {
    throw new TypeError(`malformed UTF-8 at byte ${at}`);
  }
  for (let k = 1; k < length; k += 1) {
    const next = bytes[at + k];
    if (next === undefined || next < low || next > high)
      throw new TypeError(`malformed UTF-8 at byte ${at + k}`);
    low = lowContinuation;
    high = highContinuation;
    codePoint = (codePoint << 6) | (next & 0x3f);
  }
  return [codePoint, length];
}
