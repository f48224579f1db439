/*
 * Drives the app in a real browser and checks what only rendering can show: fonts really loaded,
 * sheets and snackbars kept inside the phone frame, history left by sign-in, and focus held in an
 * open sheet. Most tests load the login page, sign in through the shared helper, reach a screen by
 * role or label, and then compare measured boxes or computed styles with fixed numbers. Positions
 * are viewport pixels, so a baseline must be measured at the same window size as the boxes
 * compared with it. The sliding check differs: it records frames inside the page while the test
 * goes on clicking.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { saveShot } from './support/artifacts';
import { signInWithPin } from './support/sign_in';

// The face a text is drawn in: its computed family, and whether that family
// is a loaded font face rather than a silent fallback.
async function faceOf(page: Page, text: string) {
  return page
    .getByText(text, { exact: true })
    .first()
    .evaluate(async (el) => {
      // A face still being fetched has the status 'loading', so reading before this settles would
      // report a good font as missing.
      await document.fonts.ready;
      // Quotes are stripped here and below because the two sources may quote a name differently.
      // The whole computed value is compared, so a list such as "Outfit, serif" would match no
      // single face and give loaded false.
      const family = getComputedStyle(el).fontFamily.replace(/["']/g, '');
      const loaded = [...document.fonts].some(
        (f) => f.family.replace(/["']/g, '') === family && f.status === 'loaded',
      );
      return { family, loaded };
    });
}

/**
 * The shape boundingBox() resolves to; null means the element is not visible.
 */
type Box = { x: number; y: number; width: number; height: number } | null;

function expectInside(inner: Box, outer: Box) {
  expect(inner).not.toBeNull();
  expect(outer).not.toBeNull();
  // The expectations above already throw on null; this line only narrows the types, which a
  // matcher cannot do.
  if (inner === null || outer === null) return;
  expect(inner.x).toBeGreaterThanOrEqual(outer.x);
  expect(inner.y).toBeGreaterThanOrEqual(outer.y);
  // Far edges are compared as sums, and touching counts as inside: a sheet at x 305 and 414 wide
  // just fits a frame with the same numbers.
  expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width);
  expect(inner.y + inner.height).toBeLessThanOrEqual(outer.y + outer.height);
}

test.describe('at a phone viewport', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('the login is drawn in Outfit and Lato', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Start Selling' })).toBeVisible();
    await saveShot(page, 'login-phone');

    expect(await faceOf(page, 'Tarvo')).toEqual({ family: 'Outfit_800ExtraBold', loaded: true });
    expect(await faceOf(page, 'Sell smarter,')).toEqual({ family: 'Outfit_800ExtraBold', loaded: true });
    expect(await faceOf(page, 'COMPANY CODE')).toEqual({ family: 'Lato_700Bold', loaded: true });
    expect(await faceOf(page, 'Offline-first')).toEqual({ family: 'Lato_700Bold', loaded: true });
    // Matched by its opening words, so faceOf, which wants the exact text, cannot be used; only
    // the family is checked here.
    const pitch = page.getByText(/^Plan beats, log GPS-verified visits/);
    expect(await pitch.evaluate((el) => getComputedStyle(el).fontFamily.replace(/["']/g, ''))).toBe(
      'Lato_400Regular',
    );
    // The gradient line keeps its glyphs: a clipped gradient, no solid colour.
    const gradient = page.getByText('tarvo by tarvo.', { exact: true });
    expect(
      await gradient.evaluate((el) => [getComputedStyle(el).backgroundClip, getComputedStyle(el).color]),
    ).toEqual(['text', 'rgba(0, 0, 0, 0)']);
  });

  test('a page load at /visit without a sign-in starts at the login', async ({ page }) => {
    await page.goto('/visit');
    await expect(page.getByRole('button', { name: 'Start Selling' })).toBeVisible();
    // The address must end in a slash, so showing the login while still at /visit would fail.
    await expect(page).toHaveURL(/\/$/);
  });

  test('a wrong PIN is refused and stays; the right one opens Today, and back does not bring the login again', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByLabel('Company code')).toHaveValue('TARVO-DEMO');
    await expect(page.getByLabel('Phone number')).toHaveValue('98450 12345');
    await signInWithPin(page, '000000');
    await expect(page.getByText('Company code, phone or PIN is wrong')).toBeVisible();
    // This holds at once if no answer has come yet, so it only means something after the error
    // message above has been seen.
    await expect(page.getByRole('tab', { name: 'Today' })).toHaveCount(0);
    await saveShot(page, 'login-wrong-pin-phone');
    // Counted before the successful sign-in: a pushed route would add one entry, a replaced one
    // leaves the number as it is.
    const entriesBefore = await page.evaluate(() => history.length);

    await signInWithPin(page);
    const today = page.getByRole('tab', { name: 'Today' });
    await expect(today).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: 'Start Selling' })).toHaveCount(0);
    // The login was replaced, not buried: no history entry leads back to it.
    expect(await page.evaluate(() => history.length)).toBe(entriesBefore);
    await saveShot(page, 'shell-today-phone');

    await page.goBack();
    await page.waitForLoadState();
    await expect(page.getByRole('button', { name: 'Start Selling' })).toHaveCount(0);
  });
});

