// The road of one visit in the browser: check in at the next stop from the
// dashboard, order from two categories, place the order, collect a payment,
// write a note, check out, and find the visit with its lines in the backend's
// database. Other walks share the database, so the stop is whichever the
// dashboard offers next. Pages under the top one stay in the document, so
// pages are told apart by their app-bar headings.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { saveShot } from './support/artifacts';
import { queryAll } from './support/db';
import { signInWithPin } from './support/sign_in';

/**
 * Returns the Today tab's page, so that figures and buttons are looked up inside it even when
 * other pages lie on top.
 */
async function signIn(page: Page): Promise<Locator> {
  await page.goto('/');
  await signInWithPin(page);
  await expect(page.getByText('Synced', { exact: true })).toBeVisible();
  return page.getByTestId('tab-page-0');
}

/**
 * Amounts are in rupees as the dashboard shows them, unlike the paise in the database.
 */
type Figures = { done: number; sales: number; orders: number; collected: number; score: number };

/**
 * Keeps the digits alone: "₹1,24,500" gives 124500 and an empty text gives 0. A decimal point
 * would be dropped too, so it suits whole-rupee figures.
 */
const rupees = (text: string) => Number(text.replace(/[^\d]/g, ''));

/**
 * Reads the tiles one after another, not as one snapshot, so a reading taken during an update can
 * mix old and new; the check after the visit polls for that reason. "7/18" gives 7 visits done. A
 * text without its pattern gives NaN for visits and orders, and 0 for amounts and score.
 */
async function readFigures(dashboard: Locator): Promise<Figures> {
  const visits = (await dashboard.getByTestId('kpi-visits').innerText()).match(/(\d+)\/\d+/);
  const sales = await dashboard.getByTestId('kpi-sales').innerText();
  const collected = await dashboard.getByTestId('kpi-collected').innerText();
  const score = await dashboard.getByTestId('kpi-score').innerText();
  return {
    done: Number(visits?.[1]),
    sales: rupees(sales.match(/₹[\d,]+/)?.[0] ?? ''),
    orders: Number(sales.match(/(\d+) orders/)?.[1]),
    collected: rupees(collected.match(/₹[\d,]+/)?.[0] ?? ''),
    score: rupees(score.match(/[\d,]+/)?.[0] ?? ''),
  };
}

type ProductRow = { id: string; name: string; category: string; price: number };

/**
 * Dividing by 100.0 keeps the fraction, where an integer division would cut it: 4250 paise become
 * 42.5. The order by position matters, as the walk picks its products by their place in this list.
 */
function catalogue(): ProductRow[] {
  return queryAll<ProductRow>(
    'SELECT id, name, category, price_paise / 100.0 AS price FROM products ORDER BY position',
  );
}

/**
 * The dashboard gives the stop's name and no id. Exactly one outlet may bear it, or the later
 * checks could read another outlet's visit.
 */
function outletId(name: string): string {
  const rows = queryAll<{ id: string }>('SELECT id FROM outlets WHERE name = ?', name);
  expect(rows).toHaveLength(1);
  return rows[0].id;
}

