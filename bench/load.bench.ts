// Cold load and JavaScript weight of the web build, each against the blank
// SDK 56 TypeScript template's web export, built and served the same way in
// the same run (three runs):
// 1. from navigation to "Start Selling" painted, in Chromium with the CPU
//    throttled 4× through the DevTools protocol, over the template's first
//    text painted; the median of three cold loads of each (a fresh browser
//    context each, so nothing is cached). Target: at most 2×.
// 2. the JavaScript bytes a cold load takes off the wire (compressed as the
//    backend sends them) before that paint, over the template's. Target: at
//    most 2×. The app fetches the pages past the login once the login is on
//    screen; the whole export's JavaScript is printed beside it.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';
import { chromium } from 'playwright-core';

import { ensureWebBuild, projectRoot, startBackend, webDirFromEnv } from '../e2e/support/backend';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { freePortSync } from '../e2e/support/free_port';
import { precompressTree } from '../server/src/precompress';
import { WEB_BUILD_ENV } from '../server/src/web_build';
import { reportLine, runs } from './support/figures';

const loadsPerRun = 3;
const cpuSlowdown = 4;
const targetRatio = 2;
const template = 'expo-template-blank-typescript@56.0.34';
const templateText = 'Open up App.tsx to start working on your app!';

// Records, inside the page, the moment the frame that shows the awaited text
// (or the button of that name) has been painted: a task queued from the
// animation frame that first finds it runs once that frame is on screen.
const paintProbe = (text: string) => `(() => {
  const found = () => [...document.querySelectorAll('[role="button"], div[dir="auto"]')].some(
    (el) => (el.getAttribute('aria-label') === ${JSON.stringify(text)} || el.textContent === ${JSON.stringify(text)})
      && el.getBoundingClientRect().height > 0);
  const poll = () => {
    if (found()) setTimeout(() => { window.__paintedAt = performance.now(); }, 0);
    else requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})();`;

type ColdLoad = { paintedAt: number; scriptBytes: number };

// The compressed bodies of the scripts the page asked for before the paint.
const scriptBytesBefore = (paintedAt: number) => `performance.getEntriesByType('resource')
  .filter((e) => e.initiatorType === 'script' && e.startTime < ${paintedAt})
  .reduce((sum, e) => sum + e.encodedBodySize, 0)`;

async function coldLoad(browser: Browser, baseURL: string, text: string): Promise<ColdLoad> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript(paintProbe(text));
    await page.goto(baseURL, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => (window as unknown as { __paintedAt?: number }).__paintedAt,
      null,
      { timeout: 60_000 },
    );
    const paintedAt = Number(await handle.jsonValue());
    const scriptBytes = await page.evaluate<number>(scriptBytesBefore(paintedAt));
    if (scriptBytes === 0) throw new Error(`no script was read before the paint at ${baseURL}`);
    return { paintedAt, scriptBytes };
  } finally {
    await context.close();
  }
}

// Every script of an export, as the backend sends it compressed.
function exportedScriptBytes(webDir: string): number {
  return readdirSync(webDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js.br') && entry.name !== 'sw.js.br')
    .reduce((sum, entry) => sum + statSync(join(entry.parentPath, entry.name)).size, 0);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// Packs the blank template and exports it for the web with this project's
// packages linked in (nothing is installed).
function buildBlankTemplate(): string {
  const work = mkdtempSync(join(tmpdir(), 'tarvo-template-'));
  execFileSync('npm', ['pack', template, '--silent'], { cwd: work, stdio: ['ignore', 'pipe', 'inherit'] });
  const tarball = readdirSync(work).find((f) => f.endsWith('.tgz'));
  if (tarball === undefined) throw new Error(`npm pack ${template} produced no tarball`);
  execFileSync('tar', ['xzf', tarball], { cwd: work });
  const app = join(work, 'package');
  symlinkSync(join(projectRoot, 'node_modules'), join(app, 'node_modules'), 'dir');
  const out = join(work, 'dist');
  execFileSync(
    join(projectRoot, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--output-dir', out],
    {
      cwd: app,
      // The same build settings as the app's own, so the two sizes compare.
      env: { ...process.env, ...WEB_BUILD_ENV },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (!existsSync(join(out, 'index.html'))) throw new Error('the template export wrote no index.html');
  precompressTree(out);
  return out;
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

async function main(): Promise<void> {
  const webDir = webDirFromEnv();
  ensureWebBuild(webDir);
  const templateDir = buildBlankTemplate();
  const ours = await startBackend({ port: freePortSync(), webDir, logName: 'bench-server.log' });
  const blank = await startBackend({
    port: freePortSync(),
    webDir: templateDir,
    logName: 'bench-template.log',
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    const loadRatios: number[] = [];
    const byteRatios: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const mine: ColdLoad[] = [];
      const theirs: ColdLoad[] = [];
      // Alternated, so a slower stretch of the machine falls on both alike.
      for (let i = 0; i < loadsPerRun; i += 1) {
        mine.push(await coldLoad(browser, ours.baseURL, 'Start Selling'));
        theirs.push(await coldLoad(browser, blank.baseURL, templateText));
      }
      const mineMs = median(mine.map((l) => l.paintedAt));
      const theirsMs = median(theirs.map((l) => l.paintedAt));
      console.log(
        `  run ${run + 1}: "Start Selling" painted ${mineMs.toFixed(0)} ms, the template's text ${theirsMs.toFixed(0)} ms; JavaScript on the wire ${kb(mine[0].scriptBytes)} and ${kb(theirs[0].scriptBytes)}`,
      );
      loadRatios.push(mineMs / theirsMs);
      byteRatios.push(mine[0].scriptBytes / theirs[0].scriptBytes);
    }
    reportLine(
      `cold load to "Start Selling" painted ÷ the blank template's first paint, ${cpuSlowdown}×`,
      loadRatios,
      { atMost: targetRatio },
    );
    reportLine(
      `JavaScript on the wire (compressed) before "Start Selling" painted ÷ the blank template's`,
      byteRatios,
      {
        atMost: targetRatio,
      },
    );
    console.log(
      `  the whole export's JavaScript: ${kb(exportedScriptBytes(webDir))}, the template's ${kb(exportedScriptBytes(templateDir))}`,
    );
  } finally {
    await browser.close();
    await ours.stop();
    await blank.stop();
    rmSync(join(templateDir, '..'), { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
