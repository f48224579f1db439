// How the outlets list holds up in a large territory. Three figures, each a
// fraction of one 60 Hz frame (16.7 ms):
//  1. the directory filter alone, in Node, over 10,000 and 100,000 outlets;
//  2. in Chromium on the web build, hydrated with 10,000 outlets, the time from
//     a keystroke in the search field to the next painted frame (p95 of 50),
//     plain and under 4× CPU throttling;
//  3. the re-render of every mounted screen after one AppState notification,
//     with all four tabs mounted and those outlets loaded (and, for the
//     record, a whole skip from the beat's menu, to its painted frame).
import type { Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { ensureWebBuild, startBackend, webDirFromEnv } from '../e2e/support/backend';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { freePortSync } from '../e2e/support/free_port';
import { catalogue } from '../src/mock_data';
import { Outlet, OutletType } from '../src/models';
import { DirectoryIndex, ShownOutletsMemo } from '../src/screens/outlets/outlet_filter';

const frameMs = 1000 / 60;
const keystrokes = 50;
const skips = 30;

// A small deterministic generator, so every run filters the same territory.
function generator(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const firstWords = [
  'Sri',
  'New',
  'Shree',
  'Apna',
  'Daily',
  'Royal',
  'Green',
  'City',
  'Lakshmi',
  'Ganesh',
  'Balaji',
  'Metro',
];
const secondWords = [
  'Provision',
  'Medicals',
  'Bakery',
  'Super',
  'Fresh',
  'Kirana',
  'Traders',
  'General',
  'Mini',
  'Corner',
];
const thirdWords = ['Stores', 'Mart', 'Bazaar', 'Pharmacy', 'Centre', 'Depot', 'Point', 'House'];
const areas = [
  'CMH Road',
  '100 Ft Road',
  'Defence Colony',
  'HAL 2nd Stage',
  'Domlur',
  'Ulsoor',
  'KR Market',
  'Thippasandra',
];
const owners = [
  'Suresh',
  'Gowramma',
  'Yusuf',
  'Mahesh',
  'Dinesh',
  'Srinivas',
  'Maria',
  'Shobha',
  'Ajay',
  'Padmavathi',
];

type WireOutlet = {
  id: string;
  name: string;
  owner_name: string;
  type: string;
  area: string;
  address: string;
  phone: string;
  outstanding: number;
  avg_order: number;
  last_visit_days: number;
  distance_km: number;
};

function wireOutlets(count: number): WireOutlet[] {
  const next = generator(count);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  return Array.from({ length: count }, (_, i) => ({
    id: `g${i + 1}`,
    name: `${pick(firstWords)} ${pick(secondWords)} ${pick(thirdWords)} ${i + 1}`,
    owner_name: `${pick(owners)} ${String.fromCharCode(65 + Math.floor(next() * 26))}`,
    type: pick(OutletType.values).name,
    area: `${pick(areas)} ${1 + Math.floor(next() * 40)}`,
    address: `${i + 1}, Main Road, Bengaluru`,
    phone: `98${String(i).padStart(8, '0')}`,
    outstanding: next() < 0.4 ? Math.round(next() * 20000) : 0,
    avg_order: 800 + Math.round(next() * 9000),
    last_visit_days: Math.floor(next() * 30),
    distance_km: Math.round(next() * 80) / 10,
  }));
}

function bootstrapDocument(outletCount: number, stopCount: number) {
  const outlets = wireOutlets(outletCount);
  const products = catalogue.map((p) => ({
    id: p.id,
    name: p.name,
    unit: p.unit,
    category: p.category,
    price: p.price,
    mrp: p.mrp,
    emoji: p.emoji,
    scheme: p.scheme,
  }));
  const beat = outlets.slice(0, stopCount).map((o, i) => ({
    outlet_id: o.id,
    planned_time: `${9 + Math.floor(i / 6)}:${String((i % 6) * 10).padStart(2, '0')} AM`,
    status: 'pending',
  }));
  return { products, outlets, beat };
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function median(values: readonly number[]): number {
  return percentile(values, 50);
}

// The queries a rep types, letter by letter: every prefix of each.
const typed = ['lakshmi stores', 'cmh road 1', 'mart', 'suresh'];
const prefixes = typed.flatMap((word) => Array.from({ length: word.length }, (_, i) => word.slice(0, i + 1)));

// What one keystroke costs the screen: the memo's look at the state's change
// count (unmoved while the rep types), then one pass of the filter ("memo");
// and the filter pass alone over an index already built ("pass"). The first
// call also builds the index.
function timeFilter(outlets: readonly Outlet[]): { cold: number; memo: number; pass: number } {
  const memo = new ShownOutletsMemo();
  const coldStart = performance.now();
  memo.get(outlets, 0, '', null);
  const cold = performance.now() - coldStart;
  const index = new DirectoryIndex(outlets);
  const memoTimes: number[] = [];
  const passTimes: number[] = [];
  for (let round = 0; round < 6; round += 1) {
    const type = round % 2 === 0 ? null : OutletType.kirana;
    for (const q of prefixes) {
      const start = performance.now();
      memo.get(outlets, 0, q, type);
      const middle = performance.now();
      index.filter(q, type);
      passTimes.push(performance.now() - middle);
      memoTimes.push(middle - start);
    }
  }
  return { cold, memo: median(memoTimes), pass: median(passTimes) };
}

function filterFigures(): void {
  const small = wireOutlets(10_000).map((o) => Outlet.fromJson(o));
  const large = wireOutlets(100_000).map((o) => Outlet.fromJson(o));
  // One run first, so the JIT has seen the loops before anything is timed.
  timeFilter(wireOutlets(2_000).map((o) => Outlet.fromJson(o)));
  const a = timeFilter(small);
  const b = timeFilter(large);
  console.log(
    `filter, first pass (indexes and lower-cases every outlet): 10k ${a.cold.toFixed(2)} ms, 100k ${b.cold.toFixed(2)} ms`,
  );
  console.log(
    `filter pass alone, median: 10k ${a.pass.toFixed(3)} ms, 100k ${b.pass.toFixed(3)} ms; 100k / 10k ${(b.pass / a.pass).toFixed(1)}`,
  );
  console.log(
    `per keystroke (count check, filter), median: 10k ${a.memo.toFixed(3)} ms, 100k ${b.memo.toFixed(3)} ms`,
  );
  console.log(`filter 10k / frame: ${(a.memo / frameMs).toFixed(3)} (target ≤ 0.1)`);
  console.log(`filter 100k / frame: ${(b.memo / frameMs).toFixed(3)}`);
  console.log(`filter 100k / 10k: ${(b.memo / a.memo).toFixed(1)} (linear growth is 10)`);
}

// Records, for each key press or tap, two spans: the time until the first
// callback after the next painted frame, and the time the page spent in the
// interaction's event handlers, React's renders included (they run in the
// handlers' microtasks), without the browser's own style, layout and paint.
// (The app's root element only has children once React has mounted, which the
// sign-in tap comes after.)
// Kept as text: the page runs it as written, untouched by this file's compiler.
const probeScript = `
  window.__frames = [];
  window.__busy = [];
  let current = null;
  const begin = () => {
    const start = performance.now();
    current = { busy: 0 };
    const record = current;
    window.__busy.push(record);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__frames.push(performance.now() - start);
      channel.port2.postMessage(null);
    });
  };
  document.addEventListener('keydown', begin, true);
  document.addEventListener('pointerdown', begin, true);
  // A handler may stop the event's propagation, so the end of its handling is
  // taken on the app's root element, after React's own listener there.
  const types = ['keydown', 'keypress', 'beforeinput', 'input', 'keyup', 'pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click'];
  const started = {};
  let ends = false;
  for (const type of types) {
    document.addEventListener(type, () => {
      started[type] = performance.now();
      const root = document.getElementById('root');
      if (!ends && root && root.firstChild) {
        ends = true;
        for (const t of types) root.addEventListener(t, () => { if (current) current.busy += performance.now() - started[t]; });
      }
    }, true);
  }
`;

type Spans = { frames: number[]; busy: number[] };

async function takeSpans(page: Page): Promise<Spans> {
  return page.evaluate(
    '({ frames: window.__frames.splice(0), busy: window.__busy.splice(0).map((r) => r.busy) })',
  );
}

async function settle(page: Page): Promise<void> {
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => setTimeout(r, 60)))');
}

// Types the words, then takes letters back off, until 50 keys went in.
const searchKeys = [...'lakshmi stores cmh road'];
const typedKeys = [...searchKeys, ...Array(keystrokes - searchKeys.length).fill('Backspace')];

async function keystrokeSpans(page: Page, keys: readonly string[] = typedKeys, start = ''): Promise<Spans> {
  const search = page.getByTestId('tab-page-2').getByLabel('Search outlets, areas, owners');
  await search.fill(start);
  await settle(page);
  await takeSpans(page);
  const spans: Spans = { frames: [], busy: [] };
  for (const key of keys) {
    await search.press(key);
    await settle(page);
    const s = await takeSpans(page);
    spans.frames.push(...s.frames);
    spans.busy.push(...s.busy);
  }
  return spans;
}

async function skipSpans(page: Page, count: number): Promise<Spans> {
  const beat = page.getByTestId('tab-page-1');
  const spans: Spans = { frames: [], busy: [] };
  for (let i = 0; i < count; i += 1) {
    await beat
      .getByLabel(/^Skip options for /)
      .first()
      .click();
    const entry = page.getByRole('menuitem', { name: 'Skip — store closed' });
    await entry.waitFor();
    await settle(page);
    await takeSpans(page);
    await entry.click();
    await settle(page);
    const s = await takeSpans(page);
    spans.frames.push(s.frames[0]);
    spans.busy.push(s.busy[0]);
  }
  return spans;
}

// One notification and nothing else: the page's AppState (found through
// React's fibers, as a developer tool would) changes a cart quantity, which
// notifies every listening screen and changes nothing any of them shows.
// Timed from the action to the end of the render and commit it caused: the
// render is scheduled from a microtask, and the closing message is posted
// after it, so it runs once that render's task is done.
const notifyScript = `(async (count) => {
  const container = document.getElementById('root');
  const key = Object.keys(container).find((k) => k.startsWith('__reactContainer'));
  const stack = [container[key]];
  let holder = null;
  while (stack.length > 0 && holder === null) {
    const fiber = stack.pop();
    const value = fiber.memoizedProps && fiber.memoizedProps.value;
    if (value && typeof value.get === 'function' && typeof value.version === 'number') holder = value;
    if (fiber.sibling) stack.push(fiber.sibling);
    if (fiber.child) stack.push(fiber.child);
  }
  const state = holder.get();
  const product = state.products[0];
  const afterRender = () => new Promise((resolve) => queueMicrotask(() => queueMicrotask(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = resolve;
    channel.port2.postMessage(null);
  })));
  const times = [];
  for (let i = 0; i < count; i += 1) {
    await new Promise((r) => setTimeout(r, 30));
    const start = performance.now();
    state.setCartQty(product, i % 2 === 0 ? 1 : 0);
    await afterRender();
    times.push(performance.now() - start);
  }
  return times;
})`;

async function notificationTimes(page: Page, count: number): Promise<number[]> {
  return page.evaluate(`${notifyScript}(${count})`);
}

function report(label: string, values: readonly number[], target?: number): void {
  const p95 = percentile(values, 95);
  const goal = target === undefined ? '' : ` (target ≤ ${target})`;
  console.log(
    `${label}: p95 ${p95.toFixed(1)} ms, median ${median(values).toFixed(1)} ms over ${values.length}; p95 / frame ${(p95 / frameMs).toFixed(2)}${goal}`,
  );
}

async function browserFigures(): Promise<void> {
  const webDir = webDirFromEnv();
  ensureWebBuild(webDir);
  const backend = await startBackend({ port: freePortSync(), webDir, logName: 'bench-outlets-server.log' });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const body = JSON.stringify(bootstrapDocument(10_000, skips + 10));
    await page.route('**/api/bootstrap', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await page.addInitScript({ content: probeScript });
    await page.goto(backend.baseURL);
    await page.getByRole('button', { name: 'Start Selling' }).click();
    await page.getByText('Synced', { exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Outlets' }).click();
    await page.getByText('10000 outlets in your territory').waitFor();

    await keystrokeSpans(page); // warm-up: the first keystroke indexes the directory
    const plain = await keystrokeSpans(page);
    report('keystroke to painted frame, 10k outlets', plain.frames, 1.0);
    report('  of which in event handlers and renders', plain.busy);

    // The text field's own redraw, with a list that stays empty: the floor under every keystroke.
    const alone = await keystrokeSpans(page, [...'qqqqqqqqqqqqqqqqqqqq'], 'qqq');
    report('keystroke that leaves the list as it was (empty), to painted frame', alone.frames);
    report('  of which in event handlers and renders', alone.busy);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const throttled = await keystrokeSpans(page);
    report('keystroke to painted frame, 10k outlets, 4× CPU throttling', throttled.frames, 3.0);
    report('  of which in event handlers and renders', throttled.busy);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // A filter stays typed on the hidden outlets tab while the rep works the beat.
    await page.getByTestId('tab-page-2').getByLabel('Search outlets, areas, owners').fill('a');
    await page.getByRole('tab', { name: 'Beat' }).click();
    await notificationTimes(page, 5);
    report(
      'one notification: re-render of every mounted screen, 10k outlets',
      await notificationTimes(page, 50),
      0.5,
    );
    await skipSpans(page, 3);
    const skipped = await skipSpans(page, skips - 3);
    report(
      'a skip from its menu (the notification, the menu closing, the snack bar): handlers and renders',
      skipped.busy,
    );
    report('  and to the next painted frame', skipped.frames);
  } finally {
    await browser.close();
    await backend.stop();
  }
}

async function main(): Promise<void> {
  filterFigures();
  await browserFigures();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
