// The worker that keeps an event and sends its first post: the event is on
// the device before the backend hears of it, and each answer reaches the page.
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import type { RunningBackend } from './support/backend';
import { startBackend, webDirFromEnv } from './support/backend';
import { freePortSync } from './support/free_port';
import { keptRecords } from './support/kept_records';
import { signInWithPin } from './support/sign_in';

// Follows an event from the browser's IndexedDB to a backend started anew for each test. The first
// test checks out through the app and holds the post midway to see what is stored and shown
// meanwhile. The others use askWorker to speak to the worker directly, for a success, a refusal
// and a lost connection. Service workers are blocked because Playwright's routes do not see
// requests that pass through one.
test.use({ serviceWorkers: 'block' });

let backend: RunningBackend;
test.beforeEach(async () => {
  // Each start makes its own temporary database and returns only once the health check answers, so
  // a test sees no visits left by another. The stop afterwards ends the process and deletes that
  // database.
  backend = await startBackend({
    port: freePortSync(),
    webDir: webDirFromEnv(),
    logName: 'post-worker-server.log',
  });
});
test.afterEach(() => backend.stop());

const keptEvents = (page: Page) => keptRecords(page, 'events');

test('a check-out is on the device before its post reaches the backend, and leaves it once answered', async ({
  page,
}) => {
  await page.goto(`${backend.baseURL}/`);
  await signInWithPin(page);
  const chip = (text: string) => page.getByRole('button', { name: `Sync: ${text}` });
  await expect(chip('Synced')).toBeVisible();

  let release = () => {};
  // Resolves with the records kept at the moment the check-out post is caught. The route is set up
  // before the visit starts, so the post cannot slip past it.
  const held = new Promise<string[]>((heard) => {
    void page.route('**/api/visits/checkout', async (route) => {
      heard(Object.values(await keptEvents(page)));
      // The request hangs here until release is called. This promise's executor runs at once, so
      // release is already the real function by the time the test resumes from awaiting held.
      await new Promise<void>((go) => (release = go));
      await route.continue();
    });
  });
  const dashboard = page.getByTestId('tab-page-0');
  await dashboard.getByRole('button', { name: 'Check In', exact: true }).click();
  // A visit checks out once a task is done: a payment taken.
  await page.getByRole('button', { name: 'Collect payment' }).click();
  await page.getByLabel('Amount in ₹').fill('300');
  await page.getByRole('button', { name: 'Record Payment' }).click();
  await expect(page.getByText('₹300 recorded')).toBeVisible();
  await page.getByRole('button', { name: 'Check Out' }).click();
  await page.getByRole('button', { name: 'Complete Visit' }).click();

  const keptWhileSent = await held;
  expect(keptWhileSent).toHaveLength(1);
  // Zero attempts shows that the record was written before any answer was counted. Its text is the
  // request body as a string, which is why the 300 taken above is looked for as a piece of JSON.
  expect(JSON.parse(keptWhileSent[0])).toMatchObject({ path: '/visits/checkout', attempts: 0 });
  expect(JSON.parse(keptWhileSent[0]).text).toContain('"collected":300');
  await expect(chip('1 waiting')).toBeVisible();
  release();
  await expect(chip('Synced')).toBeVisible();
  // Polled because the chip and the store need not change at the same moment.
  await expect.poll(() => keptEvents(page)).toEqual({});
});

type Answer = { kind: string; status?: number; body?: string };

// The worker's own messages, spoken to it as the page's client does, against the backend.
async function askWorker(
  page: Page,
  url: string,
  method: string,
): Promise<{ answer: Answer; kept: unknown }> {
  // The function runs inside the page and cannot see this file's variables, so url and method are
  // handed over as an argument. It creates the database and store first, then names them to the
  // worker in its message.
  return page.evaluate(
    async ({ url, method }) => {
      const database = 'post-worker-walk';
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(database, 1);
        open.onupgradeneeded = () => open.result.createObjectStore('events');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error('IndexedDB did not open'));
      });
      const worker = new Worker('/post-worker.js');
      const answer = await new Promise<Answer>((resolve) => {
        worker.onmessage = (event: MessageEvent<Answer>) => resolve(event.data);
        worker.postMessage({
          kind: 'keep-and-post',
          id: 7,
          database,
          store: 'events',
          key: 'e7',
          value: 'the event',
          url,
          method,
          headers: [['content-type', 'application/json']],
          body: method === 'GET' ? null : '{}',
        });
      });
      worker.terminate();
      // Read after the worker has answered and been ended, so it shows that the record outlives
      // the answer. A missing key would give undefined and fail the callers' comparison.
      const kept = await new Promise((resolve) => {
        const get = db.transaction('events').objectStore('events').get('e7');
        get.onsuccess = () => resolve(get.result);
      });
      db.close();
      return { answer, kept };
    },
    { url, method },
  );
}

test.describe('the post worker', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(`${backend.baseURL}/`);
  });

  test('keeps the record, then answers with the backend status, and a refusal with its text', async ({
    page,
  }) => {
    const ok = await askWorker(page, `${backend.baseURL}/api/health`, 'GET');
    expect(ok).toEqual({
      answer: { kind: 'reply', id: 7, status: 200, headers: expect.any(Array), body: '' },
      kept: 'the event',
    });
    // The message carries no credentials, only a content type, so the backend refuses it with 401.
    // Unlike the success above, whose body arrives empty, the refusal must bring its text.
    const refused = await askWorker(page, `${backend.baseURL}/api/visits/checkout`, 'POST');
    expect(refused.answer).toMatchObject({ kind: 'reply', status: 401 });
    expect(refused.answer.body).toContain('error');
    expect(refused.kept).toBe('the event');
  });

  test('keeps the record and answers failed when no answer comes', async ({ page }) => {
    // Aborting the route makes the request fail without any response, so the answer has no status
    // or body to carry.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    const { answer, kept } = await askWorker(page, `${backend.baseURL}/api/health`, 'GET');
    expect(answer).toEqual({ kind: 'failed', id: 7 });
    expect(kept).toBe('the event');
  });
});
