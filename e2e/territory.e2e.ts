// The rep's territory in the browser: the beat and its skip menu, the outlet
// directory with its search, chips and add-outlet sheet, an outlet's detail
// leading into a visit, and the insights after an order. Other walks share the
// backend's database, so stops are picked by what the beat shows, not by name.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { saveShot } from './support/artifacts';
import { queryAll } from './support/db';
import { startingWith } from './support/names';
import { signInWithPin } from './support/sign_in';
import { openTab } from './support/tabs';

/**
 * Resolves once "Synced" is on screen, so a test can read the tabs straight after it. Playwright
 * gives a test its own browser context, so a login or search from an earlier test does not carry
 * over, while rows in the database do.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await signInWithPin(page);
  // The beat and the directory come from the backend once it has answered.
  await expect(page.getByText('Synced', { exact: true })).toBeVisible();
}

/**
 * A locator is looked up anew at each use, so this follows the beat as stops lose their skip
 * button. The label ends in the outlet's name, which is where pendingOutletNames gets it.
 */
const skipButtons = (beat: Locator) => beat.getByLabel(/^Skip options for /);

/**
 * A stop counts as pending while it has a skip button. The names come back in document order,
 * which lets callers take the first or the last stop.
 */
async function pendingOutletNames(beat: Locator): Promise<string[]> {
  // evaluateAll does not wait for elements: on a beat that has not been drawn yet it gives an
  // empty list, so callers check that they got a name.
  const labels = await skipButtons(beat).evaluateAll((els) =>
    els.map((el) => el.getAttribute('aria-label') ?? ''),
  );
  // A string pattern replaces just the first match, here the prefix: "Skip options for A B"
  // becomes "A B".
  return labels.map((l) => l.replace('Skip options for ', ''));
}

/**
 * Turns a name read off the screen into a key for the database. The length check makes a missing
 * or duplicated name fail here, before rows of the wrong outlet are compared. The query runs once
 * without retry, so the outlet must already be stored.
 */
function outletIdByName(name: string): string {
  const rows = queryAll<{ id: string }>('SELECT id FROM outlets WHERE name = ?', name);
  expect(rows).toHaveLength(1);
  return rows[0].id;
}

const countLine = (outlets: Locator) => outlets.getByText(/^\d+ outlets in your territory$/);

/**
 * "14 outlets in your territory" is split at the spaces and its first part gives 14. It reads the
 * line once, so after a change of filter it has to be polled until the number moves.
 */
async function countShown(outlets: Locator): Promise<number> {
  return Number((await countLine(outlets).textContent())?.split(' ')[0]);
}

