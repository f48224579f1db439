// The build rewrites EXPO_PUBLIC_* reads into this module, which plain Node
// cannot load untransformed.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

import type { ServerResponse } from 'node:http';

import { ApiClient } from '../api/api_client';
import type { Session } from '../session/session';
import { memorySessionStore } from '../session/session';
import type { RecordedRequest, TestBackend } from '../testing/test_backend';
import { closedPortUrl, eventually, startBackend } from '../testing/test_backend';
import { AppState, signInTexts } from './app_state';

const PIN = '246810';
const PEOPLE: Record<string, { name: string; role: string }> = {
  '9845012345': { name: 'Nikhil Bhat', role: 'rep' },
  '9845022011': { name: 'Sana Kulkarni', role: 'rep' },
  '9000000001': { name: 'Meera Iyer', role: 'manager' },
};

/** A small backend with the real wire format: sign-in, revocable tokens, the day and the writes. */
class FakeAccounts {
  readonly tokens = new Map<string, { phone: string; live: boolean }>();
  /** Each write that got through, with the phone of the token that carried it. */
  readonly writes: { path: string; key: string; phone: string }[] = [];
  /** While set, writes are answered 503 without being kept. */
  down = false;
  private next = 0;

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
      const token = `token-${(this.next += 1)}`;
      this.tokens.set(token, { phone: phone.replace(/\s/g, ''), live: true });
      return json(201, { token, ...person });
    }
    const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    const held = token === undefined ? undefined : this.tokens.get(token);
    if (held === undefined || !held.live) return json(401, { error: 'Sign in first' });
    if (request.method === 'DELETE') {
      held.live = false;
      return json(204);
    }
    if (request.method === 'GET')
      return json(200, { products: [], outlets: [], beat: [], beat_label: 'Koramangala • Beat 1' });
    if (this.down) return json(503, { error: 'busy' });
    this.writes.push({
      path: request.url,
      key: String(request.headers['idempotency-key']),
      phone: held.phone,
    });
    return json(200, {});
  };

  revokeAll(): void {
    for (const held of this.tokens.values()) held.live = false;
  }
}

let backend: TestBackend;
let accounts: FakeAccounts;
const states: AppState[] = [];
const fast = { timeoutMs: 2000, retryBaseMs: 10, retryCapMs: 40, random: () => 0.5 };

async function signedOutState(sessions = memorySessionStore()): Promise<AppState> {
  accounts = new FakeAccounts();
  backend = await startBackend(accounts.handle);
  const state = new AppState(new ApiClient(backend.baseUrl, fast));
  state.sessionStore = sessions;
  states.push(state);
  return state;
}

afterEach(async () => {
  for (const state of states.splice(0)) state.api.dispose();
  await backend?.close();
});

const credentials = (phone: string, pin = PIN) => ({ company_code: 'tarvo-demo', phone, pin });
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
    expect(accounts.writes[0]).toMatchObject({ path: '/api/beat/skip', phone: '9845022011' });
  });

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
    await eventually(() => backend.requests.filter((r) => r.url === '/api/beat/skip').length >= 2);

    state.signOut();
    expect(state.session).toBeNull();
    expect(state.signInNotice).toBeNull();
    await eventually(() => [...accounts.tokens.values()].every((t) => !t.live));
    accounts.down = false;

    // Another rep signing in on this phone does not carry it.
    await state.signIn(credentials('98450 22011'));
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
    accounts.revokeAll();

    skipFirstPending(state);
    await eventually(() => state.session === null);
    expect(state.signInNotice).toBe('Please sign in again');
    expect(await sessions.load()).toBeNull();
    expect(state.undeliveredEvents).toBe(1);

    await state.signIn(credentials('98450 12345'));
    expect(state.signInNotice).toBeNull();
    await eventually(() => state.undeliveredEvents === 0);
    expect(accounts.writes).toHaveLength(1);
  });
});
