// JSON text with its few non-ASCII characters written as \u escapes. An engine
// holds a text of ASCII alone in one byte a character; a single emoji among
// megabytes of ASCII makes it two, and parsing it that much slower.

const nonAscii = /[\u0080-\uffff]/g;

/**
 * `piece` with each non-ASCII UTF-16 unit escaped, save one right after a
 * backslash, where an escape would make a bad escape sequence read.
 * `before`: the character before the piece in the whole text, or ''.
 */
export function escapeNonAscii(piece: string, before: string): string {
  let ascii = true;
  const text = piece.replace(nonAscii, (unit: string, offset: number) => {
    if ((offset === 0 ? before : piece[offset - 1]) !== '\\') return escaped(unit);
    ascii = false;
    return unit;
  });
  return ascii ? oneByte(text) : text;
}

// A replacement's result keeps its source's two bytes a character, whatever
// it holds; ASCII decoded afresh is held in one.
function oneByte(ascii: string): string {
  if (typeof TextEncoder === 'undefined' || typeof TextDecoder === 'undefined') return ascii;
  return new TextDecoder().decode(new TextEncoder().encode(ascii));
}

function escaped(unit: string): string {
  return `\\u${unit.charCodeAt(0).toString(16).padStart(4, '0')}`;
}
