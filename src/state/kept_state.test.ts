// The build rewrites EXPO_PUBLIC_* reads into this module, which plain Node
// cannot load untransformed.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { ApiClient } from '../api/api_client';
import type { DeviceChange, DeviceStore } from '../device/device_store';
import { SqlDeviceStore } from '../device/sql_device_store';
import { Outlet, OutletType, VisitTask } from '../models';
import { betterSqliteHost } from '../testing/better_sqlite_host';
import type { TestBackend } from '../testing/test_backend';
import { eventually, reply, startBackend } from '../testing/test_backend';
import type { AppState } from './app_state';
import type { KeptState } from './open_kept_state';
import { openKeptState } from './open_kept_state';

/**
 * One temporary folder per test, made in `beforeEach`. Every `start` within a test opens the same
 * file in it, which is how a second start finds what the first one left.
 */
let folder: string;
/**
 * `start` and `recordingStore` add to these two lists, and `closeAll` empties them. A test can
 * therefore close everything midway to end one run of the app, and the `closeAll` in `afterEach`
 * then handles only what was opened since.
 */
const opened: KeptState[] = [];
const stores: DeviceStore[] = [];
/**
 * Set only by tests that need a server. A test that closes it early to go offline also sets it
 * back to undefined, so that `afterEach` does not close it twice.
 */
let backend: TestBackend | undefined;

/**
 * Months count from zero, so 11 is December. The set-aside test expects this clock in its text:
 * 2026-12-20 and 11:30.
 */
const today = () => new Date(2026, 11, 20, 11, 30);
/**
 * Only twenty and a half hours after `today`, so what makes a kept day old here is the change of
 * calendar date, not a full day having passed.
 */
const tomorrow = () => new Date(2026, 11, 21, 8, 0);

/** A real store on the folder's file that also notes every change it is given. */
function recordingStore(changes: DeviceChange[] = []): DeviceStore {
  const store = new SqlDeviceStore(betterSqliteHost(folder));
  stores.push(store);
  return {
    read: (apart) => store.read(apart),
    readRecord: (key) => store.readRecord(key),
    // The change is noted before the store takes it, so `changes` follows the order of the calls,
    // and an empty list proves that no write was even begun.
    write: (change) => {
      changes.push(change);
      return store.write(change);
    },
    setAside: (name, from) => store.setAside(name, from),
    close: () => store.close(),
  };
}

/** How many starts so far were told, on reading, that the rep is past the login. */
let toldPastLogin = 0;

/** `firstFrame`: left as the first frame finds it, before what was left on the device is read. */
async function start(
  options: { now?: () => Date; baseUrl?: string | null; changes?: DeviceChange[]; firstFrame?: boolean } = {},
) {
  // With no base URL the state works offline and its events stay waiting. The retry times are a
  // few milliseconds so that a test with a failed post sees the second attempt quickly.
  const api = new ApiClient(options.baseUrl ?? null, { timeoutMs: 2000, retryBaseMs: 10, retryCapMs: 40 });
  const kept = await openKeptState(recordingStore(options.changes), api, options.now ?? today, () => {
    toldPastLogin += 1;
  });
  // Listed before `readRest` is awaited, so that a start whose later read fails is still stopped
  // and closed after the test.
  opened.push(kept);
  if (options.firstFrame !== true) await kept.readRest();
  return kept;
}

/**
 * The order matters: the keeper is stopped and its writes are awaited while the stores are still
 * open, and the stores close last. Closing a store first would cut off the writes that the next
 * start is meant to read.
 */
async function closeAll(): Promise<void> {
  for (const { state, keeper } of opened.splice(0)) {
    keeper.stop();
    await keeper.settled();
    state.api.dispose();
  }
  for (const store of stores.splice(0)) await store.close();
}

