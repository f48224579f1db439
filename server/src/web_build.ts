import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { preloadFonts } from './font_preload';
import { precompressTree } from './precompress';
import { WORKER_TEMPLATE, writeServiceWorker } from './service_worker/worker_script';

/** What the exported web app is built from, relative to the project root. */
export const WEB_SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'babel.config.js',
  'plugins',
  'metro.config.js',
  WORKER_TEMPLATE,
];

/** What the console's build is made of: its own folder and the app's money formatting it shares. */
export const CONSOLE_SOURCES = ['console', join('src', 'money.ts')];

/** The newest modification time under `path` (a file or a folder), 0 when it does not exist. */
export function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(path).reduce(
    (newest, entry) => Math.max(newest, newestMtime(join(path, entry))),
    stats.mtimeMs,
  );
}

/** True when the build in `outDir` is missing or older than any of its sources; its page dates the build. */
export function webBuildIsStale(root: string, outDir: string, sourceList: string[] = WEB_SOURCES): boolean {
  const page = join(outDir, 'index.html');
  if (!existsSync(page)) return true;
  const sources = Math.max(...sourceList.map((source) => newestMtime(join(root, source))));
  return statSync(page).mtimeMs < sources;
}

/** Offline, and tree-shaken: without it the whole of Paper and date-fns ship to the browser. */
export const WEB_BUILD_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

export function exportWebApp(root: string, webDir: string): void {
  const run = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', webDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...WEB_BUILD_ENV },
  });
  if (run.status !== 0)
    throw new Error(`Building the web app failed (exit code ${run.status ?? run.signal})`);
  buildPostWorker(root, webDir);
  preloadFonts(webDir);
  writeServiceWorker(root, webDir);
}

/** The app's post worker, which Metro does not bundle: a file of its own at the root, as the app asks for it. */
function buildPostWorker(root: string, webDir: string): void {
  const run = spawnSync(
    'npx',
    [
      'esbuild',
      join('src', 'device', 'post_worker_main.ts'),
      '--bundle',
      '--minify',
      '--format=iife',
      '--target=es2020',
      '--log-level=warning',
      `--outfile=${join(webDir, 'post-worker.js')}`,
    ],
    { cwd: root, stdio: 'inherit' },
  );
  if (run.status !== 0)
    throw new Error(`Building the post worker failed (exit code ${run.status ?? run.signal})`);
}

export function buildConsole(root: string, outDir: string): void {
  const run = spawnSync(
    'npx',
    ['vite', 'build', '--config', join('console', 'vite.config.mts'), '--outDir', outDir],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (run.status !== 0)
    throw new Error(`Building the console failed (exit code ${run.status ?? run.signal})`);
}

/** A build the server serves: what it is called, what it is made from and how it is made. */
export type Build = { name: string; sources: string[]; build: (root: string, outDir: string) => void };

export const WEB_APP: Build = { name: 'the web app', sources: WEB_SOURCES, build: exportWebApp };
export const CONSOLE: Build = { name: 'the console', sources: CONSOLE_SOURCES, build: buildConsole };

/** Builds into `outDir` when the build is missing or stale, then compresses whatever is not compressed yet. */
export function ensureBuilt(root: string, outDir: string, what: Build): void {
  if (webBuildIsStale(root, outDir, what.sources)) {
    console.log(`Building ${what.name} into ${outDir}…`);
    what.build(root, outDir);
  }
  precompressTree(outDir);
}
