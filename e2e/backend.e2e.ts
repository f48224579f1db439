// The app in Chromium against the real backend: a visit checked out in the browser reaches the
// database, and a fresh page load hydrates from the server and shows the stop as visited.
// It runs its own backend on a fresh database, so the visit leaves the other walks' day alone.
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import Database from 'better-sqlite3';

import { saveShot } from './support/artifacts';
import type { RunningBackend } from './support/backend';
import { startBackend, webDirFromEnv } from './support/backend';
import { freePortSync } from './support/free_port';
import { startingWith } from './support/names';
import { signInWithPin } from './support/sign_in';

let backend: RunningBackend;
test.beforeAll(async () => {
  backend = await startBackend({
    port: freePortSync(),
    webDir: webDirFromEnv(),
    logName: 'backend-walk-server.log',
  });
});
test.afterAll(() => backend.stop());

type Stop = {
  outlet_id: string;
  name: string;
  status: string;
  collected: number;
  note: string | null;
  outstanding: number;
};

/** The demo rep's stop of today's beat for `outletId`, or their first pending one. */
function stopOnServer(outletId?: string): Stop | undefined {
  const db = new Database(backend.dbFile, { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare(
        `SELECT s.outlet_id, o.name, s.status, s.collected_paise / 100.0 AS collected, s.note,
                MAX(0, o.balance_paise) / 100.0 AS outstanding
           FROM beat_stops s JOIN outlets o ON o.id = s.outlet_id
           WHERE s.rep_id = (SELECT id FROM users WHERE phone = '9845012345')
             AND s.day = (SELECT MAX(day) FROM beat_stops)
             AND (s.outlet_id = ? OR (? IS NULL AND s.status = 'pending'))
           ORDER BY s.position LIMIT 1`,
      )
      .get(outletId ?? null, outletId ?? null) as Stop | undefined;
  } finally {
    db.close();
  }
}

async function openSyncedShell(page: Page): Promise<void> {
  await page.goto(`${backend.baseURL}/`);
  await signInWithPin(page);
  await expect(page.getByText('Synced', { exact: true })).toBeVisible();
}

test('a visit checked out in the browser is stored, and another browser sees it from the server', async ({
  page,
  browser,
}) => {
  const stop = stopOnServer();
  expect(stop).toBeDefined();
  if (stop === undefined) return;

  await openSyncedShell(page);
  await page.getByRole('button', { name: 'Check In' }).first().click();
  await expect(page.getByText('Live Visit')).toBeVisible();
  await expect(page.getByText(stop.name, { exact: true }).filter({ visible: true }).first()).toBeVisible();

  await page.getByRole('button', { name: /^Collect payment,/ }).click();
  await page.getByLabel('Amount in ₹').fill('150');
  await page.getByRole('button', { name: 'Record Payment' }).click();
  await page.getByRole('button', { name: /^Visit note,/ }).click();
  await page.getByRole('textbox', { name: 'Visit note' }).fill('Asked for the new chips');
  await page.getByRole('button', { name: 'Save Note' }).click();

  await page.getByRole('button', { name: 'Check Out' }).click();
  await page.getByRole('button', { name: 'Complete Visit' }).click();
  await expect(page.getByText('Visit logged • +150 Tarvo Score 🎉')).toBeVisible();
  await saveShot(page, 'backend-after-checkout');

  await expect.poll(() => stopOnServer(stop.outlet_id)?.status).toBe('done');
  expect(stopOnServer(stop.outlet_id)).toMatchObject({
    collected: 150,
    note: 'Asked for the new chips',
    outstanding: Math.max(0, stop.outstanding - 150),
  });

  // A browser that kept nothing starts from the login and the backend's day.
  const elsewhere = await browser.newContext();
  const other = await elsewhere.newPage();
  await openSyncedShell(other);
  await other.getByRole('tab', { name: 'Beat' }).click();
  // The badge draws its label in capitals.
  const tile = other.getByRole('button', { name: startingWith(stop.name) });
  await expect(tile.getByText(/^visited$/i)).toBeVisible();
  await saveShot(other, 'backend-beat-elsewhere');
  await elsewhere.close();
});
