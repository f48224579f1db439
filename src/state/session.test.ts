// The build rewrites EXPO_PUBLIC_* reads into this module, which plain Node
// cannot load untransformed.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

import { mkdtempSync, rmSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ApiClient } from '../api/api_client';
import { SqlDeviceStore } from '../device/sql_device_store';
import { Outlet } from '../models';
import type { Session } from '../session/session';
import { memorySessionStore } from '../session/session';
import { betterSqliteHost } from '../testing/better_sqlite_host';
import type { RecordedRequest, TestBackend } from '../testing/test_backend';
import { closedPortUrl, eventually, startBackend } from '../testing/test_backend';
import { AppState, signInTexts } from './app_state';
import type { KeptState } from './open_kept_state';
import { openKeptState } from './open_kept_state';

const PIN = '246810';
/**
 * Keyed by bare digits; the sign-in handler strips spaces from the typed phone before looking
 * here.
 */
const PEOPLE: Record<string, { name: string; role: string }> = {
  '9845012345': { name: 'Nikhil Bhat', role: 'rep' },
  '9845022011': { name: 'Sana Kulkarni', role: 'rep' },
  '9000000001': { name: 'Meera Iyer', role: 'manager' },
};

/** Each rep's own day: a territory of two outlets, both on the beat. */
function dayOf(phone: string) {
  // A phone other than the second rep's gets the first territory. The prefixes keep outlet ids
  // apart (i1, i2 against k1, k2), so a test can tell whose day it sees by the ids alone.
  const [territory, prefix] =
    phone === '9845022011' ? ['Koramangala • Beat 1', 'k'] : ['Indiranagar • Beat 3', 'i'];
  const ids = [`${prefix}1`, `${prefix}2`];
  return {
    products: [{ id: 'x1', name: 'Product x1', price: 100 }],
    outlets: ids.map((id) => ({ id, name: `Outlet ${id}`, outstanding: 1000 })),
    beat: ids.map((outlet_id) => ({ outlet_id })),
    beat_label: territory,
  };
}

/** A small backend with the real wire format: sign-in, revocable tokens, the day and the writes. */
class FakeAccounts {
  /**
   * Ended tokens stay in the map with live set to false, so a test can tell a session that was
   * ended from one that never existed.
   */
  readonly tokens = new Map<string, { phone: string; live: boolean }>();
  /** Each write that got through, with the phone of the token that carried it. */
  readonly writes: { path: string; key: string; phone: string }[] = [];
  /** While set, writes are answered 503 without being kept. */
  down = false;
  /** While set, day documents wait for it before they are sent. */
  holdDays: Promise<void> | null = null;
  private next = 0;

  /**
   * An arrow function held in a field, so it keeps its `this` when passed to startBackend on its
   * own. The order of the checks matters: sign-in needs no token, everything after it does, and a
   * dead token is refused before `down` is looked at.
   */
  handle = (request: RecordedRequest, response: ServerResponse): void => {
    const json = (status: number, body?: unknown): void => {
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(body === undefined ? '' : JSON.stringify(body));
    };
    if (request.method === 'POST' && request.url === '/api/session') {
      const { phone, pin } = JSON.parse(request.body.toString()) as { phone: string; pin: string };
      const person = PEOPLE[phone.replace(/\s/g, '')];
      if (person === undefined || pin !== PIN)
        return json(401, { error: 'Company code, phone or PIN is wrong' });
      // Numbered from 1 for each FakeAccounts, so the first sign-in of a test gets token-1.
      const token = `token-${(this.next += 1)}`;
      this.tokens.set(token, { phone: phone.replace(/\s/g, ''), live: true });
      return json(201, { token, ...person });
    }
    const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    const held = token === undefined ? undefined : this.tokens.get(token);
    // An absent, unknown and revoked token get the same 401, which is what makes the app drop its
    // session.
    if (held === undefined || !held.live) return json(401, { error: 'Sign in first' });
    if (request.method === 'DELETE') {
      held.live = false;
      return json(204);
    }
    if (request.method === 'GET') {
      // The day is chosen when the request arrives, before any wait on holdDays, so a sign-out
      // meanwhile does not change whose document is sent.
      const day = dayOf(held.phone);
      return void (this.holdDays ?? Promise.resolve()).then(() => json(200, day));
    }
    // A write refused here is missing from `writes`, but the test backend still has it in
    // `requests`; tests count attempts there and deliveries in `writes`.
    if (this.down) return json(503, { error: 'busy' });
    this.writes.push({
      path: request.url,
      key: String(request.headers['idempotency-key']),
      phone: held.phone,
    });
    return json(200, {});
  };

