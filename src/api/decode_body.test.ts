/*
 * Checks how reply bytes become text, first through the single decoders and the header parser,
 * then through decodeBody and decodeJsonBody, which choose between them by content type. Inputs
 * meant to meet an edge are sized from the imported chunk and part constants, so they still meet
 * it when those change. The last group removes the global TextDecoder, which the code looks up at
 * each call, so the same exports then run on the fallback decoder.
 */
import {
  decodeBody,
  decodeJsonBody,
  decodeLatin1,
  decodeUtf8,
  escapedPart as part,
  parseContentType,
  utf8Chunk as chunk,
} from './decode_body';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decodeUtf8', () => {
  // Every offset of a 4-byte emoji around the chunk edge, so no cut splits it.
  it.each([0, 1, 2, 3, 4])('keeps a character whole when it meets a chunk edge %p bytes early', (early) => {
    // The emoji starts at byte chunk - early. For 1 to 3 the limit lands on one of its
    // continuation bytes and the cut moves back to its first byte; for 0 and 4 the limit already
    // lies between characters.
    const text = `${'a'.repeat(chunk - early)}🍪é₹${'b'.repeat(10)}`;
    expect(decodeUtf8(utf8(text))).toBe(text);
  });

  it('decodes a document of many chunks with non-ASCII throughout', () => {
    // About 680,000 bytes, so some ten chunk edges fall at differing places within the repeated
    // text.
    const text = 'Café ₹ नमस्ते 🍪 '.repeat(20000);
    expect(decodeUtf8(utf8(text))).toBe(text);
  });

  it.each([
    ['a lone continuation byte', [0x61, 0x80, 0x61]],
    ['a truncated sequence at the end', [0x61, 0xe2, 0x82]],
    ['an overlong encoding', [0xc0, 0xaf]],
    ['a surrogate code point', [0xed, 0xa0, 0x80]],
  ])('fails on %s', (_case, bytes) => {
    // These throw because the decoder is fatal; otherwise U+FFFD would silently take the place of
    // the bad bytes.
    expect(() => decodeUtf8(Uint8Array.from(bytes))).toThrow();
  });

  it('fails on a malformed sequence cut by a chunk edge', () => {
    const bytes = new Uint8Array(chunk + 10).fill(0x61);
    // 0x28 is no continuation byte, so the cut stays at the chunk edge and leaves 0xe2 alone at
    // the end of the first piece, where it counts as truncated.
    bytes[chunk - 1] = 0xe2;
    bytes[chunk] = 0x28;
    expect(() => decodeUtf8(bytes)).toThrow();
  });

  it('fails, and ends, on a run of continuation bytes longer than a chunk', () => {
    // Backing off reaches the start of the chunk here, so the cut returns to the limit. A cut at
    // the start would give empty pieces and a loop that never advances.
    expect(() => decodeUtf8(new Uint8Array(chunk * 2 + 5).fill(0x80))).toThrow();
  });

  it('drops a leading byte-order mark but keeps U+FEFF elsewhere, even at a chunk edge', () => {
    // U+FEFF takes three bytes and so fills the end of the first chunk. The body's own mark is
    // skipped by offset before decoding, while ignoreBOM makes the decoder keep any other.
    const later = `${'a'.repeat(chunk - 3)}\uFEFFz`;
    expect(decodeUtf8(Uint8Array.from([0xef, 0xbb, 0xbf, 0x7b, 0x7d]))).toBe('{}');
    expect(decodeUtf8(utf8(later))).toBe(later);
  });
});

describe('decodeLatin1', () => {
  it('maps every byte to the code point of the same value, across chunks', () => {
    // 10,240 bytes exceed the 8,192 decoded at a time. Values 0x80 to 0x9f are among them, where
    // windows-1252 would give other characters.
    const bytes = Uint8Array.from({ length: 256 * 40 }, (_, i) => i % 256);
    const text = decodeLatin1(bytes);
    expect(text).toHaveLength(bytes.length);
    expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(Array.from(bytes));
  });
});

describe('parseContentType', () => {
  // A missing charset and an empty one must stay distinct: JSON without the parameter is UTF-8,
  // while an empty value falls through to Latin-1.
  it.each([
    [null, undefined, undefined],
    ['application/json', 'application/json', undefined],
    ['Application/JSON; Charset=UTF-8', 'application/json', 'utf-8'],
    ['text/plain; format=flowed; charset="ISO-8859-1"', 'text/plain', 'iso-8859-1'],
    ['application/json;charset=', 'application/json', ''],
    ['application/json; boundary=x', 'application/json', undefined],
  ])('reads %p as %p with charset %p', (header, mediaType, charset) => {
    expect(parseContentType(header)).toEqual({ mediaType, charset });
  });
});

describe('decodeBody', () => {
  // Alone, 0xe9 is a truncated UTF-8 sequence but é in Latin-1, so a row that yields é from it
  // cannot have gone through the UTF-8 decoder.
  const e9 = Uint8Array.from([0xe9]);
  it.each([
    ['application/json', utf8('é'), 'é'],
    ['application/json; charset=utf8', utf8('é'), 'é'],
    ['application/json; charset=', e9, 'é'],
    // Node reads windows-1252 as ISO-8859-1, so another single-byte charset shows the declared one wins.
    ['application/json; charset=iso-8859-15', Uint8Array.from([0xa4]), '€'],
    ['application/json; charset=iso-8859-1', Uint8Array.from([0x80]), '\u0080'],
    ['application/json; charset=utf-16le', Uint8Array.from(Buffer.from('₹{', 'utf16le')), '₹{'],
    ['application/json; charset=x-unknown', Uint8Array.from([0x80]), '\u0080'],
    ['text/html', e9, 'é'],
    [null, e9, 'é'],
  ])('decodes %p', (contentType, bytes, expected) => {
    expect(decodeBody(bytes, contentType)).toBe(expected);
  });
});

