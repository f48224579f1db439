// What start-up hydration costs beyond parsing the day document's text, in
// three places:
//  1. in Node, warmed up: the median time from the reply's bytes to the
//     state's notification (decoding, parsing, reading every record,
//     merging), over the median JSON.parse of the same text;
//  2. in Node, cold, as the app hydrates once: the first hydrate in a fresh
//     process over the first JSON.parse of the same text in another, each
//     after the garbage of the process's setting up is collected; a run
//     takes the median of several such processes of each kind, alternated,
//     as one pair swings with whatever else the machine is doing;
//  3. in Chromium on the web build, at 1× and 4× CPU throttling: from the
//     day document's arrival (its bytes in the page) to "Synced" painted,
//     over the first JSON.parse of the same text in a fresh page, as cold
//     as the app's own.
// Each figure over three runs.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { Browser } from 'playwright-core';
import { chromium } from 'playwright-core';

import { DEMO_PIN, ensureWebBuild, projectRoot, startBackend, webDirFromEnv } from '../e2e/support/backend';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { freePortSync } from '../e2e/support/free_port';
import { keptToken } from '../e2e/support/sign_in';
import { ApiClient } from '../src/api/api_client';
import { AppState } from '../src/state/app_state';
import { openApp, throttle } from './support/app_page';
import { median, reportLine, runs } from './support/figures';
import { openFrontDoor } from './support/front_door';
import { arm, painted } from './support/paint_probe';
import { dayDocument } from './support/territory';

const outletCount = 10_000;
const stopCount = 60;
const warmRuns = 40;
const warmUps = 5;
const syncedText = 'Synced';

const text = JSON.stringify(dayDocument(outletCount, stopCount));
const bytes = new TextEncoder().encode(text);

// The reply as it stands once its bytes are in: status, content type and the
// body, handed over as one buffer of its own. Building a platform Response
// here would time its stream plumbing, which differs on every platform, not
// hydration; so is the reply made, and its bytes copied, before the clock
// starts.
function replyOf(body: Uint8Array): Response {
  const buffer = body.slice().buffer;
  const reply: Pick<Response, 'status' | 'headers' | 'body' | 'arrayBuffer'> = {
    status: 200,
    headers: new Headers({ 'Content-Type': 'application/json' }),
    body: null,
    arrayBuffer: async () => buffer,
  };
  return reply as Response;
}

async function timeHydrate(beforeStart: () => void = () => {}): Promise<number> {
  const reply = replyOf(bytes);
  const state = new AppState(new ApiClient('http://backend.invalid/api', { fetch: async () => reply }));
  let end = 0;
  state.addListener(() => (end = performance.now()));
  beforeStart();
  const start = performance.now();
  await state.hydrate();
  if (end === 0 || state.directory.length !== outletCount)
    throw new Error('hydrate did not merge the document');
  return end - start;
}

function timeParse(beforeStart: () => void = () => {}): number {
  beforeStart();
  const start = performance.now();
  const value: unknown = JSON.parse(text);
  const elapsed = performance.now() - start;
  if (typeof value !== 'object') throw new Error('unexpected parse result');
  return elapsed;
}

function garbageCollector(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

// Before the one timed section of a fresh process: the garbage of loading the
// modules and making the document collected, and its sweeping let finish.
// Left there, its collection falls in whichever clock first fills the young
// generation: the hydrate's, mid-parse, while the parse's comes just after.
function settledHeap(): () => void {
  const collectGarbage = garbageCollector();
  return () => {
    collectGarbage();
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 200);
  };
}

// A full collection before each warm section, so that neither side pays for
// garbage the runs before it left behind.
function warmRatio(): Promise<number> {
  const collectGarbage = garbageCollector();
  return (async () => {
    const hydrateTimes: number[] = [];
    const parseTimes: number[] = [];
    for (let i = 0; i < warmUps + warmRuns; i += 1) {
      // Alternate the two so drift in the machine's speed falls on both alike.
      const h = await timeHydrate(collectGarbage);
      const p = timeParse(collectGarbage);
      if (i >= warmUps) {
        hydrateTimes.push(h);
        parseTimes.push(p);
      }
    }
    return median(hydrateTimes) / median(parseTimes);
  })();
}

const coldPairsPerRun = 7;

function coldRatio(): number {
  const hydrates: number[] = [];
  const parses: number[] = [];
  for (let i = 0; i < coldPairsPerRun; i += 1) {
    hydrates.push(coldInFreshProcess('hydrate'));
    parses.push(coldInFreshProcess('parse'));
  }
  return median(hydrates) / median(parses);
}

// Runs this file again in a fresh process for one cold measurement.
function coldInFreshProcess(what: 'hydrate' | 'parse'): number {
  const tsx = join(projectRoot, 'node_modules', '.bin', 'tsx');
  const run = spawnSync(tsx, [__filename, `--cold-${what}`], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`the cold ${what} process failed: ${run.stderr}`);
  return Number(run.stdout.trim());
}

// Notes when the page holds the day document's bytes. The network's
// responseEnd comes earlier by the time the renderer takes to hand the body
// over, which under a DevTools client (Playwright's, which copies every body
// it sees) is 10–30 ms of main-thread work a phone in the field never does.
const bytesInPage = `
  const ownArrayBuffer = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = function () {
    const url = this.url;
    return ownArrayBuffer.call(this).then((body) => {
      if (url.endsWith('/api/bootstrap')) window.__dayBytesAt = performance.now();
      return body;
    });
  };
`;

