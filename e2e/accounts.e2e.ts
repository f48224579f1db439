// Sign-in in Chromium against the real backend: an event the rep made that could not go survives
// a sign-out, and a token refused mid-day returns the rep to the login; either way the event
// reaches the backend once, after the rep signs in again. Its own backend keeps the other walks' day.
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import Database from 'better-sqlite3';

import { encodeEvent, eventKey, isoWithOffset } from '../src/api/pending_event';
import { saveShot } from './support/artifacts';
import type { RunningBackend } from './support/backend';
import { DEMO_PIN, startBackend, webDirFromEnv } from './support/backend';
import { freePortSync } from './support/free_port';
import { keptToken, signInWithPin } from './support/sign_in';

/**
 * One server and one database serve all the tests here, so what a test changes is still there for
 * the next. That is why each test that skips a stop takes an outlet of its own (o5, o6, o7, o8): a
 * count of one skip then belongs to that test alone.
 */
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
  // Opened afresh on each call, read-only beside the running server, so a poll sees what has been
  // committed since its last try. A wrong path throws instead of creating an empty database.
  const db = new Database(backend.dbFile, { readonly: true, fileMustExist: true });
  try {
    // pluck makes get return the bare column value instead of a row object. The latest day in the
    // table stands for today.
    const status = db
      .prepare(
        'SELECT status FROM beat_stops WHERE outlet_id = ? AND day = (SELECT MAX(day) FROM beat_stops)',
      )
      .pluck()
      .get(outletId) as string;
    // The fingerprint is matched as text, with the quotes around the id included, so o5 does not
    // also count a skip at o50.
    const skips = db
      .prepare(
        "SELECT COUNT(*) FROM idempotency_keys WHERE fingerprint LIKE 'POST /api/beat/skip%' AND fingerprint LIKE ?",
      )
      .pluck()
      .get(`%"outlet_id":"${outletId}"%`) as number;
    // Both values are returned together so that one toEqual checks the stop's state and the number
    // of skips in the same poll.
    return { status, skips };
  } finally {
    db.close();
  }
}

