// A row of the outlets list is a plain button in the browser: it must still
// be one a rep can reach and use every way a button is used, named by what it
// shows, with the brand's tint while it is held and never after.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { signInWithPin } from './support/sign_in';
import { listScroll, openTab } from './support/tabs';

/**
 * Each test starts from firstRow, which signs in, opens the list and hands back the first outlet's
 * name with a locator for its button. Tests that open the outlet end through backFromDetail, which
 * checks that the detail page shows the same name before going back. Colours are compared as
 * computed style strings, so both constants are in the rgb() form that browsers report.
 */
const white = 'rgb(255, 255, 255)';
const brandTint = 'rgb(246, 229, 245)';

async function firstRow(page: Page): Promise<{ row: Locator; name: string }> {
  await page.goto('/');
  await signInWithPin(page);
  await expect(page.getByText('Synced', { exact: true })).toBeVisible();
  const outlets = await openTab(page, 'Outlets');
  const name = (await outlets.getByTestId('outlet-name').first().textContent()) ?? '';
  // The name becomes the start of the button's pattern, so an empty one would leave only a leading
  // space to match. Failing here points at the missing text instead.
  expect(name).not.toBe('');
  return { row: outlets.getByRole('button', { name: new RegExp(`^${name} `) }), name };
}

const background = (row: Locator) => row.evaluate((el) => getComputedStyle(el).backgroundColor);

async function backFromDetail(page: Page, name: string): Promise<void> {
  const detail = page.getByTestId('outlet-detail');
  await expect(detail.getByText(name, { exact: true }).first()).toBeVisible();
  await detail.getByRole('button', { name: 'Back' }).click();
  await expect(detail).toHaveCount(0);
}

test.describe('a row of the outlets list', () => {
  for (const key of ['Enter', 'Space']) {
    test(`opens its outlet from the keyboard with ${key}, without scrolling the list`, async ({ page }) => {
      const { row, name } = await firstRow(page);
      await row.focus();
      await expect(row).toBeFocused();
      await page.keyboard.press(key);
      await backFromDetail(page, name);
      // Browsers scroll on Space by default, so any offset here means the key did more than press
      // the button.
      expect(await listScroll(page)).toBe(0);
    });
  }

  test('is named by its texts but not its initials, and is a thumb-sized target', async ({ page }) => {
    const { row, name } = await firstRow(page);
    const label = await row.innerText();
    // The pattern is anchored at both ends, so initials read out before the name would fail it. An
    // ending such as "CLEAR Seen 3d ago" fits.
    await expect(row).toHaveAccessibleName(
      new RegExp(`^${name} .+ • .+ (CLEAR|.+ DUE) (Visited today|Seen \\d+d ago)$`),
    );
    // The initials are drawn, and left out of the name.
    const initials = label.split('\n')[0];
    await expect(row.getByText(initials, { exact: true })).toHaveAttribute('aria-hidden', 'true');
    const box = await row.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(48);
  });

  test('takes the tint while held and drops it when the press leaves it', async ({ page }) => {
    const { row } = await firstRow(page);
    const box = await row.boundingBox();
    if (box === null) throw new Error('the row is not laid out');
    expect(await background(row)).toBe(white);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    expect(await background(row)).toBe(brandTint);
    // The button is still down when the pointer goes 200 pixels above the row's top edge, so the
    // release that follows must not open the outlet.
    await page.mouse.move(box.x + box.width / 2, box.y - 200);
    expect(await background(row)).toBe(white);
    await page.mouse.up();
    await expect(page.getByTestId('outlet-detail')).toHaveCount(0);
  });

  test('opens its outlet on a click and is back to white when shown again', async ({ page }) => {
    const { row, name } = await firstRow(page);
    await row.click();
    await backFromDetail(page, name);
    expect(await background(row)).toBe(white);
  });
});