// Everything of the day a rep could see, by ids and values.
function seen(state: AppState) {
  // States from two starts share no objects, so they are compared by plain values, with maps and
  // sets spread into arrays that also keep their order. Two things that ids would hide are checked
  // by identity: that the active stop is one of `stops`, and that the cart's products are those in
  // `products`.
  return {
    directory: state.directory.map((o) => [o.id, o.name, o.outstanding]),
    stops: state.stops.map((s) => [
      s.outlet.id,
      s.status.name,
      s.orderValue,
      s.collected,
      s.note,
      s.checkedInAt?.getTime() ?? null,
    ]),
    score: state.score,
    routeOptimized: state.routeOptimized,
    beatName: state.beatName,
    active: state.activeStop?.outlet.id ?? null,
    activeIsAStop: state.activeStop === null || state.stops.includes(state.activeStop),
    tasks: [...state.doneTasks].map((t) => t.name),
    cart: [...state.cart].map(([p, qty]) => [p.id, qty, state.products.includes(p)]),
    lines: state.orderLines,
    events: state.pendingEvents.map((e) => [e.seq, e.path, e.text, e.idempotencyKey, e.summary]),
  };
}

/**
 * The `!` only quiets the type checker: an unknown id gives undefined, and the test then fails
 * where the stop is used.
 */
const stopAt = (state: AppState, id: string) => state.stops.find((s) => s.outlet.id === id)!;
const product = (state: AppState, id: string) => state.products.find((p) => p.id === id)!;

// A day with one visit done, a skip, a new outlet, the smart route and a visit still running.
function workTheDay(state: AppState): void {
  // This first visit is carried through to its check-out and leaves one waiting event. The skip
  // and the new outlet below add one each, which makes the three that the first test counts.
  state.checkIn(stopAt(state, 'o5'));
  state.setCartQty(product(state, 'p1'), 2);
  state.setCartQty(product(state, 'p7'), 1);
  state.placeOrder();
  state.collectPayment(500);
  state.addVisitNote('Wants the new launch');
  state.checkOut();
  state.skipStop(stopAt(state, 'o6'), 'Store closed');
  state.addOutlet(new Outlet({ id: 'new-1', name: 'Kiran Stores', type: OutletType.pharmacy }));
  state.applySmartRoute();
  // This visit is left without a check-out on purpose: its task, payment and cart exist only as a
  // visit in progress, the part of the day that is hardest to restore.
  state.checkIn(stopAt(state, 'o8'));
  state.markTask(VisitTask.stock);
  state.collectPayment(300);
  state.setCartQty(product(state, 'p3'), 4);
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tarvo-kept-'));
});

afterEach(async () => {
  // The stores must let go of the database file before its folder is deleted, and the API clients
  // are disposed before the server they talk to goes away.
  await closeAll();
  await backend?.close();
  backend = undefined;
  rmSync(folder, { recursive: true, force: true });
});

