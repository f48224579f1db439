// One contract for every engine of the store: what the routes rely on, called as they call it.
import type { RepScope } from '../src/auth/bearer';
import { LOCKOUT } from '../src/auth/lockout';
import { localDay } from '../src/dates';
import { requestFingerprint } from '../src/idempotency';
import { Refusal } from '../src/refusal';
import type { BeatRequestBody, CheckoutBody, NewOutletBody, SkipBody } from '../src/schemas';
import { BEAT_PLAN, FIRST_DAY_WORK, SEED_OUTLETS, SEED_PRODUCTS } from '../src/seed';
import type { OpenedStore } from '../src/store/open_store';
import type { BootstrapDocument, Checked, WriteContext, WriteResult } from '../src/store/store';
import type { OpenedTestStore } from './engines';
import { openTestStore, testEngines } from './engines';

/**
 * These ids must match the rows of the demo seed: the session test below expects user 1 to be
 * Nikhil Bhat in territory 1.
 */
const NIKHIL: RepScope = { userId: 1, territoryId: 1 };
const SANA: RepScope = { userId: 2, territoryId: 2 };
const COMPANY = 1;
const MANAGER = 6;

/**
 * Counts up across the whole file, so a write that names no key gets one not used before and is
 * not taken for a replay.
 */
let keys = 0;
const freshKey = (): string => `contract-${(keys += 1)}`;

/**
 * Keeps the value together with its JSON text. The text is what the fingerprint is taken from, so
 * equal bodies built the same way count as the same request.
 */
function checked<T>(value: T): Checked<T> {
  return { value, json: JSON.stringify(value) };
}

/**
 * Builds what a route would hand to the store along with the body. The key is prefixed with the
 * user id, so "replayed" becomes "1:replayed" for Nikhil and "2:replayed" for Sana, and the two do
 * not collide.
 */
function contextFor(
  path: string,
  body: Checked<unknown>,
  options: { rep?: RepScope; key?: string; now?: Date } = {},
): WriteContext {
  // The day and the timestamp come from the same instant. A test that passes an old time therefore
  // files its write under that old day as well.
  const now = options.now ?? new Date();
  const rep = options.rep ?? NIKHIL;
  return {
    day: localDay(now),
    now,
    rep,
    claim: {
      key: `${rep.userId}:${options.key ?? freshKey()}`,
      fingerprint: requestFingerprint('POST', path, body.json),
    },
  };
}

/**
 * A check-out of two p1 for 576, which is 288 apiece, the catalogue price. The overrides are
 * spread last and replace whole fields, so a test that passes lines replaces the default line
 * rather than adding to it.
 */
function visit(outletId: string, figures: Partial<CheckoutBody> = {}): CheckoutBody {
  return {
    outlet_id: outletId,
    order_value: 576,
    collected: 0,
    note: null,
    lines: [{ product_id: 'p1', qty: 2, line_total: 576 }],
    ...figures,
  };
}

type Writes = {
  checkout: (body: CheckoutBody, options?: Parameters<typeof contextFor>[2]) => Promise<WriteResult>;
  skip: (body: SkipBody, options?: Parameters<typeof contextFor>[2]) => Promise<WriteResult>;
  addOutlet: (body: NewOutletBody, options?: Parameters<typeof contextFor>[2]) => Promise<WriteResult>;
  request: (body: BeatRequestBody, options?: Parameters<typeof contextFor>[2]) => Promise<WriteResult>;
};

/**
 * Wraps the store's four writes so that a test passes just a body and, where it matters, a rep,
 * key or time. The path is bound here because it is part of the fingerprint.
 */
