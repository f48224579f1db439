// The day kept in the browser: work done while the backend is out of reach
// survives a reload and reaches the backend once; a reload in the middle of a
// visit comes back to it; work done while the day is on its way survives the
// merge; a refusal is shown with the backend's words. Each walk runs its own
// backend on a fresh database, since each works the day's pending stops.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import Database from 'better-sqlite3';

import { documentKey } from '../src/state/kept_apart';
import { saveShot } from './support/artifacts';
import type { RunningBackend } from './support/backend';
import { startBackend, webDirFromEnv } from './support/backend';
import { freePortSync } from './support/free_port';
import { keptRecords } from './support/kept_records';
import { startingWith } from './support/names';
import { signInWithPin } from './support/sign_in';
import { openTab } from './support/tabs';

// The walks stand in for the network with routes, which a service worker's requests would pass by.
test.use({ serviceWorkers: 'block' });

/**
 * Replaced before each test; the helpers read it when called, so they reach the backend of the
 * test now running.
 */
let backend: RunningBackend;
test.beforeEach(async () => {
  backend = await startBackend({
    port: freePortSync(),
    webDir: webDirFromEnv(),
    logName: 'offline-server.log',
  });
});
// The promise is returned so that the runner waits for the backend to stop before the next test
// starts its own.
test.afterEach(() => backend.stop());

/**
 * Reads the backend's SQLite file directly, to see what was stored rather than what the page
 * claims. Read-only access keeps the test from changing the day, and fileMustExist turns a wrong
 * path into an error instead of an empty database. Each call opens its own connection, so polling
 * sees newly committed rows. The row type is a cast that nothing checks.
 */
function query<Row>(sql: string, ...params: unknown[]): Row[] {
  const db = new Database(backend.dbFile, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as Row[];
  } finally {
    db.close();
  }
}

/**
 * Undefined when no outlet has that name.
 */
const outletId = (name: string) =>
  query<{ id: string }>('SELECT id FROM outlets WHERE name = ?', name)[0]?.id;

/**
 * A string name matches as a part of the button's name, ignoring case. The prefix keeps counts
 * apart: "Sync: 1 waiting" is not found in "Sync: 11 waiting".
 */
const chip = (page: Page, text: string) => page.getByRole('button', { name: `Sync: ${text}` });

/**
 * Resolves to a locator for the first tab's page. A locator is looked up anew at each use, so it
 * still works after a reload.
 */
async function signIn(page: Page): Promise<Locator> {
  await page.goto(`${backend.baseURL}/`);
  await signInWithPin(page);
  return page.getByTestId('tab-page-0');
}

