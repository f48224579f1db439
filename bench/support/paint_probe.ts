import type { Page } from 'playwright-core';

// What the page runs to tell when a change is on screen. `window.__arm(watch)`
// waits for the next key or pointer press (or starts at once), then looks at
// the document in every animation frame; a look that passes is in the frame
// about to be painted, and a task posted from there runs once it is, which is
// when the time is taken. The result lands in `window.__painted`.
//  - list: the outlets tab shows `count` in its count line and these names
//    on its first rows, in order;
//  - text: an element showing exactly `text` is laid out;
//  - settled: `ready` is laid out, and `quietFrames` frames in a row changed
//    nothing under `root`; the time is that of the last frame that did. A
//    change inside a subtree the browser does not render (display: none, or
//    skipped by content-visibility) is not on screen and is not counted; a
//    watch that saw no change at all on screen fails.
// Kept as text: the page runs it as written, untouched by this file's compiler.
export const paintProbeScript = `
  window.__generation = 0;
  const laidOut = (el) => el !== null && el.getClientRects().length > 0;
  const rendered = (node) => node.isConnected && (node.parentElement === null || node.parentElement.checkVisibility());
  const byText = (text) => document.evaluate('//*[text()=' + JSON.stringify(text) + ']', document, null, 9, null).singleNodeValue;
  const listShows = (watch) => {
    const tab = document.querySelector('[data-testid="tab-page-2"]');
    if (tab === null) return false;
    const countLine = watch.count + ' outlets in your territory';
    if (![...tab.querySelectorAll('div[dir="auto"]')].some((el) => el.textContent === countLine)) return false;
    const rows = [...tab.querySelectorAll('[data-testid="outlet-name"]')].map((el) => el.textContent);
    if (watch.count <= watch.names.length && rows.length !== watch.count) return false;
    return watch.names.every((name, i) => rows[i] === name);
  };
  window.__arm = (watch) => {
    const generation = ++window.__generation;
    window.__painted = undefined;
    let start = null;
    let changed = new Set();
    let quiet = 0;
    let lastChange = 0;
    const observer = new MutationObserver((records) => { for (const r of records) changed.add(r.target); });
    const afterPaint = (then) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => then(performance.now());
      channel.port2.postMessage(null);
    };
    const finish = (value) => { observer.disconnect(); window.__painted = value; };
    const tick = () => {
      if (performance.now() - start > watch.timeoutMs) return finish({ timedOut: true });
      if (watch.kind === 'settled') {
        const moved = [...changed].some(rendered) || !laidOut(document.querySelector(watch.ready));
        changed = new Set();
        if (moved) {
          quiet = 0;
          afterPaint((t) => { lastChange = t; });
        } else if (++quiet >= watch.quietFrames) {
          return finish(lastChange === 0 ? { unchanged: true } : { elapsed: lastChange - start, at: lastChange });
        }
        return requestAnimationFrame(tick);
      }
      const shown = watch.kind === 'list' ? listShows(watch) : laidOut(byText(watch.text));
      if (shown) return afterPaint((t) => finish({ elapsed: t - start, at: t }));
      requestAnimationFrame(tick);
    };
    const begin = () => {
      if (start !== null || generation !== window.__generation) return;
      start = performance.now();
      if (watch.kind === 'settled') {
        const root = document.querySelector(watch.root) || document.body;
        observer.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
      }
      requestAnimationFrame(tick);
    };
    if (watch.startsAt === 'now') begin();
    else for (const type of ['keydown', 'pointerdown']) document.addEventListener(type, begin, { capture: true, once: true });
  };
`;

export type PaintWatch = { startsAt: 'now' | 'press'; timeoutMs: number } & (
  | { kind: 'list'; count: number; names: readonly string[] }
  | { kind: 'text'; text: string }
  | { kind: 'settled'; root: string; ready: string; quietFrames: number }
);

export type Painted = { elapsed: number; at: number };

export async function arm(page: Page, watch: PaintWatch): Promise<void> {
  await page.evaluate(`window.__arm(${JSON.stringify(watch)})`);
}

/** The painted moment of the armed watch; throws when it timed out, naming what never showed. */
export async function painted(page: Page, what: string): Promise<Painted> {
  // A function, not a string: the app's Content-Security-Policy forbids eval.
  await page.waitForFunction(() => (window as { __painted?: unknown }).__painted !== undefined, undefined, {
    timeout: 120_000,
    polling: 50,
  });
  const result = await page.evaluate<Painted | { timedOut: true } | { unchanged: true }>('window.__painted');
  if ('timedOut' in result) throw new Error(`never painted: ${what}`);
  if ('unchanged' in result) throw new Error(`nothing on screen changed: ${what}`);
  return result;
}