  /**
   * Marks the tokens dead without telling the app, which finds out from the 401 to its next
   * request.
   */
  revokeAll(): void {
    for (const held of this.tokens.values()) held.live = false;
  }
}

let backend: TestBackend;
let accounts: FakeAccounts;
const states: AppState[] = [];
/**
 * Retries come within tens of milliseconds, and a fixed random value keeps chance out of their
 * timing. The fixed waits in the tests below are chosen longer than the 40 ms cap.
 */
const fast = { timeoutMs: 2000, retryBaseMs: 10, retryCapMs: 40, random: () => 0.5 };

/**
 * Replaces the shared `accounts` and `backend`, so a test calls it before it touches either. The
 * session store is set before anything can sign in, and the state is listed for disposal after the
 * test.
 */
async function signedOutState(sessions = memorySessionStore()): Promise<AppState> {
  accounts = new FakeAccounts();
  backend = await startBackend(accounts.handle);
  const state = new AppState(new ApiClient(backend.baseUrl, fast));
  state.sessionStore = sessions;
  states.push(state);
  return state;
}

afterEach(async () => {
  // Clients are disposed before the server closes, so none goes on retrying against a closed port.
  // splice empties the list for the next test while handing over its entries.
  for (const state of states.splice(0)) state.api.dispose();
  await backend?.close();
});

const credentials = (phone: string, pin = PIN) => ({ company_code: 'tarvo-demo', phone, pin });
/**
 * Looks at the statuses at the time of the call, so a second call would take the next pending
 * stop.
 */
const skipFirstPending = (state: AppState) =>
  state.skipStop(
    state.stops.find((s) => s.status.name === 'pending')!,
    'Store closed',
  );

describe('signing in', () => {
  it('keeps the session, names the rep from it and sends the token with every request', async () => {
    const sessions = memorySessionStore();
    const state = await signedOutState(sessions);
    const notified = jest.fn();
    state.addListener(notified);

    await expect(state.signIn(credentials('98450 22011'), 1_000)).resolves.toBeNull();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(state.repName).toBe('Sana Kulkarni');
    // The session is stored in a normal form: typed as tarvo-demo and with a space in the phone,
    // it is kept in capitals and bare digits. The clock is passed in as 1,000, so the expiry is
    // 1,000 + 2,592,000,000 = 2,592,001,000 ms.
    expect(await sessions.load()).toEqual({
      token: 'token-1',
      name: 'Sana Kulkarni',
      role: 'rep',
      companyCode: 'TARVO-DEMO',
      phone: '9845022011',
      expiresAt: 1_000 + 30 * 24 * 60 * 60 * 1000,
    });

    skipFirstPending(state);
    await eventually(() => accounts.writes.length === 1);
    // The phone comes from the token the write carried, so this also proves that the token was
    // sent.
    expect(accounts.writes[0]).toMatchObject({ path: '/api/beat/skip', phone: '9845022011' });
  });

  // The two rows fail in different places: the backend answers 401 to the wrong PIN, but accepts
  // the manager with a 201, and it is the app that turns that session down.
  it.each([
    ['a wrong PIN', () => credentials('98450 12345', '000000'), signInTexts.wrong],
    ['a manager', () => credentials('90000 00001'), signInTexts.managersOnly],
  ])('with %s stays signed out and says why', async (_case, typed, message) => {
    const state = await signedOutState();
    const notified = jest.fn();
    state.addListener(notified);
    await expect(state.signIn(typed())).resolves.toBe(message);
    expect(state.session).toBeNull();
    expect(notified).not.toHaveBeenCalled();
  });

  it("ends a manager's session on the backend at once", async () => {
    const state = await signedOutState();
    await state.signIn(credentials('90000 00001'));
    // Waited for, since the request that ends the session may reach the backend after signIn has
    // answered. The exact list below then shows that one token was issued and that it is dead.
    await eventually(() => [...accounts.tokens.values()].some((t) => !t.live));
    expect([...accounts.tokens.values()]).toEqual([{ phone: '9000000001', live: false }]);
  });

  it('without a network says it cannot reach the server', async () => {
    const state = new AppState(new ApiClient(await closedPortUrl(), fast));
    states.push(state);
    await expect(state.signIn(credentials('98450 12345'))).resolves.toBe(signInTexts.unreachable);
  });
});