describe('the kept day', () => {
  it('reopens exactly as the rep left it, visit running, with the waiting events and their keys', async () => {
    const first = await start();
    workTheDay(first.state);
    const before = seen(first.state);
    expect(before.events).toHaveLength(3);
    await closeAll();

    // A list handed only to the second start, so that it holds nothing of what the first one
    // wrote.
    const changes: DeviceChange[] = [];
    const again = await start({ changes });
    expect(seen(again.state)).toEqual(before);
    expect(again.state.setAside).toBeNull();
    // What is on the device is the day as shown: the start writes none of it again.
    await again.keeper.settled();
    expect(changes).toEqual([]);
  });

  it('opens past the login only on a day the rep went past it, and says so as soon as it is read', async () => {
    // Whether it opened past the login, and whether it was told so before the day was restored.
    const opening = async (now = today) => {
      // The counter runs on through the whole file, so only its growth during this one start tells
      // whether the callback was called.
      const told = toldPastLogin;
      const kept = await start({ now });
      return [kept.restored, toldPastLogin > told];
    };
    // An empty device gives false for both, and so does the next start, since merely opening the
    // app leaves no day past the login. After `hydrate` and a marked task the same date gives true
    // for both, while the following date gives false again.
    expect(await opening()).toEqual([false, false]);
    await closeAll();
    const again = await start();
    expect(again.restored).toBe(false);
    await again.state.hydrate();
    again.state.markTask(VisitTask.stock);
    await closeAll();
    expect(await opening()).toEqual([true, true]);
    await closeAll();
    expect(await opening(tomorrow)).toEqual([false, false]);
  });

  it('starts a new calendar day from the demo day and still keeps the undelivered events', async () => {
    const first = await start();
    workTheDay(first.state);
    const events = seen(first.state).events;
    await closeAll();

    // Same file, next date: the running visit, the route and the added outlet are gone, yet the
    // event that reports that outlet is still waiting, with its original key.
    const next = await start({ now: tomorrow });
    // A second start on the new date, while the first is still open, must arrive at the same
    // stops, so the old day does not leak into either of them.
    const fresh = await start({ now: tomorrow });
    expect(seen(next.state)).toMatchObject({ active: null, score: 2450, routeOptimized: false, events });
    expect(seen(fresh.state).stops).toEqual(seen(next.state).stops);
    expect(next.state.directory.some((o) => o.id === 'new-1')).toBe(false);
  });

  // Three different ways to be unreadable: a value that does not parse, a value that parses but
  // names an outlet the day does not have, and a format value other than the one written. All must
  // give up the whole day, so that no half-restored mixture is shown.
  it.each([
    [
      'a stop row that does not read',
      "UPDATE kept SET value = '{not json' WHERE bucket = 'stops' AND key = '00004'",
    ],
    [
      'a stop at an outlet the day lacks',
      "UPDATE kept SET value = replace(value, '\"o7\"', '\"zz\"') WHERE bucket = 'stops'",
    ],
    ['a day of another format', "UPDATE kept SET value = '0' WHERE bucket = 'meta' AND key = 'format'"],
  ])('sets aside %s, names it, starts from the demo day and keeps the events', async (_case, damage) => {
    const first = await start();
    workTheDay(first.state);
    const events = seen(first.state).events;
    await closeAll();
    // The file is edited directly, behind the store's back, which is why everything was closed
    // first. The events have rows of their own that the damage does not touch.
    const db = new Database(join(folder, 'tarvo-device.db'));
    db.exec(damage);
    db.close();

    const again = await start();
    // The text names the day that was put away and the time on the clock of the start that did so.
    expect(again.state.setAside).toBe('day 2026-12-20 (unreadable, set aside 11:30)');
    expect(seen(again.state)).toMatchObject({ active: null, score: 2450, events });
    // `workTheDay` skipped this stop, so finding it pending shows that the stops come from the
    // demo day and not from the rows that still read well.
    expect(stopAt(again.state, 'o6').status.name).toBe('pending');
    await closeAll();

    // The damaged day was moved out of the way by the start before, so this one finds nothing to
    // report and still has the events.
    const third = await start();
    expect(third.state.setAside).toBeNull();
    expect(seen(third.state).events).toEqual(events);
  });

  it('writes only the rows an action changed', async () => {
    const changes: DeviceChange[] = [];
    const { state, keeper } = await start({ changes });
    await keeper.settled();
    // Waits for the keeper, then takes the noted changes out of the list, so that a call returns
    // only the rows put since the call before. Removals are not counted, and sorting makes the
    // order of writing irrelevant.
    const keys = async () => {
      await keeper.settled();
      return changes
        .splice(0)
        .flatMap((change) => change.put ?? [])
        .map((r) => `${r.bucket}/${r.key}`)
        .sort();
    };
    changes.length = 0;

    state.checkIn(stopAt(state, 'o6'));
    // Stop rows are keyed by their place in the beat, counted from zero and padded to five digits:
    // `o6` is at index 5, hence `00005`. The running visit has a row of its own.
    expect(await keys()).toEqual(['meta/visit', 'stops/00005']);
    state.markTask(VisitTask.photo);
    expect(await keys()).toEqual(['meta/visit']);
    state.collectPayment(100);
    // A payment reaches further than a task: it changes the day's figures, the visit, what the
    // outlet owes and the stop, but still no other outlet or stop.
    expect(await keys()).toEqual(['meta/figures', 'meta/visit', 'outlets/o6', 'stops/00005']);
    state.addOutlet(new Outlet({ id: 'new-9', name: 'Kiran Stores' }));
    // An event's key is its `seq` padded to sixteen digits, so that sorting keys as text gives the
    // numeric order: 9 comes before 10, which unpadded text would reverse. Adding an outlet
    // rewrites none of the other outlet rows.
    expect(await keys()).toEqual([
      'events/' + String(state.pendingEvents[0].seq).padStart(16, '0'),
      'outlets/new-9',
    ]);
  });

  it('writes an event through to the disk before its first attempt, and its later updates and removal lightly', async () => {
    let posts = 0;
    // The first post is answered with 503 and the second with 200, so one event goes through a
    // failure, a retry and a delivery.
    backend = await startBackend((_request, response) => {
      posts += 1;
      response.writeHead(posts === 1 ? 503 : 200, { 'Content-Type': 'application/json' }).end('{}');
    });
    const changes: DeviceChange[] = [];
    const { state, keeper } = await start({ baseUrl: backend.baseUrl, changes });
    await keeper.settled();
    changes.length = 0;
    state.skipStop(stopAt(state, 'o6'), 'Store closed');
    await eventually(() => posts === 2 && state.pendingEvents.length === 0);
    await keeper.settled();
    // Flattens the changes into one row per event write: what was done, the attempts recorded in
    // it and whether it was asked to be durable. Other buckets are left out, since the skip
    // changes the stop as well.
    const eventWrites = changes.flatMap((change) => [
      ...(change.put ?? [])
        .filter((r) => r.bucket === 'events')
        .map((r) => ['put', (JSON.parse(r.value) as { attempts: number }).attempts, change.durable === true]),
      ...(change.remove ?? [])
        .filter((r) => r.bucket === 'events')
        .map(() => ['remove', null, change.durable === true]),
    ]);
    // The event is stored durably with 0 attempts, updated to 1 after the 503, and removed after
    // the 200. Only the first write must be durable: if a later one were lost, the device would
    // still hold the event.
    expect(eventWrites).toEqual([
      ['put', 0, true],
      ['put', 1, false],
      ['remove', null, false],
    ]);
  });

  it('writes a new backend day whole once the frame that shows it is on screen and the thread is idle, as the day is then', async () => {
    // The callbacks are collected instead of run, so the test itself decides when the frame is
    // shown and when the thread is idle, and can look at `changes` between the two.
    const frames: FrameRequestCallback[] = [];
    const idles: IdleRequestCallback[] = [];
    const page = globalThis as {
      requestAnimationFrame?: unknown;
      cancelAnimationFrame?: unknown;
      requestIdleCallback?: unknown;
      cancelIdleCallback?: unknown;
    };
    // `push` returns the new length of the list, which serves as the handle that a real
    // `requestAnimationFrame` would return.
    page.requestAnimationFrame = (frame: FrameRequestCallback) => frames.push(frame);
    page.cancelAnimationFrame = () => undefined;
    page.requestIdleCallback = (idle: IdleRequestCallback) => idles.push(idle);
    page.cancelIdleCallback = () => undefined;
    try {
      const doc = JSON.stringify({
        products: [],
        outlets: [{ id: 'b1', name: 'Outlet b1' }],
        beat: [{ outlet_id: 'b1' }],
      });
      backend = await startBackend(reply(200, doc, 'application/json'));
      const changes: DeviceChange[] = [];
      const { state, keeper } = await start({ baseUrl: backend.baseUrl, changes });
      // Whatever the start itself writes is waited for and dropped, so that the single change
      // expected below can only be the backend day.
      await keeper.settled();
      changes.length = 0;
      const puts = () => changes.flatMap((c) => c.put ?? []);
      await state.hydrate();
      // Before that frame the rep checks in: nothing is gathered yet, and the whole write holds the visit.
      state.checkIn(stopAt(state, 'b1'));
      // Gives promises and timers already due a chance to run. A write that did not wait for the
      // frame would show up in `changes` here.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(state.directory.map((o) => o.id)).toEqual(['b1']);
      expect(changes).toEqual([]);
      // `splice(0)` empties the list before the callbacks run, so one that asks for a further
      // frame lands in the list for later and is not run in this loop.
      for (const frame of frames.splice(0)) frame(performance.now());
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The frame is on screen; the write still gives way to whatever else waits for the thread.
      expect(changes).toEqual([]);
      for (const idle of idles.splice(0)) idle({ didTimeout: false, timeRemaining: () => 10 });
      await keeper.settled();
      // The whole day goes out in a single write, with the check-in made after `hydrate` already
      // in it: the visit row points to stop 0 and that stop is in progress.
      expect(changes).toHaveLength(1);
      expect(puts().find((r) => r.key === 'document')?.value).toBe(doc);
      expect(puts().find((r) => r.key === 'visit')?.value).toContain('"stop":0');
      expect(puts().find((r) => r.bucket === 'stops')?.value).toContain('"status":"inProgress"');
      changes.length = 0;
      // With the day written whole, the keeper is back to single rows: a marked task touches only
      // the visit.
      state.markTask(VisitTask.photo);
      await keeper.settled();
      expect(puts().map((r) => `${r.bucket}/${r.key}`)).toEqual(['meta/visit']);
    } finally {
      // Node has none of these four functions, so they are deleted rather than set back, and the
      // tests that follow run without them again.
      delete page.requestAnimationFrame;
      delete page.cancelAnimationFrame;
      delete page.requestIdleCallback;
      delete page.cancelIdleCallback;
    }
  });

  it('keeps the backend day that arrived and shows it at the next start, offline', async () => {
    // `b3` is in the territory but not on the beat, and `b2` arrives already done, so the day kept
    // must hold more than pending stops and their outlets.
    const doc = {
      products: [{ id: 'x1', name: 'Product x1', price: 100 }],
      outlets: [
        { id: 'b1', name: 'Outlet b1', outstanding: 1000 },
        { id: 'b2', name: 'Outlet b2' },
        { id: 'b3', name: 'Outlet b3, off the beat' },
      ],
      beat: [{ outlet_id: 'b1' }, { outlet_id: 'b2', status: 'done', order_value: 900 }],
      beat_label: 'Koramangala • Beat 1',
    };
    backend = await startBackend(reply(200, JSON.stringify(doc), 'application/json'));
    const online = await start({ baseUrl: backend.baseUrl });
    await online.state.hydrate();
    online.state.checkIn(stopAt(online.state, 'b1'));
    // Takes `b1` from 1000 down to 750. The document still says 1000, so the offline start can
    // only match if the changed outlet was kept beside it.
    online.state.collectPayment(250);
    const before = seen(online.state);
    expect(before.beatName).toBe('Koramangala • Beat 1');
    await closeAll();
    await backend.close();
    backend = undefined;

    // Started without a base URL and with the server closed, so what it shows can only come from
    // the device. That is also why `synced` is false although a backend day is on screen.
    const offline = await start();
    expect(seen(offline.state)).toEqual(before);
    expect(offline.state.directory.map((o) => o.id)).toEqual(['b1', 'b2', 'b3']);
    // Kept as text of the same value: its non-ASCII characters may be written as escapes.
    expect(JSON.parse(offline.state.backendDay ?? 'null')).toEqual(doc);
    expect(offline.state.synced).toBe(false);
  });

  describe('a kept backend day', () => {
    const doc = {
      products: [{ id: 'x1', name: 'Product x1', price: 100 }],
      outlets: [
        { id: 'b1', name: 'Outlet b1', outstanding: 1000 },
        { id: 'b2', name: 'Outlet b2' },
        { id: 'b3', name: 'Outlet b3, off the beat' },
      ],
      beat: [{ outlet_id: 'b1' }, { outlet_id: 'b2' }],
    };

    // Plays one online session to its end: the backend day arrives, `work` acts on it, and all is
    // closed, the server included. It returns what the rep last saw, for the later starts to be
    // compared with.
    async function keptOnline(work: (state: AppState) => void): Promise<ReturnType<typeof seen>> {
      backend = await startBackend(reply(200, JSON.stringify(doc), 'application/json'));
      const online = await start({ baseUrl: backend.baseUrl });
      await online.state.hydrate();
      work(online.state);
      const before = seen(online.state);
      await closeAll();
      await backend.close();
      backend = undefined;
      return before;
    }

    it('keeps the order of the outlets the rep adds across starts, newest first', async () => {
      await keptOnline((state) => state.addOutlet(new Outlet({ id: 'new-1', name: 'Kiran Stores' })));
      const second = await start();
      second.state.addOutlet(new Outlet({ id: 'new-2', name: 'Asha Stores' }));
      await closeAll();

      const third = await start();
      expect(third.state.directory.map((o) => o.id)).toEqual(['new-2', 'new-1', 'b1', 'b2', 'b3']);
      // The stops must hold the very outlet objects of the directory. With equal copies, a payment
      // taken at a stop would not show in the list.
      expect(third.state.stops.map((s) => third.state.directory.includes(s.outlet))).toEqual([true, true]);
    });

    it('opens on its rows, and fills the directory in from its document only once asked, the outlets added meanwhile in front', async () => {
      const before = await keptOnline((state) => {
        state.addOutlet(new Outlet({ id: 'new-1', name: 'Kiran Stores' }));
        state.checkIn(stopAt(state, 'b2'));
      });
      const reads: string[] = [];
      const again = await start({ firstFrame: true });
      // The last store opened belongs to this start. The wrapper in `recordingStore` looks up
      // `readRecord` on it at call time, so replacing the method here catches the reads; `bind`
      // keeps the original working on its store.
      const store = stores[stores.length - 1];
      const readRecord = store.readRecord.bind(store);
      store.readRecord = (key) => {
        reads.push(key.key);
        return readRecord(key);
      };
      // The first frame: the beat, the visit and the rep's outlets, the rest of the territory not yet read.
      expect(seen(again.state)).toEqual({
        ...before,
        directory: before.directory.filter(([id]) => id !== 'b3'),
      });
      again.state.addOutlet(new Outlet({ id: 'new-2', name: 'Asha Stores' }));
      const heard = jest.fn();
      again.state.addListener(heard);
      const changes = again.state.changeCount;

      // Two calls at once must share one read of the document and tell the listeners once, or the
      // directory would be filled in twice.
      await Promise.all([again.readRest(), again.readRest()]);
      expect(reads).toEqual(['document']);
      expect(heard).toHaveBeenCalledTimes(1);
      expect(again.state.changeCount).toBeGreaterThan(changes);
      // The new outlet's post waits beside the events kept.
      expect(seen(again.state)).toEqual({
        ...before,
        directory: [['new-2', 'Asha Stores', 0], ...before.directory],
        events: [...before.events, expect.arrayContaining(['/outlets'])],
      });
      // Filling in the directory must not replace the outlets that the stops already hold with new
      // objects made from the document.
      expect(again.state.stops.every((s) => again.state.directory.includes(s.outlet))).toBe(true);
      expect(JSON.parse(again.state.backendDay ?? 'null')).toEqual(doc);
    });

    it('whose document comes off the device after a newer backend day has arrived leaves that day as it is', async () => {
      await keptOnline(() => {});
      const newer = { ...doc, outlets: [...doc.outlets, { id: 'b4', name: 'Outlet b4' }] };
      backend = await startBackend(reply(200, JSON.stringify(newer), 'application/json'));
      const again = await start({ baseUrl: backend.baseUrl, firstFrame: true });
      // The newer day, with `b4`, is in place before the kept document is read. Had `readRest`
      // then applied the old document, `b4` would be gone from the directory.
      await again.state.hydrate();
      await again.readRest();
      expect(again.state.directory.map((o) => o.id)).toEqual(['b1', 'b2', 'b3', 'b4']);
      expect(JSON.parse(again.state.backendDay ?? 'null')).toEqual(newer);
    });

    it('without the rows that show its first frame is read whole before it opens', async () => {
      const before = await keptOnline((state) => state.skipStop(stopAt(state, 'b2'), 'Store closed'));
      const db = new Database(join(folder, 'tarvo-device.db'));
      // Takes away the `head` row, without which the quick opening on rows is not possible.
      db.exec("DELETE FROM kept WHERE bucket = 'meta' AND key = 'head'");
      db.close();

      const again = await start({ firstFrame: true });
      // `readRest` was not called, yet `b3` is there, so the document was read before the state
      // was handed over.
      expect(seen(again.state)).toEqual(before);
      expect(JSON.parse(again.state.backendDay ?? 'null')).toEqual(doc);
    });

    it('whose document no longer reads opens from its rows, the outlets kept beside it standing in', async () => {
      const before = await keptOnline((state) => {
        state.checkIn(stopAt(state, 'b1'));
        state.collectPayment(250);
      });
      const db = new Database(join(folder, 'tarvo-device.db'));
      db.exec("UPDATE kept SET value = '{not json' WHERE bucket = 'meta' AND key = 'document'");
      db.close();

      // This start also calls `readRest`, so the broken document is really tried. The day is not
      // set aside for it: the visit and the 750 that `b1` still owes come from rows, and only `b3`
      // is lost from the directory.
      const again = await start();
      expect(again.state.setAside).toBeNull();
      expect(seen(again.state)).toEqual({
        ...before,
        directory: before.directory.filter(([id]) => id !== 'b3'),
      });
    });
  });
});
