// Sign-in in Chromium against the real backend: an event the rep made that could not go survives
// a sign-out, and a token refused mid-day returns the rep to the login; either way the event
// reaches the backend once, after the rep signs in again. Its own backend keeps the other walks' day.
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import Database from 'better-sqlite3';

import { saveShot } from './support/artifacts';
import type { RunningBackend } from './support/backend';
import { startBackend, webDirFromEnv } from './support/backend';
import { freePortSync } from './support/free_port';
import { signInWithPin } from './support/sign_in';

let backend: RunningBackend;
test.beforeAll(async () => {
  backend = await startBackend({
    port: freePortSync(),
    webDir: webDirFromEnv(),
    logName: 'accounts-walk-server.log',
  });
});
test.afterAll(() => backend.stop());

/** How often the server applied a skip at `outletId` today, and the stop's status. */
function skipOnServer(outletId: string): { status: string; skips: number } {
  const db = new Database(backend.dbFile, { readonly: true, fileMustExist: true });
  try {
    const status = db
      .prepare(
        'SELECT status FROM beat_stops WHERE outlet_id = ? AND day = (SELECT MAX(day) FROM beat_stops)',
      )
      .pluck()
      .get(outletId) as string;
    const skips = db
      .prepare(
        "SELECT COUNT(*) FROM idempotency_keys WHERE fingerprint LIKE 'POST /api/beat/skip%' AND fingerprint LIKE ?",
      )
      .pluck()
      .get(`%"outlet_id":"${outletId}"%`) as number;
    return { status, skips };
  } finally {
    db.close();
  }
}

async function skipOnBeat(page: Page, outletName: string): Promise<void> {
  await page.getByRole('tab', { name: 'Beat' }).click();
  await page.getByRole('button', { name: `Skip options for ${outletName}` }).click();
  await page.getByRole('menuitem', { name: 'Skip — store closed' }).click();
}

test('a skip that could not go is kept through a sign-out and delivered once after the next sign-in', async ({
  page,
}) => {
  await page.goto(`${backend.baseURL}/`);
  await signInWithPin(page);
  await expect(page.getByText('Synced', { exact: true })).toBeVisible();
  await expect(
    page
      .getByText('Good morning, Nikhil')
      .or(page.getByText(/, Nikhil$/))
      .first(),
  ).toBeVisible();
  await expect(page.getByText('Indiranagar • Beat 3')).toBeVisible();

  // No network for skips: the event waits on the phone.
  let tries = 0;
  await page.route('**/api/beat/skip', (route) => {
    tries += 1;
    return route.abort('internetdisconnected');
  });
  await skipOnBeat(page, 'Ganesh Medicals & General');
  await expect.poll(() => tries).toBeGreaterThan(0);

  await page.getByRole('tab', { name: 'Today' }).click();
  await page.getByRole('button', { name: 'NB, Nikhil Bhat: account' }).click();
  await page.getByRole('menuitem', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Start Selling' })).toBeVisible();
  await saveShot(page, 'accounts-signed-out');
  await page.unroute('**/api/beat/skip');
  expect(skipOnServer('o5')).toEqual({ status: 'pending', skips: 0 });

  await signInWithPin(page);
  await expect(page.getByRole('tab', { name: 'Today' })).toBeVisible();
  await expect.poll(() => skipOnServer('o5')).toEqual({ status: 'skipped', skips: 1 });
  await page.waitForTimeout(500);
  expect(skipOnServer('o5').skips).toBe(1);
});

test('a token refused during the day returns to the login with "Please sign in again", and nothing waiting is lost', async ({
  page,
}) => {
  await page.goto(`${backend.baseURL}/`);
  await signInWithPin(page);
  await expect(page.getByText('Synced', { exact: true })).toBeVisible();

  // The session ends elsewhere (say, the office disabled and re-enabled the rep).
  const token = await page.evaluate(
    () => (JSON.parse(localStorage.getItem('tarvo.session') ?? '{}') as { token?: string }).token,
  );
  const ended = await page.request.delete(`${backend.baseURL}/api/session`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(ended.status()).toBe(204);

  await skipOnBeat(page, 'Balaji Super Bazaar');
  await expect(page.getByText('Please sign in again')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Start Selling' })).toBeVisible();
  await saveShot(page, 'accounts-sign-in-again');
  expect(skipOnServer('o6')).toEqual({ status: 'pending', skips: 0 });

  await signInWithPin(page);
  await expect.poll(() => skipOnServer('o6')).toEqual({ status: 'skipped', skips: 1 });
});
