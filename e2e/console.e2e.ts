// The office console beside the rep's app, both in Chromium against one real backend on a fresh
// database: what the rep does in the field shows on the manager's pages within one refresh, the
// CSV export holds it, and a beat request the manager approves reaches the rep's beat.
import { readFileSync } from 'node:fs';

import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import Database from 'better-sqlite3';

import { saveShot } from './support/artifacts';
import type { RunningBackend } from './support/backend';
import { DEMO_PIN, startBackend, webDirFromEnv } from './support/backend';
import { freePortSync } from './support/free_port';
import { startingWith } from './support/names';
import { signInWithPin } from './support/sign_in';
import { openTab } from './support/tabs';

/**
 * The tests share this server and its database, so expected figures are worked out from values
 * read beforehand and not from fixed totals.
 */
let backend: RunningBackend;
test.beforeAll(async () => {
  backend = await startBackend({
    port: freePortSync(),
    webDir: webDirFromEnv(),
    logName: 'console-walk-server.log',
  });
});
test.afterAll(() => backend.stop());

/**
 * Returns the first row of the query. T is only a cast, so the SQL has to name its columns as the
 * type does, and a query that matches nothing gives undefined despite the type. Values go in
 * through the placeholders.
 */
function serverRow<T>(sql: string, ...params: unknown[]): T {
  const db = new Database(backend.dbFile, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).get(...params) as T;
  } finally {
    db.close();
  }
}

/** Collects what the page's Content-Security-Policy refused, to show it refuses nothing. */
function watchViolations(page: Page): string[] {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  return refused;
}

/**
 * A context of its own keeps the rep's storage apart from the manager's. The page is handed back
 * only once it is synced, and the caller has to close the context.
 */
async function repApp(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(`${backend.baseURL}/`);
  await signInWithPin(page);
  await expect(page.getByText('Synced', { exact: true })).toBeVisible();
  return { context, page };
}

/**
 * Signs in as the manager at desktop width and returns with Today open, which todayRow relies on.
 * Closing the context is left to the caller.
 */
async function consoleOf(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, acceptDownloads: true });
  const page = await context.newPage();
  await page.goto(`${backend.baseURL}/console/`);
  await page.getByLabel('Company code').fill('TARVO-DEMO');
  await page.getByLabel('Phone').fill('90000 00001');
  await page.getByLabel('PIN').fill(DEMO_PIN);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Today' })).toBeVisible();
  return { context, page };
}

/** The cells of the rep's row on Today: done, skipped, to go, order value, cash. */
async function todayRow(page: Page, rep: string): Promise<string[]> {
  const row = page.getByRole('table', { name: 'Team today' }).getByRole('row').filter({ hasText: rep });
  // Drops the two leading cells and stops before index 7, which leaves five texts in the order the
  // callers destructure and compare.
  return (await row.getByRole('cell').allInnerTexts()).slice(2, 7);
}

/**
 * Keeps digits only, so "₹1,250" gives 1250. It suits whole rupees: a decimal point would be
 * dropped and "12.50" read as 1250. Text without digits gives 0.
 */
const rupees = (text: string) => Number(text.replace(/[^\d]/g, ''));