test.describe('the territory at a phone viewport', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('skips a stop with a reason, and the backend stores it', async ({ page }) => {
    await signIn(page);
    const beat = await openTab(page, 'Beat');
    await expect(beat.getByText("Today's Beat")).toBeVisible();
    const pending = await pendingOutletNames(beat);
    expect(pending.length).toBeGreaterThan(0);
    // The last pending stop, so the next stop other walks expect stays as it is.
    const name = pending[pending.length - 1];
    const counts = beat.getByText(/^\d+ done • \d+ skipped • \d+ to go$/);
    // "4 done • 1 skipped • 7 to go" splits on the runs of non-digits into "4", "1", "7" and an
    // empty tail; the filter drops the tail, which Number would turn into a fourth figure, 0.
    const [done, skipped, toGo] = ((await counts.textContent()) ?? '')
      .split(/\D+/)
      .filter(Boolean)
      .map(Number);

    await beat.getByLabel(`Skip options for ${name}`).click();
    await expect(page.getByText('Skip — store closed')).toBeVisible();
    await saveShot(page, 'territory-beat-skip-menu');
    // The entries are looked up on the whole page, so it does not matter whether the menu is
    // mounted inside the beat's tab page.
    await page.getByRole('menuitem', { name: 'Skip — owner unavailable' }).click();

    await expect(page.getByText(`${name} skipped — Owner unavailable`)).toBeVisible();
    // Without its skip button the stop is no longer pending for pendingOutletNames either.
    await expect(beat.getByLabel(`Skip options for ${name}`)).toHaveCount(0);
    await expect(
      beat.getByRole('button', { name: startingWith(name) }).getByText('Owner unavailable'),
    ).toBeVisible();
    // One stop moves from "to go" to "skipped" and the done count stays: 4, 1 and 7 become 4, 2
    // and 6.
    await expect(counts).toHaveText(`${done} done • ${skipped + 1} skipped • ${toGo - 1} to go`);
    await saveShot(page, 'territory-beat-skipped');

    const outletId = outletIdByName(name);
    // The screen can show the skip before the backend has stored it, hence the poll. Containing
    // the row is enough, so further beat rows of the same outlet do not fail the check.
    await expect
      .poll(() => queryAll('SELECT status, note FROM beat_stops WHERE outlet_id = ?', outletId))
      .toContainEqual({ status: 'skipped', note: 'Owner unavailable' });
  });

  test('searches and filters the directory, and keeps both across tabs', async ({ page }) => {
    await signIn(page);
    const outlets = await openTab(page, 'Outlets');
    const all = await countShown(outlets);
    // A lower bound, since the test below adds an outlet to the same database and the count can
    // grow between runs.
    expect(all).toBeGreaterThanOrEqual(12);

    const search = outlets.getByLabel('Search outlets, areas, owners');
    // Typed in capitals while the tile reads "CMH Road": the search has to ignore case and cover
    // the area as well as the name.
    await search.fill('ROAD');
    await expect(outlets.getByText('Kirana • CMH Road')).toBeVisible();
    // The list follows the typed text a render later: wait for the count to move.
    await expect.poll(() => countShown(outlets)).toBeLessThan(all);
    const roads = await countShown(outlets);
    // The chip narrows what the search left. The Kirana tile matches the search but not the chip
    // and must go, the supermarket on 80 Ft Road matches both, and the count has to fall below the
    // search's own result.
    await outlets.getByRole('radio', { name: 'Supermarket', exact: true }).click();
    await expect(outlets.getByText('Kirana • CMH Road')).toHaveCount(0);
    await expect(outlets.getByText('Supermarket • 80 Ft Road')).toBeVisible();
    await expect.poll(() => countShown(outlets)).toBeLessThan(roads);
    const supermarketRoads = await countShown(outlets);
    await saveShot(page, 'territory-outlets-filtered');

    await openTab(page, 'Insights');
    await openTab(page, 'Outlets');
    await expect(search).toHaveValue('ROAD');
    await expect(countLine(outlets)).toHaveText(`${supermarketRoads} outlets in your territory`);

    await search.fill('no outlet is called this');
    await expect(countLine(outlets)).toHaveText('0 outlets in your territory');
    // Search and chip filter independently, so both are reset before the full count can return.
    // The exact match keeps "All" from matching a longer name that contains it.
    await search.fill('');
    await outlets.getByRole('radio', { name: 'All', exact: true }).click();
    await expect(countLine(outlets)).toHaveText(`${all} outlets in your territory`);
  });

  test('adds an outlet, opens its detail, and the backend stores it', async ({ page }) => {
    await signIn(page);
    const outlets = await openTab(page, 'Outlets');
    const all = await countShown(outlets);
    // The timestamp keeps the name apart from those of earlier runs, so the query by name at the
    // end finds this test's row alone.
    const name = `Walk Chemists ${Date.now()}`;

    await outlets.getByRole('button', { name: 'Add Outlet' }).click();
    const form = page.getByTestId('add-outlet-form');
    await expect(page.getByText('Add a new outlet')).toBeVisible();
    // Both values are typed with spaces around them; the message, the tile and the stored row are
    // expected without.
    await form.getByLabel('Outlet name').fill(`  ${name}  `);
    await form.getByLabel('Area / locality').fill('  Lake View Road ');
    await form.getByRole('radio', { name: 'Pharmacy' }).click();
    await saveShot(page, 'territory-add-outlet-sheet');
    await form.getByRole('button', { name: 'Save Outlet' }).click();

    await expect(page.getByText(`${name} added to your tarvo`)).toBeVisible();
    await expect(countLine(outlets)).toHaveText(`${all + 1} outlets in your territory`);
    const tile = outlets.getByRole('button', { name: startingWith(name) });
    await expect(tile.getByText('Visited today')).toBeVisible();
    await expect(tile.getByText('CLEAR')).toBeVisible();
    await expect(tile.getByText('Pharmacy • Lake View Road')).toBeVisible();
    await saveShot(page, 'territory-outlets-added');

    await tile.click();
    const detail = page.getByTestId('outlet-detail');
    // The walk filled in a name, an area and a type, so the owner and phone show placeholders and
    // the address is made from the area with the city added.
    await expect(detail.getByText('Owner pending • —')).toBeVisible();
    await expect(detail.getByText('Lake View Road, Bengaluru')).toBeVisible();
    await expect(detail.getByText('0.0 km from your last stop')).toBeVisible();
    for (const heading of ['Visit history', 'Store details'])
      await expect(detail.getByRole('heading', { name: heading })).toBeVisible();
    await saveShot(page, 'territory-new-outlet-detail');
    await detail.getByRole('button', { name: "Add to today's beat" }).click();
    await expect(page.getByText('Sent to your manager for beat approval')).toBeVisible();

    // The placeholders are stored as text, not as null, and the type in lower case. Comparing the
    // whole list also catches an outlet that was stored twice.
    await expect
      .poll(() => queryAll('SELECT type, area, address, owner_name, phone FROM outlets WHERE name = ?', name))
      .toEqual([
        {
          type: 'pharmacy',
          area: 'Lake View Road',
          address: 'Lake View Road, Bengaluru',
          owner_name: 'Owner pending',
          phone: '—',
        },
      ]);
  });

  test('opens a stop from the beat, checks in from its detail, and reads the insights after an order', async ({
    page,
  }) => {
    await signIn(page);
    const insights = await openTab(page, 'Insights');
    const todayBar = insights.getByTestId('week-bar-5');
    const weekSales = insights.getByTestId('mini-stat-Week sales');
    // Both figures are taken before the order, as they are what the end of the test compares with.
    // The bar is measured while its tab is on show.
    const weekBefore = await weekSales.textContent();
    const barBefore = (await todayBar.boundingBox())?.height ?? 0;

    const beat = await openTab(page, 'Beat');
    // The first pending stop, where the skip test takes the last: with two or more pending they do
    // not use up each other's stop. On an empty beat the name is undefined and the next line
    // fails.
    const [name] = await pendingOutletNames(beat);
    expect(name).toBeDefined();
    await beat.getByRole('button', { name: startingWith(name) }).click();
    const detail = page.getByTestId('outlet-detail');
    await expect(detail.getByText(name)).toBeVisible();
    await expect(detail.getByText('UPCOMING')).toBeVisible();
    await saveShot(page, 'territory-stop-detail');
    await detail.getByRole('button', { name: 'Check In at Store' }).click();
    // This dialog closes by itself, so it is looked for right after the click, with nothing slow
    // in between.
    await expect(page.getByText('Verifying GPS location…')).toBeVisible();
    await expect(page.getByText('Live Visit')).toBeVisible();

    await page.getByRole('button', { name: /^Take order,/ }).click();
    await page.getByRole('button', { name: 'ADD' }).first().click();
    await page.getByRole('button', { name: 'Review Order' }).click();
    await page.getByRole('button', { name: /^Place Order/ }).click();
    await page.getByRole('button', { name: 'Back to Visit' }).click();
    await expect(page.getByText('Live Visit')).toBeVisible();

    // Back past the visit, which keeps running, to its outlet, now at the store.
    await page.getByLabel('Back').last().click();
    // The same outlet page read "UPCOMING" and offered a check-in before; it must have followed
    // the visit without being opened again.
    await expect(detail.getByRole('button', { name: 'Resume Visit' })).toBeVisible();
    await expect(detail.getByText('AT STORE')).toBeVisible();
    await saveShot(page, 'territory-stop-at-store');
    await detail.getByLabel('Back').click();

    await openTab(page, 'Insights');
    // The product added was whichever came first, so the test asks for a change and not for an
    // amount.
    await expect(weekSales).not.toHaveText(weekBefore ?? '');
    // boundingBox reads once, so the poll repeats it until the bar has grown. A bar without a box
    // counts as 0 and cannot pass.
    await expect.poll(async () => (await todayBar.boundingBox())?.height ?? 0).toBeGreaterThan(barBefore);
    await expect(insights.getByText('77%')).toBeVisible();
    await expect(insights.getByText('Nikhil Bhat (You)')).toBeVisible();
    await saveShot(page, 'territory-insights-after-order');
  });
});

