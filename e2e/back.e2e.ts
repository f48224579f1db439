// Browser back takes the top-most thing the app shows (a menu, a sheet, a
// dialog) before it leaves the page, and leaves the history as it found it: no
// entry is left dead in front of or behind the rep.
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { saveShot } from './support/artifacts';
import { signInWithPin } from './support/sign_in';
import { listScroll, openTab } from './support/tabs';

test.use({ viewport: { width: 412, height: 915 } });

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await signInWithPin(page);
  // The backend's day has replaced the demo day before anything is opened on it.
  await expect(page.getByText('Synced', { exact: true })).toBeVisible();
}

// Chromium's Navigation API sees the entries history.length only counts.
function canGoForward(page: Page): Promise<boolean> {
  return page.evaluate(
    () => (window as unknown as { navigation: { canGoForward: boolean } }).navigation.canGoForward,
  );
}

async function expectAppLeft(page: Page): Promise<void> {
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
}

test('back with a task sheet open closes the sheet and keeps the visit page', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Check In', exact: true }).click();
  const heading = page.getByRole('heading', { name: 'Live Visit' });
  await expect(heading).toBeVisible();
  await page.getByRole('button', { name: /^Visit note,/ }).click();
  const sheet = page.getByTestId('tarvo-sheet');
  await sheet.getByRole('textbox').fill('Wants credit terms revised');

  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/visit$/);
  await expect(heading).toBeVisible();
  expect(await canGoForward(page)).toBe(false);
  await saveShot(page, 'back-closes-sheet-phone');

  await page.goBack();
  await expect(page).toHaveURL(/\/today$/);
  await expect(heading).toHaveCount(0);
});

test('back during the location step cancels it and leaves no entry to go forward to', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Check In', exact: true }).click();
  await expect(page.getByText('Verifying GPS location…')).toBeVisible();

  await page.goBack();
  await expect(page.getByText('Verifying GPS location…')).toHaveCount(0);
  await expect(page).toHaveURL(/\/today$/);
  expect(await canGoForward(page)).toBe(false);
  await page.waitForTimeout(1500); // well past the 900 ms step
  await expect(page.getByRole('heading', { name: 'Live Visit' })).toHaveCount(0);

  await expectAppLeft(page);
});

test('back closes the skip menu and keeps the Beat tab', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'Beat' }).click();
  await page
    .getByRole('button', { name: /^Skip options for / })
    .first()
    .click();
  const menu = page.getByText('Skip — store closed');
  await expect(menu).toBeVisible();

  await page.goBack();
  await expect(menu).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Beat' })).toHaveAttribute('aria-selected', 'true');
});

test('an outlet page covers the shell for the pointer and the keyboard, and back finds the list as left', async ({
  page,
}) => {
  await signIn(page);
  const outlets = await openTab(page, 'Outlets');
  const search = outlets.getByLabel('Search outlets, areas, owners');
  await search.fill('r');
  const scrolled = await listScroll(page, 240);
  expect(scrolled).toBeGreaterThan(0);
  const todayTab = await page.getByRole('tab', { name: 'Today' }).boundingBox();
  if (todayTab === null) throw new Error('the tab bar is not laid out');

  await outlets.getByTestId('outlet-name').nth(4).click();
  const detail = page.getByTestId('outlet-detail');
  await expect(detail.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(page).toHaveURL(/\/outlet\//);
  // Whatever the pointer lands on is the page on top, and it is drawn opaque.
  const covered = await detail.evaluate(
    (el, at) => {
      const hit = document.elementFromPoint(at.x, at.y);
      return { onTop: hit !== null && el.contains(hit), background: getComputedStyle(el).backgroundColor };
    },
    { x: todayTab.x + todayTab.width / 2, y: todayTab.y + todayTab.height / 2 },
  );
  expect(covered.onTop).toBe(true);
  expect(covered.background).toMatch(/^rgb\(/);
  await page.mouse.click(todayTab.x + todayTab.width / 2, todayTab.y + todayTab.height / 2);
  await expect(page).toHaveURL(/\/outlet\//);
  // The tab key walks the page on top only, never into the shell under it.
  for (let i = 0; i < 12; i += 1) {
    await page.keyboard.press('Tab');
    const inside = await detail.evaluate(
      (el) => document.activeElement === document.body || el.contains(document.activeElement),
    );
    expect(inside, `focus after ${i + 1} tab presses`).toBe(true);
  }
  await saveShot(page, 'back-outlet-over-shell');

  await page.goBack();
  await expect(detail).toHaveCount(0);
  await expect(page).toHaveURL(/\/today$/);
  await expect(page.getByRole('tab', { name: 'Outlets' })).toHaveAttribute('aria-selected', 'true');
  await expect(search).toHaveValue('r');
  expect(await listScroll(page)).toBe(scrolled);
});
