// How the outlets list, the tabs and the screens hold up in a large territory,
// timed to the frame that shows the result, in Chromium on the web build at
// 1× and 4× CPU throttling (a low-end phone's pace), with 10,000 outlets.
// Three runs, each in a fresh page; each line gives the three runs' figures.
// The directory filter alone, in Node, opens the output for comparison.
import type { Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { DEMO_PIN, ensureWebBuild, startBackend, webDirFromEnv } from '../e2e/support/backend';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { freePortSync } from '../e2e/support/free_port';
import { signInWithPin } from '../e2e/support/sign_in';
import { Outlet, OutletType } from '../src/models';
import { DirectoryIndex, ShownOutletsMemo } from '../src/screens/outlets/outlet_filter';
import type { AppPage } from './support/app_page';
import { exposeState, openApp, settle, throttle } from './support/app_page';
import { signInAs } from './support/bench_server';
import { frameMs, frames, median, percentile, reportLine, runs } from './support/figures';
import { openFrontDoor } from './support/front_door';
import { addOutlets } from './support/outlets_fill';
import type { PaintWatch } from './support/paint_probe';
import { arm, painted } from './support/paint_probe';
import { dayDocument, wireOutlets } from './support/territory';

const outletCount = 10_000;
const stopCount = 40;
const rates = [1, 4] as const;
const timeoutMs = 20_000;

// The queries a rep types, letter by letter, and takes back off.
const typedWords = ['lakshmi stores', 'cmh road 1', 'suresh', 'mart'];
const shownRows = 6;

type Step = { key: string; count: number; names: string[] };

// Every key of the typing, with what the list shows after it; only the keys
// that change what the list shows are kept for timing (the others are still
// pressed, so the field holds what the rep typed).
function keySteps(directory: readonly Outlet[]): { step: Step; changes: boolean }[] {
  const index = new DirectoryIndex(directory);
  const shownFor = (text: string) => {
    const shown = index.filter(text, null);
    return { count: shown.length, names: shown.slice(0, shownRows).map((o) => o.name) };
  };
  const steps: { step: Step; changes: boolean }[] = [];
  let text = '';
  let last = JSON.stringify(shownFor(text));
  const press = (key: string) => {
    text = key === 'Backspace' ? text.slice(0, -1) : text + key;
    const now = shownFor(text);
    const signature = JSON.stringify(now);
    steps.push({ step: { key, ...now }, changes: signature !== last });
    last = signature;
  };
  for (const word of typedWords) {
    for (const letter of word) press(letter);
    for (let i = 0; i < word.length; i += 1) press('Backspace');
  }
  return steps;
}

function timeFilter(outlets: readonly Outlet[]): number {
  const memo = new ShownOutletsMemo();
  memo.get(outlets, 0, '', null);
  const prefixes = typedWords.flatMap((w) => Array.from({ length: w.length }, (_, i) => w.slice(0, i + 1)));
  const times: number[] = [];
  for (let round = 0; round < 6; round += 1) {
    const type = round % 2 === 0 ? null : OutletType.kirana;
    for (const q of prefixes) {
      const start = performance.now();
      memo.get(outlets, 0, q, type);
      times.push(performance.now() - start);
    }
  }
  return median(times);
}

function filterFigures(): void {
  const small = wireOutlets(10_000).map((o) => Outlet.fromJson(o));
  const large = wireOutlets(100_000).map((o) => Outlet.fromJson(o));
  timeFilter(wireOutlets(2_000).map((o) => Outlet.fromJson(o)));
  const smallRuns: number[] = [];
  const largeRuns: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    smallRuns.push(timeFilter(small) / frameMs);
    largeRuns.push(timeFilter(large) / frameMs);
  }
  reportLine('filter pass per keystroke, 10k outlets, median ÷ frame (Node)', smallRuns, { atMost: 0.1 });
  reportLine('filter pass per keystroke, 100k outlets, median ÷ frame (Node)', largeRuns, null);
}

const searchField = (page: Page) =>
  page.getByTestId('tab-page-2').getByLabel('Search outlets, areas, owners');

