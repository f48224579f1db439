// The login as a rep fills it in: the fields come pre-filled with the demo rep, the PIN is typed.
import type { Page } from '@playwright/test';

import { DEMO_PIN } from './backend';
import { keptRecords } from './kept_records';

export async function signInWithPin(page: Page, pin: string = DEMO_PIN): Promise<void> {
  await page.getByLabel('PIN').fill(pin);
  await page.getByRole('button', { name: 'Start Selling' }).click();
}

/** The token the app keeps in its device store (IndexedDB), read in the page; null when none is kept. */
export async function keptToken(page: Pick<Page, 'evaluate'>): Promise<string | null> {
  const text = (await keptRecords(page, 'session')).current;
  return text === undefined ? null : (JSON.parse(text) as { token: string }).token;
}