// A sheet slides in; a screenshot waits until it has come to rest. Typing need
// not: the walk types while the sheet is still moving.
async function sheetAtRest(page: Page): Promise<Locator> {
  const sheet = page.getByTestId('tarvo-sheet');
  // Ratio 1 asks for the whole sheet inside the viewport, which alone does not show that it has
  // stopped moving.
  await expect(sheet).toBeInViewport({ ratio: 1 });
  let lastTop: number | undefined;
  await expect
    .poll(
      async () => {
        const top = (await sheet.boundingBox())?.y;
        // At rest means two readings in a row with the same top: 640, 612, 612 passes on the
        // third. The first reading cannot pass, since there is no earlier one, and a sheet without
        // a box does not count as still.
        const still = top !== undefined && top === lastTop;
        lastTop = top;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
  return sheet;
}

/**
 * The sheets share one test id, so a closing sheet has to leave the document before the next is
 * opened, or the look-up could find the old one.
 */
async function sheetGone(page: Page): Promise<void> {
  await expect(page.getByTestId('tarvo-sheet')).toHaveCount(0);
}

/**
 * Writes an amount the way the app is expected to show it, rounded to whole rupees with Indian
 * grouping: 123456 becomes "₹1,23,456".
 */
const inr = (amount: number) => `₹${Math.round(amount).toLocaleString('en-IN')}`;

const viewports = [
  ['phone', { width: 412, height: 915 }],
  ['desktop', { width: 1024, height: 768 }],
] as const;

// The walk runs once per size against the same database. A finished visit moves the dashboard on,
// so the second run gets another stop, which the check for a single visit per outlet relies on.
for (const [size, viewport] of viewports) {
  test.describe(`at a ${size} viewport`, () => {
    test.use({ viewport });

    test('a whole visit from the dashboard reaches the backend with its order lines', async ({ page }) => {
      const dashboard = await signIn(page);
      await saveShot(page, `visit-road-${size}-1-dashboard`);
      // Figures and stop name are read before the check-in: the figures are the base for the
      // comparison at the end, and the name is the key to the stored visit.
      const before = await readFigures(dashboard);
      const outletName = (await dashboard.getByTestId('next-stop-name').innerText()).trim();

      // The exact name matters because role names match as substrings by default, so a longer
      // label containing "Check In" would match as well.
      await dashboard.getByRole('button', { name: 'Check In', exact: true }).click();
      await expect(page.getByText('Verifying GPS location…')).toBeVisible();
      await expect(page.getByText(`Matching you to ${outletName}`)).toBeVisible();
      await saveShot(page, `visit-road-${size}-2-gps-dialog`);
      await expect(page.getByRole('heading', { name: 'Live Visit' })).toBeVisible();
      await expect(page).toHaveURL(/\/visit$/);
      await expect(page.getByText('Verifying GPS location…')).toHaveCount(0);
      // With no task done yet, the check-out button carries this label in place of "Check Out".
      await expect(page.getByRole('button', { name: 'Complete a task to check out' })).toBeVisible();
      await saveShot(page, `visit-road-${size}-3-visit`);

      // Going back keeps the visit running; the dashboard offers to resume it.
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(dashboard.getByText('Visit in progress', { exact: true })).toBeVisible();
      await expect(dashboard.getByText('You are checked in at this store')).toBeVisible();
      await saveShot(page, `visit-road-${size}-3b-dashboard-visit-running`);
      await dashboard.getByRole('button', { name: 'Resume' }).click();
      await expect(page.getByRole('heading', { name: 'Live Visit' })).toBeVisible();
      await expect(page).toHaveURL(/\/visit$/);

      // One product from the whole list, one from the second category.
      const products = catalogue();
      const first = products[0];
      // A Set keeps the order of first appearance, so categories A, A, B, C become A, B, C and
      // index 1 is B. The product found in it differs from the first one, whose category is A.
      // With a single category nothing is found and the test stops with a clear message.
      const secondCategory = [...new Set(products.map((p) => p.category))][1];
      const second = products.find((p) => p.category === secondCategory);
      if (second === undefined) throw new Error('the catalogue has one category');
      await page.getByRole('button', { name: 'Take order' }).click();
      await expect(page.getByRole('heading', { name: 'Take Order' })).toBeVisible();
      await page.getByRole('button', { name: `Add ${first.name}`, exact: true }).click();
      await expect(page.getByText('1 case • 1 SKUs')).toBeVisible();
      // The chip takes the first product off the list, yet the order bar must still count it:
      // filtering may not drop what is already in the order.
      await page.getByRole('radio', { name: secondCategory, exact: true }).click();
      await expect(page.getByText(first.name, { exact: true })).toHaveCount(0);
      await page.getByRole('button', { name: `Add ${second.name}`, exact: true }).click();
      const bar = page.getByTestId('order-bar');
      await expect(bar.getByText('2 cases • 2 SKUs')).toBeVisible();
      // Kept unrounded in rupees; inr rounds for the screen, and the stored value is compared as
      // total times 100. Prices of 480 and 620 give "₹1,100" and 110000 paise.
      const total = first.price + second.price;
      await expect(bar.getByText(inr(total), { exact: true })).toBeVisible();
      await saveShot(page, `visit-road-${size}-4-order`);

      await page.getByRole('button', { name: 'Review Order' }).click();
      const place = page.getByRole('button', { name: `Place Order • ${inr(total)}` });
      await expect(place).toBeVisible();
      await saveShot(page, `visit-road-${size}-5-cart`);
      await place.click();
      await expect(page.getByText('Order placed!')).toBeVisible();
      await expect(
        page.getByText(`${inr(total)} • Invoice INV-2078 will sync to your distributor when online.`),
      ).toBeVisible();
      await saveShot(page, `visit-road-${size}-6-order-placed`);
      await page.getByRole('button', { name: 'Back to Visit' }).click();
      await expect(page).toHaveURL(/\/visit$/);
      // The visit page must show the order it was left for, and the next line checks that the cart
      // page does not linger over it.
      await expect(page.getByText(`${inr(total)} placed — tap to revise`)).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Review Order' })).toHaveCount(0);

      await page.getByRole('button', { name: 'Collect payment' }).click();
      const amount = page.getByLabel('Amount in ₹');
      // This amount comes back in three forms below: ₹500 on the screen, 500 more on the
      // dashboard, and 50,000 paise in the visit and its receipt.
      await amount.fill('500');
      await sheetAtRest(page);
      await saveShot(page, `visit-road-${size}-7-payment`);
      await page.getByRole('button', { name: 'Record Payment' }).click();
      await expect(page.getByText('₹500 collected • +50 Tarvo Score')).toBeVisible();
      await expect(page.getByText('₹500 recorded')).toBeVisible();
      await sheetGone(page);

      // The task button and the text field share the words "Visit note"; the role tells them
      // apart.
      await page.getByRole('button', { name: /^Visit note,/ }).click();
      await page.getByRole('textbox', { name: 'Visit note' }).fill('Wants a festive display next week');
      await sheetAtRest(page);
      await saveShot(page, `visit-road-${size}-8-note`);
      await page.getByRole('button', { name: 'Save Note' }).click();
      await sheetGone(page);
      // Playwright collapses runs of spaces when it matches text, so the double spaces around the
      // dot need not match exactly.
      await expect(page.getByText(`Order ${inr(total)}  •  Collected ₹500`)).toBeVisible();
      await saveShot(page, `visit-road-${size}-9-visit-done`);

      await page.getByRole('button', { name: 'Check Out' }).click();
      await expect(page.getByText('Wrap up this visit?')).toBeVisible();
      await sheetAtRest(page);
      // The three tasks are the order, the payment and the note made above.
      await expect(page.getByText(`3 of 5 tasks done • order ${inr(total)} • collected ₹500.`)).toBeVisible();
      await saveShot(page, `visit-road-${size}-10-checkout`);
      await page.getByRole('button', { name: 'Complete Visit' }).click();
      await expect(page.getByText('Visit logged • +150 Tarvo Score 🎉')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Live Visit' })).toHaveCount(0);
      await expect(page).not.toHaveURL(/\/visit$/);

      // The tiles are compared together, so a half-updated dashboard is read again until they
      // agree. The score rises by 300 in total: the payment's message announces 50 and the
      // check-out's 150, which leaves 100 for the rest of the visit.
      await expect
        .poll(() => readFigures(dashboard))
        .toEqual({
          done: before.done + 1,
          sales: before.sales + total,
          orders: before.orders + 1,
          collected: before.collected + 500,
          score: before.score + 300,
        });
      await saveShot(page, `visit-road-${size}-11-dashboard-after`);

      const id = outletId(outletName);
      // The visit may reach the backend after the screen has moved on, hence the poll. One row is
      // expected, so the outlet must have had no visit before. The flag is compared with 0 on
      // either database, as queryAll turns PostgreSQL's booleans into numbers.
      await expect
        .poll(() =>
          queryAll(
            'SELECT order_value_paise, collected_paise, note, price_differs FROM visits WHERE outlet_id = ?',
            id,
          ),
        )
        .toEqual([
          {
            order_value_paise: total * 100,
            collected_paise: 50_000,
            note: 'Wants a festive display next week',
            price_differs: 0,
          },
        ]);
      // Read once, without a poll: the lines have to be there as soon as the visit row is. The
      // subquery needs a single visit for the outlet, which the check above has just established.
      const lines = queryAll(
        `SELECT product_id, qty, line_total_paise, catalogue_total_paise FROM visit_lines
         WHERE visit_id = (SELECT id FROM visits WHERE outlet_id = ?) ORDER BY position`,
        id,
      );
      // One case of a product at its catalogue price, so both totals are equal, in line with the
      // visit's price flag of 0.
      const priced = (product: ProductRow) => ({
        product_id: product.id,
        qty: 1,
        line_total_paise: product.price * 100,
        catalogue_total_paise: product.price * 100,
      });
      expect(lines).toEqual([priced(first), priced(second)]);
      expect(queryAll('SELECT amount_paise FROM receipts WHERE outlet_id = ?', id)).toEqual([
        { amount_paise: 50_000 },
      ]);
    });
  });
}

test('Escape during the location step closes the dialog and starts no visit', async ({ page }) => {
  const dashboard = await signIn(page);
  await dashboard.getByRole('button', { name: 'Check In', exact: true }).click();
  await expect(page.getByText('Verifying GPS location…')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Verifying GPS location…')).toHaveCount(0);
  // Well past the 900 ms step.
  await page.waitForTimeout(1500);
  // A count of zero passes at once, so without the wait above it would hold even if the visit were
  // about to open.
  await expect(page.getByRole('heading', { name: 'Live Visit' })).toHaveCount(0);
  await expect(dashboard.getByText('Next stop', { exact: true })).toBeVisible();
  await expect(dashboard.getByRole('button', { name: 'Check In', exact: true })).toBeVisible();
});

test('the location dialog leaves no history entry: back from the visit is one step to Today', async ({
  page,
}) => {
  const dashboard = await signIn(page);
  await dashboard.getByRole('button', { name: 'Check In', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Live Visit' })).toBeVisible();
  // The address has to have reached the visit before going back, or the step would start from an
  // earlier entry.
  await expect(page).toHaveURL(/\/visit$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/today$/);
  await expect(page.getByRole('heading', { name: 'Live Visit' })).toHaveCount(0);
  await expect(dashboard.getByText('Visit in progress', { exact: true })).toBeVisible();
  // And the next back leaves the app: nothing of the dialog's is left between.
  await page.goBack();
  // A new Playwright page starts on about:blank, so the history holds that page, Today and the
  // visit; a leftover dialog entry would stop this step short of it.
  await expect(page).toHaveURL('about:blank');
});

/**
 * Ends with the order-placed dialog open over the cart, which is where the tests below start. It
 * takes the first product offered and leaves the total out of the button's name, as neither
 * matters to them.
 */
async function placeAnOrder(page: Page): Promise<void> {
  const dashboard = await signIn(page);
  await dashboard.getByRole('button', { name: 'Check In', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Live Visit' })).toBeVisible();
  await page.getByRole('button', { name: 'Take order' }).click();
  await page.getByRole('button', { name: /^Add / }).first().click();
  await page.getByRole('button', { name: 'Review Order' }).click();
  await page.getByRole('button', { name: /^Place Order • / }).click();
  await expect(page.getByText('Order placed!')).toBeVisible();
}

// Either way the dialog closes over the emptied cart, and it leaves no history
// entry behind: the next back is one step to the catalogue.
for (const [way, close] of [
  ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ['browser back', (page: Page) => page.goBack()],
] as const) {
  test(`${way} on the order-placed dialog leaves the rep on the emptied cart`, async ({ page }) => {
    await placeAnOrder(page);
    // Both ways of closing run through the same checks, so Escape has to leave the same history as
    // the browser's own back.
    await close(page);
    await expect(page.getByText('Order placed!')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Review Order' })).toBeVisible();
    await expect(page.getByText('Cart is empty')).toBeVisible();
    await expect(page).toHaveURL(/\/cart$/);

    // Forward again finds no dialog to bring back.
    await page.goForward();
    // With no entry ahead, goForward resolves without moving, so the cart must still be on show.
    await expect(page).toHaveURL(/\/cart$/);
    await expect(page.getByText('Order placed!')).toHaveCount(0);

    await page.goBack();
    await expect(page).toHaveURL(/\/order$/);
    // The cart is gone and the catalogue is on top after a single step; a leftover dialog entry
    // would have used that step up and kept the cart.
    await expect(page.getByRole('heading', { name: 'Review Order' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Take Order' })).toBeVisible();
  });
}

test('"Back to Visit" leaves no history entry: the next back is one step to Today', async ({ page }) => {
  await placeAnOrder(page);
  await page.getByRole('button', { name: 'Back to Visit' }).click();
  // The catalogue and the cart were opened on top of the visit. The button has to remove their
  // entries as well as the dialog's, or the next back would land on one of them.
  await expect(page).toHaveURL(/\/visit$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/today$/);
  await expect(page.getByRole('heading', { name: 'Live Visit' })).toHaveCount(0);
});
