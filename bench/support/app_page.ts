// A fresh page of the web app, to be opened through a front door that serves
// its day document with a large territory; and the handle on its AppState.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { paintProbeScript } from './paint_probe';

export type AppPage = { page: Page; cdp: CDPSession; close(): Promise<void> };

export async function openApp(browser: Browser): Promise<AppPage> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.addInitScript({ content: paintProbeScript });
  const cdp = await context.newCDPSession(page);
  return { page, cdp, close: () => context.close() };
}

export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function settle(page: Page): Promise<void> {
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => setTimeout(r, 80)))');
}

// The page's AppState, found through React's fibers as a developer tool
// would: the context value that hands out an object with a change count. It
// is left on `window.__state` for the scripts that drive it.
export async function exposeState(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const container = document.getElementById('root');
    const key = Object.keys(container).find((k) => k.startsWith('__reactContainer'));
    const stack = [container[key]];
    while (stack.length > 0) {
      const fiber = stack.pop();
      const value = fiber.memoizedProps && fiber.memoizedProps.value;
      if (value && typeof value.get === 'function') {
        const state = value.get();
        if (state && typeof state.changeCount === 'number') { window.__state = state; return; }
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    throw new Error('no AppState among the page fibers');
  })()`);
}