/**
 * One frame's top edges in pixels; scrim is null in frames drawn before the sheet exists.
 */
type Tops = { heading: number; scrim: number | null; scroll: number };

// Where the app bar, the sheet's scrim and the document's scroll stand in every
// frame while the note sheet slides in, its text field focused from the start.
async function topsWhileSliding(page: Page): Promise<Tops[]> {
  const heading = page.getByRole('heading', { name: 'Live Visit' });
  // Sampling runs in the page because calls from the test would miss frames. The evaluate returns
  // as soon as the first frame is requested, and the loop goes on while the test clicks and
  // focuses.
  await heading.evaluate((el) => {
    const tops: Tops[] = [];
    const started = performance.now();
    const sample = () => {
      const scrim = document.querySelector('[data-testid="sheet-scrim"]');
      tops.push({
        heading: el.getBoundingClientRect().top,
        scrim: scrim ? scrim.getBoundingClientRect().top : null,
        scroll: document.scrollingElement?.scrollTop ?? 0,
      });
      // The loop ends 1200 ms after it began. The 1300 ms wait below starts later than that, so
      // the list is complete when it is read.
      if (performance.now() - started < 1200) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
    // The window holds the same array the loop pushes to, not a copy, so frames added after this
    // call are there too.
    Object.assign(window, { slideTops: tops });
  });
  await page.getByRole('button', { name: /^Visit note,/ }).click();
  // Focusing does not wait for the slide to finish, which is the point: a browser scrolls a
  // focused field into view, and that could shift the app or the scrim.
  await page.getByTestId('tarvo-sheet').getByRole('textbox').focus();
  await page.waitForTimeout(1300);
  return page.evaluate(() => (window as unknown as { slideTops: Tops[] }).slideTops);
}

test.describe('a sheet whose field is focused while it slides in', () => {
  for (const [size, viewport] of [
    ['phone', { width: 412, height: 915 }],
    ['desktop', { width: 1024, height: 768 }],
  ] as const) {
    test(`moves neither the app nor its own scrim at a ${size} viewport`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.goto('/');
      await signInWithPin(page);
      await page.getByRole('button', { name: 'Check In', exact: true }).click();
      const heading = page.getByRole('heading', { name: 'Live Visit' });
      await expect(heading).toBeVisible();
      // Taken before the sheet opens, as the resting place each sampled frame is held to.
      const headingTop = (await heading.boundingBox())?.y;
      // The scrim covers the app: the frame inside its 9-wide border, or the whole window.
      const appTop = (await page.getByTestId(size === 'phone' ? 'phone-bare' : 'phone-frame').boundingBox())
        ?.y;
      // At the desktop size the frame's top is at 24, so the scrim is expected at 24 + 9 = 33.
      const scrimTop = size === 'phone' ? appTop : (appTop ?? 0) + 9;

      const tops = await topsWhileSliding(page);
      // Without enough frames that contain a scrim, the loop below would pass on nulls and prove
      // nothing about it.
      expect(tops.filter((t) => t.scrim !== null).length).toBeGreaterThan(5);
      for (const t of tops) {
        expect(t).toEqual({ heading: headingTop, scrim: t.scrim === null ? null : scrimTop, scroll: 0 });
      }
      await saveShot(page, `sheet-focused-while-sliding-${size}`);
    });
  }
});

