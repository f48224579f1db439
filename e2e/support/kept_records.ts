// What the app keeps in its device store (IndexedDB), read in the page.
import type { Page } from '@playwright/test';

/** One bucket's records by key; empty when the bucket is not there. */
export function keptRecords(page: Pick<Page, 'evaluate'>, bucket: string): Promise<Record<string, string>> {
  return page.evaluate(async (name) => {
    const database = localStorage.getItem('tarvo.device') ?? 'tarvo-device';
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(database);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB did not open'));
    });
    try {
      if (!db.objectStoreNames.contains(name)) return {};
      const store = db.transaction(name).objectStore(name);
      const [keys, values] = await Promise.all(
        [store.getAllKeys(), store.getAll()].map(
          (request) =>
            new Promise<unknown[]>((resolve, reject) => {
              request.onsuccess = () => resolve(request.result as unknown[]);
              request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
            }),
        ),
      );
      return Object.fromEntries(keys.map((key, i) => [String(key), String(values[i])]));
    } finally {
      db.close();
    }
  }, bucket);
}
