import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompressTree } from '../src/precompress';

let dir: string;
const put = (path: string, data: Buffer | string, secondsAgo = 0) => {
  mkdirSync(dirname(join(dir, path)), { recursive: true });
  writeFileSync(join(dir, path), data);
  const at = Date.now() / 1000 - secondsAgo;
  utimesSync(join(dir, path), at, at);
};
const text = (n: number) => Array.from({ length: n }, (_, i) => `line ${i % 50}\n`).join('');

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarvo-precompress-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('precompressTree', () => {
  it.each([
    ['_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', true],
    ['assets/fonts/Lato.0123456789abcdef0123456789abcdef.ttf', true],
    ['index.html', true],
    ['style.CSS', true],
    ['assets/logo.png', false],
    ['assets/font.woff2', false],
  ])('%s gets compressed copies: %s', (path, compressed) => {
    const original = Buffer.from(text(400));
    put(path, original);
    precompressTree(dir);
    expect(existsSync(join(dir, `${path}.br`))).toBe(compressed);
    expect(existsSync(join(dir, `${path}.gz`))).toBe(compressed);
    if (!compressed) return;
    expect(brotliDecompressSync(readFileSync(join(dir, `${path}.br`)))).toEqual(original);
    expect(gunzipSync(readFileSync(join(dir, `${path}.gz`)))).toEqual(original);
  });

  it('leaves out small files and files that do not shrink', () => {
    put('small.js', 'console.log(1)');
    put('random.js', randomBytes(4096));
    precompressTree(dir);
    for (const path of ['small.js.br', 'small.js.gz', 'random.js.br', 'random.js.gz'])
      expect(existsSync(join(dir, path))).toBe(false);
  });

  it('compresses a file again when it is newer than its copies, and only then', () => {
    put('index.html', text(300), 60);
    precompressTree(dir);
    put('index.html.gz', 'kept as it is', 30);
    put('index.html.br', 'kept as well', 30);
    precompressTree(dir);
    expect(readFileSync(join(dir, 'index.html.gz'), 'utf8')).toBe('kept as it is');

    put('index.html', text(500));
    precompressTree(dir);
    expect(gunzipSync(readFileSync(join(dir, 'index.html.gz'))).toString()).toBe(text(500));
    expect(brotliDecompressSync(readFileSync(join(dir, 'index.html.br'))).toString()).toBe(text(500));
  });
});