function writesOn(store: OpenedStore): Writes {
  const on =
    <T>(path: string, write: (body: Checked<T>, context: WriteContext) => Promise<WriteResult>) =>
    (body: T, options: Parameters<typeof contextFor>[2] = {}) => {
      // One checked value serves both the store and the fingerprint, so the body written and the
      // body claimed cannot differ.
      const value = checked(body);
      return write(value, contextFor(path, value, options));
    };
  return {
    checkout: on('/api/visits/checkout', (b, c) => store.checkout(b, c)),
    skip: on('/api/beat/skip', (b, c) => store.skipStop(b, c)),
    addOutlet: on('/api/outlets', (b, c) => store.addOutlet(b, c)),
    request: on('/api/beat/requests', (b, c) => store.requestStop(b, c)),
  };
}

/**
 * Reads today's document for a rep. The store returns it as encoded bytes, not as an object, so it
 * is decoded and parsed as a client would do.
 */
async function dayOf(store: OpenedStore, rep: RepScope = NIKHIL): Promise<BootstrapDocument> {
  const bytes = await store.bootstrapJson(localDay(new Date()), rep);
  return JSON.parse(Buffer.from(bytes).toString('utf8')) as BootstrapDocument;
}

const bodyOf = (result: WriteResult): Record<string, unknown> =>
  JSON.parse(result.body) as Record<string, unknown>;

/**
 * Gives undefined when the outlet is not in the rep's directory. Callers that do arithmetic on the
 * result cast it and must name an outlet of that rep's territory.
 */
const outstandingOf = (day: BootstrapDocument, id: string): number | undefined =>
  day.outlets.find((outlet) => outlet.id === id)?.outstanding;

/**
 * Turns a refusal into its status code. A write that goes through gives null, so one that should
 * have been refused fails the comparison instead of passing unnoticed.
 */
async function refusalOf(promise: Promise<unknown>): Promise<number | null> {
  try {
    await promise;
    return null;
  } catch (error) {
    if (error instanceof Refusal) return error.statusCode;
    // Other errors go on up, so that a database failure is not mistaken for a refusal.
    throw error;
  }
}

