// The app held as a rep holds it: every control of a visit and the tabs is
// big enough to hit with a thumb, nothing a rep reads breaks badly at 360
// wide, chosen chips say so to assistive technology, and the login's field
// icons are no stops for the tab key. Other walks share the database, so the
// stop is whichever the dashboard offers next.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { saveShot } from './support/artifacts';
import { queryAll } from './support/db';
import { signInWithPin } from './support/sign_in';

/**
 * Walks the app at phone sizes: 412 × 915 for controls, focus and messages, 360 × 800 for text
 * that must not wrap. The size check goes through the stages table on one page, where go moves the
 * app on and controls gives the locators to measure against this minimum in CSS pixels. Product
 * names and schemes are read from the database, so the walks follow whatever catalogue it holds.
 * The layout tests work on bounding boxes and text rectangles taken from the browser.
 */
const minTouch = 48;

/**
 * Waits for the sync chip's text before handing over, and returns the dashboard's tab page so that
 * a caller can look for controls inside it alone.
 */
async function signIn(page: Page): Promise<Locator> {
  await page.goto('/');
  await signInWithPin(page);
  await expect(page.getByText('Synced', { exact: true })).toBeVisible();
  return page.getByTestId('tab-page-0');
}

/**
 * Playwright refuses to act on a locator that matches several elements, so matches that are in the
 * page but not visible are dropped first.
 */
const shown = (locator: Locator) => locator.filter({ visible: true });

type Product = { name: string; scheme: string | null };

/**
 * Ordering by position keeps the indexes steady between calls: the order stage adds product 0 in
 * one call and looks up its stepper by name in another.
 */
function products(): Product[] {
  return queryAll<Product>('SELECT name, scheme FROM products ORDER BY position');
}

type Stage = {
  at: string;
  /** Brings the app from the previous stage to this one. */
  go: (page: Page) => Promise<void>;
  /** The controls to measure here, by the name a rep would give them. */
  controls: (page: Page) => [string, Locator][];
};

/**
 * The order of entries matters, because each go starts from the state the one before it left. The
 * order stage, for instance, has to close the stock sheet, and the visit stage has to leave the
 * outlets tab.
 */
const stages: Stage[] = [
  {
    at: 'dashboard',
    // Signing in already ends on the dashboard, so there is nowhere to go.
    go: async () => undefined,
    controls: (page) => [
      ['the sync chip', shown(page.getByRole('button', { name: /^Sync: / }))],
      ['Full beat →', shown(page.getByRole('button', { name: 'Full beat' }))],
      ['Navigate', shown(page.getByRole('button', { name: 'Navigate' }))],
      ['Check In', shown(page.getByRole('button', { name: 'Check In', exact: true }))],
      ['Apply', shown(page.getByRole('button', { name: 'Apply' }))],
      ['the Beat tab', page.getByRole('tab', { name: 'Beat' })],
    ],
  },
  {
    at: 'beat',
    go: async (page) => page.getByRole('tab', { name: 'Beat' }).click(),
    controls: (page) => [['a skip menu', shown(page.getByLabel(/^Skip options for /)).first()]],
  },
  {
    at: 'outlets',
    go: async (page) => page.getByRole('tab', { name: 'Outlets' }).click(),
    controls: (page) => [
      ['the All type chip', shown(page.getByRole('radio', { name: 'All' }))],
      ['the Pharmacy type chip', shown(page.getByRole('radio', { name: 'Pharmacy' }))],
      ['Add Outlet', shown(page.getByRole('button', { name: 'Add Outlet' }))],
    ],
  },
  {
    at: 'visit',
    // Check In is on the dashboard, so the walk returns to Today first. Checking in passes through
    // a GPS dialog, and only the Live Visit heading shows that the visit itself is up.
    go: async (page) => {
      await page.getByRole('tab', { name: 'Today' }).click();
      await shown(page.getByRole('button', { name: 'Check In', exact: true })).click();
      await expect(page.getByRole('heading', { name: 'Live Visit' })).toBeVisible();
    },
    controls: (page) => [['the app-bar back arrow', shown(page.getByRole('button', { name: 'Back' }))]],
  },
  {
    at: 'stock sheet',
    go: async (page) => page.getByRole('button', { name: /^Stock check,/ }).click(),
    controls: (page) => [
      ['a stock segment', page.getByRole('radio', { name: /: Low$/ }).first()],
      ['Save Stock Check', page.getByRole('button', { name: 'Save Stock Check' })],
    ],
  },
  {
    at: 'order',
    // Escape leaves the stock sheet without saving, and the walk waits until it is gone before
    // pressing the task behind it. Adding the first product brings up its stepper while the second
    // keeps its ADD button, so both kinds of control can be measured on one page.
    go: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('tarvo-sheet')).toHaveCount(0);
      await page.getByRole('button', { name: /^Take order,/ }).click();
      await expect(page.getByRole('heading', { name: 'Take Order' })).toBeVisible();
      await page.getByRole('button', { name: `Add ${products()[0].name}` }).click();
    },
    // The outlets filter also has a radio named All, so last() takes the one latest in document
    // order as the category chip.
    controls: (page) => {
      const first = products()[0].name;
      return [
        ['ADD', page.getByRole('button', { name: `Add ${products()[1].name}` })],
        ['stepper −', page.getByRole('button', { name: `Decrease ${first}` })],
        ['stepper +', page.getByRole('button', { name: `Increase ${first}` })],
        ['a category chip', page.getByRole('radio', { name: 'All' }).last()],
        ['the app-bar back arrow', shown(page.getByRole('button', { name: 'Back' }))],
      ];
    },
  },
];