async function checkInAtNextStop(page: Page, dashboard: Locator): Promise<string> {
  // Read before checking in, while this stop is still the one shown as next.
  const name = (await dashboard.getByTestId('next-stop-name').innerText()).trim();
  await dashboard.getByRole('button', { name: 'Check In', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Live Visit' })).toBeVisible();
  return name;
}

async function collect(page: Page, amount: string): Promise<void> {
  await page.getByRole('button', { name: 'Collect payment' }).click();
  await page.getByLabel('Amount in ₹').fill(amount);
  await page.getByRole('button', { name: 'Record Payment' }).click();
  await expect(page.getByText(`₹${amount} recorded`)).toBeVisible();
}

async function checkOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Check Out' }).click();
  await page.getByRole('button', { name: 'Complete Visit' }).click();
  await expect(page.getByText('Visit logged • +150 Tarvo Score 🎉')).toBeVisible();
}

/**
 * Skips the last stop that still offers a skip menu, and returns its name so the caller can find
 * it again.
 */
async function skipLastPending(page: Page, reason: 'store closed' | 'owner unavailable'): Promise<string> {
  const beat = await openTab(page, 'Beat');
  // The outlet's name is cut out of the label: "Skip options for X" gives "X". The labels are
  // collected at once, without waiting for more to appear.
  const labels = await beat
    .getByLabel(/^Skip options for /)
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
  const name = (labels.at(-1) ?? '').replace('Skip options for ', '');
  await beat.getByLabel(`Skip options for ${name}`).click();
  await page.getByRole('menuitem', { name: `Skip — ${reason}` }).click();
  return name;
}

test('a visit made with the backend out of reach survives a reload and reaches it exactly once', async ({
  page,
}) => {
  const dashboard = await signIn(page);
  await expect(chip(page, 'Synced')).toBeVisible();
  // Only API calls are cut off. The backend keeps running, so the reload below can still fetch the
  // page itself, and the route stays in force across that reload.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));

  const name = await checkInAtNextStop(page, dashboard);
  await page.getByRole('button', { name: 'Take order' }).click();
  await page.getByRole('button', { name: /^Add / }).first().click();
  await page.getByRole('button', { name: 'Review Order' }).click();
  await page.getByRole('button', { name: /^Place Order • / }).click();
  await page.getByRole('button', { name: 'Back to Visit' }).click();
  await collect(page, '500');
  await checkOut(page);
  // The order, the payment and the check-out wait as one entry, not three.
  await expect(chip(page, '1 waiting')).toBeVisible();

  await page.reload();
  // The reload empties the page's memory, so the entry can only come from what the browser kept.
  await expect(chip(page, '1 waiting')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Start Selling' })).toHaveCount(0);
  const beat = await openTab(page, 'Beat');
  await expect(beat.getByRole('button', { name: startingWith(name) }).getByText(/^visited$/i)).toBeVisible();
  await saveShot(page, 'offline-after-reload');

  await openTab(page, 'Today');
  await chip(page, '1 waiting').click();
  // The order's total is left open because the item added is simply the first one listed.
  await expect(
    page.getByText(new RegExp(`^Check-out • ${name} • order ₹[\\d,]+ • collected ₹500$`)),
  ).toBeVisible();
  await saveShot(page, 'offline-sync-sheet-waiting');
  await page.unroute('**/api/**');
  // The outbox's own back-off may deliver it before the tap lands, taking the button with it.
  await expect(async () => {
    const retry = page.getByRole('button', { name: 'Retry now' });
    // The one-second limits make a round fail fast. If the button vanishes between the look and
    // the click, the click throws and toPass starts another round, for up to 30 seconds.
    if (await retry.isVisible()) await retry.click({ timeout: 1000 });
    await expect(chip(page, 'Synced')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  await expect(page.getByText('Everything is delivered.')).toBeVisible();
  // Amounts are stored in paise, so ₹500 is 50000. The list must hold exactly one row: a visit
  // stored twice would give two and fail.
  expect(query('SELECT collected_paise FROM visits WHERE outlet_id = ?', outletId(name))).toEqual([
    { collected_paise: 50000 },
  ]);
});

test('a reload in the middle of a visit comes back to it with its tasks and cart', async ({ page }) => {
  const dashboard = await signIn(page);
  await expect(chip(page, 'Synced')).toBeVisible();
  await checkInAtNextStop(page, dashboard);
  await collect(page, '200');
  await page.getByRole('button', { name: 'Take order' }).click();
  await page.getByRole('button', { name: /^Add / }).first().click();
  await expect(page.getByTestId('order-bar').getByText('1 case • 1 SKUs')).toBeVisible();

  await page.reload();
  // This reload happens with the backend reachable, so the day it sends must not push the open
  // visit aside.
  await expect(dashboard.getByText('Visit in progress', { exact: true })).toBeVisible();
  await dashboard.getByRole('button', { name: 'Resume' }).click();
  await expect(page.getByRole('heading', { name: 'Live Visit' })).toBeVisible();
  await expect(page.getByText('₹200 recorded')).toBeVisible();
  // The cart shows on the order screen, so that has to be opened again before it can be compared.
  await page.getByRole('button', { name: 'Take order' }).click();
  await expect(page.getByTestId('order-bar').getByText('1 case • 1 SKUs')).toBeVisible();
  await saveShot(page, 'offline-visit-after-reload');
});

test('a skip and a new outlet made while the day is on its way survive its merge', async ({ page }) => {
  // The backend builds the day at once; the phone gets it seconds later, after its posts were answered.
  await page.route('**/api/bootstrap', async (route) => {
    // Fetched before the skip and the new outlet exist, so this answer has the stop still pending
    // and lacks the outlet. Taken as it is, it would undo both once released after 3 seconds.
    const response = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await route.fulfill({ response });
  });
  await signIn(page);
  // Until the held answer arrives the chip reads Offline, though posts do get through.
  await expect(chip(page, 'Offline')).toBeVisible();
  const skipped = await skipLastPending(page, 'store closed');
  const outlets = await openTab(page, 'Outlets');
  // The time in the name keeps it from matching an outlet the database already has.
  const added = `Held Day Stores ${Date.now()}`;
  await outlets.getByRole('button', { name: 'Add Outlet' }).click();
  const form = page.getByTestId('add-outlet-form');
  await form.getByLabel('Outlet name').fill(added);
  await form.getByRole('button', { name: 'Save Outlet' }).click();
  await expect(outlets.getByRole('button', { name: startingWith(added) })).toBeVisible();
  await expect(page.getByTestId('tarvo-sheet')).toHaveCount(0);
  // Both posts are answered while the day is still held back.
  await expect.poll(() => query('SELECT id FROM outlets WHERE name = ?', added)).toHaveLength(1);
  await expect
    .poll(() => query("SELECT outlet_id FROM beat_stops WHERE status = 'skipped' AND note = 'Store closed'"))
    .toHaveLength(1);

  await openTab(page, 'Today');
  // Synced shows that the held day has arrived; only then do the checks below say anything about
  // the merge.
  await expect(chip(page, 'Synced')).toBeVisible();
  await openTab(page, 'Outlets');
  await expect(outlets.getByRole('button', { name: startingWith(added) })).toBeVisible();
  const beat = await openTab(page, 'Beat');
  // A skip menu here would mean the merge had made the stop pending again.
  await expect(beat.getByLabel(`Skip options for ${skipped}`)).toHaveCount(0);
  await expect(
    beat.getByRole('button', { name: startingWith(skipped) }).getByText('Store closed'),
  ).toBeVisible();
  await saveShot(page, 'offline-merged-under-actions');
});

test('a skip the backend refuses shows under "1 not accepted" with its words until dismissed', async ({
  page,
  browser,
}) => {
  const dashboard = await signIn(page);
  await expect(chip(page, 'Synced')).toBeVisible();
  const name = (await dashboard.getByTestId('next-stop-name').innerText()).trim();

  // The same stop is visited from another phone after this one has its day.
  const elsewhere = await browser.newContext();
  const other = await elsewhere.newPage();
  const otherDashboard = await signIn(other);
  await expect(chip(other, 'Synced')).toBeVisible();
  await checkInAtNextStop(other, otherDashboard);
  await collect(other, '100');
  await checkOut(other);
  // The check-out message also appears with no backend, so it does not prove delivery. The visit
  // must be in the database before the context is closed, or it could be lost with it. Looking it
  // up by the first page's outlet also shows that both phones worked the same stop.
  await expect.poll(() => query('SELECT id FROM visits WHERE outlet_id = ?', outletId(name))).toHaveLength(1);
  await elsewhere.close();

  const beat = await openTab(page, 'Beat');
  // This page still holds the day it loaded earlier, in which the stop is pending, so it goes on
  // offering the skip.
  await beat.getByLabel(`Skip options for ${name}`).click();
  await page.getByRole('menuitem', { name: 'Skip — owner unavailable' }).click();
  await openTab(page, 'Today');
  await chip(page, '1 not accepted').click();
  await expect(page.getByText(`Skip • ${name} • Owner unavailable`)).toBeVisible();
  await expect(page.getByText(`The stop at outlet ${outletId(name)} is done, not pending`)).toBeVisible();
  await saveShot(page, 'offline-sync-sheet-refused');
  await page.getByRole('button', { name: `Dismiss Skip • ${name} • Owner unavailable` }).click();
  await expect(chip(page, 'Synced')).toBeVisible();
});

test('an outlet name stops at the backend’s limit, so the backend takes it', async ({ page }) => {
  await signIn(page);
  await expect(chip(page, 'Synced')).toBeVisible();
  const outlets = await openTab(page, 'Outlets');
  await outlets.getByRole('button', { name: 'Add Outlet' }).click();
  const form = page.getByTestId('add-outlet-form');
  // 26 characters, then 14 times 8, then 6 make 144, well over the limit of 120.
  const long = `Sri Lakshmi Venkateshwara ${'General '.repeat(14)}Stores`;
  expect(long.length).toBeGreaterThan(120);
  // Typed key by key, as a person would, so the field's limit is met in the middle of the text.
  await form.getByLabel('Outlet name').pressSequentially(long);
  await form.getByRole('button', { name: 'Save Outlet' }).click();
  // The first 120 characters are the opening 26, eleven whole "General " (88) and six more
  // letters, so the kept name ends in "Genera".
  const kept = long.slice(0, 120).trim();
  await expect(outlets.getByRole('button', { name: startingWith(kept) })).toBeVisible();
  await expect(page.getByTestId('tarvo-sheet')).toHaveCount(0);
  await openTab(page, 'Today');
  await expect(chip(page, 'Synced')).toBeVisible();
  // The search uses only the opening words, so a name cut elsewhere or saved twice would also turn
  // up and break the match.
  expect(query('SELECT name FROM outlets WHERE name LIKE ?', 'Sri Lakshmi Venkateshwara%')).toEqual([
    { name: kept },
  ]);
});

test('a reload with the backend out of reach opens on the beat and then lists the whole territory again', async ({
  page,
}) => {
  await signIn(page);
  await expect(chip(page, 'Synced')).toBeVisible();
  const countLine = (outlets: Locator) => outlets.getByText(/^\d+ outlets in your territory$/);
  // Taken while the backend is reachable, as the count the offline start has to get back to.
  const territory = await countLine(await openTab(page, 'Outlets')).innerText();
  // The backend's day is kept once the frame showing it is painted and the page is idle.
  await expect.poll(async () => documentKey in (await keptRecords(page, 'meta'))).toBe(true);
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));

  await page.reload();
  await expect(chip(page, 'Offline')).toBeVisible();
  const outlets = await openTab(page, 'Outlets');
  // Retries until the text matches, which leaves room for the list to start with the beat alone
  // and grow.
  await expect(countLine(outlets)).toHaveText(territory);
  const beat = await openTab(page, 'Beat');
  const stops = await beat.getByLabel(/^Skip options for /).count();
  // parseInt reads the number the line starts with. Were the territory no larger than the beat,
  // the match above could not tell the full list from the beat's stops.
  expect(Number.parseInt(territory, 10)).toBeGreaterThan(stops);
});
