/*
 * Checks what one server sends when the web app, the console and the API share it: which paths get
 * a page, a file or a JSON error, how files are compressed and cached, and that a file outside the
 * export stays out of reach. The tests share one server, whose web directory is filled and
 * precompressed before the first of them. The block on missing exports deletes the index pages
 * from that server, so it has to come after the tests that expect a page. The last two blocks call
 * the path rules directly.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompressTree } from '../src/precompress';
import { cacheControlFor, isAppPath, isConsolePath } from '../src/web';
import { rawGet } from './raw_http';
import type { TestServer } from './server_fixture';
import { CONSOLE_HTML, INDEX_HTML, startServer } from './server_fixture';

const BUNDLE_PATH = '/_expo/static/js/web/index-8738f5b4444d6d37db8d22106c59f19a.js';
const FONT_PATH = '/assets/fonts/Lato_400Regular.122dd68d69fe9587e062d20d9ff5de2a.ttf';
/**
 * 400 short lines of nearly the same text, so that compression brings them well below half their
 * size.
 */
const BUNDLE = Buffer.from(Array.from({ length: 400 }, (_, i) => `var a${i} = "${i}";\n`).join(''));
/**
 * `latin1` turns each character into one byte, so this is 6 × 800 = 4800 bytes, including bytes
 * that are not text.
 */
const FONT = Buffer.from('\u0000\u0001glyf'.repeat(800), 'latin1');
const SECRET = 'the database lives beside the web app';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
  // The paths begin with a slash; `join` still puts them under the web directory, where `resolve`
  // would start again from the root.
  const put = (path: string, data: Buffer | string) => {
    mkdirSync(dirname(join(server.webDir, path)), { recursive: true });
    writeFileSync(join(server.webDir, path), data);
  };
  put(BUNDLE_PATH, BUNDLE);
  put(FONT_PATH, FONT);
  // This name carries no hash, so the caching tests can show that asking for a compressed reply
  // does not make a file immutable.
  put('/metadata.json', JSON.stringify({ bundler: 'metro', padding: 'x'.repeat(2000) }));
  // Has to follow the writes, as it works on the files present. The server is already running, so
  // it must find them when they are asked for.
  precompressTree(server.webDir);
  // Put in the work directory, not the web directory, as the target of the path tests below.
  writeFileSync(join(server.work.dir, 'secret.txt'), SECRET);
});
afterAll(() => server.stop());

/**
 * `fetch` would not do for these tests: it folds `/../secret.txt` into `/secret.txt` before
 * sending and undoes compression before the body can be seen.
 */
const get = (path: string, headers: Record<string, string> = {}) => rawGet(server.url('/'), path, headers);

describe('the web app beside the API', () => {
  it.each(['/', '/visit', '/outlets/o1', '/visit?from=dashboard'])('serves the page at %s', async (path) => {
    const reply = await get(path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.body.toString()).toBe(INDEX_HTML);
  });

  it('serves the files of the export', async () => {
    const reply = await get('/_expo/app.js');
    expect(reply.status).toBe(200);
    expect(reply.body.toString()).toBe('console.log("app")');
  });

  it.each(['/_expo/missing.js', '/favicon.ico', '/api/unknown', '/api'])(
    'answers %s with a JSON 404, not the page',
    async (path) => {
      // Sent signed in, so that a refusal for want of a token cannot take the place of the 404.
      const reply = await get(path, server.auth);
      expect(reply.status).toBe(404);
      expect(reply.headers['content-type']).toMatch(/^application\/json/);
    },
  );
});

describe('the console beside the app', () => {
  it.each(['/console', '/console/', '/console/orders', '/console/beat-requests?x=1'])(
    'serves the console page, not the app, at %s',
    async (path) => {
      const response = await fetch(server.url(path));
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await response.text()).toBe(CONSOLE_HTML);
    },
  );

  it('serves the files of the console build under its prefix', async () => {
    const response = await fetch(server.url('/console/assets/console.js'));
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('console.log("console")');
  });

  it.each(['/console/assets/missing.js', '/consoles', '/api/console/unknown'])(
    'does not answer %s with the console page',
    async (path) => {
      const response = await fetch(server.url(path));
      // Just the body is compared, because these paths need not answer alike; `/consoles` merely
      // begins with the same letters.
      expect(await response.text()).not.toBe(CONSOLE_HTML);
    },
  );
});

describe('compressed files', () => {
  const decode: Record<string, (data: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (data) => data,
  };
  // Brotli is chosen whenever it is accepted, even where it is listed last, as in `gzip, deflate,
  // br`; gzip comes next.
  it.each([
    [BUNDLE_PATH, 'br, gzip', 'br', BUNDLE],
    [BUNDLE_PATH, 'gzip, deflate', 'gzip', BUNDLE],
    [BUNDLE_PATH, 'identity', 'identity', BUNDLE],
    [FONT_PATH, 'gzip, deflate, br', 'br', FONT],
    [FONT_PATH, 'gzip', 'gzip', FONT],
  ])('%s asked with "%s" comes %s-encoded', async (path, accepted, encoding, original) => {
    const reply = await get(path, { 'accept-encoding': accepted });
    expect(reply.status).toBe(200);
    // A reply without the header counts as unencoded.
    expect(reply.headers['content-encoding'] ?? 'identity').toBe(encoding);
    // Wanted on unencoded replies too: a shared cache must not hand a Brotli copy to a client that
    // did not ask for one.
    expect(reply.headers['vary']).toMatch(/accept-encoding/i);
    // The length is that of the bytes sent, not of the original. A missing header gives NaN, which
    // fails as well.
    expect(reply.body.length).toBe(Number(reply.headers['content-length']));
    // For the font this means fewer than 2400 of its 4800 bytes.
    if (encoding !== 'identity') expect(reply.body.length).toBeLessThan(original.length / 2);
    expect(decode[encoding](reply.body)).toEqual(original);
  });

  it('keeps the JavaScript type of a compressed bundle', async () => {
    const reply = await get(BUNDLE_PATH, { 'accept-encoding': 'br' });
    // The type describes the script after decoding. With `nosniff` set, a browser refuses a script
    // sent under a type that is not JavaScript.
    expect(reply.headers['content-type']).toMatch(/^application\/javascript/);
  });
});