test.describe('at a phone viewport', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('every control a rep taps is at least 48 × 48', async ({ page }) => {
    await signIn(page);
    // Undersized controls are gathered rather than failed one at a time, so a single run names
    // them all. A control 60 wide and 40 high on the dashboard is listed because its height is
    // under 48, although its width is enough.
    const small: string[] = [];
    for (const stage of stages) {
      await stage.go(page);
      for (const [name, control] of stage.controls(page)) {
        const box = await control.boundingBox();
        // A null box means the control is not visible. That is a broken walk rather than a small
        // control, so it stops the test at once.
        if (box === null) throw new Error(`${name} is not on the ${stage.at} page`);
        if (box.width < minTouch || box.height < minTouch)
          small.push(`${name} on the ${stage.at} page: ${box.width} × ${box.height}`);
      }
    }
    expect(small).toEqual([]);
  });

  test('chosen chips and segments are checked radios in the page', async ({ page }) => {
    await signIn(page);
    await page.getByRole('tab', { name: 'Outlets' }).click();
    const all = shown(page.getByRole('radio', { name: 'All' }));
    const pharmacy = shown(page.getByRole('radio', { name: 'Pharmacy' }));
    // Both chips are read before and after the press, so a chip that turns on without turning the
    // other off fails as well.
    await expect(all).toHaveAttribute('aria-checked', 'true');
    await expect(pharmacy).toHaveAttribute('aria-checked', 'false');
    await pharmacy.click();
    await expect(pharmacy).toHaveAttribute('aria-checked', 'true');
    await expect(all).toHaveAttribute('aria-checked', 'false');
    await expect(shown(page.getByRole('radiogroup', { name: 'Outlet type' }))).toBeVisible();
    await saveShot(page, 'phone-outlets-pharmacy');
  });

  test('the tab key goes from field to field on the login, past their icons', async ({ page }) => {
    await page.goto('/');
    await page.getByLabel('Company code').focus();
    // Each Tab must land exactly on the next field. An icon that took focus would hold it in
    // between and fail the very next check.
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('Phone number')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('PIN')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Start Selling' })).toBeFocused();
  });
});

/**
 * Throws on a missing box so that callers can do arithmetic on the result without a null check of
 * their own.
 */
async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  return box;
}