async function keystrokeFrames(
  page: Page,
  steps: readonly { step: Step; changes: boolean }[],
): Promise<number[]> {
  const field = searchField(page);
  await field.fill('');
  await settle(page);
  const times: number[] = [];
  for (const { step, changes } of steps) {
    if (changes)
      await arm(page, { kind: 'list', count: step.count, names: step.names, startsAt: 'press', timeoutMs });
    await field.press(step.key);
    if (changes) times.push((await painted(page, `the list after "${step.key}"`)).elapsed);
    await settle(page);
  }
  return times.map(frames);
}

const tabRoot = 'div:has(> [data-testid="tab-page-0"])';
const tabOrder = [1, 2, 3, 0, 2, 1, 3, 0];

async function settledAfter(
  page: Page,
  watch: PaintWatch,
  act: () => Promise<void>,
  what: string,
): Promise<number> {
  await arm(page, watch);
  await act();
  const result = await painted(page, what);
  await settle(page);
  return result.elapsed;
}

async function tabSwitchFrames(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < 2; round += 1) {
    for (const tab of tabOrder) {
      const label = ['Today', 'Beat', 'Outlets', 'Insights'][tab];
      const watch: PaintWatch = {
        kind: 'settled',
        root: tabRoot,
        ready: `[data-testid="tab-page-${tab}"]`,
        quietFrames: 3,
        startsAt: 'press',
        timeoutMs,
      };
      times.push(
        await settledAfter(
          page,
          watch,
          () => page.getByRole('tab', { name: label }).click(),
          `the ${label} tab`,
        ),
      );
    }
  }
  return times.map(frames);
}

async function detailOpenFrames(page: Page, count: number): Promise<number[]> {
  await page.getByRole('tab', { name: 'Outlets' }).click();
  await searchField(page).fill('');
  await settle(page);
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const tile = page
      .getByTestId('tab-page-2')
      .getByTestId('outlet-name')
      .nth(i % 4);
    const watch: PaintWatch = {
      kind: 'settled',
      root: 'body',
      ready: '[data-testid="outlet-detail"]',
      quietFrames: 3,
      startsAt: 'press',
      timeoutMs,
    };
    times.push(await settledAfter(page, watch, () => tile.click(), "an outlet's page"));
    await page.getByTestId('outlet-detail').getByLabel('Back').click();
    await page.getByTestId('outlet-detail').waitFor({ state: 'detached' });
    await settle(page);
  }
  return times.map(frames);
}

// A fling down the outlets list: the list's scroller moves at a fling's speed
// from each animation frame, by the time gone, so a late frame jumps further
// as a real fling does. Counts the frames drawn against the display's 60 and
// the frames in which part of the list's window shows no row.
const scrollScript = `(async ({ durationMs, pxPerMs }) => {
  const near = 12;
  const rect = (row) => row.getBoundingClientRect();
  // Rows stand one under another, so at each height only the first row that
  // ends below it can cover it; the search halves its way to the first one
  // and walks on from there, reading a few rows' boxes, not all of them.
  const blankIn = (rows, view) => {
    const from = view.top + 100;
    let lo = 0;
    let hi = rows.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (rect(rows[mid]).bottom + near < from) lo = mid + 1;
      else hi = mid;
    }
    for (let y = from; y < view.bottom - 10; y += 40) {
      while (lo < rows.length && rect(rows[lo]).bottom + near < y) lo += 1;
      if (lo === rows.length || rect(rows[lo]).top - near > y) return true;
    }
    return false;
  };
  const tab = document.querySelector('[data-testid="tab-page-2"]');
  const scroller = [...tab.querySelectorAll('div')].find((el) => {
    const overflow = getComputedStyle(el).overflowY;
    return (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight + 1000;
  });
  const view = scroller.getBoundingClientRect();
  // The rows' cards, the only buttons in the list, in the order they are drawn.
  const rows = scroller.getElementsByTagName('button');
  let drawn = 0;
  let blank = 0;
  const start = performance.now();
  await new Promise((done) => {
    const tick = (now) => {
      const gone = now - start;
      if (gone >= durationMs) return done();
      drawn += 1;
      scroller.scrollTop = gone * pxPerMs;
      if (blankIn(rows, view)) blank += 1;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  scroller.scrollTop = 0;
  return { drawn, blank, expected: durationMs / (1000 / 60) };
})`;