type Arrival = { fromBytes: number; fromResponseEnd: number; fromBytesAfterApp: number; parses: number };

// The day document fetched as the app fetches it, and parsed; the script
// yields the milliseconds of the parse alone.
function timedParse(token: string | null): string {
  return `(async () => {
    const token = ${JSON.stringify(token)};
    const headers = token === null ? {} : { Authorization: 'Bearer ' + token };
    const text = await (await fetch('/api/bootstrap', { headers })).text();
    const start = performance.now();
    const value = JSON.parse(text);
    const elapsed = performance.now() - start;
    if (typeof value !== 'object') throw new Error('unexpected parse result');
    return elapsed;
  })()`;
}

// The first JSON.parse in a fresh page of the same origin, at the same
// throttling: as cold as the app's own parse, whose heap is young and which
// is the first to meet the document's shapes. A parse in the app's page
// after it has hydrated meets a grown heap and shapes already made.
async function firstParseInFreshPage(rate: number, baseURL: string, browser: Browser): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await throttle(await context.newCDPSession(page), rate);
    await page.goto(`${baseURL}/api/`);
    return await page.evaluate<number>(timedParse(null));
  } finally {
    await context.close();
  }
}

async function browserRatio(rate: number, baseURL: string, browser: Browser): Promise<Arrival> {
  const app = await openApp(browser);
  try {
    const { page, cdp } = app;
    await page.addInitScript({ content: bytesInPage });
    await throttle(cdp, rate);
    await page.goto(baseURL);
    await page.getByRole('button', { name: 'Start Selling' }).waitFor();
    await page.getByLabel('PIN').fill(DEMO_PIN);
    await arm(page, { kind: 'text', text: syncedText, startsAt: 'now', timeoutMs: 120_000 });
    await page.getByRole('button', { name: 'Start Selling' }).click();
    const shown = await painted(page, `"${syncedText}"`);
    const arrival = await page.evaluate<{ bytes: number; responseEnd: number }>(`(() => {
      const entry = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/api/bootstrap'));
      if (entry === undefined) throw new Error('the day document was never fetched');
      if (window.__dayBytesAt === undefined) throw new Error('the day document was never read as bytes');
      return { bytes: window.__dayBytesAt, responseEnd: entry.responseEnd };
    })()`);
    const token = await keptToken(page);
    const parseMs = await page.evaluate<number>(timedParse(token));
    const coldParseMs = await firstParseInFreshPage(rate, baseURL, browser);
    return {
      fromBytes: (shown.at - arrival.bytes) / coldParseMs,
      fromResponseEnd: (shown.at - arrival.responseEnd) / coldParseMs,
      fromBytesAfterApp: (shown.at - arrival.bytes) / parseMs,
      parses: coldParseMs / parseMs,
    };
  } finally {
    await app.close();
  }
}

async function browserFigures(): Promise<void> {
  const webDir = webDirFromEnv();
  ensureWebBuild(webDir);
  const backend = await startBackend({ port: freePortSync(), webDir, logName: 'bench-hydrate-server.log' });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  const front = await openFrontDoor(backend.baseURL, { '/api/bootstrap': text });
  try {
    for (const rate of [1, 4]) {
      const perRun: Arrival[] = [];
      for (let i = 0; i < runs; i += 1) perRun.push(await browserRatio(rate, front.baseURL, browser));
      const label = `day document arrival → "${syncedText}" painted ÷ JSON.parse, ${rate}×`;
      reportLine(
        `${label} (arrival: its bytes in the page; JSON.parse: the first in a fresh page)`,
        perRun.map((r) => r.fromBytes),
        { atMost: 3 },
      );
      reportLine(
        `${label} (arrival: responseEnd, DevTools' copy of the body included)`,
        perRun.map((r) => r.fromResponseEnd),
        null,
      );
      reportLine(
        `${label} (arrival: its bytes in the page; JSON.parse: in the app's page after it hydrated)`,
        perRun.map((r) => r.fromBytesAfterApp),
        null,
      );
      reportLine(
        `the first JSON.parse in a fresh page ÷ one in the app's page after it hydrated, ${rate}×`,
        perRun.map((r) => r.parses),
        null,
      );
    }
  } finally {
    await front.close();
    await browser.close();
    await backend.stop();
  }
}

async function main(): Promise<void> {
  const mb = (bytes.length / 1e6).toFixed(1);
  console.log(`day document: ${outletCount} outlets, ${stopCount} stops, ${mb} MB`);
  const warm: number[] = [];
  for (let i = 0; i < runs; i += 1) warm.push(await warmRatio());
  reportLine('hydrate ÷ JSON.parse, warmed up, medians (Node)', warm, { atMost: 1.5 });
  const cold: number[] = [];
  for (let i = 0; i < runs; i += 1) cold.push(coldRatio());
  reportLine(
    `first hydrate in a fresh process ÷ first JSON.parse in another (Node), medians of ${coldPairsPerRun} of each`,
    cold,
    { atMost: 1.5 },
  );
  await browserFigures();
}

const cold = process.argv.find((a) => a.startsWith('--cold-'));
if (cold === '--cold-hydrate') void timeHydrate(settledHeap()).then((ms) => console.log(ms));
else if (cold === '--cold-parse') console.log(timeParse(settledHeap()));
else
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