test.describe('the territory in a desktop window', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test('opens the skip menu inside the phone frame, next to its button', async ({ page }) => {
    await signIn(page);
    const beat = await openTab(page, 'Beat');
    const [name] = await pendingOutletNames(beat);
    const button = beat.getByLabel(`Skip options for ${name}`);
    await button.click();
    // The first entry stands for the menu's top edge; "Skip — no stock needed" is measured below
    // as its bottom edge.
    const menu = page.getByText('Skip — store closed');
    await expect(menu).toBeVisible();
    await saveShot(page, 'territory-beat-menu-desktop');
    const box = async (l: Locator) => {
      const b = await l.boundingBox();
      if (b === null) throw new Error('not laid out');
      return b;
    };
    const [at, entry, last, frame] = [
      await box(button),
      await box(menu),
      await box(page.getByText('Skip — no stock needed')),
      await box(page.getByTestId('phone-frame')),
    ];
    expect(entry.x).toBeGreaterThanOrEqual(frame.x);
    expect(entry.x + entry.width).toBeLessThanOrEqual(frame.x + frame.width);
    // Right under its button, or right over it when there is no room below.
    const gap = Math.min(Math.abs(entry.y - (at.y + at.height)), Math.abs(at.y - (last.y + last.height)));
    // With a button from y 200 to 240 and a first entry at 248, the gap below is 8. For a menu
    // opened upwards whose last entry ends at 190, the gap above is 10. The smaller of the two
    // distances counts, and the limit leaves room for padding around the entries' text.
    expect(gap).toBeLessThan(60);
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
  });
});
