/*
 * Checks the list of files that a service worker caches in advance, the script written with that
 * list inside, and how the server delivers the script. The manifest and script tests work on a
 * small made-up export, rebuilt in a fresh temporary directory before each test, so a test may
 * change files freely. The serving tests share one running server and write the worker into that
 * server's own web directory. Their order matters little, because the 404 test first deletes
 * whatever worker files the others left there.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Script } from 'node:vm';

import { precompressTree } from '../src/precompress';
import type { PrecacheManifest } from '../src/service_worker/precache_manifest';
import { isPrecached, precacheManifest } from '../src/service_worker/precache_manifest';
import { writeServiceWorker } from '../src/service_worker/worker_script';
import type { TestServer } from './server_fixture';
import { startServer } from './server_fixture';

const projectRoot = join(__dirname, '..', '..');
const bundle = join('_expo', 'static', 'js', 'web', 'index-8738f5b4.js');
const font = join('assets', 'node_modules', 'fonts', 'Lato_700Bold.24b516c2.ttf');
const icon = join('assets', 'nav', 'close-icon.808e1b1b@2x.png');

/**
 * The first six files belong in the manifest. The last four (the bundler's metadata, two
 * compressed copies and a source map) are there to be left out.
 */
const exportFiles: Record<string, string> = {
  'index.html': '<!doctype html><script src="/_expo/static/js/web/index-8738f5b4.js"></script>',
  [bundle]: 'console.log("app")',
  [font]: 'font bytes',
  [icon]: 'icon bytes',
  [join('assets', 'shelf photo.png')]: 'photo bytes',
  'favicon.ico': 'icon',
  'metadata.json': '{"bundler":"metro"}',
  'index.html.gz': 'gzip bytes',
  [`${bundle}.br`]: 'brotli bytes',
  [`${bundle}.map`]: '{"mappings":""}',
};

let webDir: string;
/**
 * Makes the parent directories first, since writeFileSync creates none and the bundle lies four
 * levels down. webDir is read at call time, so the file lands in the current test's directory.
 */
const write = (path: string, text: string) => {
  mkdirSync(dirname(join(webDir, path)), { recursive: true });
  writeFileSync(join(webDir, path), text);
};
const hex = (text: string) => createHash('sha256').update(text).digest('hex');
/**
 * Keyed by address, so two manifests can be compared file by file even when entries were added or
 * moved.
 */
const revisions = (manifest: PrecacheManifest) =>
  Object.fromEntries(manifest.entries.map((entry) => [entry.url, entry.revision]));

beforeEach(() => {
  webDir = mkdtempSync(join(tmpdir(), 'tarvo-sw-'));
  for (const [path, text] of Object.entries(exportFiles)) write(path, text);
});
afterEach(() => rmSync(webDir, { recursive: true, force: true }));

describe('the precache manifest', () => {
  it('lists every file the page loads, by its address, with the SHA-256 of its bytes', () => {
    // Comparing arrays also pins the order: addresses ascend, with "_expo" before "assets". A
    // space in a file name becomes %20 in the address, while "@" stays as it is.
    expect(precacheManifest(webDir).entries).toEqual([
      { url: '/_expo/static/js/web/index-8738f5b4.js', revision: hex('console.log("app")') },
      { url: '/assets/nav/close-icon.808e1b1b@2x.png', revision: hex('icon bytes') },
      { url: '/assets/node_modules/fonts/Lato_700Bold.24b516c2.ttf', revision: hex('font bytes') },
      { url: '/assets/shelf%20photo.png', revision: hex('photo bytes') },
      { url: '/favicon.ico', revision: hex('icon') },
      { url: '/index.html', revision: hex(exportFiles['index.html']) },
    ]);
  });

  // The path alone decides, as none of these files need exist. The worker is left out just at the
  // root: assets/sw.js is an ordinary file, but a root sw.js listed in its own manifest would
  // change the manifest it carries.
  it.each([
    ['index.html', true],
    ['_expo/static/js/web/index-1.js', true],
    ['assets/sw.js', true],
    ['sw.js', false],
    ['metadata.json', false],
    ['index.html.gz', false],
    ['_expo/static/js/web/index-1.js.br', false],
    ['_expo/static/js/web/index-1.js.map', false],
  ])('%s is precached: %s', (path, precached) => {
    expect(isPrecached(path)).toBe(precached);
  });

  it('gives the same manifest for the same files', () => {
    expect(precacheManifest(webDir)).toEqual(precacheManifest(webDir));
  });

  // The changes are functions so that they run after the first manifest is taken, on the directory
  // made for that test.
  it.each([
    ['a changed file', () => write(bundle, 'console.log("app, rebuilt")')],
    ['an added file', () => write(join('assets', 'new.png'), 'new')],
    [
      'a renamed file',
      () => {
        // The same bytes move to a new address, so the set of hashes stays the same. The version
        // can differ here just because it depends on the addresses too.
        rmSync(join(webDir, icon));
        write(join('assets', 'nav', 'moved.png'), 'icon bytes');
      },
    ],
  ])('after %s the version changes, and an untouched file keeps its revision', (_change, change) => {
    const before = precacheManifest(webDir);
    change();
    const after = precacheManifest(webDir);
    expect(after.version).not.toBe(before.version);
    expect(revisions(after)['/index.html']).toBe(revisions(before)['/index.html']);
    expect(revisions(after)['/favicon.ico']).toBe(revisions(before)['/favicon.ico']);
  });

  it('gives a changed file a new revision', () => {
    const before = revisions(precacheManifest(webDir));
    write(bundle, 'console.log("app, rebuilt")');
    const after = revisions(precacheManifest(webDir));
    expect(after['/_expo/static/js/web/index-8738f5b4.js']).toBe(hex('console.log("app, rebuilt")'));
    expect(after['/_expo/static/js/web/index-8738f5b4.js']).not.toBe(
      before['/_expo/static/js/web/index-8738f5b4.js'],
    );
  });
});