describe('a session kept from an earlier run', () => {
  // The test restores at 1,500: the default expiry of 2,000 is still ahead, while the row with
  // 1,000 is past. The manager's row has a valid expiry, so its role alone rules it out.
  const kept = (overrides: Partial<Session>): Session => ({
    token: 'token-kept',
    name: 'Nikhil Bhat',
    role: 'rep',
    companyCode: 'TARVO-DEMO',
    phone: '9845012345',
    expiresAt: 2_000,
    ...overrides,
  });

  it.each([
    ['a rep within 30 days', true, kept({})],
    ['an expired one', false, kept({ expiresAt: 1_000 })],
    ["a manager's", false, kept({ role: 'manager' })],
  ])('%s is taken up: %p', async (_case, restored, session) => {
    const sessions = memorySessionStore();
    await sessions.save(session);
    const state = await signedOutState(sessions);
    await expect(state.restoreSession(1_500)).resolves.toBe(restored);
    expect(state.session).toEqual(restored ? session : null);
  });
});

describe('signing out and back in', () => {
  it('keeps an event that was waiting, sends nothing meanwhile, and delivers it once to the same rep', async () => {
    const state = await signedOutState();
    await state.signIn(credentials('98450 12345'));
    accounts.down = true;
    skipFirstPending(state);
    // Two attempts mean that the first was refused and the event is being retried, so it is truly
    // waiting when the rep signs out.
    await eventually(() => backend.requests.filter((r) => r.url === '/api/beat/skip').length >= 2);

    state.signOut();
    expect(state.session).toBeNull();
    expect(state.signInNotice).toBeNull();
    // The old token must be dead before the backend takes writes again; otherwise a retry already
    // under way could deliver the skip and spoil the check below.
    await eventually(() => [...accounts.tokens.values()].every((t) => !t.live));
    accounts.down = false;

    // Another rep signing in on this phone does not carry it.
    await state.signIn(credentials('98450 22011'));
    // Five times the longest retry wait, so an event wrongly sent under the second rep's token
    // would have shown up by now.
    await new Promise((r) => setTimeout(r, 200));
    expect(accounts.writes).toEqual([]);
    state.signOut();

    await state.signIn(credentials('98450 12345'));
    // The app has taken the answer once nothing waits; a second delivery would show in the writes.
    await eventually(() => state.undeliveredEvents === 0);
    await new Promise((r) => setTimeout(r, 200));
    expect(accounts.writes).toEqual([
      { path: '/api/beat/skip', key: expect.any(String), phone: '9845012345' },
    ]);
  });

  it('a refused token signs the rep out with "Please sign in again" and keeps the event for the next sign-in', async () => {
    const sessions = memorySessionStore();
    const state = await signedOutState(sessions);
    await state.signIn(credentials('98450 12345'));
    // Revoked before the skip, so posting the skip is what brings the refusal back to the app.
    accounts.revokeAll();

    skipFirstPending(state);
    await eventually(() => state.session === null);
    // Unlike a sign-out the rep chose, which leaves no notice, a refused token has to say why the
    // login is showing.
    expect(state.signInNotice).toBe('Please sign in again');
    expect(await sessions.load()).toBeNull();
    expect(state.undeliveredEvents).toBe(1);

    await state.signIn(credentials('98450 12345'));
    expect(state.signInNotice).toBeNull();
    await eventually(() => state.undeliveredEvents === 0);
    expect(accounts.writes).toHaveLength(1);
  });
});