test('a check-out in the app shows on Today and Orders within one refresh, and in the CSV', async ({
  browser,
}) => {
  const rep = await repApp(browser);
  const manager = await consoleOf(browser);
  const refused = [...watchViolations(rep.page), ...watchViolations(manager.page)];
  try {
    // The figures before the visit, against which the row is compared afterwards. The skipped
    // count is passed over because this test does not rely on it.
    const [done, , toGo, orderValue, cash] = await todayRow(manager.page, 'Nikhil Bhat');
    await saveShot(manager.page, 'console-today-before');

    // Has to be read before the check-in, while the stop is still pending. The newest day and
    // lowest position pick the stop that the app's first Check In button is expected to open.
    const pending = serverRow<{ outlet_id: string; name: string }>(
      `SELECT s.outlet_id, o.name FROM beat_stops s JOIN outlets o ON o.id = s.outlet_id
       WHERE s.rep_id = (SELECT id FROM users WHERE name = 'Nikhil Bhat') AND s.status = 'pending'
       ORDER BY s.day DESC, s.position LIMIT 1`,
    );
    const app = rep.page;
    await app.getByRole('button', { name: 'Check In' }).first().click();
    await expect(app.getByRole('heading', { name: 'Live Visit' })).toBeVisible();
    await app.getByRole('button', { name: 'Take order' }).click();
    await app.getByRole('button', { name: /^Add / }).first().click();
    await app.getByRole('button', { name: 'Review Order' }).click();
    const place = app.getByRole('button', { name: /^Place Order • / });
    // The amount is taken from the button before it is clicked, as the button goes with the order
    // page. "Place Order • ₹240" splits at the bullet and gives 240.
    const ordered = rupees((await place.innerText()).split('•')[1]);
    await place.click();
    await app.getByRole('button', { name: 'Back to Visit' }).click();
    await app.getByRole('button', { name: 'Collect payment' }).click();
    await app.getByLabel('Amount in ₹').fill('150');
    await app.getByRole('button', { name: 'Record Payment' }).click();
    await app.getByRole('button', { name: 'Check Out' }).click();
    await app.getByRole('button', { name: 'Complete Visit' }).click();
    await expect(app.getByText('Visit logged • +150 Tarvo Score 🎉')).toBeVisible();
    // The app's message does not prove that the visit has reached the server. Waiting for the
    // stored row matters because the console is refreshed only once, and a refresh that came too
    // early would show the old figures.
    await expect
      .poll(
        () =>
          serverRow<{ n: number }>('SELECT COUNT(*) AS n FROM visits WHERE outlet_id = ?', pending.outlet_id)
            .n,
      )
      .toBe(1);

    const page = manager.page;
    // Pressed a single time; the poll below only reads the page again, so the new figures must
    // come from this one refresh.
    await page.getByRole('button', { name: 'Refresh' }).click();
    // With 3 done, 5 to go and ₹1,000 in orders, an order of ₹240 must give 4, 4 and ₹1,240, and
    // cash must rise by the 150 collected. Amounts are formatted with Indian digit grouping
    // because the cells are compared as text.
    await expect
      .poll(() => todayRow(page, 'Nikhil Bhat'))
      .toEqual([
        String(Number(done) + 1),
        expect.any(String),
        String(Number(toGo) - 1),
        `₹${(rupees(orderValue) + ordered).toLocaleString('en-IN')}`,
        `₹${(rupees(cash) + 150).toLocaleString('en-IN')}`,
      ]);
    await expect(page.getByRole('img', { name: /^Order value by rep: / })).toBeVisible();
    await saveShot(page, 'console-today-after');

    await page.getByRole('link', { name: 'Orders' }).click();
    const orders = page.getByRole('table', { name: 'Check-outs' });
    const visitRow = orders.getByRole('row').filter({ hasText: pending.name }).first();
    await expect(visitRow).toContainText('Nikhil Bhat');
    await expect(visitRow).toContainText(`₹${ordered.toLocaleString('en-IN')}`);
    await expect(visitRow).toContainText('₹150');
    await saveShot(page, 'console-orders');

    // The wait begins before the click and is awaited after it, so a quick download cannot slip
    // past unnoticed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export CSV' }).click();
    const csv = readFileSync(await (await download).path(), 'utf8');
    // The commas on both sides match the whole field, so the id o1 does not also pick up o10.
    const lines = csv.split('\r\n').filter((line) => line.includes(`,${pending.outlet_id},`));
    expect(lines.length).toBeGreaterThanOrEqual(1);
    expect(lines[0]).toContain(',Nikhil Bhat,');
    // The export writes amounts with two decimals and no grouping, so an order of 240 is looked
    // for as 240.00, directly followed by the cash.
    expect(lines[0]).toContain(`,${ordered.toFixed(2)},150.00,`);

    // A tablet held upright: the menu moves to the top and the page itself does not scroll sideways.
    await page.setViewportSize({ width: 800, height: 1280 });
    await page.getByRole('link', { name: 'Today' }).click();
    await expect(page.getByRole('table', { name: 'Team today' })).toBeVisible();
    // Content wider than the window would make scrollWidth exceed innerWidth.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await saveShot(page, 'console-today-tablet');
    expect(refused).toEqual([]);
  } finally {
    // Closed even when a step fails, as contexts made by hand are not tied to the test's own page.
    await rep.context.close();
    await manager.context.close();
  }
});