/**
 * Needs a signed-in shell with no page over it, and leaves the app on the Beat tab. The outlet
 * must still offer its skip menu, so the same stop cannot serve twice.
 */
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
  // The greeting depends on the hour, so the second pattern accepts whatever stands before the
  // name.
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
    // Counted so the test can tell a skip that was tried and failed from one not yet sent.
    tries += 1;
    return route.abort('internetdisconnected');
  });
  await skipOnBeat(page, 'Ganesh Medicals & General');
  // Signing out before the first attempt would test an unsent event, not one that could not go.
  await expect.poll(() => tries).toBeGreaterThan(0);

  await page.getByRole('tab', { name: 'Today' }).click();
  await page.getByRole('button', { name: 'NB, Nikhil Bhat: account' }).click();
  await page.getByRole('menuitem', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Start Selling' })).toBeVisible();
  await saveShot(page, 'accounts-signed-out');
  // The block is lifted only after the sign-out, so the skip had no way through while the rep was
  // still signed in.
  await page.unroute('**/api/beat/skip');
  // Read once, without polling: the event must still be undelivered at this point, or the later
  // delivery would prove nothing.
  expect(skipOnServer('o5')).toEqual({ status: 'pending', skips: 0 });

  await signInWithPin(page);
  await expect(page.getByRole('tab', { name: 'Today' })).toBeVisible();
  await expect.poll(() => skipOnServer('o5')).toEqual({ status: 'skipped', skips: 1 });
  // The poll above stops at the first match, so a second delivery just after it would go unseen.
  // Half a second leaves time for a duplicate to arrive before the count is read again.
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
  const token = await keptToken(page);
  // Sent by the test and not by the app, so the page goes on holding a token the server has
  // already ended.
  const ended = await page.request.delete(`${backend.baseURL}/api/session`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(ended.status()).toBe(204);

  // The skip gives the app a request to make with the ended token, and the refusal is what brings
  // up the login.
  await skipOnBeat(page, 'Balaji Super Bazaar');
  await expect(page.getByText('Please sign in again')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Start Selling' })).toBeVisible();
  await saveShot(page, 'accounts-sign-in-again');
  // The refused request must have changed nothing on the server, so that the one skip counted
  // below can only come from the second sign-in.
  expect(skipOnServer('o6')).toEqual({ status: 'pending', skips: 0 });

  await signInWithPin(page);
  await expect.poll(() => skipOnServer('o6')).toEqual({ status: 'skipped', skips: 1 });
});

test('after a sign-out the same rep finds the visit running, even past a reload; another rep sees only their own day', async ({
  page,
}) => {
  await page.goto(`${backend.baseURL}/`);
  await signInWithPin(page);
  // Lookups are scoped to the first tab's page, because the same words may also stand elsewhere in
  // the app.
  const dashboard = page.getByTestId('tab-page-0');
  await expect(dashboard.getByRole('button', { name: 'Sync: Synced' })).toBeVisible();
  // Read before the check-in and not written down, since which stop is next depends on what the
  // earlier tests did to the beat.
  const visited = (await dashboard.getByTestId('next-stop-name').innerText()).trim();
  await dashboard.getByRole('button', { name: 'Check In', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Live Visit' })).toBeVisible();
  // Leaves the visit page without checking out, so the visit keeps running.
  await page.goBack();
  await expect(dashboard.getByText('Visit in progress', { exact: true })).toBeVisible();

  // Works for the first rep only, as the account button is found by his name.
  const signOut = async () => {
    await page.getByRole('button', { name: 'NB, Nikhil Bhat: account' }).click();
    await page.getByRole('menuitem', { name: 'Sign out' }).click();
    await expect(page.getByRole('button', { name: 'Start Selling' })).toBeVisible();
  };
  await signOut();
  // Drops whatever the page held in memory, so the running visit shown next must come from
  // something stored.
  await page.reload();
  await signInWithPin(page);
  await expect(dashboard.getByText('Visit in progress', { exact: true })).toBeVisible();
  await expect(dashboard.getByText(visited)).toBeVisible();

  await signOut();
  // The number is changed before signInWithPin, which is given only the page, so the sign-in goes
  // to the other rep.
  await page.getByLabel('Phone number').fill('98450 22011');
  await signInWithPin(page);

  await expect(dashboard.getByText(/, Sana$/)).toBeVisible();
  await expect(dashboard.getByText('Koramangala • Beat 1', { exact: true })).toBeVisible();
  await expect(dashboard.getByRole('button', { name: 'Sync: Synced' })).toBeVisible();
  // An absence proves little on a page still loading, which is why her greeting, beat and sync
  // state are awaited first.
  await expect(dashboard.getByText('Visit in progress', { exact: true })).toHaveCount(0);
  await page.getByRole('tab', { name: 'Beat' }).click();
  await expect(page.getByTestId('tab-page-1').getByText('Sri Sai Provisions').first()).toBeVisible();
  // Searched over the whole page and not only the dashboard, so the first rep's stop may not show
  // up on the Beat tab either.
  await expect(page.getByText(visited)).toHaveCount(0);
  await saveShot(page, 'accounts-another-rep');
});

test('the session lives in the device store: one an earlier build kept in the page storage moves there once, and another origin sees none', async ({
  page,
  context,
}) => {
  // The session is made by a direct request, so the token is real but the app has not stored it
  // anywhere yet.
  const answer = await page.request.post(`${backend.baseURL}/api/session`, {
    data: { company_code: 'TARVO-DEMO', phone: '98450 12345', pin: DEMO_PIN },
  });
  expect(answer.status()).toBe(201);
  const { token, name, role } = (await answer.json()) as { token: string; name: string; role: string };
  // The expiry lies one day ahead (86,400,000 ms), so the app has no reason to drop the session as
  // out of date.
  const earlier = {
    token,
    name,
    role,
    companyCode: 'TARVO-DEMO',
    phone: '9845012345',
    expiresAt: Date.now() + 86_400_000,
  };

  // localStorage belongs to an origin, so the app has to be open before the entry can be written.
  // The reload after that makes the app start with the entry in place.
  await page.goto(`${backend.baseURL}/`);
  await expect(page.getByRole('button', { name: 'Start Selling' })).toBeVisible();
  await page.evaluate((text) => localStorage.setItem('tarvo.session', text), JSON.stringify(earlier));
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sync: Synced' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('tarvo.session'))).toBeNull();
  // The same token as the one issued above shows that the session was moved, not replaced by a new
  // sign-in.
  expect(await keptToken(page)).toBe(token);
  // The page storage is empty by now, so this start can only find the session in the device store.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sync: Synced' })).toBeVisible();

  // The same server under another name is another origin, with a device store of its own.
  const elsewhere = await context.newPage();
  // Opened in the same browser context, so only the host name separates the two pages. The
  // replacement relies on the base URL holding the numeric address.
  await elsewhere.goto(backend.baseURL.replace('127.0.0.1', 'localhost'));
  await expect(elsewhere.getByRole('button', { name: 'Start Selling' })).toBeVisible();
  expect(await keptToken(elsewhere)).toBeNull();
});

test("a device store of the earlier layout opens with its waiting event, which goes after its rep's sign-in", async ({
  page,
}) => {
  const at = new Date();
  // The sequence is the time in milliseconds times 1000: 1,700,000,000,000 becomes
  // 1,700,000,000,000,000, still well within the exact integers of a number. The store key below
  // is made from the same value. The owner must name the rep who signs in later, or the event
  // would not be theirs to send.
  const event = encodeEvent({
    seq: at.getTime() * 1000,
    path: '/beat/skip',
    text: JSON.stringify({ outlet_id: 'o8', reason: 'Store closed', occurred_at: isoWithOffset(at) }),
    idempotencyKey: '6d1f4f0e-6a43-4c2b-9a52-0f5b8e1c2d3a',
    occurredAt: isoWithOffset(at),
    summary: 'Skip • Shree Renuka Stores • Store closed',
    attempts: 1,
    lastError: 'No connection to the backend',
    refusal: null,
    owner: 'TARVO-DEMO/9845012345',
  });
  // Any page of the origin will do to lay the database out as the earlier build did.
  await page.goto(`${backend.baseURL}/api/health`);
  // The function runs inside the browser and cannot see the test's variables, so the key and the
  // event are passed in as an argument.
  await page.evaluate(
    ([key, value]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tarvo-device', 1);
        // Runs because this test's fresh browser context has no such database yet. The stores are
        // created without a key path, so put has to be given the key explicitly.
        open.onupgradeneeded = () => {
          for (const name of ['meta', 'outlets', 'stops', 'events', 'set_aside'])
            open.result.createObjectStore(name);
        };
        open.onsuccess = () => {
          const tx = open.result.transaction('events', 'readwrite');
          tx.objectStore('events').put(value, key);
          // Resolves on the transaction's completion and not on the put, so the event is committed
          // before the app opens. Closing the connection keeps it from holding up a later upgrade
          // of the database.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error ?? new Error('write failed'));
        };
        open.onerror = () => reject(open.error ?? new Error('open failed'));
      }),
    [eventKey(at.getTime() * 1000), event],
  );

  await page.goto(`${backend.baseURL}/`);
  await signInWithPin(page);
  await expect(page.getByRole('button', { name: 'Sync: Synced' })).toBeVisible();
  await expect.poll(() => skipOnServer('o8')).toEqual({ status: 'skipped', skips: 1 });
});

test('a token refused while the Sync sheet is open brings the login up with no sheet over it', async ({
  page,
}) => {
  await page.goto(`${backend.baseURL}/`);
  await signInWithPin(page);
  await expect(page.getByRole('button', { name: 'Sync: Synced' })).toBeVisible();
  // Holds the skip back so that it is listed in the Sync sheet when the session ends.
  await page.route('**/api/beat/skip', (route) => route.abort('internetdisconnected'));
  await skipOnBeat(page, 'Corner Fresh Mart');
  await page.getByRole('tab', { name: 'Today' }).click();
  await page.getByRole('button', { name: 'Sync: 1 waiting' }).click();
  await expect(page.getByText('Skip • Corner Fresh Mart • Store closed')).toBeVisible();

  const token = await keptToken(page);
  await page.request.delete(`${backend.baseURL}/api/session`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // Lifted only after the session has ended. In the other order, a retry in the background could
  // deliver the skip with a token that still worked, and no refusal would follow.
  await page.unroute('**/api/beat/skip');
  // Its own back-off may try the skip first; either attempt meets the refusal.
  await page
    .getByRole('button', { name: 'Retry now' })
    .click({ timeout: 2000 })
    .catch(() => undefined);
  await expect(page.getByText('Please sign in again')).toBeVisible();
  // The skip's line stood in the sheet, so its absence shows the sheet has gone and not merely
  // been covered.
  await expect(page.getByText('Skip • Corner Fresh Mart • Store closed')).toHaveCount(0);
  await saveShot(page, 'accounts-refused-under-a-sheet');

  await signInWithPin(page);
  // The refusal must not have cost the event: it goes once after the new sign-in.
  await expect.poll(() => skipOnServer('o7')).toEqual({ status: 'skipped', skips: 1 });
});

// When the page asked for the code of the pages past the login: before the start began to read
// the kept day or after; null when it has not asked yet. The request starts a moment after the
// app asks for it, at times past the restore's end, so only the read's start orders it reliably.
function whenPagesAsked(page: Page): Promise<'before the read' | 'after the read' | null> {
  return page.evaluate(() => {
    // Resource entries cover the current page load only, so the answer is about the latest goto or
    // reload.
    const pages = performance.getEntriesByType('resource').find((e) => e.name.includes('/signed_in_pages-'));
    // The mark must already be set if the pages were asked for, so callers wait for the dashboard
    // or the login first. Pages requested at 120 ms and a read at 180 ms give "before the read".
    const read = performance.getEntriesByName('tarvo:kept-day-read')[0];
    if (pages === undefined) return null;
    return pages.startTime < read.startTime ? 'before the read' : 'after the read';
  });
}

/**
 * Gives null when the key is absent, which is how the tests recognise a start without the hint.
 */
const pastLoginHint = (page: Page) => page.evaluate(() => localStorage.getItem('tarvo.past_login'));

test('a reload past the login asks for the code of the pages past it before it takes up the kept day; a reload at the login, not before it is up', async ({
  page,
}) => {
  await page.goto(`${backend.baseURL}/`);
  await expect(page.getByRole('button', { name: 'Start Selling' })).toBeVisible();
  expect(await pastLoginHint(page)).toBeNull();
  await signInWithPin(page);
  const dashboard = page.getByTestId('tab-page-0');
  await expect(dashboard.getByRole('button', { name: 'Sync: Synced' })).toBeVisible();
  expect(await pastLoginHint(page)).toBe('1');
  await page.reload();
  await expect(dashboard.getByRole('button', { name: 'Sync: Synced' })).toBeVisible();
  expect(await whenPagesAsked(page)).toBe('before the read');

  await page.getByRole('button', { name: 'NB, Nikhil Bhat: account' }).click();
  await page.getByRole('menuitem', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Start Selling' })).toBeVisible();
  expect(await pastLoginHint(page)).toBeNull();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Start Selling' })).toBeVisible();
  // Both null and "after the read" pass, because the login may or may not have asked for the pages
  // by the time this looks.
  expect(await whenPagesAsked(page)).not.toBe('before the read');

  // A hint left from another day only brings the code in early: the login still opens, and the hint goes.
  await page.evaluate(() => localStorage.setItem('tarvo.past_login', '1'));
  await page.reload();
  await expect(page.getByRole('button', { name: 'Start Selling' })).toBeVisible();
  expect(await whenPagesAsked(page)).toBe('before the read');
  // Polled, since the hint may be removed a little after the login becomes visible.
  await expect.poll(() => pastLoginHint(page)).toBeNull();
});
