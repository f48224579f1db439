// Turns a reply's bytes into text by its content type: UTF-8 for JSON without
// a charset, the declared charset when it is one we know, ISO-8859-1 otherwise.
import { escapeNonAscii } from './ascii_json';
import { decodeUtf8Strict } from './utf8_fallback';

const utf8Labels: ReadonlySet<string> = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

// The web's decoder reads all of these as windows-1252; they mean ISO-8859-1
// (or its ASCII subset), so they get our own byte-for-byte decoder.
const latin1Labels: ReadonlySet<string> = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'csisolatin1',
  'ibm819',
  'cp819',
  'us-ascii',
  'ascii',
  'us',
  'iso646-us',
  'ansi_x3.4-1968',
  'cp367',
  'ibm367',
  'csascii',
]);

/** The body as text; raises on malformed UTF-8 rather than replacing it. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  if (isUtf8(contentType)) return decodeUtf8(bytes);
  const { charset } = parseContentType(contentType);
  if (charset === undefined || latin1Labels.has(charset)) return decodeLatin1(bytes);
  const declared = decoderFor(charset);
  return declared === undefined ? decodeLatin1(bytes) : declared.decode(bytes);
}

// Past this many bytes beyond one a character, a 256th of the body, escaping costs more
// than it saves: the text is then two bytes a character anyway.
const fewNonAsciiBytes = (body: number) => Math.max(256, body / 256);

/**
 * A JSON body as text of the same value: one with few non-ASCII characters
 * has them written as \u escapes, so that it parses, and is kept, as ASCII.
 */
export function decodeJsonBody(bytes: Uint8Array, contentType: string | null): string {
  if (!isUtf8(contentType)) return decodeBody(bytes, contentType);
  const pieces = utf8Pieces(bytes);
  let extraBytes = 0;
  for (const piece of pieces) extraBytes += piece.to - piece.from - piece.text.length;
  if (extraBytes === 0 || extraBytes > fewNonAsciiBytes(bytes.length)) return textOf(pieces);
  let json = '';
  let before = '';
  for (const piece of pieces) {
    json += isAsciiPiece(piece) ? piece.text : escapedPiece(bytes, piece, before);
    before = piece.text.charAt(piece.text.length - 1);
  }
  return json;
}

// A piece decoded again in small parts, so that only the few around its
// non-ASCII characters are scanned for them.
export const escapedPart = 0x400;

function escapedPiece(bytes: Uint8Array, piece: Piece, before: string): string {
  let text = '';
  for (const part of utf8Pieces(bytes, escapedPart, piece.from, piece.to)) {
    text += isAsciiPiece(part) ? part.text : escapeNonAscii(part.text, before);
    before = part.text.charAt(part.text.length - 1);
  }
  return text;
}

function isUtf8(contentType: string | null): boolean {
  const { mediaType, charset } = parseContentType(contentType);
  return charset === undefined ? mediaType === 'application/json' : utf8Labels.has(charset);
}

/** A strict decoder for another charset the engine knows, such as windows-1252 or UTF-16. */
function decoderFor(label: string): TextDecoder | undefined {
  if (typeof TextDecoder === 'undefined') return undefined;
  try {
    return new TextDecoder(label, { fatal: true });
  } catch {
    return undefined;
  }
}

// Larger pieces are large objects, each mapped afresh: a warm engine decodes
// quarter-MiB pieces several times slower than these.
export const utf8Chunk = 0x10000;

/**
 * Strict UTF-8, a leading byte-order mark dropped. Decoded in chunks cut
 * before a lead byte: engines turn an all-ASCII chunk into a one-byte string
 * far faster than they decode a document with a few emoji in one go.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  return textOf(utf8Pieces(bytes));
}

interface Piece {
  readonly text: string;
  /** The bytes it was decoded from; as many as its length when they are all ASCII. */
  readonly from: number;
  readonly to: number;
}

const isAsciiPiece = (piece: Piece) => piece.to - piece.from === piece.text.length;

function utf8Pieces(
  bytes: Uint8Array,
  size = utf8Chunk,
  start = bomEnd(bytes),
  stop = bytes.length,
): Piece[] {
  if (typeof TextDecoder === 'undefined')
    return [{ text: decodeUtf8Strict(bytes.subarray(start, stop)), from: start, to: stop }];
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const pieces: Piece[] = [];
  for (let from = start; from < stop;) {
    const to = chunkEnd(bytes, from, from + size, stop);
    pieces.push({ text: decoder.decode(bytes.subarray(from, to)), from, to });
    from = to;
  }
  return pieces;
}

function bomEnd(bytes: Uint8Array): number {
  return bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
}

function textOf(pieces: readonly Piece[]): string {
  let text = '';
  for (const piece of pieces) text += piece.text;
  return text;
}

// Backs off continuation bytes (10xxxxxx) so no sequence is split; a run of
// them longer than a chunk is malformed anyway and fails in the decoder.
function chunkEnd(bytes: Uint8Array, start: number, limit: number, stop: number): number {
  if (limit >= stop) return stop;
  let end = limit;
  while (end > start && (bytes[end] & 0xc0) === 0x80) end -= 1;
  return end > start ? end : limit;
}

/**
 * ISO-8859-1 proper: each byte becomes the code point of the same value. The
 * web's "latin1" decoder is windows-1252, which differs at 0x80–0x9F.
 */
export function decodeLatin1(bytes: Uint8Array): string {
  const chunk = 0x2000;
  let text = '';
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

interface ContentType {
  mediaType: string | undefined;
  /** Lower-cased, unquoted; undefined when the header names none. */
  charset: string | undefined;
}

export function parseContentType(header: string | null): ContentType {
  if (header === null) return { mediaType: undefined, charset: undefined };
  const [type, ...params] = header.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = unquote(param.slice(eq + 1).trim()).toLowerCase();
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

function unquote(value: string): string {
  return value.length >= 2 && value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1) : value;
}