async function scrollFigures(page: Page): Promise<{ dropped: number; blank: number }> {
  await page.getByRole('tab', { name: 'Outlets' }).click();
  await searchField(page).fill('');
  await settle(page);
  const r = await page.evaluate<{ drawn: number; blank: number; expected: number }>(
    `${scrollScript}({ durationMs: 3000, pxPerMs: 4 })`,
  );
  await settle(page);
  return { dropped: Math.max(0, 1 - r.drawn / r.expected) * 100, blank: r.blank };
}

// A notification the screens show: a payment taken and a check-out, each
// from the state itself, timed from the action to the last frame it changed
// (for a check-out, that is the sync chip back on "Synced" once the backend
// has answered), and more check-outs to the frame that shows their figures.
// They are made on Today, which shows them; a hidden tab draws nothing.
type Notified = { payment: number[]; checkOut: number[]; checkOutFigures: number[] };

async function notificationFrames(page: Page, count: number): Promise<Notified> {
  await page.getByRole('tab', { name: 'Today' }).click();
  await settle(page);
  const settled: PaintWatch = {
    kind: 'settled',
    root: 'body',
    ready: 'body',
    quietFrames: 3,
    startsAt: 'now',
    timeoutMs,
  };
  const act = async (watch: PaintWatch, call: string, what: string) => {
    await page.evaluate(`(() => { window.__arm(${JSON.stringify(watch)}); window.__state.${call}; })()`);
    const result = await painted(page, what);
    await settle(page);
    return frames(result.elapsed);
  };
  const checkIn = async () => {
    await page.evaluate(
      `window.__state.checkIn(window.__state.stops.find((s) => s.status.name === 'pending'))`,
    );
    await settle(page);
  };
  const shown: Notified = { payment: [], checkOut: [], checkOutFigures: [] };
  for (let i = 0; i < count; i += 1) {
    await checkIn();
    shown.payment.push(await act(settled, 'collectPayment(500)', 'a payment'));
    shown.checkOut.push(await act(settled, 'checkOut()', 'a check-out'));
  }
  for (let i = 0; i < count; i += 1) {
    await checkIn();
    // The visits card's count, one visit on.
    const visits = await page.evaluate<string>(
      '`${window.__state.visitsDone + 1}/${window.__state.visitsPlanned}`',
    );
    const figures: PaintWatch = { kind: 'text', text: visits, startsAt: 'now', timeoutMs };
    shown.checkOutFigures.push(await act(figures, 'checkOut()', `the visits card at ${visits}`));
  }
  return shown;
}

// The timed check-outs must take the path a rep's do: answered 201 by the backend, not refused.
async function everyEventAccepted(page: Page): Promise<void> {
  await page.waitForFunction('window.__state.pendingEvents.length === 0', undefined, { timeout: timeoutMs });
  const refused = await page.evaluate<number>('window.__state.notAcceptedCount');
  if (refused > 0) throw new Error(`the backend refused ${refused} of the timed events`);
}

type RunFigures = Map<string, number>;

// BENCH_LINES=key1,dropped4 times only the parts those lines need; unset or empty, all of them.
const onlyLines: string[] | undefined = process.env.BENCH_LINES?.trim()
  ? process.env.BENCH_LINES.split(',').map((key: string) => key.trim())
  : undefined;
const wanted = (...keys: string[]) => onlyLines === undefined || keys.some((key) => onlyLines.includes(key));

async function oneRun(
  app: AppPage,
  baseURL: string,
  steps: ReturnType<typeof keySteps>,
): Promise<RunFigures> {
  const { page, cdp } = app;
  const figures: RunFigures = new Map();
  await page.goto(baseURL);
  await signInWithPin(page);
  await page.getByText('Synced', { exact: true }).waitFor();
  await exposeState(page);
  await page.getByRole('tab', { name: 'Outlets' }).click();
  await page.getByText(`${outletCount} outlets in your territory`).waitFor();
  // The lists fill in their rows in batches after the merge; the timing starts
  // once the page has changed nothing for half a second.
  await arm(page, {
    kind: 'settled',
    root: 'body',
    ready: 'body',
    quietFrames: 30,
    startsAt: 'now',
    timeoutMs,
  });
  await painted(page, 'the page at rest after the merge');
  for (const rate of rates) {
    await throttle(cdp, rate);
    if (wanted(`tab${rate}`)) figures.set(`tab${rate}`, percentile(await tabSwitchFrames(page), 95));
    await page.getByRole('tab', { name: 'Outlets' }).click();
    if (wanted(`key${rate}`)) figures.set(`key${rate}`, percentile(await keystrokeFrames(page, steps), 95));
    if (wanted(`pay${rate}`, `out${rate}`, `outFigures${rate}`)) {
      const shown = await notificationFrames(page, 6);
      await everyEventAccepted(page);
      figures.set(`pay${rate}`, percentile(shown.payment, 95));
      figures.set(`out${rate}`, percentile(shown.checkOut, 95));
      figures.set(`outFigures${rate}`, percentile(shown.checkOutFigures, 95));
    }
  }
  if (wanted('detail4')) figures.set('detail4', median(await detailOpenFrames(page, 8)));
  if (wanted('dropped4', 'blank4')) {
    const scroll = await scrollFigures(page);
    figures.set('dropped4', scroll.dropped);
    figures.set('blank4', scroll.blank);
  }
  await throttle(cdp, 1);
  return figures;
}

