// The build rewrites EXPO_PUBLIC_* reads into this module, which plain Node
// cannot load untransformed.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

import { ApiClient } from '../api/api_client';
import { Outlet, OutletType, StopStatus } from '../models';
import type { Handler, TestBackend } from '../testing/test_backend';
import { closedPortUrl, reply, startBackend } from '../testing/test_backend';
import { AppState } from './app_state';

type Doc = Record<string, unknown>;

const product = (id: string, extra: Doc = {}) => ({ id, name: `Product ${id}`, price: 100, ...extra });
const outlet = (id: string, extra: Doc = {}) => ({ id, name: `Outlet ${id}`, ...extra });
/**
 * The beat lists the two outlets in reverse, so a test can tell beat order from directory order.
 * Product x1 has no category and the b1 beat row holds only its id, which lets the defaults show.
 * `extra` is spread last and replaces a whole list, not part of one.
 */
const bootstrapDoc = (extra: Doc = {}): Doc => ({
  products: [product('x1'), product('x2', { category: 'Dairy' })],
  outlets: [outlet('b1', { type: 'pharmacy', outstanding: 700 }), outlet('b2')],
  beat: [
    { outlet_id: 'b2', planned_time: '8:00 AM', status: 'done', order_value: 1200, collected: 50 },
    { outlet_id: 'b1' },
  ],
  ...extra,
});

let backend: TestBackend | undefined;
/**
 * Held here so that `afterEach` can dispose of its client; a test that builds its own state has to
 * assign it too.
 */
let state: AppState;

/**
 * The server starts first, since the client needs its base URL. Both are left in the shared
 * variables for the clean-up.
 */
async function stateServedBy(handler: Handler, options = { timeoutMs: 2000 }): Promise<AppState> {
  backend = await startBackend(handler);
  state = new AppState(new ApiClient(backend.baseUrl, options));
  return state;
}

/**
 * Stringifying drops keys whose value is undefined, so `{ products: undefined }` is served as a
 * document without that key.
 */
const serving = (doc: unknown) => stateServedBy(reply(200, JSON.stringify(doc), 'application/json'));

afterEach(async () => {
  state.api.dispose();
  await backend?.close();
  // Without this reset, a test that starts no server would close the previous test's server again.
  backend = undefined;
});

/**
 * Records `synced` at the moment of each notification, which shows whether the flag was already
 * set when listeners ran; reading it after the merge could not tell.
 */
function watch(s: AppState) {
  const seen = { count: 0, synced: [] as boolean[] };
  s.addListener(() => {
    seen.count += 1;
    seen.synced.push(s.synced);
  });
  return seen;
}

// The whole of what a merge could touch, to show a failed one touched nothing.
function snapshot(s: AppState) {
  // The lists are copied because a merge refills them in place, and a list held by reference would
  // only be compared with itself. The stops' fields are turned to text for the same reason: a
  // copied list still holds the same stop objects, so a changed status would show on both sides.
  return {
    products: [...s.products],
    directory: [...s.directory],
    stops: [...s.stops],
    fields: JSON.stringify([s.stops.map((x) => [x.status.name, x.orderValue]), s.synced, s.score]),
    changes: s.changeCount,
  };
}