describe('caching', () => {
  // A name with a content hash changes when its content does, so it may be kept for a year (365 ×
  // 86,400 = 31,536,000 seconds). Pages and files with plain names are checked again on each use,
  // in whatever encoding they were asked for.
  it.each([
    [BUNDLE_PATH, 'br', 'public, max-age=31536000, immutable'],
    [BUNDLE_PATH, 'identity', 'public, max-age=31536000, immutable'],
    [FONT_PATH, 'gzip', 'public, max-age=31536000, immutable'],
    ['/', 'gzip', 'no-cache'],
    ['/visit', 'identity', 'no-cache'],
    ['/_expo/app.js', 'identity', 'no-cache'],
    ['/metadata.json', 'br', 'no-cache'],
  ])('%s (%s) is sent with Cache-Control: %s', async (path, accepted, expected) => {
    const reply = await get(path, { 'accept-encoding': accepted });
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(expected);
  });

  it.each([
    ['index-8738f5b4444d6d37db8d22106c59f19a.js', true],
    ['close-icon.808e1b1b9b53114ec2838071a7e6daa7@3x.png', true],
    ['index-8738f5b4444d6d37db8d22106c59f19a.js.br', true],
    ['index-8738f5b4444d6d37db8d.css', true],
    ['index.html', false],
    ['favicon.ico', false],
    ['index-8738f5b4.js', false],
  ])('%s is content-hashed: %s', (file, hashed) => {
    // None of these files exists, so the answer comes from the path alone.
    expect(cacheControlFor(join('/web', file)).includes('immutable')).toBe(hashed);
  });
});

describe('paths that leave the export', () => {
  // The same climb written plainly, with encoded dots, with encoded slashes and with encoded
  // backslashes, which separate directories on Windows. A check made before decoding would miss
  // the encoded forms.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/_expo/..%2f..%2fsecret.txt',
    '/_expo/%2e%2e/%2e%2e/secret.txt',
    '/_expo/..%5c..%5csecret.txt',
    '//secret.txt',
    '/./../secret.txt',
  ])('%s is not served', async (path) => {
    const reply = await get(path);
    // Any error status will do, since the forms may be refused at different points; the body is
    // checked as well.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.body.toString()).not.toContain(SECRET);
  });
});

describe('security headers', () => {
  it.each([
    ['the page', '/'],
    ['a file', BUNDLE_PATH],
    ['the API', '/api/health'],
    ['a JSON 404', '/api/unknown'],
  ])('%s carries them', async (_case, path) => {
    const { headers } = await get(path);
    const policy = String(headers['content-security-policy']);
    // Split without trimming, so the directives must follow each semicolon with no space. Further
    // directives are allowed.
    expect(policy.split(';')).toEqual(
      expect.arrayContaining([
        "default-src 'self'",
        "script-src 'self'",
        "frame-ancestors 'none'",
        "object-src 'none'",
      ]),
    );
    expect(headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
    });
  });
});

describe('a missing export', () => {
  it('answers console paths with a JSON 404 naming the build command when the console is missing', async () => {
    // Removed while the server runs, so the missing page has to be noticed on the request. It is
    // not put back.
    rmSync(join(server.work.consoleDir, 'index.html'));
    const response = await fetch(server.url('/console/orders'));
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: 'The console is not built; run npm run build:console' });
  });

  it('answers app paths with a JSON 404 naming the build command', async () => {
    rmSync(join(server.webDir, 'index.html'));
    const reply = await get('/visit');
    expect(reply.status).toBe(404);
    expect(JSON.parse(reply.body.toString())).toEqual({
      error: 'The web app is not built; run npm run build:web',
    });
  });
});

describe('isConsolePath', () => {
  // The prefix must end there or be followed by `/` or `?`, so `/consoles` does not match.
  it.each([
    ['/console', true],
    ['/console/', true],
    ['/console/orders?date=2026-01-02', true],
    ['/console?x', true],
    ['/consoles', false],
    ['/api/console/day', false],
    ['/', false],
  ])('%s → %s', (path, expected) => {
    expect(isConsolePath(path)).toBe(expected);
  });
});

describe('isAppPath', () => {
  // A dot in the path marks a file, but one in the query does not, so `/a/b?x=1.2` is still a
  // page. `/apiary` shares letters with `/api` without being under it.
  it.each([
    ['/visit', true],
    ['/', true],
    ['/a/b?x=1.2', true],
    ['/main.js', false],
    ['/assets/logo/tarvo-mark.png', false],
    ['/api/health', false],
    ['/api', false],
    ['/apiary', true],
  ])('%s → %s', (path, expected) => {
    expect(isAppPath(path)).toBe(expected);
  });
});
