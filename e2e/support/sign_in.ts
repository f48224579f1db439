// The login as a rep fills it in: the fields come pre-filled with the demo rep, the PIN is typed.
import type { Page } from '@playwright/test';

import { DEMO_PIN } from './backend';

export async function signInWithPin(page: Page, pin: string = DEMO_PIN): Promise<void> {
  await page.getByLabel('PIN').fill(pin);
  await page.getByRole('button', { name: 'Start Selling' }).click();
}

/** The token the app keeps in its device store (IndexedDB), read in the page; null when none is kept. */
export function keptToken(page: Pick<Page, 'evaluate'>): Promise<string | null> {
  return page.evaluate(async () => {
    const name = localStorage.getItem('tarvo.device') ?? 'tarvo-device';
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB did not open'));
    });
    try {
      if (!db.objectStoreNames.contains('session')) return null;
      const text = await new Promise<unknown>((resolve, reject) => {
        const get = db.transaction('session').objectStore('session').get('current');
        get.onsuccess = () => resolve(get.result);
        get.onerror = () => reject(get.error ?? new Error('IndexedDB read failed'));
      });
      return typeof text === 'string' ? (JSON.parse(text) as { token: string }).token : null;
    } finally {
      db.close();
    }
  });
}
