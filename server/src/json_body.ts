import { isUtf8 } from 'node:buffer';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { Refusal } from './refusal';

export const BODY_LIMIT_BYTES = 256 * 1024;

/** No body of ours nests deeper than a few levels; a deep one only costs the server. */
export const MAX_NESTING_DEPTH = 64;

/** The charset parameter of a Content-Type header, lower-cased; undefined when it has none. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (contentType === 'application/json') return undefined;
  for (const parameter of (contentType ?? '').split(';').slice(1)) {
    const [name, value = ''] = parameter.split('=', 2);
    if (name.trim().toLowerCase() === 'charset')
      return value
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
  }
  return undefined;
}

/** JSON is UTF-8; a body that declares another charset would be read as something it is not. */
export function isUtf8Charset(charset: string | undefined): boolean {
  return charset === undefined || charset === 'utf-8' || charset === 'utf8';
}

/**
 * Whether brackets outside strings nest deeper than `limit`. One pass over the text, before
 * anything is built from it; malformed text is left for the parser to refuse.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === 0x5c) i += 1;
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) inString = true;
    else if (code === 0x7b || code === 0x5b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (code === 0x7d || code === 0x5d) depth -= 1;
  }
  return false;
}

/** Decodes the bytes as UTF-8 and checks their depth; the text is then parsed by the framework. */
export function bodyText(body: Buffer, contentType: string | undefined): string {
  if (!isUtf8Charset(charsetOf(contentType)))
    throw new Refusal(415, 'Content-Type must be application/json in UTF-8');
  if (!isUtf8(body)) throw new Refusal(400, 'Request body is not valid UTF-8');
  // A leading byte order mark stays in the text; the framework's parser skips it.
  const text = body.toString('utf8');
  if (nestsDeeperThan(text, MAX_NESTING_DEPTH))
    throw new Refusal(400, `Request body nests deeper than ${MAX_NESTING_DEPTH} levels`);
  return text;
}

/** Why the framework's parser refused `text`: it is not JSON, or it holds a prototype-poisoning key. */
function refusalOf(text: string): Refusal {
  try {
    JSON.parse(text);
  } catch {
    return new Refusal(400, 'Request body is not valid JSON');
  }
  return new Refusal(400, 'Request body holds a forbidden key ("__proto__" or "constructor.prototype")');
}

export function installJsonBodyParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  // Only JSON bodies are taken; anything else is refused with 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer', bodyLimit: BODY_LIMIT_BYTES },
    (request: FastifyRequest, body: Buffer, done) => {
      let text: string;
      try {
        text = bodyText(body, request.headers['content-type']);
      } catch (error) {
        done(error as Refusal, undefined);
        return;
      }
      parseJson(request, text, (error, value) => {
        if (error) done(refusalOf(text), undefined);
        else done(null, value);
      });
    },
  );
}