const lines: { key: string; label: string; atMost: number | null; unit?: string }[] = [
  { key: 'key1', label: 'key → list painted, p95 ÷ frame, 1×', atMost: 2 },
  { key: 'key4', label: 'key → list painted, p95 ÷ frame, 4×', atMost: 6 },
  {
    key: 'dropped4',
    label: 'fast scroll of the outlets list for 3 s, 4×, frames dropped',
    atMost: 10,
    unit: ' %',
  },
  { key: 'blank4', label: '  frames showing a blank row in that scroll', atMost: 0 },
  { key: 'tab1', label: 'tab switch to settled paint, p95 ÷ frame, 1×', atMost: 3 },
  { key: 'tab4', label: 'tab switch to settled paint, p95 ÷ frame, 4×', atMost: 9 },
  { key: 'detail4', label: "open an outlet's page to settled paint, p50 ÷ frame, 4×", atMost: 6 },
  // A change the rep made is held to a keystroke's budget.
  { key: 'pay1', label: 'a payment taken → painted, p95 ÷ frame, 1×', atMost: 2 },
  { key: 'pay4', label: 'a payment taken → painted, p95 ÷ frame, 4×', atMost: 6 },
  { key: 'out1', label: 'a check-out → painted, p95 ÷ frame, 1×', atMost: 2 },
  { key: 'out4', label: 'a check-out → painted, p95 ÷ frame, 4×', atMost: 6 },
  {
    key: 'outFigures1',
    label: '  the same, to the frame showing its new figures, p95 ÷ frame, 1×',
    atMost: null,
  },
  {
    key: 'outFigures4',
    label: '  the same, to the frame showing its new figures, p95 ÷ frame, 4×',
    atMost: null,
  },
];

async function browserFigures(): Promise<void> {
  const webDir = webDirFromEnv();
  ensureWebBuild(webDir);
  const backend = await startBackend({ port: freePortSync(), webDir, logName: 'bench-outlets-server.log' });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  const day = dayDocument(outletCount, stopCount);
  const dayText = JSON.stringify(day);
  // The backend holds the beat's outlets too, so the check-outs made at them are accepted.
  const onBeat = new Set(day.beat.map((stop) => stop.outlet_id));
  await addOutlets(
    [backend.baseURL],
    await signInAs(backend.baseURL, '98450 12345', DEMO_PIN),
    day.outlets
      .filter((o) => onBeat.has(o.id))
      .map(({ id, name, owner_name, type, area, address, phone }) => ({
        id,
        name,
        owner_name,
        type,
        area,
        address,
        phone,
      })),
    8,
  );
  const steps = keySteps(day.outlets.map((o) => Outlet.fromJson(o)));
  console.log(
    `${outletCount} outlets; ${steps.filter((s) => s.changes).length} of ${steps.length} keys change the list and are timed`,
  );
  const front = await openFrontDoor(backend.baseURL, { '/api/bootstrap': dayText });
  try {
    const all: RunFigures[] = [];
    for (let i = 0; i < runs; i += 1) {
      const app = await openApp(browser);
      try {
        all.push(await oneRun(app, front.baseURL, steps));
      } finally {
        await app.close();
      }
    }
    for (const line of lines.filter((l) => wanted(l.key))) {
      const perRun = all.map((f) => f.get(line.key) ?? Number.NaN);
      reportLine(line.label, perRun, line.atMost === null ? null : { atMost: line.atMost }, line.unit);
    }
  } finally {
    await front.close();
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