// The whole block runs once per engine. Its tests share one store, opened in beforeAll, and see
// each other's writes. The demo-day test must therefore come first, and a new test should use
// outlets whose figures no other test relies on.
describe.each(testEngines())('the %s store', (engine) => {
  let opened: OpenedTestStore;
  let store: OpenedStore;
  let writes: Writes;

  beforeAll(async () => {
    opened = await openTestStore(engine);
    store = opened.store;
    writes = writesOn(store);
  });
  afterAll(() => opened.close());

  it("starts as the demo day: the catalogue, the rep's territory, and their beat with its first stops worked", async () => {
    const day = await dayOf(store);
    expect(day.products.map((p) => [p.id, p.price])).toEqual(SEED_PRODUCTS.map((p) => [p.id, p.price]));
    expect(day.outlets.map((o) => o.id)).toEqual(SEED_OUTLETS.map((o) => o.id));
    expect(day.beat.map((stop) => stop.outlet_id)).toEqual(BEAT_PLAN.map((stop) => stop.outletId));
    // Stops that have an entry here were worked in the seed. The rest must be pending with zero
    // figures.
    const worked = new Map(FIRST_DAY_WORK.map((stop) => [stop.outletId, stop]));
    for (const stop of day.beat) {
      const work = worked.get(stop.outlet_id);
      expect([stop.status, stop.order_value, stop.collected]).toEqual(
        work === undefined ? ['pending', 0, 0] : [work.status, work.orderValue, work.collected],
      );
    }
    expect(day.beat_label).toBe('Indiranagar • Beat 3');
    const sana = await dayOf(store, SANA);
    expect(sana.beat_label).toBe('Koramangala • Beat 1');
    // Ids starting with "kr" belong to Sana's territory. Later tests use them wherever Nikhil
    // needs an outlet that is not his.
    expect(sana.outlets.every((o) => o.id.startsWith('kr'))).toBe(true);
  });

  it('a check-out works the stop, lowers the balance by what was collected and numbers a receipt for it', async () => {
    // Taken before the two check-outs, since the balance is compared by difference: 100.5 and 50
    // collected must lower it by 150.5. The order values, 576 twice, do not raise it.
    const before = outstandingOf(await dayOf(store), 'o6') as number;
    const first = bodyOf(await writes.checkout(visit('o6', { collected: 100.5 })));
    const second = bodyOf(await writes.checkout(visit('o6', { collected: 50, note: 'Paid in cash' })));
    expect(first.stop).toEqual({
      outlet_id: 'o6',
      planned_time: '2:30 PM',
      status: 'done',
      order_value: 576,
      collected: 100.5,
      note: null,
    });
    // A second visit the same day adds to the first.
    expect(second.stop).toMatchObject({ order_value: 1152, collected: 150.5, note: 'Paid in cash' });
    // Asks just that the numbers rise, not that they follow one another without a gap.
    expect(second.receipt_number).toBeGreaterThan(first.receipt_number as number);
    expect(second.visit_id).toBeGreaterThan(first.visit_id as number);
    // Compared to six decimals because the subtraction here is done in floating point.
    expect(outstandingOf(await dayOf(store), 'o6')).toBeCloseTo(before - 150.5, 6);
    // Nothing collected means no receipt, so the number is null rather than zero.
    const noCash = bodyOf(await writes.checkout(visit('o5')));
    expect(noCash.receipt_number).toBeNull();
  });

  // Two p1 cost 576 by the catalogue. A line total of 500 is still accepted: the answer carries a
  // flag, not a refusal.
  it.each([
    ['at the catalogue price', 576, false],
    ['off the catalogue price', 500, true],
  ])('a line %s is kept as sent, flagged when it differs', async (_case, lineTotal, differs) => {
    const result = bodyOf(
      await writes.checkout(
        visit('o7', { order_value: lineTotal, lines: [{ product_id: 'p1', qty: 2, line_total: lineTotal }] }),
      ),
    );
    expect(result.price_differs).toBe(differs);
  });

  it('a payment beyond the balance leaves nothing outstanding', async () => {
    const owed = outstandingOf(await dayOf(store), 'o14') as number;
    // Paying 500 more than is owed is accepted, and the balance stops at zero instead of going
    // negative.
    expect((await writes.checkout(visit('o14', { collected: owed + 500 }))).status).toBe(201);
    expect(outstandingOf(await dayOf(store), 'o14')).toBe(0);
  });

  it('an outlet off the beat joins it as a worked stop at its end', async () => {
    // A check-out does not need a planned stop. The stop is created by the visit and is already
    // done when it appears.
    await writes.checkout(visit('o20'));
    const beat = (await dayOf(store)).beat;
    expect(beat[beat.length - 1]).toMatchObject({ outlet_id: 'o20', status: 'done', order_value: 576 });
  });

  // The statuses follow a pattern: 422 for an outlet or product that does not exist, 403 for
  // another territory's outlet, and 409 where the request conflicts with what is stored. The
  // writes are wrapped in functions because this table is built before beforeAll has opened the
  // store.
  it.each<[string, (w: Writes) => Promise<unknown>, number]>([
    ['a check-out at an unknown outlet', (w) => w.checkout(visit('nowhere')), 422],
    ["a check-out at another territory's outlet", (w) => w.checkout(visit('kr1')), 403],
    [
      'a check-out of a product the catalogue lacks',
      (w) => w.checkout(visit('o8', { lines: [{ product_id: 'p999', qty: 1, line_total: 576 }] })),
      422,
    ],
    ['skipping a stop already done', (w) => w.skip({ outlet_id: 'o1', reason: 'Shop closed' }), 409],
    ['skipping an outlet not on the beat', (w) => w.skip({ outlet_id: 'o30', reason: 'Shop closed' }), 409],
    ["skipping another territory's outlet", (w) => w.skip({ outlet_id: 'kr2', reason: 'Shop closed' }), 403],
    [
      'adding an outlet whose id is taken',
      (w) =>
        w.addOutlet({
          id: 'o1',
          name: 'Again',
          owner_name: '',
          type: 'kirana',
          area: '',
          address: '',
          phone: '',
        }),
      409,
    ],
    ['asking for a stop already on the beat', (w) => w.request({ outlet_id: 'o2' }), 409],
    ["asking for another territory's outlet", (w) => w.request({ outlet_id: 'kr3' }), 403],
  ])('refuses %s', async (_case, write, status) => {
    expect(await refusalOf(write(writes))).toBe(status);
  });

  it('replays the answer kept for a key, and refuses the key for another request', async () => {
    const body = visit('o10');
    const first = await writes.checkout(body, { key: 'replayed' });
    const again = await writes.checkout(body, { key: 'replayed' });
    expect(first.replayed).toBe(false);
    // The repeat must return the stored status and body unchanged. The replayed flag is the one
    // difference.
    expect(again).toEqual({ ...first, replayed: true });
    // Collecting 1 instead of 0 changes the body and so the fingerprint. Under a key already
    // claimed, that is refused with 422 rather than applied or answered from the first request.
    expect(await refusalOf(writes.checkout(visit('o10', { collected: 1 }), { key: 'replayed' }))).toBe(422);
    // The same words from another rep are another key.
    expect((await writes.checkout(visit('kr4'), { key: 'replayed', rep: SANA })).replayed).toBe(false);
  });

  it('a refused write keeps nothing, not even its key', async () => {
    // The unknown product makes the check-out fail although the outlet and the payment are valid,
    // so anything saved before the failure would show up in the balance.
    const lines = [{ product_id: 'nope', qty: 1, line_total: 576 }];
    const before = outstandingOf(await dayOf(store), 'o17') as number;
    expect(
      await refusalOf(writes.checkout(visit('o17', { collected: 10, lines }), { key: 'corrected' })),
    ).toBe(422);
    expect(outstandingOf(await dayOf(store), 'o17')).toBe(before);
    // Same key, different body. Had the refused attempt kept its key, the fingerprints would clash
    // and this would be refused with 422.
    const corrected = await writes.checkout(visit('o17', { collected: 10 }), { key: 'corrected' });
    expect([corrected.status, corrected.replayed]).toEqual([201, false]);
  });

  it('skips a pending stop with its reason', async () => {
    // Relies on o8 still being pending: the refused check-out there in the table above must have
    // left the stop untouched.
    const result = await writes.skip({ outlet_id: 'o8', reason: 'Owner away' });
    expect([result.status, bodyOf(result).stop]).toEqual([
      200,
      expect.objectContaining({ outlet_id: 'o8', status: 'skipped', note: 'Owner away' }),
    ]);
    // A skipped stop is no longer pending, so it cannot be skipped again.
    expect(await refusalOf(writes.skip({ outlet_id: 'o8', reason: 'Again' }))).toBe(409);
  });

  it('adds outlets at the front of the directory', async () => {
    const outlet = (id: string): NewOutletBody => ({
      id,
      name: `New ${id}`,
      owner_name: 'Ravi',
      type: 'cafe',
      area: 'HAL',
      address: '1 Main Rd',
      phone: '98450 00000',
    });
    const added = bodyOf(await writes.addOutlet(outlet('n1')));
    await writes.addOutlet(outlet('n2'));
    expect(added.outlet).toEqual({
      id: 'n1',
      name: 'New n1',
      owner_name: 'Ravi',
      type: 'cafe',
      area: 'HAL',
      address: '1 Main Rd',
      phone: '98450 00000',
      outstanding: 0,
      avg_order: 0,
      last_visit_days: 0,
      distance_km: 0,
    });
    // The latest addition comes first, ahead of the seeded o1. Exact positions work here because
    // no earlier test adds an outlet; the next one adds twenty.
    expect((await dayOf(store)).outlets.slice(0, 3).map((o) => o.id)).toEqual(['n2', 'n1', 'o1']);
    expect((await dayOf(store, SANA)).outlets.some((o) => o.id === 'n1')).toBe(false);
  });

  // Additions racing for the front must not fail or push each other out.
  it('adds outlets sent at once, each in a place of its own at the front', async () => {
    const ids = Array.from({ length: 20 }, (_, i) => `together-${i}`);
    const results = await Promise.all(
      ids.map((id) =>
        writes.addOutlet({ id, name: id, owner_name: '', type: 'kirana', area: '', address: '', phone: '' }),
      ),
    );
    expect(results.map((result) => result.status)).toEqual(ids.map(() => 201));
    const front = (await dayOf(store)).outlets.slice(0, ids.length).map((o) => o.id);
    // Compared as sets, since the order among outlets sent at the same moment is not fixed. What
    // counts is that the first twenty places hold exactly these twenty.
    expect(new Set(front)).toEqual(new Set(ids));
  });

  // Fifty identical requests under one key: one is applied and 49 are replays with the same body.
  // The balance falls by 10, not by 500.
  it('applies a key sent many times at once exactly once', async () => {
    const body = visit('o12', { collected: 10 });
    const before = outstandingOf(await dayOf(store), 'o12') as number;
    const results = await Promise.all(
      Array.from({ length: 50 }, () => writes.checkout(body, { key: 'at-once' })),
    );
    expect(results.filter((result) => !result.replayed)).toHaveLength(1);
    expect(new Set(results.map((result) => result.body)).size).toBe(1);
    expect(outstandingOf(await dayOf(store), 'o12')).toBeCloseTo(before - 10, 6);
  });

  it('locks a phone after its wrong tries, however many race each other', async () => {
    const now = new Date();
    // beginSignIn is given no PIN and passSignIn is not called, so starting a sign-in must itself
    // count as a try. The count has to be atomic, or more than the allowed number of the twenty
    // would get through.
    const tries = await Promise.all(
      Array.from({ length: 20 }, () => store.beginSignIn('TARVO-DEMO', '9845022012', now)),
    );
    expect(tries.filter((t) => !t.locked)).toHaveLength(LOCKOUT.wrongTries);
    // One millisecond past the window. The time is passed in, so the test does not have to wait.
    const later = new Date(now.getTime() + LOCKOUT.windowMs + 1);
    expect((await store.beginSignIn('TARVO-DEMO', '9845022012', later)).locked).toBe(false);
  });

  it('a session speaks for its user until it is revoked or expires', async () => {
    const now = new Date();
    const signIn = await store.beginSignIn('TARVO-DEMO', '9845012345', now);
    expect(signIn).toMatchObject({ locked: false, user: { userId: 1, name: 'Nikhil Bhat', role: 'rep' } });
    // Two sessions for the same user, both lasting 60 seconds: hash-a is used to test revoking and
    // hash-b to test expiry.
    await store.passSignIn('9845012345', 1, 'hash-a', now, new Date(now.getTime() + 60_000));
    await store.passSignIn('9845012345', 1, 'hash-b', now, new Date(now.getTime() + 60_000));
    expect(await store.principalFor('hash-a', now)).toEqual({
      userId: 1,
      role: 'rep',
      name: 'Nikhil Bhat',
      companyId: COMPANY,
      territoryId: 1,
    });
    await store.revokeSession('hash-a', now);
    expect(await store.principalFor('hash-a', now)).toBeNull();
    expect(await store.principalFor('hash-b', new Date(now.getTime() + 60_001))).toBeNull();
    expect(await store.principalFor('unknown', now)).toBeNull();
    // An unknown phone is answered with a null user, not with a refusal, and does not count as
    // locked.
    expect(await store.beginSignIn('TARVO-DEMO', '9999999999', now)).toEqual({ locked: false, user: null });
  });

  it('forgets idempotency keys first seen before a time', async () => {
    // Three days back, which sets these two keys apart from the ones other tests claimed at the
    // present time.
    const old = new Date(Date.now() - 3 * 24 * 60 * 60 * 1000);
    await writes.checkout(visit('o13'), { key: 'old-1', now: old });
    await writes.checkout(visit('o13'), { key: 'old-2', now: old });
    // The limit is one millisecond after the keys' own time, so both fall before it. The count of
    // 2 also shows that no newer key was removed, and the second call finds nothing left.
    expect(await store.purgeIdempotencyKeys(new Date(old.getTime() + 1))).toBe(2);
    expect(await store.purgeIdempotencyKeys(new Date(old.getTime() + 1))).toBe(0);
    await expect(store.health()).resolves.toBeUndefined();
  });
});