describe('another rep on the same phone', () => {
  const nikhil = () => credentials('98450 12345');
  const sana = () => credentials('98450 22011');
  const stopAt = (state: AppState, id: string) => state.stops.find((s) => s.outlet.id === id)!;

  // Nikhil's day worked: a skip the backend has not taken yet and a visit running with a cart.
  async function workNikhilsDay(state: AppState): Promise<void> {
    await state.signIn(nikhil());
    await state.hydrate();
    accounts.down = true;
    state.skipStop(stopAt(state, 'i1'), 'Store closed');
    state.checkIn(stopAt(state, 'i2'));
    state.setCartQty(state.products[0], 3);
    state.collectPayment(200);
  }

  // Everything of the day a rep could see on screen.
  const onScreen = (state: AppState) => ({
    beat: state.beatName,
    directory: state.directory.map((o) => [o.id, o.outstanding]),
    stops: state.stops.map((s) => [s.outlet.id, s.status.name, s.collected]),
    visit: state.activeStop?.outlet.id ?? null,
    tasks: state.doneTasks.size,
    cart: state.cartCount,
    score: state.score,
    synced: state.synced,
    events: state.pendingEvents.map((e) => e.summary),
    chip: [state.waitingCount, state.notAcceptedCount],
  });

  // What a state shows with no backend and no sign-in: the expected screen whenever one rep's day
  // has been cleared and the next has not been loaded.
  function demoDay() {
    const fresh = new AppState(new ApiClient(null));
    states.push(fresh);
    return onScreen(fresh);
  }

  // The two ways a session ends. Each waits until the token is dead or the session is gone, so the
  // test can bring the backend up again without the old session delivering the skip.
  const endings: [string, (state: AppState) => Promise<void>][] = [
    [
      'signs out',
      async (state) => {
        state.signOut();
        // A retry already on its way with his token may still land; none may after this.
        await eventually(() => [...accounts.tokens.values()].every((t) => !t.live));
      },
    ],
    [
      'has the token refused',
      async (state) => {
        accounts.revokeAll();
        // Sends the waiting skip now, so the dead token is refused without waiting for the next
        // retry.
        state.retryNow();
        await eventually(() => state.session === null);
      },
    ],
  ];

  it.each(endings)(
    'when Nikhil %s, Sana signing in sees only her own day, and his waiting skip stays his',
    async (_case, end) => {
      const state = await signedOutState();
      await workNikhilsDay(state);
      await end(state);
      accounts.down = false;

      await state.signIn(sana());
      // Checked before hydrate, since the first rep's visit, cart or skip must not show even in
      // the moment between signing in and the new day's arrival.
      expect(onScreen(state)).toEqual(demoDay());
      await state.hydrate();
      expect(onScreen(state)).toEqual({
        beat: 'Koramangala • Beat 1',
        directory: [
          ['k1', 1000],
          ['k2', 1000],
        ],
        stops: [
          ['k1', 'pending', 0],
          ['k2', 'pending', 0],
        ],
        visit: null,
        tasks: 0,
        cart: 0,
        score: 2450,
        synced: true,
        events: [],
        chip: [0, 0],
      });
      // Gives a wrongly sent skip time to arrive. The first rep's event still counts as
      // undelivered on the phone, although the chip of the rep now signed in shows nothing
      // waiting.
      await new Promise((r) => setTimeout(r, 100));
      expect(accounts.writes).toEqual([]);
      expect(state.undeliveredEvents).toBe(1);
    },
  );

  it('a rival of the leaderboard who signs in is on it once, as the rep', async () => {
    const state = await signedOutState();
    await state.signIn(sana());
    // The full list is compared, so a second row for the same name, or a missing rival, would
    // fail.
    expect(state.leaderboard.map((r) => [r.name, r.isMe])).toEqual([
      ['Sana Kulkarni', true],
      ['Faisal Qureshi', false],
      ['Rohit Pillai', false],
      ['Kavya Joshi', false],
    ]);
  });

  it.each(endings)(
    'when Nikhil %s, he signs in again to his own day, the visit still running',
    async (_case, end) => {
      const state = await signedOutState();
      await workNikhilsDay(state);
      const before = onScreen(state);
      await end(state);
      accounts.down = false;

      await state.signIn(nikhil());
      await eventually(() => state.pendingEvents.length === 0);
      expect(accounts.writes).toHaveLength(1);
      // hydrate is not called after this sign-in, so the visit, cart and collected 200 come back
      // from what the phone held. Just the events and the chip differ from before, because the
      // skip has been delivered meanwhile.
      expect(onScreen(state)).toEqual({ ...before, events: [], chip: [0, 0] });
      expect(accounts.writes[0]).toMatchObject({ path: '/api/beat/skip', phone: '9845012345' });
    },
  );

  it("drops Nikhil's day document still on its way when he signs out", async () => {
    const state = await signedOutState();
    let release = () => undefined as void;
    // A promise runs its executor at once, so `release` is already the real resolver when it is
    // called below.
    accounts.holdDays = new Promise((resolve) => {
      release = resolve;
    });
    await state.signIn(nikhil());
    const hydrating = state.hydrate();
    // Signing out before the request has reached the backend would test an unsent request, not a
    // document on its way.
    await eventually(() => backend.requests.some((r) => r.url === '/api/bootstrap'));
    state.signOut();
    release();
    await hydrating;
    expect(onScreen(state)).toEqual(demoDay());

    await state.signIn(sana());
    // The held promise is resolved by now and stays so, which lets this second day document
    // through without a wait.
    await state.hydrate();
    expect(state.directory.map((o) => o.id)).toEqual(['k1', 'k2']);
  });
});