test.describe('at a desktop window', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test('the app sits in a centred 414 × 720 frame, and its sheets open inside it', async ({ page }) => {
    await page.goto('/');
    await signInWithPin(page);
    await expect(page.getByRole('tab', { name: 'Today' })).toBeVisible();

    const frame = page.getByTestId('phone-frame');
    const box = await frame.boundingBox();
    // Centred both ways: x is (1024 - 414) / 2 = 305, and y is (768 - 720) / 2 = 24.
    expect(box).toEqual({ x: (1024 - 414) / 2, y: 24, width: 414, height: 720 });
    const backdrop = await page
      .getByTestId('phone-window')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(backdrop).toBe('rgb(232, 237, 244)');
    await saveShot(page, 'shell-today-desktop');

    await page.getByRole('tab', { name: 'Outlets' }).click();
    await page.getByRole('button', { name: 'Add Outlet' }).click();
    const sheet = page.getByTestId('tarvo-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('Add a new outlet')).toBeVisible();
    await page.waitForTimeout(400); // let the slide-in finish before measuring
    // A bounding box is read once, without retrying, and a sheet counts as visible while still
    // moving, hence the pause before this.
    const sheetBox = await sheet.boundingBox();
    const scrimBox = await page.getByTestId('sheet-scrim').boundingBox();
    expectInside(sheetBox, box);
    expectInside(scrimBox, box);
    await saveShot(page, 'sheet-desktop');

    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    await page.getByRole('tab', { name: 'Today' }).click();
    await page.getByRole('button', { name: 'Navigate' }).click();
    const snack = page.getByText('Opening map navigation…', { exact: true });
    await expect(snack).toBeVisible();
    expectInside(await snack.boundingBox(), box);
    await saveShot(page, 'snackbar-desktop');
  });
});

test.describe('the keyboard over an open sheet', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  // Gives undefined when no overlay is open, so comparing with true fails both for a missing
  // overlay and for focus outside it.
  const focusInEntry = (page: Page) =>
    page.evaluate(() =>
      document.querySelector('[data-testid="overlay-entry"]')?.contains(document.activeElement),
    );

  test('Tab goes round the sheet alone, and closing it gives focus back to the tile', async ({ page }) => {
    await page.goto('/');
    await signInWithPin(page);
    await page.getByRole('button', { name: 'Check In', exact: true }).click();
    const tile = page.getByRole('button', { name: /^Visit note,/ });
    await tile.click();
    await expect(page.getByTestId('tarvo-sheet')).toBeVisible();
    expect(await focusInEntry(page)).toBe(true);

    // More presses than the sheet has controls, both ways round.
    for (const key of [
      'Tab',
      'Tab',
      'Tab',
      'Tab',
      'Tab',
      'Shift+Tab',
      'Shift+Tab',
      'Shift+Tab',
      'Shift+Tab',
    ]) {
      await page.keyboard.press(key);
      // Checked after each press, since focus that slipped out and came back would go unnoticed at
      // the end.
      expect(await focusInEntry(page)).toBe(true);
    }

    await page.keyboard.press('Escape');
    await expect(page.getByTestId('tarvo-sheet')).toHaveCount(0);
    await expect(tile).toBeFocused();
  });
});