describe('hydrate', () => {
  it('replaces the three lists inside the same list objects, then notifies once', async () => {
    const s = await serving(bootstrapDoc());
    // References, not copies, so the `toBe` checks below can tell a refilled list from a new one
    // put in its place.
    const lists = [s.products, s.directory, s.stops];
    const seen = watch(s);
    const changes = s.changeCount;
    await s.hydrate();
    // One for each list refilled and one for the notification.
    expect(s.changeCount - changes).toBe(4);
    expect([s.products, s.directory, s.stops]).toEqual(lists);
    expect(s.products).toBe(lists[0]);
    expect(s.directory).toBe(lists[1]);
    expect(s.stops).toBe(lists[2]);
    expect(s.products.map((p) => p.id)).toEqual(['x1', 'x2']);
    expect(s.productCategories).toEqual(['Other', 'Dairy']);
    expect(s.directory.map((o) => o.id)).toEqual(['b1', 'b2']);
    expect(s.directory[0]).toMatchObject({ type: OutletType.pharmacy, outstanding: 700 });
    // The beat names b2 first, so the stops point into the directory crosswise.
    expect(s.stops.map((x) => x.outlet)).toEqual([s.directory[1], s.directory[0]]);
    expect(s.stops[0]).toMatchObject({
      plannedTime: '8:00 AM',
      status: StopStatus.done,
      orderValue: 1200,
      collected: 50,
      note: null,
      checkedInAt: null,
    });
    // This row gave nothing but its outlet id, so these are the values a stop gets for absent
    // fields.
    expect(s.stops[1]).toMatchObject({
      plannedTime: '',
      status: StopStatus.pending,
      orderValue: 0,
      collected: 0,
    });
    expect(seen).toEqual({ count: 1, synced: [true] });
  });

  // Names match exactly: another case or an added underscore reads as pending rather than as an
  // error, and so do an empty text and null. A status that is a number is treated differently and
  // rejects the whole document, as a later table shows.
  it.each([
    ['done', StopStatus.done],
    ['skipped', StopStatus.skipped],
    ['inProgress', StopStatus.inProgress],
    ['pending', StopStatus.pending],
    ['Done', StopStatus.pending],
    ['in_progress', StopStatus.pending],
    ['inprogress', StopStatus.pending],
    ['', StopStatus.pending],
    [null, StopStatus.pending],
  ])('reads the beat status %p as %p', async (status, expected) => {
    const s = await serving(bootstrapDoc({ beat: [{ outlet_id: 'b1', status }] }));
    await s.hydrate();
    expect(s.stops.map((x) => x.status)).toEqual([expected]);
  });

  // Of the five rows only the one naming b2 survives: 7 and null are not texts, o1 is not among
  // these outlets, and one row has no id. The numeric note on the first row does no harm because
  // the row is dropped; on a row with a known outlet it fails the document.
  it('drops beat rows without an outlet of the document, and finds the later of two equal ids', async () => {
    const outlets = [outlet('b1'), outlet('b2', { name: 'First b2' }), outlet('b2', { name: 'Second b2' })];
    const beat = [
      { outlet_id: 7, note: 3 },
      { outlet_id: 'o1' },
      { planned_time: '9:00 AM' },
      { outlet_id: 'b2', note: 'Ring twice' },
      { outlet_id: null },
    ];
    const s = await serving(bootstrapDoc({ outlets, beat }));
    await s.hydrate();
    expect(s.stops.map((x) => [x.outlet.name, x.note])).toEqual([['Second b2', 'Ring twice']]);
    // The stop holds the b2 at position 2, the later one. `firstById` in kept_day.ts settles equal
    // ids the other way, in favour of the earlier.
    expect(s.stops[0].outlet).toBe(s.directory[2]);
  });

  // An empty list replaces nothing, yet the merge still counts as done.
  it('keeps the whole demo day for empty lists but still syncs and notifies', async () => {
    const s = await serving({ products: [], outlets: [], beat: [] });
    const before = snapshot(s);
    const seen = watch(s);
    await s.hydrate();
    expect([s.products, s.directory, s.stops]).toEqual([before.products, before.directory, before.stops]);
    expect(seen).toEqual({ count: 1, synced: [true] });
  });

  it('replaces the directory but keeps the demo beat when the beat is empty', async () => {
    const s = await serving(
      bootstrapDoc({ outlets: [outlet('o5', { name: 'Ganesh Medicals, new' })], beat: [] }),
    );
    const demoStops = [...s.stops];
    await s.hydrate();
    expect(s.directory.map((o) => o.name)).toEqual(['Ganesh Medicals, new']);
    expect(s.stops).toEqual(demoStops);
    expect(s.directory).not.toContain(s.stops[0].outlet);
    // The match goes by id, not by object: the directory's new o5 finds the fifth demo stop, which
    // still holds the outlet object it had before the merge.
    expect(s.stopForOutlet(s.directory[0])).toBe(demoStops[4]);
  });

  // The row names o5, which the demo beat has, but rows are matched only against the document's
  // own outlets, and here there are none. The demo stop for o5 therefore stays pending.
  it('drops every beat row when the document has no outlets, so the demo beat stays', async () => {
    const s = await serving(bootstrapDoc({ outlets: [], beat: [{ outlet_id: 'o5', status: 'done' }] }));
    const demoStops = [...s.stops];
    await s.hydrate();
    expect(s.stops).toEqual(demoStops);
    expect(s.stops[4].status).toBe(StopStatus.pending);
    expect(s.synced).toBe(true);
  });

  it('loses a smart route applied before the merge, while routeOptimized stays', async () => {
    const s = await serving(bootstrapDoc());
    s.applySmartRoute();
    await s.hydrate();
    expect(s.stops.map((x) => x.outlet.id)).toEqual(['b2', 'b1']);
    expect(s.routeOptimized).toBe(true);
  });

  it('leaves the visit, the cart and the figures alone', async () => {
    const s = await serving(bootstrapDoc());
    s.checkIn(s.stops[4]);
    // Taken before the merge, because the cart must go on holding this very object after the
    // catalogue is refilled with other products.
    const cartProduct = s.products[0];
    s.setCartQty(cartProduct, 2);
    s.collectPayment(100);
    const active = s.activeStop;
    await s.hydrate();
    expect(s.activeStop).toBe(active);
    expect([...s.cart]).toEqual([[cartProduct, 2]]);
    expect(s.products).not.toContain(cartProduct);
    expect(s.score).toBe(2500);
  });

  // Each document is wrong in one place and otherwise readable. In several cases a good entry
  // comes before the bad one, so a merge that went entry by entry would leave a trace in the
  // snapshot; the document has to be read in full before the state is touched.
  it.each<[string, Doc]>([
    ['no "products"', { products: undefined }],
    ['"outlets" not an array', { outlets: { b1: outlet('b1') } }],
    ['no "beat"', { beat: undefined }],
    ['a product that is not an object', { products: [product('x1'), 'x2'] }],
    ['an outlet that is null', { outlets: [outlet('b1'), null] }],
    ['a beat row that is an array', { beat: [['b1']] }],
    ['an outlet without "name"', { outlets: [outlet('b1'), { id: 'b2' }] }],
    ['a product price as text', { products: [product('x1', { price: '100' })] }],
    ['an outlet outstanding as text', { outlets: [outlet('b1', { outstanding: '120' })] }],
    ['a beat row whose planned_time is a number', { beat: [{ outlet_id: 'b1', planned_time: 930 }] }],
    ['a beat row whose status is a number', { beat: [{ outlet_id: 'b1', status: 2 }] }],
    ['a beat row whose note is a number', { beat: [{ outlet_id: 'b1', note: 5 }] }],
    ['a beat row whose order_value is text', { beat: [{ outlet_id: 'b1', order_value: '1200' }] }],
    ['a beat row whose collected is a boolean', { beat: [{ outlet_id: 'b1', collected: true }] }],
  ])('changes nothing and notifies nobody for a document with %s', async (_case, change) => {
    const s = await serving(bootstrapDoc(change));
    const before = snapshot(s);
    const seen = watch(s);
    await s.hydrate();
    expect(snapshot(s)).toEqual(before);
    expect(s.synced).toBe(false);
    expect(seen.count).toBe(0);
  });

  // The entries are functions, so each server starts inside its own test and is closed by that
  // test's clean-up.
  it.each<[string, () => Promise<AppState>]>([
    ['a 500', () => stateServedBy(reply(500, JSON.stringify(bootstrapDoc()), 'application/json'))],
    ['a 204', () => stateServedBy(reply(204))],
    ['a JSON array', () => serving([bootstrapDoc()])],
    [
      'malformed UTF-8',
      () => stateServedBy(reply(200, Buffer.from([0x7b, 0xc3, 0x28, 0x7d]), 'application/json')),
    ],
    [
      'a reply after the time limit',
      () =>
        stateServedBy((_request, response) => {
          // The client gives up after 2000 ms by default, so a reply at 4000 ms comes too late.
          setTimeout(() => response.writeHead(200).end(JSON.stringify(bootstrapDoc())), 4000);
        }),
    ],
  ])('keeps the demo day after %s, and never asks again', async (_case, make) => {
    const s = await make();
    const before = snapshot(s);
    const seen = watch(s);
    await s.hydrate();
    // A failed attempt uses up the only one: this second call returns without a request, so the
    // backend has seen one in all.
    await s.hydrate();
    expect(snapshot(s)).toEqual(before);
    expect(seen.count).toBe(0);
    expect(s.hydrateStarted).toBe(true);
    expect(backend?.requests).toHaveLength(1);
  });

  it('keeps the demo day when the backend is unreachable', async () => {
    // No server runs here, so `backend` stays undefined and the clean-up has only the client to
    // dispose of.
    state = new AppState(new ApiClient(await closedPortUrl()));
    const before = snapshot(state);
    await state.hydrate();
    expect(snapshot(state)).toEqual(before);
  });

  it('runs once even when called again while the first is in flight', async () => {
    const s = await serving(bootstrapDoc());
    const seen = watch(s);
    // The second call comes before any reply and the third after the merge. One request for all
    // three means the first call marks itself as started before it waits.
    await Promise.all([s.hydrate(), s.hydrate()]);
    await s.hydrate();
    expect(backend?.requests).toHaveLength(1);
    expect(seen.count).toBe(1);
  });

  it('keeps the actions taken while the request was in flight on top of the backend day', async () => {
    const plain = bootstrapDoc();
    // The skip below falls on the demo beat's fifth stop, whose outlet is o5. The document needs a
    // row for o5, or the merged beat would have no stop to carry the skip.
    const withO5 = {
      ...plain,
      outlets: [...(plain.outlets as Doc[]), outlet('o5')],
      beat: [...(plain.beat as Doc[]), { outlet_id: 'o5' }],
    };
    const s = await stateServedBy((_request, response) => {
      // The delay keeps the request in flight while the two actions below run.
      setTimeout(
        () => response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(withO5)),
        50,
      );
    });
    const running = s.hydrate();
    // Not awaiting `running` first is the point: the state still holds the demo beat, so position
    // 4 is its o5 stop.
    s.skipStop(s.stops[4], 'Store closed');
    s.addOutlet(new Outlet({ id: 'new-1', name: 'Kiran Stores' }));
    await running;
    expect(s.directory.map((o) => o.id)).toEqual(['new-1', 'b1', 'b2', 'o5']);
    // The skip has moved from position 4 of the demo beat to position 2 here, so it follows the
    // outlet's id and not the position. The backend's own done status for b2 is kept.
    expect(s.stops.map((x) => [x.outlet.id, x.status.name, x.note])).toEqual([
      ['b2', 'done', null],
      ['b1', 'pending', null],
      ['o5', 'skipped', 'Store closed'],
    ]);
  });
});