test("a beat request approved in the console is on the rep's beat after a pull-to-refresh", async ({
  browser,
}) => {
  const rep = await repApp(browser);
  const manager = await consoleOf(browser);
  try {
    // Picks an outlet of the rep's own territory that is not on the latest day's beat, since one
    // already there could not show that the approval added it.
    const outlet = serverRow<{ id: string; name: string }>(
      `SELECT o.id, o.name FROM outlets o JOIN users u ON u.territory_id = o.territory_id AND u.name = 'Nikhil Bhat'
       WHERE o.id NOT IN (SELECT outlet_id FROM beat_stops WHERE rep_id = u.id AND day = (SELECT MAX(day) FROM beat_stops))
       ORDER BY o.position LIMIT 1`,
    );
    const app = rep.page;
    const outlets = await openTab(app, 'Outlets');
    await outlets.getByLabel('Search outlets, areas, owners').fill(outlet.name);
    await outlets.getByRole('button', { name: startingWith(outlet.name) }).click();
    await app.getByRole('button', { name: "Add to today's beat" }).click();
    // Awaited before the console opens its requests, so the request is already sent when the list
    // loads.
    await expect(app.getByText('Sent to your manager for beat approval')).toBeVisible();

    const page = manager.page;
    await page.getByRole('link', { name: 'Beat requests' }).click();
    // The button's name carries both the outlet and the rep, so the approval lands on this request
    // and no other.
    const approve = page.getByRole('button', { name: `Approve ${outlet.name} for Nikhil Bhat` });
    await expect(approve).toBeVisible();
    await saveShot(page, 'console-beat-requests');
    await approve.click();
    // Holds only if this was the sole open request, so another test that leaves one open would
    // break it.
    await expect(page.getByText('No open requests')).toBeVisible();

    await app.getByRole('button', { name: 'Back' }).click();
    const beat = await openTab(app, 'Beat');
    // The outlet must be missing before the refresh, or its appearance afterwards would not show
    // that the refresh brought it.
    await expect(beat.getByRole('button', { name: startingWith(outlet.name) })).toHaveCount(0);
    await beat.getByRole('button', { name: 'Refresh the day' }).click();
    await expect(beat.getByRole('button', { name: startingWith(outlet.name) })).toBeVisible();
    await saveShot(app, 'console-beat-after-approval');
  } finally {
    await rep.context.close();
    await manager.context.close();
  }
});

test("the console's script and styles are kept a year, its page checked each time", async ({ page }) => {
  // Keyed by path without the query. The listener is attached before the page opens so that the
  // very first response is recorded too.
  const served = new Map<string, string>();
  page.on('response', (response) =>
    served.set(new URL(response.url()).pathname, response.headers()['cache-control']),
  );
  await page.goto(`${backend.baseURL}/console/`);
  await expect(page.getByLabel('Company code')).toBeVisible();
  const assets = [...served].filter(([path]) => /^\/console\/assets\/.+\.(js|css)$/.test(path));
  // Expects exactly one script and one stylesheet, so a build that loads a further chunk at the
  // login fails here. Sorting removes the order of arrival.
  expect(assets.map(([path]) => path.split('.').pop()).sort()).toEqual(['css', 'js']);
  for (const [, cacheControl] of assets) expect(cacheControl).toBe('public, max-age=31536000, immutable');
  // The page keeps its address from build to build, unlike the assets with a content hash in their
  // names, so a browser must check it again to learn the new names.
  expect(served.get('/console/')).toBe('no-cache');
});

test("the insights' head-office card names this backend's console, and the address opens it", async ({
  browser,
}) => {
  const rep = await repApp(browser);
  try {
    const insights = await openTab(rep.page, 'Insights');
    // Built from the running server because the port is chosen at start; host keeps the port,
    // which hostname would drop.
    const address = `${new URL(backend.baseURL).host}/console`;
    await expect(insights.getByText(`${address} →`, { exact: true })).toBeVisible();
    // Opens the same string that was just found on the card, so the address shown is proved to
    // lead to the console's login.
    await rep.page.goto(`http://${address}/`);
    await expect(rep.page.getByLabel('Company code')).toBeVisible();
  } finally {
    await rep.context.close();
  }
});
