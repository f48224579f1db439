// The four tab pages stay alive behind each other. Whichever way a hidden one
// is kept from the screen, only the page on show is drawn, takes the pointer
// and the keyboard, and a page comes back as the rep left it.
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { signInWithPin } from './support/sign_in';
import { listScroll, openTab } from './support/tabs';

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await signInWithPin(page);
  await expect(page.getByText('Synced', { exact: true })).toBeVisible();
}

// The texts of a tab page the browser would draw; a hidden page's box stays
// laid out, so what counts is what is inside it.
function drawnTexts(page: Page, tab: number): Promise<string[]> {
  return page
    .getByTestId(`tab-page-${tab}`)
    .evaluate((el) =>
      [...el.querySelectorAll('[dir="auto"]')]
        .filter((text) => text.checkVisibility({ visibilityProperty: true }))
        .map((text) => text.textContent ?? ''),
    );
}

// Each tab shown once, then hidden again: the ones never shown and the ones
// shown before are both behind the one on show.
const walk = ['Beat', 'Insights', 'Today', 'Outlets'] as const;

test('only the tab on show takes the pointer and the keyboard, after every tab was shown', async ({
  page,
}) => {
  await signIn(page);
  for (const name of walk) await openTab(page, name);
  const outlets = page.getByTestId('tab-page-2');
  const row = outlets.getByTestId('outlet-name').first();
  const box = await row.boundingBox();
  if (box === null) throw new Error('the outlets list shows no row');
  const hitOnShow = await outlets.evaluate((tab, at) => tab.contains(document.elementFromPoint(at.x, at.y)), {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  });
  expect(hitOnShow).toBe(true);
  await row.click();
  await expect(page.getByTestId('outlet-detail')).toBeVisible();
  await page.getByTestId('outlet-detail').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('outlet-detail')).toHaveCount(0);

  for (const hidden of [0, 1, 3]) expect(await drawnTexts(page, hidden)).toEqual([]);
  expect(await drawnTexts(page, 2)).toContain('Outlets');
  for (let i = 0; i < 15; i += 1) {
    await page.keyboard.press('Tab');
    const onShow = await page.evaluate(() => {
      const focused = document.activeElement;
      const tab = focused?.closest('[data-testid^="tab-page-"]');
      return tab === null || tab === undefined ? 'outside' : tab.getAttribute('data-testid');
    });
    expect(['outside', 'tab-page-2'], `focus after ${i + 1} tab presses`).toContain(onShow);
  }
});

test('a tab shown again keeps its scroll and its typed search', async ({ page }) => {
  await signIn(page);
  const outlets = await openTab(page, 'Outlets');
  await outlets.getByLabel('Search outlets, areas, owners').fill('r');
  const scrolled = await listScroll(page, 240);
  expect(scrolled).toBeGreaterThan(0);
  for (const name of ['Insights', 'Beat', 'Today'] as const) {
    const shown = await openTab(page, name);
    await expect(shown.locator('[dir="auto"]').first()).toBeVisible();
    expect(await drawnTexts(page, 2)).toEqual([]);
  }
  await openTab(page, 'Outlets');
  await expect(outlets.getByLabel('Search outlets, areas, owners')).toHaveValue('r');
  expect(await listScroll(page)).toBe(scrolled);
  await expect(outlets.getByTestId('outlet-name').first()).toBeVisible();
});