// What JSON.parse makes of a text: its value, or the fact that it refuses it.
function reading(text: string): unknown {
  try {
    // The wrapper keeps a parsed string "refused" distinct from a refusal.
    return { value: JSON.parse(text) as unknown };
  } catch {
    return 'refused';
  }
}

const isAscii = (text: string) => /^[\x00-\x7f]*$/.test(text);

describe('decodeJsonBody', () => {
  // `before` ends one piece, an é begins the next.
  const atEdge = (before: string) => `{"k":"${'a'.repeat(chunk - 6 - before.length)}${before}é"}`;
  // The same at the edge of the small parts a piece with non-ASCII is escaped in.
  const atPartEdge = (before: string) => `{"k":"é${'a'.repeat(part - 8 - before.length)}${before}é"}`;

  // In atEdge the opening takes 6 bytes, so é starts exactly at the chunk edge; atPartEdge adds 2
  // for its first é. The backslash is then visible only through the character carried over from
  // the previous piece. Escaping é after it would turn a refused text into a valid escaped
  // backslash followed by u00e9.
  it.each([
    ['ASCII alone', '{"name":"Sri Stores","n":[1,2.5,null]}', true],
    ['a few emoji and symbols', '{"emoji":"🍪","price":"₹ 288","name":"Café"}', true],
    [
      'non-ASCII keys and values in several pieces',
      `[${'{"ok":"x","é":"🥭"},'.repeat(50)}{"k":"${'a'.repeat(chunk)}"},{"é":"🥭"}]`,
      true,
    ],
    ['a bad escape of a non-ASCII character', '{"k":"\\é"}', false],
    ['an escaped backslash before a non-ASCII character', '{"k":"\\\\é"}', false],
    ['a bad escape cut by a piece edge', atEdge('\\'), false],
    ['an escaped backslash cut by a piece edge', atEdge('\\\\'), false],
    ['a bad escape cut by a part edge', atPartEdge('\\'), false],
    ['an escaped backslash cut by a part edge', atPartEdge('\\\\'), false],
    ['a non-ASCII character outside a string', '{"k":1é}', true],
    ['a text dense with non-ASCII', JSON.stringify({ names: Array(2000).fill('श्री गणेश स्टोर्स') }), false],
  ])('reads %s as the raw text does', (_case, text, ascii) => {
    const json = decodeJsonBody(utf8(text), 'application/json; charset=utf-8');
    // The several-piece text has 153 bytes beyond one a character, under the limit of at least
    // 256, and is escaped. The dense one has 60,000 against about 390 and stays raw.
    expect(reading(json)).toEqual(reading(text));
    expect(isAscii(json)).toBe(ascii);
  });

  it('keeps the text as it is where the body is not UTF-8', () => {
    // Latin-1 text skips the escaping, so é comes back as itself.
    expect(decodeJsonBody(Uint8Array.from([0x22, 0xe9, 0x22]), 'text/html')).toBe('"é"');
  });

  it('drops a byte-order mark and refuses malformed UTF-8', () => {
    // The emoji is two UTF-16 units, each escaped by itself, and JSON.parse joins the pair again.
    const json = decodeJsonBody(Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8('"🍪"')]), 'application/json');
    expect(reading(json)).toEqual(reading('"🍪"'));
    expect(() => decodeJsonBody(Uint8Array.from([0x22, 0xe2, 0x82, 0x22]), 'application/json')).toThrow();
  });
});

describe('without a platform TextDecoder', () => {
  // Saved while the tests are being collected, before the first deletion, so that it can be put
  // back after each one.
  const platformDecoder = globalThis.TextDecoder;
  beforeEach(() => {
    // Older Hermes builds ship no TextDecoder.
    Reflect.deleteProperty(globalThis, 'TextDecoder');
  });
  afterEach(() => {
    globalThis.TextDecoder = platformDecoder;
  });

  it('decodes UTF-8 of every length, a leading byte-order mark dropped', () => {
    // One to four bytes a character; the fallback takes everything after the mark as a single
    // piece.
    const text = 'a é ₹ 🍪 '.repeat(3000);
    expect(decodeUtf8(Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8(text)]))).toBe(text);
  });

  // The overlong row would spell a slash in three bytes, and the row above U+10FFFF encodes
  // 0x110000.
  it.each([
    ['a lone continuation byte', [0x61, 0x80]],
    ['a truncated sequence', [0xe2, 0x82]],
    ['an overlong encoding', [0xe0, 0x80, 0xaf]],
    ['a surrogate code point', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['an invalid lead byte', [0xff]],
  ])('fails on %s', (_case, bytes) => {
    expect(() => decodeBody(Uint8Array.from(bytes), 'application/json')).toThrow();
  });

  it('falls back to Latin-1 for a charset it cannot decode', () => {
    // With a decoder this byte is the euro sign, as tested above; without one the declared charset
    // cannot be honoured.
    expect(decodeBody(Uint8Array.from([0xa4]), 'application/json; charset=iso-8859-15')).toBe('¤');
  });
});