test.describe('the snack bar at a phone viewport', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('sits above the visit’s bottom bar and an open sheet, and a tap or a swipe sends it away', async ({
    page,
  }) => {
    await signIn(page);
    await shown(page.getByRole('button', { name: 'Check In', exact: true })).click();
    await expect(page.getByRole('heading', { name: 'Live Visit' })).toBeVisible();
    const snack = page.getByTestId('snackbar');
    // Attaches a shelf photo to raise the message. It returns only when the text shows and the
    // photo's sheet has gone, so the next step finds the message up and no sheet in the way.
    const capture = async () => {
      await page.getByRole('button', { name: /^Shelf photo,/ }).click();
      await page.getByRole('button', { name: 'Capture Photo' }).click();
      await expect(snack.getByText('Shelf photo attached to visit')).toBeVisible();
      await expect(page.getByTestId('tarvo-sheet')).toHaveCount(0);
    };

    await capture();
    const checkOut = page.getByRole('button', { name: 'Check Out' });
    // The message's bottom edge is y plus height: at y 780 and height 48 it is 828, which must not
    // pass the top of Check Out. The message is measured again on each poll, so it may still be
    // moving, while the button's top is read once.
    await expect
      .poll(async () => (await boxOf(snack)).y + (await boxOf(snack)).height)
      .toBeLessThanOrEqual((await boxOf(checkOut)).y);
    await saveShot(page, 'phone-snack-over-bottom-bar');

    // A sheet opened while the message still shows pushes it above the sheet. The message goes after
    // four seconds, so each step shows it afresh: a loaded machine can spend that on a screenshot.
    await capture();
    await page.getByRole('button', { name: /^Collect payment,/ }).click();
    const sheet = page.getByTestId('tarvo-sheet');
    // Waiting for the whole sheet to be in view lets it finish coming in, because its top is read
    // only once below as the limit for the message.
    await expect(sheet).toBeInViewport({ ratio: 1 });
    await expect
      .poll(async () => (await boxOf(snack)).y + (await boxOf(snack)).height)
      // Sheet heights are laid out in fractions of a pixel.
      .toBeLessThanOrEqual(Math.ceil((await boxOf(sheet)).y));
    await saveShot(page, 'phone-snack-over-sheet');
    // The sheet has to be gone before the next capture, which presses a button on the visit and
    // then expects no sheet at all.
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    await capture();
    await snack.getByText('Shelf photo attached to visit').click();
    await expect(snack).toHaveCount(0);

    await capture();
    // The swipe starts at the message's centre and goes 120 pixels right in 8 moves of 15, so the
    // page sees a drag under way rather than one jump.
    const from = await boxOf(snack);
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(from.x + from.width / 2 + 120, from.y + from.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(snack).toHaveCount(0);
  });

  test('sheets and dialogs are modal dialogs named by their titles', async ({ page }) => {
    const dashboard = await signIn(page);
    await dashboard.getByRole('button', { name: 'Check In', exact: true }).click();
    // This dialog gives way to the visit without another press, so it has to be checked before the
    // Live Visit heading is awaited.
    const gps = page.getByRole('dialog', { name: 'Verifying GPS location…' });
    await expect(gps).toHaveAttribute('aria-modal', 'true');
    await expect(page.getByRole('heading', { name: 'Live Visit' })).toBeVisible();
    await page.getByRole('button', { name: /^Visit note,/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Visit note' });
    await expect(sheet).toHaveAttribute('aria-modal', 'true');
    await expect(sheet.getByRole('heading', { name: 'Visit note' })).toBeVisible();
  });
});

// Lines a text takes, from its own rectangles.
async function lineCount(locator: Locator): Promise<number> {
  // A range over the contents yields a rectangle for each run of text on each line. Rounding the
  // tops and keeping distinct ones merges runs that share a line: 100.2, 100.4 and 124.2 become
  // 100 and 124, so two lines. An element without text counts 0.
  return locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
    return tops.size;
  });
}

// Whether two parts of an element's text are drawn on the same line.
async function onOneLine(locator: Locator, first: string, second: string): Promise<boolean> {
  return locator.evaluate(
    (el, [a, b]) => {
      // Offsets are found in the element's whole text but applied to its first child, so the
      // element must hold its text in a single text node.
      const text = el.textContent ?? '';
      const node = el.firstChild;
      if (node === null) return false;
      const topOf = (part: string) => {
        // The distance and its unit stand at the end, so the last occurrence is the one wanted
        // even if the same characters appear earlier. A part that is absent gives -1, which
        // setStart rejects with an error.
        const start = text.lastIndexOf(part);
        const range = document.createRange();
        range.setStart(node, start);
        range.setEnd(node, start + part.length);
        return Math.round(range.getBoundingClientRect().top);
      };
      return topOf(a) === topOf(b);
    },
    [first, second],
  );
}

test.describe('at 360 × 800', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  test('the greeting, the next stop’s distance and the scheme pills keep to their lines', async ({
    page,
  }) => {
    const dashboard = await signIn(page);
    await expect(lineCount(dashboard.getByText(/^Good (morning|afternoon|evening), /))).resolves.toBe(1);
    const meta = dashboard.getByText(/\skm$/);
    // The group keeps the number alone, so text ending in "1.2 km" gives "1.2". The \s also
    // accepts a no-break space between number and unit.
    const distance = ((await meta.textContent()) ?? '').match(/([\d.]+)\s*km$/)?.[1];
    if (distance === undefined) throw new Error('the next-stop card shows no distance');
    await expect(onOneLine(meta, distance, 'km')).resolves.toBe(true);
    await saveShot(page, 'phone-360-dashboard');

    await shown(page.getByRole('button', { name: 'Check In', exact: true })).click();
    await page.getByRole('button', { name: /^Take order,/ }).click();
    await expect(page.getByRole('heading', { name: 'Take Order' })).toBeVisible();
    // The pills are looked up in capitals, so the stored schemes are raised to match, and products
    // without one are skipped. With no schemes the loop below would check nothing and still pass,
    // hence the error.
    const schemes = products().flatMap((p) => (p.scheme === null ? [] : [p.scheme.toUpperCase()]));
    if (schemes.length === 0) throw new Error('the catalogue has no schemes');
    for (const scheme of new Set(schemes)) {
      const pills = page.getByText(scheme, { exact: true });
      for (const pill of await pills.all()) await expect(lineCount(pill)).resolves.toBe(1);
    }
    await saveShot(page, 'phone-360-order');
  });
});