// Opens a store of its own, so the figures start from the demo day again. The tests below build on
// one another: the exact lists and sums for visits and receipts include check-outs made by earlier
// tests in this block.
describe.each(testEngines())("the %s store's console", (engine) => {
  let opened: OpenedTestStore;
  let store: OpenedStore;
  let writes: Writes;
  const today = localDay(new Date());

  beforeAll(async () => {
    opened = await openTestStore(engine);
    store = opened.store;
    writes = writesOn(store);
  });
  afterAll(() => opened.close());

  it("the team's day adds up each rep's beat", async () => {
    const before = await store.console.repDays(COMPANY, today, today);
    await writes.checkout(visit('kr1', { collected: 25 }), { rep: SANA });
    const after = await store.console.repDays(COMPANY, today, today);
    expect(after.map((rep) => rep.name)).toEqual([
      'Faisal Qureshi',
      'Kavya Joshi',
      'Nikhil Bhat',
      'Rohit Pillai',
      'Sana Kulkarni',
    ]);
    const sanaBefore = before.find((rep) => rep.rep_id === SANA.userId);
    const sanaAfter = after.find((rep) => rep.rep_id === SANA.userId);
    // One check-out at kr1 moves a stop from to_go to done and adds its 576 ordered and 25
    // collected to the earlier figures.
    expect(sanaAfter).toMatchObject({
      territory: 'Koramangala',
      done: (sanaBefore?.done ?? 0) + 1,
      to_go: (sanaBefore?.to_go ?? 0) - 1,
      order_value: (sanaBefore?.order_value ?? 0) + 576,
      collected: (sanaBefore?.collected ?? 0) + 25,
    });
    expect(sanaAfter?.last_activity_at).toMatch(/^\d{4}-\d\d-\d\dT/);
    const nikhil = after.find((rep) => rep.rep_id === NIKHIL.userId);
    // Nikhil's row comes from the seeded work alone: three stops done, one skipped, and 9840
    // ordered in all.
    expect([nikhil?.done, nikhil?.skipped, nikhil?.order_value]).toEqual([3, 1, 3420 + 2780 + 3640]);
  });

  it('pages check-outs newest first, filtered by rep and outlet, with their lines', async () => {
    // Times a few seconds ahead make the three visits distinct and later than the kr1 check-out of
    // the previous test, so newest first has one right answer.
    const at = (seconds: number) => new Date(Date.now() + seconds * 1000);
    for (const [seconds, outlet] of [
      [1, 'kr2'],
      [2, 'kr3'],
      [3, 'kr2'],
    ] as const)
      await writes.checkout(visit(outlet, { note: `visit ${seconds}` }), { rep: SANA, now: at(seconds) });
    const filter = { companyId: COMPANY, day: today, repId: SANA.userId, outletId: null };
    const first = await store.console.visits(filter, null, 2);
    expect(first.map((v) => v.note)).toEqual(['visit 3', 'visit 2']);
    expect(first[0]).toMatchObject({
      rep: 'Sana Kulkarni',
      outlet_name: 'Forum Fresh Mart',
      order_value: 576,
      price_differs: false,
      lines: [{ product_id: 'p1', name: SEED_PRODUCTS[0].name, qty: 2, line_total: 576 }],
    });
    const last = first[first.length - 1];
    // The next page starts after the last row seen, named by its time in milliseconds together
    // with its id.
    const rest = await store.console.visits(filter, [Date.parse(last.occurred_at), last.id], 10);
    // The null note is the kr1 check-out from the previous test. It is Sana's oldest visit of the
    // day, so it ends the list.
    expect(rest.map((v) => v.note)).toEqual(['visit 1', null]);
    const atKr2 = await store.console.visits({ ...filter, outletId: 'kr2' }, null, 10);
    expect(atKr2.map((v) => v.note)).toEqual(['visit 3', 'visit 1']);
    // Nikhil has checked nothing out in this store yet. His seeded stops appear on the beat but
    // not as visits.
    expect(await store.console.visits({ ...filter, repId: NIKHIL.userId }, null, 10)).toEqual([]);
  });

  it("lists the day's receipts and sums them per rep", async () => {
    await writes.checkout(visit('o5', { collected: 40 }));
    await writes.checkout(visit('o6', { collected: 60.25 }));
    const receipts = await store.console.receipts(COMPANY, today, null, 10);
    // The later payment comes first. Sana's receipt for 25 is older, so it does not get into the
    // first two.
    expect(receipts.slice(0, 2).map((r) => [r.outlet_id, r.amount, r.rep])).toEqual([
      ['o6', 60.25, 'Nikhil Bhat'],
      ['o5', 40, 'Nikhil Bhat'],
    ]);
    // Continues after the newest receipt with a page size of one, so the second receipt must come
    // back. Here the cursor pairs the time with the receipt number.
    const page = await store.console.receipts(
      COMPANY,
      today,
      [Date.parse(receipts[0].received_at), receipts[0].number],
      1,
    );
    expect(page.map((r) => r.number)).toEqual([receipts[1].number]);
    // 40 and 60.25 make 100.25 for Nikhil. Sana has a single receipt, because her three visits in
    // the paging test collected nothing.
    expect(await store.console.collections(COMPANY, today)).toEqual([
      { rep_id: NIKHIL.userId, rep: 'Nikhil Bhat', count: 2, amount: 100.25 },
      { rep_id: SANA.userId, rep: 'Sana Kulkarni', count: 1, amount: 25 },
    ]);
  });

  it('searches the directory, newest first', async () => {
    await writes.addOutlet(
      {
        id: 'new-1',
        name: 'Corner Chemist',
        owner_name: 'Lata',
        type: 'pharmacy',
        area: 'HAL',
        address: '',
        phone: '',
      },
      { rep: SANA },
    );
    // Part of a name is enough, and case does not matter: "corner chem" finds "Corner Chemist".
    // The outlet also carries the name of the rep who added it.
    const found = await store.console.outlets(COMPANY, 'corner chem', null, 10);
    expect(found.map((o) => [o.id, o.added_by])).toEqual([['new-1', 'Sana Kulkarni']]);
    const page = await store.console.outlets(COMPANY, null, null, 2);
    expect(page[0].id).toBe('new-1');
    // Continues from the second row of the page before it, and that row must not come back.
    const next = await store.console.outlets(COMPANY, null, [Date.parse(page[1].created_at), page[1].id], 1);
    expect(next).toHaveLength(1);
    expect(next[0].id).not.toBe(page[1].id);
  });

  it("an approved beat request joins the end of the rep's beat; a decided one is not decided again", async () => {
    const asked = bodyOf(await writes.request({ outlet_id: 'o30' })).request as {
      id: number;
      status: string;
    };
    expect(asked).toMatchObject({ outlet_id: 'o30', status: 'open', rep: 'Nikhil Bhat' });
    // An outlet with an open request cannot be asked for again, even though it is not on the beat
    // yet.
    expect(await refusalOf(writes.request({ outlet_id: 'o30' }))).toBe(409);
    expect((await store.console.openBeatRequests(COMPANY, today)).map((r) => r.id)).toEqual([asked.id]);
    // For another company the request does not exist: the answer is null, and the request stays
    // open for the approval that follows.
    expect(
      await store.console.decideBeatRequest(COMPANY + 1, asked.id, 'approve', MANAGER, new Date()),
    ).toBeNull();
    const decided = await store.console.decideBeatRequest(COMPANY, asked.id, 'approve', MANAGER, new Date());
    expect(decided).toMatchObject({ id: asked.id, status: 'approved' });
    // A decision is final. Declining after approval gives null and leaves the stop on the beat.
    expect(
      await store.console.decideBeatRequest(COMPANY, asked.id, 'decline', MANAGER, new Date()),
    ).toBeNull();
    const beat = (await dayOf(store)).beat;
    // An approved outlet joins as pending, unlike one added by a check-out, which arrives already
    // done.
    expect(beat[beat.length - 1]).toMatchObject({ outlet_id: 'o30', status: 'pending' });

    const declined = bodyOf(await writes.request({ outlet_id: 'o31' })).request as { id: number };
    await store.console.decideBeatRequest(COMPANY, declined.id, 'decline', MANAGER, new Date());
    expect((await dayOf(store)).beat.some((stop) => stop.outlet_id === 'o31')).toBe(false);
    expect(await store.console.openBeatRequests(COMPANY, today)).toEqual([]);
  });

  it('decides a request approved twice at once once, with one stop for it', async () => {
    const asked = bodyOf(await writes.request({ outlet_id: 'o32' })).request as { id: number };
    // Three approvals race. One gets the decided request and the others get null, as for any
    // request already decided, so the stop is added once.
    const decisions = await Promise.all(
      [0, 1, 2].map(() => store.console.decideBeatRequest(COMPANY, asked.id, 'approve', MANAGER, new Date())),
    );
    expect(decisions.filter((decision) => decision !== null)).toHaveLength(1);
    expect((await dayOf(store)).beat.filter((stop) => stop.outlet_id === 'o32')).toHaveLength(1);
  });

  it('adds a rep, and a new PIN or disabling them ends their sessions', async () => {
    const now = new Date();
    const team = await store.console.team(COMPANY);
    const koramangala = team.territories.find((t) => t.name === 'Koramangala')?.id as number;
    const added = await store.console.addRep(
      COMPANY,
      { name: 'Tara Rao', phone: '9845099999', territoryId: koramangala },
      'pin-hash',
      now,
    );
    expect(added).toMatchObject({ name: 'Tara Rao', role: 'rep', territory: 'Koramangala', disabled: false });
    const again = { name: 'Tara Again', phone: '9845099999', territoryId: koramangala };
    // The phone number is already taken by the rep just added, which gives 409 even under another
    // name.
    expect(await refusalOf(store.console.addRep(COMPANY, again, 'h', now))).toBe(409);
    expect(
      await refusalOf(
        store.console.addRep(COMPANY, { ...again, phone: '9845088888', territoryId: 999 }, 'h', now),
      ),
    ).toBe(422);

    const expires = new Date(now.getTime() + 60_000);
    // Opens a session directly so that there is one to end. It lasts another 60 seconds, and the
    // lookup after the PIN reset uses the original time, so expiry cannot explain the null.
    await store.passSignIn('9845099999', added.id, 'tara-1', now, expires);
    expect(await store.console.resetPin(COMPANY, added.id, 'new-hash', now)).toMatchObject({ id: added.id });
    expect(await store.principalFor('tara-1', now)).toBeNull();
    // The reset has ended the first session, so disabling the rep needs a new one to act on.
    await store.passSignIn('9845099999', added.id, 'tara-2', now, expires);
    expect(await store.console.disableRep(COMPANY, added.id, now)).toMatchObject({ disabled: true });
    expect(await store.principalFor('tara-2', now)).toBeNull();
    // The id belongs to a manager, not a rep, so the call answers null.
    expect(await store.console.disableRep(COMPANY, MANAGER, now)).toBeNull();
    // Disabling a rep does not delete them: they stay in the team list.
    expect((await store.console.team(COMPANY)).users.map((u) => u.name)).toContain('Tara Rao');
  });
});
