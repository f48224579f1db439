// What keeping the day on the device costs, in Chromium on the web build with
// a backend day of 10,000 outlets. Two figures, each over three runs:
//  1. the main thread's share of keeping the day after one action (the rows
//     that changed, found and handed to IndexedDB), p95 of each run, over a
//     16.7 ms frame (target ≤ 0.25);
//  2. a start from a kept day of those outlets and 200 waiting events to the
//     dashboard painted, beyond a start with nothing kept to the login
//     painted, over JSON.parse of the same document in the same page, each
//     the median of several alternated starts in a run (target ≤ 3); and,
//     within it, the app's own marks around reading and restoring the kept
//     day, over the same JSON.parse.
import type { Browser, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { ensureWebBuild, startBackend, webDirFromEnv } from '../e2e/support/backend';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { freePortSync } from '../e2e/support/free_port';
import { signInWithPin } from '../e2e/support/sign_in';
import { catalogue } from '../src/mock_data';
import { frameMs, median, percentile, reportLine, runs } from './support/figures';
import type { FrontDoor } from './support/front_door';
import { openFrontDoor } from './support/front_door';

const outletCount = 10_000;
const waitingEvents = 200;
const actionsPerRun = 100;
// One start swings with whatever else the machine does; a run takes the median of several, alternated.
const startPairsPerRun = 7;
// The front door stands in for the network, and a service worker's requests would pass it by.
const phone = { width: 412, height: 915 };

function dayDocument(): string {
  const types = ['kirana', 'supermarket', 'pharmacy', 'wholesale', 'cafe'];
  const outlets = Array.from({ length: outletCount }, (_, i) => ({
    id: `k${i + 1}`,
    name: `Kept Outlet ${i + 1} General Stores`,
    owner_name: `Owner ${i % 997}`,
    type: types[i % types.length],
    area: `Ward ${i % 90}`,
    address: `${i + 1}, Cross Road ${i % 60}, Bengaluru`,
    phone: `90000 ${String(i).padStart(5, '0')}`,
    outstanding: (i * 53) % 12000,
    avg_order: 900 + ((i * 17) % 8000),
    last_visit_days: i % 21,
    distance_km: ((i * 11) % 90) / 10,
  }));
  const products = catalogue.map((p) => ({
    id: p.id,
    name: p.name,
    unit: p.unit,
    price: p.price,
    mrp: p.mrp,
  }));
  const beat = outlets
    .slice(0, 40)
    .map((o, i) => ({ outlet_id: o.id, planned_time: `${9 + (i % 8)}:00 AM` }));
  return JSON.stringify({ products, outlets, beat });
}

// Finds the page's one AppState through React's fibers, as a developer tool would.
const findState = `(() => {
  const container = document.getElementById('root');
  const key = Object.keys(container).find((k) => k.startsWith('__reactContainer'));
  const stack = [container[key]];
  while (stack.length > 0) {
    const fiber = stack.pop();
    const value = fiber.memoizedProps && fiber.memoizedProps.value;
    if (value && typeof value.get === 'function' && 'state' in value) {
      const state = value.get();
      if (state && 'pendingEvents' in state) return state;
    }
    if (fiber.sibling) stack.push(fiber.sibling);
    if (fiber.child) stack.push(fiber.child);
  }
  throw new Error('no AppState in the page');
})()`;

// Times actions with only the keeper listening (it subscribes before any
// view), then with nobody: the difference is what keeping costs. A timing
// ends once the microtasks that hand the change to IndexedDB have run.
const keepingScript = `(async (count) => {
  const state = ${findState};
  const listeners = state.listeners;
  const everyone = [...listeners];
  const afterMicrotasks = () => new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = resolve;
    channel.port2.postMessage(null);
  });
  if (state.activeStop === null) state.checkIn(state.stops.find((s) => s.status.name === 'pending'));
  const product = state.products[0];
  const time = async () => {
    const times = [];
    for (let i = 0; i < count; i += 1) {
      await new Promise((r) => setTimeout(r, 15));
      const start = performance.now();
      if (i % 2 === 0) state.collectPayment(1);
      else state.setCartQty(product, 1 + (i % 7));
      await afterMicrotasks();
      times.push(performance.now() - start);
    }
    return times;
  };
  try {
    listeners.clear();
    listeners.add(everyone[0]);
    const keeping = await time();
    listeners.clear();
    const bare = await time();
    return { keeping, bare };
  } finally {
    listeners.clear();
    for (const l of everyone) listeners.add(l);
  }
})`;

// Settles `window.__paintedAt` with the time the first frame showing `selector`
// has been painted. Waited on in the page itself: Playwright's own waiting
// compiles its 340 KB helper script on the page's thread, ten milliseconds or
// so landing at some point of the start being timed.
const paintProbe = (selector: string) => `
  window.__paintedAt = new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error('the page did not show within a minute')), 60000);
    new MutationObserver((_changes, observer) => {
      if (!document.querySelector(${JSON.stringify(selector)})) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      });
    }).observe(document, { childList: true, subtree: true, attributes: true });
  });
`;

const dashboardShown = '[aria-label^="Sync: "]';
const loginShown = '[aria-label="Start Selling"]';

async function paintedAfterLoad(page: Page, url: string): Promise<number> {
  await page.goto(url);
  return page.evaluate<number>('window.__paintedAt');
}

async function keptDayPage(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ viewport: phone, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(baseURL);
  await signInWithPin(page);
  await page.getByRole('button', { name: 'Sync: Synced' }).waitFor();
  return page;
}

async function keepingFigures(page: Page): Promise<void> {
  await page.evaluate(`${keepingScript}(20)`);
  const ratios: number[] = [];
  for (let run = 1; run <= runs; run += 1) {
    const { keeping, bare } = await page.evaluate<{ keeping: number[]; bare: number[] }>(
      `${keepingScript}(${actionsPerRun})`,
    );
    const cost = percentile(keeping, 95) - median(bare);
    ratios.push(cost / frameMs);
    console.log(
      `run ${run}: keeping after one action, p95 ${percentile(keeping, 95).toFixed(3)} ms ` +
        `(median ${median(keeping).toFixed(3)} ms) against ${median(bare).toFixed(3)} ms unkept`,
    );
  }
  reportLine('keeping the day after one action, 10k outlets, p95 / frame', ratios, { atMost: 0.25 });
}

async function startFigures(browser: Browser, page: Page, front: FrontDoor, document: string): Promise<void> {
  const baseURL = front.baseURL;
  // The backend goes out of reach: the events wait, and the starts below fetch nothing.
  front.apiReachable = false;
  await page.evaluate(`(() => {
    const state = ${findState};
    for (let i = 0; i < ${waitingEvents}; i += 1)
      void state.api.post('/beat/skip', { outlet_id: 'k' + (i + 1), reason: 'Store closed' }, 'Skip ' + i);
  })()`);
  await page.getByRole('button', { name: `Sync: ${waitingEvents} waiting` }).waitFor({ timeout: 60_000 });
  await page.addInitScript({ content: paintProbe(dashboardShown) });

  const fresh = await browser.newContext({ viewport: phone, serviceWorkers: 'block' });
  const empty = await fresh.newPage();
  await empty.addInitScript({ content: paintProbe(loginShown) });

  const parseMs = async () => {
    const times = await page.evaluate<number[]>(
      `((text) => Array.from({ length: 7 }, () => { const s = performance.now(); JSON.parse(text); return performance.now() - s; }))(${JSON.stringify(document)})`,
    );
    return median(times);
  };

  await paintedAfterLoad(page, baseURL);
  await paintedAfterLoad(empty, baseURL);
  const painted: number[] = [];
  const reading: number[] = [];
  for (let run = 1; run <= runs; run += 1) {
    const starts = {
      kept: [] as number[],
      bare: [] as number[],
      parse: [] as number[],
      device: [] as number[],
    };
    for (let pair = 0; pair < startPairsPerRun; pair += 1) {
      starts.kept.push(await paintedAfterLoad(page, baseURL));
      await page.getByRole('button', { name: `Sync: ${waitingEvents} waiting` }).waitFor();
      starts.bare.push(await paintedAfterLoad(empty, baseURL));
      starts.parse.push(await parseMs());
      starts.device.push(
        await page.evaluate<number>(
          "performance.measure('kept', 'tarvo:kept-day-read', 'tarvo:kept-day-ready').duration",
        ),
      );
    }
    const [kept, bare, parse, device] = [starts.kept, starts.bare, starts.parse, starts.device].map(median);
    painted.push((kept - bare) / parse);
    reading.push(device / parse);
    console.log(
      `run ${run}, medians of ${startPairsPerRun}: kept day to dashboard ${kept.toFixed(1)} ms ` +
        `(read and restored in ${device.toFixed(1)} ms), nothing kept to login ${bare.toFixed(1)} ms, ` +
        `JSON.parse ${parse.toFixed(1)} ms`,
    );
  }
  reportLine(
    'start from a kept day (10k outlets, 200 waiting) to the dashboard, beyond an empty start, / JSON.parse',
    painted,
    { atMost: 3 },
  );
  reportLine('  of which reading and restoring the kept day / JSON.parse', reading, { atMost: 3 });
  await fresh.close();
}

async function main(): Promise<void> {
  const webDir = webDirFromEnv();
  ensureWebBuild(webDir);
  const backend = await startBackend({ port: freePortSync(), webDir, logName: 'bench-kept-day-server.log' });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    const document = dayDocument();
    const front = await openFrontDoor(backend.baseURL, { '/api/bootstrap': document });
    try {
      const page = await keptDayPage(browser, front.baseURL);
      await keepingFigures(page);
      await startFigures(browser, page, front, document);
    } finally {
      await front.close();
    }
  } finally {
    await browser.close();
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