describe('the worker script', () => {
  it('carries the manifest of the export beside it and compiles', () => {
    const manifest = writeServiceWorker(projectRoot, webDir);
    const source = readFileSync(join(webDir, 'sw.js'), 'utf8');
    // The manifest must stay on one line: the test cuts at the first line break, strips the
    // assignment and the semicolon, and parses the rest as JSON.
    const firstLine = source.slice(0, source.indexOf('\n'));
    expect(JSON.parse(firstLine.replace(/^self\.__PRECACHE__ = /, '').replace(/;$/, ''))).toEqual(manifest);
    // Computed again now that sw.js lies in the directory, so equality also shows that the worker
    // does not list itself.
    expect(manifest).toEqual(precacheManifest(webDir));
    // Building a Script compiles the source without running it, so the globals of a worker are not
    // needed.
    expect(() => new Script(source)).not.toThrow();
  });

  it('is the same script when written again over the same export', () => {
    writeServiceWorker(projectRoot, webDir);
    const first = readFileSync(join(webDir, 'sw.js'), 'utf8');
    // The second run finds the first run's sw.js in place and must not let it affect the result.
    writeServiceWorker(projectRoot, webDir);
    expect(readFileSync(join(webDir, 'sw.js'), 'utf8')).toBe(first);
  });
});

describe('serving the worker', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.stop());

  // Pairs the Accept-Encoding sent with the Content-Encoding expected. Undefined stands for no
  // such header, which is why the null from headers.get is mapped to undefined below.
  it.each([
    ['identity', undefined],
    ['br', 'br'],
    ['gzip', 'gzip'],
  ])(
    'is served at the root as script, never from a cache, with Accept-Encoding %s',
    async (accept, encoding) => {
      writeServiceWorker(projectRoot, server.webDir);
      // Has to follow the write, so that the compressed copies are made from the script just
      // written.
      precompressTree(server.webDir);
      const response = await fetch(server.url('/sw.js'), { headers: { 'Accept-Encoding': accept } });
      expect(response.status).toBe(200);
      expect(response.headers.get('cache-control')).toBe('no-cache');
      expect(response.headers.get('content-type')).toMatch(/^(text|application)\/javascript/);
      expect(response.headers.get('content-encoding') ?? undefined).toBe(encoding);
      // fetch has already decompressed the body, so the three cases can be compared with the same
      // plain file.
      expect(await response.text()).toBe(readFileSync(join(server.webDir, 'sw.js'), 'utf8'));
    },
  );

  it('answers a JSON 404, not the page, when the export has no worker', async () => {
    // The compressed copies go too, so no form of the worker is left to serve. With force, a file
    // that is already absent is no error.
    for (const file of ['sw.js', 'sw.js.br', 'sw.js.gz']) rmSync(join(server.webDir, file), { force: true });
    const response = await fetch(server.url('/sw.js'));
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  });
});
