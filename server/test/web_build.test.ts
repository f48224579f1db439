/*
 * Pins down when an export counts as out of date, on small file trees built in a temporary
 * directory. Sources start 600 seconds old and the export page, where there is one, 60 seconds
 * old, so renewing a single source is enough to tip the verdict.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CONSOLE_SOURCES, webBuildIsStale } from '../src/web_build';

let root: string;
/**
 * Creates missing parents, then back-dates the file; utimesSync takes seconds, hence the division
 * by 1000.
 */
const touch = (path: string, secondsAgo: number) => {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, 'x');
  const at = Date.now() / 1000 - secondsAgo;
  utimesSync(path, at, at);
};

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tarvo-build-'));
  touch(join(root, 'src', 'screens', 'beat_screen.tsx'), 600);
  touch(join(root, 'app.json'), 600);
  // Creating files renews their directories' times, so this must come after the touch calls;
  // otherwise the directories would be newer than the page.
  for (const dir of ['src', join('src', 'screens')])
    utimesSync(join(root, dir), Date.now() / 1000 - 600, Date.now() / 1000 - 600);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('webBuildIsStale', () => {
  it('is stale when the export has no page', () => {
    mkdirSync(join(root, 'dist'));
    expect(webBuildIsStale(root, join(root, 'dist'))).toBe(true);
  });

  it('is fresh when the export is newer than every source', () => {
    touch(join(root, 'dist', 'index.html'), 60);
    expect(webBuildIsStale(root, join(root, 'dist'))).toBe(false);
  });

  it.each([
    join('src', 'screens', 'beat_screen.tsx'),
    join('assets', 'logo', 'tarvo-mark.png'),
    'index.ts',
    'app.json',
    'babel.config.js',
    join('plugins', 'paper_imports.js'),
    join('server', 'src', 'service_worker', 'worker.js'),
  ])('is stale when %s changed after the export', (source) => {
    touch(join(root, 'dist', 'index.html'), 60);
    touch(join(root, source), 0);
    expect(webBuildIsStale(root, join(root, 'dist'))).toBe(true);
  });
});

describe('webBuildIsStale for the console', () => {
  // Runs after the outer beforeEach, so root already exists.
  beforeEach(() => touch(join(root, 'dist-console', 'index.html'), 60));

  it.each([
    [join('console', 'src', 'pages', 'today.tsx'), true],
    [join('src', 'money.ts'), true],
    [join('src', 'screens', 'beat_screen.tsx'), false],
  ])('after a change to %s it is stale: %s', (source, stale) => {
    // The source is now newer than the 60-second-old page; the verdict depends on whether
    // CONSOLE_SOURCES covers it.
    touch(join(root, source), 0);
    expect(webBuildIsStale(root, join(root, 'dist-console'), CONSOLE_SOURCES)).toBe(stale);
  });
});
