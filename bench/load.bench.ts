// Cold-load time and JavaScript weight of the web build.
//
// 1. Time from navigation to "Start Selling" painted, in Chromium with the CPU
//    throttled 4× through the DevTools protocol; median of five cold loads
//    (a fresh browser context each, so nothing is cached). Target: 2.5 s.
// 2. Gzip size of the build's JavaScript against the blank SDK 56 TypeScript
//    template's web export, built in the same run. Target: at most 2×.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { ensureWebBuild, projectRoot, startBackend, webDirFromEnv } from '../e2e/support/backend';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { freePortSync } from '../e2e/support/free_port';
import { WEB_BUILD_ENV } from '../server/src/web_build';

const loads = 5;
const cpuSlowdown = 4;
const loadTargetMs = 2500;
const sizeTargetRatio = 2;
const template = 'expo-template-blank-typescript@56.0.34';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return entry.endsWith('.js') ? [path] : [];
  });
}

// Bytes of all the build's JavaScript, each file gzipped at level 9.
export function gzipSizeOfJs(webDir: string): number {
  return jsFiles(webDir).reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
}

// Records, inside the page, the moment the frame that shows "Start Selling" has
// been painted: a task queued from the animation frame that first finds it
// runs once that frame is on screen.
const paintProbe = `(() => {
  const found = () => [...document.querySelectorAll('[role="button"]')].some(
    (el) => el.getAttribute('aria-label') === 'Start Selling' && el.getBoundingClientRect().height > 0);
  const poll = () => {
    if (found()) setTimeout(() => { window.__startSellingPaintedAt = performance.now(); }, 0);
    else requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})();`;

async function timeColdLoads(baseURL: string): Promise<number[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  const times: number[] = [];
  try {
    for (let i = 0; i < loads; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      await page.addInitScript(paintProbe);
      await page.goto(baseURL, { waitUntil: 'commit' });
      const handle = await page.waitForFunction(
        () => (window as unknown as { __startSellingPaintedAt?: number }).__startSellingPaintedAt,
        null,
        {
          timeout: 60_000,
        },
      );
      times.push(Number(await handle.jsonValue()));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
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
  return out;
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

async function main(): Promise<void> {
  const webDir = webDirFromEnv();
  ensureWebBuild(webDir);

  const backend = await startBackend({ port: freePortSync(), webDir, logName: 'bench-server.log' });
  let times: number[];
  try {
    times = await timeColdLoads(backend.baseURL);
  } finally {
    await backend.stop();
  }
  const loadMs = median(times);
  console.log(
    `cold load to "Start Selling" painted, CPU ×${cpuSlowdown}: ${times.map((t) => t.toFixed(0)).join(', ')} ms`,
  );
  console.log(
    `  median ${loadMs.toFixed(0)} ms; target ${loadTargetMs} ms; ratio ${(loadMs / loadTargetMs).toFixed(2)} (≤ 1 meets it)`,
  );

  const ours = gzipSizeOfJs(webDir);
  const templateDir = buildBlankTemplate();
  try {
    const blank = gzipSizeOfJs(templateDir);
    const ratio = ours / blank;
    console.log(`web JavaScript, gzip -9: ${kb(ours)}; blank SDK 56 template: ${kb(blank)}`);
    console.log(
      `  ratio ${ratio.toFixed(2)}; target ≤ ${sizeTargetRatio} (${(ratio / sizeTargetRatio).toFixed(2)} of the allowance)`,
    );
  } finally {
    rmSync(join(templateDir, '..'), { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