describe("the day kept on the phone is its rep's", () => {
  let folder: string;
  // Runs opened by a test and not yet closed; closeRun needs the keeper, the client and the store
  // of each.
  const opened: { kept: KeptState; store: SqlDeviceStore }[] = [];

  beforeEach(async () => {
    // One folder per test stands for one phone: a later run opens the same database and finds what
    // the earlier run kept.
    folder = mkdtempSync(join(tmpdir(), 'tarvo-reps-'));
    accounts = new FakeAccounts();
    backend = await startBackend(accounts.handle);
  });

  afterEach(async () => {
    // The database has to be closed before its folder is deleted. A test that already closed its
    // runs leaves the list empty, and this call then does nothing.
    await closeRun();
    rmSync(folder, { recursive: true, force: true });
  });

  async function openRun(): Promise<AppState> {
    const store = new SqlDeviceStore(betterSqliteHost(folder));
    const kept = await openKeptState(store, new ApiClient(backend.baseUrl, fast));
    opened.push({ kept, store });
    return kept.state;
  }

  async function closeRun(): Promise<void> {
    // The order matters: the keeper stops and its pending writes are waited for while the store is
    // still open, and the store closes last.
    for (const { kept, store } of opened.splice(0)) {
      kept.keeper.stop();
      await kept.keeper.settled();
      kept.state.api.dispose();
      await store.close();
    }
  }

  const visit = (state: AppState) => [state.activeStop?.outlet.id ?? null, state.cartCount, state.beatName];

  it.each([
    ['Nikhil himself', '98450 12345', ['i2', 3, 'Indiranagar • Beat 3']],
    ['Sana', '98450 22011', [null, 0, 'Koramangala • Beat 1']],
  ])('after a start without a session, %s signs in to what is his or hers', async (_who, phone, shown) => {
    const first = await openRun();
    await first.signIn(credentials('98450 12345'));
    await first.hydrate();
    first.checkIn(first.stops.find((s) => s.outlet.id === 'i2')!);
    first.setCartQty(first.products[0], 3);
    await closeRun();

    // A token refused at the end of that run: the next one starts at the login, the day still kept.
    const second = await openRun();
    // Before anyone signs in, the new run shows the kept day whoever comes next; it is the sign-in
    // that decides whether the day stays.
    expect(visit(second)).toEqual(['i2', 3, 'Indiranagar • Beat 3']);
    await second.signIn(credentials(phone));
    await second.hydrate();
    expect(visit(second)).toEqual(shown);
    await closeRun();

    // What the device keeps from here on is the day of whoever signed in.
    expect(visit(await openRun())).toEqual(shown);
  });

  it.each([
    ['Nikhil himself', '98450 12345', true],
    ['Sana', '98450 22011', false],
  ])("a sign-out keeps the rep's day on the device; %s signing in next gets it", async (_who, phone, his) => {
    const first = await openRun();
    await first.signIn(credentials('98450 12345'));
    // Made before any day document is loaded, so the outlet and the visit exist just on this
    // phone, and finding them later proves they were kept there.
    first.addOutlet(new Outlet({ id: 'new-a', name: 'Kiran Stores' }));
    const stop = first.stops.find((s) => s.status.name === 'pending')!;
    first.checkIn(stop);
    first.signOut();
    await closeRun();

    const next = await openRun();
    expect(next.session).toBeNull();
    await next.signIn(credentials(phone));
    expect(next.directory.some((o) => o.id === 'new-a')).toBe(his);
    // The flag serves as the expectation both ways: the same rep gets his outlet and running visit
    // back, another rep gets neither.
    expect(next.activeStop?.outlet.id ?? null).toBe(his ? stop.outlet.id : null);
  });
});
