// The build rewrites EXPO_PUBLIC_* reads into this module, which plain Node
// cannot load untransformed.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

import { ApiClient } from '../api/api_client';
import { isoWithOffset } from '../api/pending_event';
import type { BeatStop, Product } from '../models';
import { Outlet, OutletType, StopStatus, VisitTask } from '../models';
import type { TestBackend } from '../testing/test_backend';
import { eventually, reply, startBackend } from '../testing/test_backend';
import { AppState } from './app_state';

/**
 * Each call gives a test its own state, so mutations in one test stay out of the next. Without an
 * argument, the `AppState` constructor would build a default `ApiClient` instead of this one.
 */
const offline = () => new AppState(new ApiClient(null));

/**
 * Looks the stop up by outlet id on every call, because the smart route reorders `stops` and a
 * fixed index would then point at another stop. A missing id throws, so a test fails here with the
 * id in the message.
 */
function stopAt(state: AppState, outletId: string): BeatStop {
  const stop = state.stops.find((s) => s.outlet.id === outletId);
  if (stop === undefined) throw new Error(`no stop at ${outletId}`);
  return stop;
}

function product(state: AppState, id: string): Product {
  const found = state.products.find((p) => p.id === id);
  if (found === undefined) throw new Error(`no product ${id}`);
  return found;
}

/**
 * Returns an object rather than a number, so the caller sees `count` move as later actions notify.
 * Counting begins at this call: whatever a test does beforehand is left out of the total.
 */
function countNotifications(state: AppState): { count: number } {
  const seen = { count: 0 };
  state.addListener(() => (seen.count += 1));
  return seen;
}

// Everything an action may change, to show that a refused one changed nothing.
function fingerprint(state: AppState) {
  // A string taken now can be compared later, although the state changes its lists and records in
  // place. The set and the map are spread into arrays because `JSON.stringify` writes either one
  // as `{}`. `changeCount` is included so that a notification which left every figure alone still
  // shows.
  return JSON.stringify({
    stops: state.stops.map((s) => [
      s.outlet.id,
      s.status.name,
      s.orderValue,
      s.collected,
      s.note,
      s.checkedInAt,
    ]),
    directory: state.directory.map((o) => [o.id, o.outstanding]),
    active: state.activeStop?.outlet.id ?? null,
    tasks: [...state.doneTasks].map((t) => t.name),
    cart: [...state.cart].map(([p, q]) => [p.id, q]),
    lines: state.orderLines,
    score: state.score,
    routeOptimized: state.routeOptimized,
    changes: state.changeCount,
  });
}

describe('a new state', () => {
  it('starts from the demo day with its figures', () => {
    const state = offline();
    // Figures such as the visit counts are computed from the stops, not stored, so this also
    // checks that the demo stops add up: 3 done + 1 skipped + 4 pending = 8 planned. The rep's
    // name is the demo's because nobody is signed in.
    expect(state).toMatchObject({
      repName: 'Nikhil Bhat',
      beatName: 'Indiranagar • Beat 3',
      synced: false,
      hydrateStarted: false,
      streakDays: 11,
      score: 2450,
      routeOptimized: false,
      activeStop: null,
      orderLines: [],
      visitsDone: 3,
      visitsSkipped: 1,
      visitsPending: 4,
      visitsPlanned: 8,
      todaySales: 9840,
      collectedToday: 4500,
      ordersToday: 3,
      beatOutstanding: 14320,
      cartTotal: 0,
      cartCount: 0,
      cartMrpValue: 0,
      undeliveredEvents: 0,
    });
    // No demo visit is running, so `nextStop` falls through to the first pending stop in visiting
    // order.
    expect(state.nextStop?.outlet.name).toBe('Ganesh Medicals & General');
    expect(state.productCategories).toEqual([
      'Biscuits & Snacks',
      'Beverages',
      'Personal Care',
      'Home Care',
      'Staples',
    ]);
    // The rep is merged with the rivals on every read and sorted by score, so 2450 lands between
    // 3120 and 2210.
    expect(state.leaderboard.map((r) => [r.name, r.score, r.isMe])).toEqual([
      ['Sana Kulkarni', 3120, false],
      ['Nikhil Bhat', 2450, true],
      ['Faisal Qureshi', 2210, false],
      ['Rohit Pillai', 1980, false],
      ['Kavya Joshi', 1720, false],
    ]);
  });

  it('shares the directory records with the beat and keeps "o9" to "o12" off it', () => {
    const state = offline();
    // `toBe` checks for the same record, not an equal one. `collectPayment` relies on this: it
    // lowers `outstanding` through the stop's outlet, and the directory shows the new figure
    // without a second write.
    state.stops.forEach((stop, i) => expect(stop.outlet).toBe(state.directory[i]));
    for (const outlet of state.directory.slice(8)) expect(state.stopForOutlet(outlet)).toBeNull();
  });

  it('copies the catalogue list, not its records', () => {
    const a = offline();
    const b = offline();
    // Each state fills its own array from the shared catalogue, so removing an entry from one
    // leaves all 14 in the other. The product records are common to both, so a test that edited a
    // product's fields would change it for other states too.
    expect(a.products).not.toBe(b.products);
    expect(a.products[0]).toBe(b.products[0]);
    a.products.pop();
    expect(b.products).toHaveLength(14);
  });

  // `fieldStart` sets only hours and minutes, so the seconds and milliseconds of the creation time
  // remain: 07:05:33.250 gives 09:12:33.250. The second row shows that a state made after 09:12
  // still gets the same calendar day.
  it.each([
    [new Date(2026, 11, 19, 7, 5, 33, 250), new Date(2026, 11, 19, 9, 12, 33, 250)],
    [new Date(2026, 11, 19, 18, 40, 1, 0), new Date(2026, 11, 19, 9, 12, 1, 0)],
  ])('created at %p began the field day at %p', (now, expected) => {
    // The clock has to be faked before the state is built, since `fieldStart` is set once in the
    // constructor.
    jest.useFakeTimers({ now });
    try {
      expect(offline().fieldStart).toEqual(expected);
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave the fake clock running for
      // later tests, some of which wait on real timers.
      jest.useRealTimers();
    }
  });
});

describe('derived figures', () => {
  it('sums a cart of 3 × p1 and 2 × p14', () => {
    const state = offline();
    state.setCartQty(product(state, 'p1'), 3);
    state.setCartQty(product(state, 'p14'), 2);
    // p1 sells at 288 and p14 at 1440, so 3 × 288 + 2 × 1440 = 864 + 2880 = 3744. `cartCount` adds
    // up units, 3 + 2 = 5, not the two lines.
    expect([state.cartTotal, state.cartMrpValue, state.cartCount]).toEqual([3744, 4320, 5]);
  });

  // The rows sit on both sides of a tie. The rep is appended after the rivals and the sort is
  // stable, so at 3120 the rival with the same score stays ahead (rank 2), and one more point
  // takes rank 1. At 2210 the rep comes after both 3120 and the equal 2210, hence rank 3.
  it.each([
    [3119, 2],
    [3120, 2],
    [3121, 1],
    [2210, 3],
    [0, 5],
  ])('ranks the rep with a score of %p at %p', (score, rank) => {
    const state = offline();
    state.score = score;
    const board = state.leaderboard;
    expect(board.findIndex((r) => r.isMe) + 1).toBe(rank);
  });

  it('has no next stop and nothing pending when every stop is worked', () => {
    const state = offline();
    // Writes the status directly, passing over the check-in and check-out actions. The getters
    // walk the stops on every read, so they need no notification to be up to date.
    for (const stop of state.stops) if (stop.status === StopStatus.pending) stop.status = StopStatus.done;
    expect(state.nextStop).toBeNull();
    expect(state.visitsPending).toBe(0);
  });

  it('finds a stop by the outlet id, not the record', () => {
    const state = offline();
    // The outlet made here shares nothing but its id with the one on the beat, so a comparison by
    // reference would find no stop.
    expect(state.stopForOutlet(new Outlet({ id: 'o5', name: 'Another record' }))).toBe(stopAt(state, 'o5'));
    expect(state.stopForOutlet(state.directory[9])).toBeNull();
  });
});

describe('actions that refuse', () => {
  // The tuple holds the case's name, its setup, and the action expected to be refused. The setup
  // runs before the baseline is taken, so its own changes do not count against the action.
  type Case = [string, (state: AppState) => void, (state: AppState) => void];
  const inVisitAt = (id: string) => (state: AppState) => state.checkIn(stopAt(state, id));
  const noSetup = () => undefined;
  // Fills the cart after the setup because `checkIn` empties it; the other way round, the cart
  // would be empty at the baseline and a wrongly repeated check-in could not be seen to clear it.
  const withCart = (setup: (state: AppState) => void) => (state: AppState) => {
    setup(state);
    state.setCartQty(state.products[1], 1);
  };

  // Each row runs into an early return in its action. The payment guard is `!(amount > 0)`, which
  // stops 0, -100 and NaN alike, whereas `amount <= 0` would let NaN through and spoil the sums.
  // The note of spaces and a tab trims to an empty string, so it is refused even though a visit is
  // running.
  it.each<Case>([
    ['a check-in at the active stop', withCart(inVisitAt('o5')), (s) => s.checkIn(stopAt(s, 'o5'))],
    ['a check-in elsewhere while a visit runs', withCart(inVisitAt('o5')), (s) => s.checkIn(stopAt(s, 'o6'))],
    ['a note without a visit', noSetup, (s) => s.addVisitNote('Owner away')],
    ['a note of only spaces', inVisitAt('o5'), (s) => s.addVisitNote('  \t ')],
    ['a payment without a visit', noSetup, (s) => s.collectPayment(500)],
    ['a payment of 0', inVisitAt('o2'), (s) => s.collectPayment(0)],
    ['a negative payment', inVisitAt('o2'), (s) => s.collectPayment(-100)],
    ['a payment that is not a number', inVisitAt('o2'), (s) => s.collectPayment(Number.NaN)],
    ['an order without a visit', (s) => s.setCartQty(s.products[0], 2), (s) => s.placeOrder()],
    ['an order from an empty cart', inVisitAt('o5'), (s) => s.placeOrder()],
    ['a skip of a done stop', noSetup, (s) => s.skipStop(stopAt(s, 'o1'), 'Store closed')],
    ['a skip of a skipped stop', noSetup, (s) => s.skipStop(stopAt(s, 'o3'), 'Store closed')],
    ['a skip of the stop in progress', inVisitAt('o5'), (s) => s.skipStop(stopAt(s, 'o5'), 'Store closed')],
    ['a check-out without a visit', noSetup, (s) => s.checkOut()],
    ['a beat request for an outlet on the beat', noSetup, (s) => s.requestBeatStop(stopAt(s, 'o5').outlet)],
  ])('%s changes nothing and notifies nobody', (_case, setup, act) => {
    const state = offline();
    setup(state);
    // Marked after the setup, since a check-in clears the tasks. With one task done, a refused
    // action that still cleared them would alter the fingerprint.
    state.markTask(VisitTask.stock);
    const before = fingerprint(state);
    const seen = countNotifications(state);
    act(state);
    expect(fingerprint(state)).toBe(before);
    expect(seen.count).toBe(0);
    expect(state.undeliveredEvents).toBe(0);
  });
});

describe('a visit', () => {
  it('starts at check-in with an empty visit and a fresh check-in time', () => {
    const state = offline();
    // The cart and a task are filled before any visit exists, to show that check-in clears
    // leftovers and not just an already empty state.
    state.setCartQty(state.products[0], 4);
    state.markTask(VisitTask.photo);
    const seen = countNotifications(state);
    const before = Date.now();
    state.checkIn(stopAt(state, 'o5'));
    const stop = stopAt(state, 'o5');
    expect(state.activeStop).toBe(stop);
    expect(stop.status).toBe(StopStatus.inProgress);
    // The check-in time comes from the real clock, so it is compared with a moment read just
    // before the call rather than with an exact value.
    expect(stop.checkedInAt?.getTime()).toBeGreaterThanOrEqual(before);
    expect(state.cart.size).toBe(0);
    expect(state.doneTasks.size).toBe(0);
    expect(seen.count).toBe(1);
  });

  it('keeps marks and cart when the rep checks in again at the same stop', () => {
    const state = offline();
    state.checkIn(stopAt(state, 'o5'));
    state.markTask(VisitTask.stock);
    state.setCartQty(state.products[0], 2);
    // With a visit active, `checkIn` returns before its clearing steps. Without that guard, a
    // second tap on the same stop would wipe the marks and the cart.
    state.checkIn(stopAt(state, 'o5'));
    expect([...state.doneTasks]).toEqual([VisitTask.stock]);
    expect(state.cart.get(state.products[0])).toBe(2);
  });

  it('starts every visit without order lines', () => {
    const state = offline();
    state.checkIn(stopAt(state, 'o5'));
    // Lines and active stop are set by hand instead of through `placeOrder` and `checkOut`.
    // Check-out empties the lines itself, so only this route shows that `checkIn` clears them as
    // well.
    state.orderLines = [{ product_id: 'p1', qty: 1, line_total: 288 }];
    state.activeStop = null;
    state.checkIn(stopAt(state, 'o6'));
    expect(state.orderLines).toEqual([]);
  });

  it('lets the next visit start once the running one is checked out', () => {
    const state = offline();
    state.checkIn(stopAt(state, 'o5'));
    state.checkIn(stopAt(state, 'o6'));
    expect(stopAt(state, 'o6').status).toBe(StopStatus.pending);
    state.checkOut();
    state.checkIn(stopAt(state, 'o6'));
    expect(state.activeStop).toBe(stopAt(state, 'o6'));
  });

  it('takes an overpayment in full while the outstanding stops at 0', () => {
    const state = offline();
    state.checkIn(stopAt(state, 'o2'));
    const seen = countNotifications(state);
    state.collectPayment(3000);
    const stop = stopAt(state, 'o2');
    // The stop had already collected 2000 on the demo day, so the full 3000 brings it to 5000. The
    // outstanding was less than the payment and is held at 0 instead of going negative. One
    // payment earns 50 points: 2450 + 50 = 2500.
    expect([stop.collected, stop.outlet.outstanding, state.score]).toEqual([5000, 0, 2500]);
    expect(state.doneTasks.has(VisitTask.payment)).toBe(true);
    expect(seen.count).toBe(1);
  });

  it('adds up every payment of a visit, each earning its points', () => {
    const state = offline();
    state.checkIn(stopAt(state, 'o4'));
    state.collectPayment(1000);
    state.collectPayment(200.5);
    const stop = stopAt(state, 'o4');
    // From 2500 already collected, 1000 + 200.5 gives 3700.5, and the same 1200.5 comes off the
    // outstanding: 6200 down to 4999.5. Points go by payment, not by amount, so two of them add
    // 100.
    expect([stop.collected, stop.outlet.outstanding, state.score]).toEqual([3700.5, 4999.5, 2550]);
    // Read through the directory this time, where the fourth record is the very outlet the stop
    // holds.
    expect(state.directory[3].outstanding).toBe(4999.5);
  });

  it('stores a note trimmed, replacing an earlier one, and marks the task', () => {
    const state = offline();
    state.checkIn(stopAt(state, 'o5'));
    state.addVisitNote('first');
    state.addVisitNote('  Owner wants more ghee \n');
    expect(stopAt(state, 'o5').note).toBe('Owner wants more ghee');
    expect([...state.doneTasks]).toEqual([VisitTask.note]);
  });

  // `doneTasks` is a set, so the second mark adds nothing, yet `markTask` notifies without
  // checking whether anything changed.
  it('marks a task once however often it is marked, notifying every time', () => {
    const state = offline();
    const seen = countNotifications(state);
    state.markTask(VisitTask.stock);
    state.markTask(VisitTask.stock);
    expect([...state.doneTasks]).toEqual([VisitTask.stock]);
    expect(seen.count).toBe(2);
  });

  it('keeps cart order, updates in place and removes at 0 or less', () => {
    const state = offline();
    const [p1, p2, p3] = state.products;
    const seen = countNotifications(state);
    state.setCartQty(p1, 1);
    state.setCartQty(p2, 2);
    state.setCartQty(p1, 5);
    state.setCartQty(p3, 3);
    state.setCartQty(p2, 0);
    state.setCartQty(p3, -1);
    state.setCartQty(state.products[9], 0);
    expect([...state.cart]).toEqual([[p1, 5]]);
    // Seven calls, seven notifications: the last one removes a product that was not in the cart
    // and still tells the listeners.
    expect(seen.count).toBe(7);
  });

  it('replaces the order when a second one is placed in the same visit', () => {
    const state = offline();
    state.checkIn(stopAt(state, 'o5'));
    state.setCartQty(product(state, 'p1'), 3);
    state.placeOrder();
    state.setCartQty(product(state, 'p14'), 2);
    state.setCartQty(product(state, 'p6'), 1);
    // Listening starts after the cart is refilled, because each `setCartQty` notifies too; the
    // count of 1 then belongs to the second `placeOrder` alone.
    const seen = countNotifications(state);
    state.placeOrder();
    // 2 × 1440 + 1 × 640 = 3520. The first order's 864 is overwritten, not added, which would have
    // given 4384.
    expect(stopAt(state, 'o5').orderValue).toBe(3520);
    expect(state.orderLines).toEqual([
      { product_id: 'p14', qty: 2, line_total: 2880 },
      { product_id: 'p6', qty: 1, line_total: 640 },
    ]);
    // Both orders earn their 100 points, even though the second replaces the first: 2450 + 2 × 100
    // = 2650.
    expect(state.score).toBe(2650);
    expect(state.cart.size).toBe(0);
    expect(state.doneTasks.has(VisitTask.order)).toBe(true);
    expect(seen.count).toBe(1);
  });

  it('ends at check-out with the stop done and the visit cleared', () => {
    const state = offline();
    state.checkIn(stopAt(state, 'o5'));
    state.setCartQty(product(state, 'p1'), 3);
    state.placeOrder();
    // Put in the cart after the order and not placed, so check-out drops it: the order value below
    // stays at 3 × 288 = 864.
    state.setCartQty(product(state, 'p2'), 1);
    state.markTask(VisitTask.stock);
    const seen = countNotifications(state);
    state.checkOut();
    const stop = stopAt(state, 'o5');
    expect(stop.status).toBe(StopStatus.done);
    expect(stop.orderValue).toBe(864);
    expect(stop.checkedInAt).not.toBeNull();
    // The score is 2450 + 100 for the order + 150 for the check-out = 2700. One stop moves from
    // pending to done, so 4 and 3 instead of 3 and 4.
    expect(state).toMatchObject({
      activeStop: null,
      orderLines: [],
      score: 2700,
      visitsDone: 4,
      visitsPending: 3,
    });
    expect(state.cart.size).toBe(0);
    expect(state.doneTasks.size).toBe(0);
    expect(seen.count).toBe(1);
  });
});

describe('the beat', () => {
  it('skips a pending stop with its reason', () => {
    const state = offline();
    const seen = countNotifications(state);
    state.skipStop(stopAt(state, 'o6'), 'Owner unavailable');
    expect(stopAt(state, 'o6')).toMatchObject({ status: StopStatus.skipped, note: 'Owner unavailable' });
    expect(state.visitsSkipped).toBe(2);
    expect(seen.count).toBe(1);
  });

  it('puts a new outlet at the front of the directory, not on the beat', () => {
    const state = offline();
    const outlet = new Outlet({ id: 'new-1', name: 'Fresh Corner', type: OutletType.cafe });
    state.addOutlet(outlet);
    expect(state.directory[0]).toBe(outlet);
    expect(state.directory).toHaveLength(13);
    expect(state.stopForOutlet(outlet)).toBeNull();
  });

  it('orders the pending stops by distance behind the others, in the same list', () => {
    const state = offline();
    const stops = state.stops;
    const seen = countNotifications(state);
    state.applySmartRoute();
    // The reordering refills the existing array, so anything holding a reference to `stops` sees
    // the new order. Handing out a new array would leave such holders on the old one.
    expect(state.stops).toBe(stops);
    expect(stops.map((s) => s.outlet.id)).toEqual(['o1', 'o2', 'o3', 'o4', 'o7', 'o8', 'o5', 'o6']);
    // Planned times travel with their stops and are not dealt out again, so after sorting by
    // distance they no longer run in clock order.
    expect(stops.map((s) => s.plannedTime).slice(4)).toEqual(['3:45 PM', '4:30 PM', '12:45 PM', '2:30 PM']);
    expect(state.routeOptimized).toBe(true);
    expect(seen.count).toBe(1);
  });

  it('lets a running visit win the next stop after the smart route', () => {
    const state = offline();
    state.applySmartRoute();
    state.checkIn(stopAt(state, 'o5'));
    // o5 now stands behind the pending o7 and o8, but `nextStop` looks for a running visit first,
    // before any pending stop. The pending count stays at 4 because a running visit counts as
    // pending.
    expect(state.nextStop).toBe(stopAt(state, 'o5'));
    expect(state.visitsPending).toBe(4);
  });

  it('keeps equal distances in their order and re-sorts only what is still pending', () => {
    const state = offline();
    for (const id of ['o5', 'o6', 'o7', 'o8']) stopAt(state, id).outlet.distanceKm = 1;
    state.checkIn(stopAt(state, 'o6'));
    state.applySmartRoute();
    // With all four distances equal, o5, o7 and o8 keep their earlier order. The running o6 is no
    // longer pending, so it joins the stops in front, right behind o4.
    expect(state.stops.map((s) => s.outlet.id)).toEqual(['o1', 'o2', 'o3', 'o4', 'o6', 'o5', 'o7', 'o8']);
  });
});

describe('the change counter', () => {
  it('has moved by the time a listener hears of a change, even one that left the figures as they were', () => {
    const state = offline();
    const heard: number[] = [state.changeCount];
    state.addListener(() => heard.push(state.changeCount));
    // Removing a product that is not in the cart changes no figure but still notifies, so the
    // counter has to move here as well.
    state.setCartQty(state.products[0], 0);
    state.checkIn(stopAt(state, 'o5'));
    state.checkOut();
    expect(heard).toHaveLength(4);
    // The starting value and the three heard values must all differ. This holds because
    // `notifyListeners` raises the counter before it calls anyone; a view comparing counters
    // inside its listener would otherwise miss the change.
    expect(new Set(heard).size).toBe(4);
  });

  it('counts the refill of the beat as well as the notification of the smart route', () => {
    const state = offline();
    const before = state.changeCount;
    state.applySmartRoute();
    // One step comes from refilling `stops` and one from `notifyListeners`. A view may therefore
    // compare counters for inequality but not read the difference as a number of actions.
    expect(state.changeCount - before).toBe(2);
  });
});

describe('what the backend hears', () => {
  let backend: TestBackend;
  let state: AppState;

  beforeEach(async () => {
    backend = await startBackend(reply(201));
    // The client's clock is a function, so `moment`, declared further down, is read only when an
    // event is made, by which time the whole block has been set up. Fixing the clock makes
    // `occurred_at` predictable to the millisecond.
    state = new AppState(
      new ApiClient(backend.baseUrl, { timeoutMs: 1000, retryBaseMs: 10, now: () => moment }),
    );
  });

  afterEach(async () => {
    state.api.dispose();
    await backend.close();
  });

  // Every body ends with the moment of the action.
  const moment = new Date(2026, 11, 20, 14, 5, 9, 120);
  const at = `"occurred_at":"${isoWithOffset(moment)}"`;

  // Waits until exactly one request has arrived and hands back its raw text. Comparing text rather
  // than parsed JSON pins the key order and the number format: `0.0` and `0` would parse to the
  // same value.
  async function postedText(): Promise<{ url: string; text: string; type: string | undefined }> {
    await eventually(() => backend.requests.length === 1);
    const [request] = backend.requests;
    return { url: request.url, text: request.body.toString('utf8'), type: request.headers['content-type'] };
  }

  it('gets a check-out without an order or a note', async () => {
    state.checkIn(stopAt(state, 'o5'));
    state.checkOut();
    await expect(postedText()).resolves.toEqual({
      url: '/api/visits/checkout',
      type: 'application/json',
      text: `{"outlet_id":"o5","order_value":0.0,"collected":0.0,"note":null,"lines":[],${at}}`,
    });
  });

  it('gets a check-out with its order lines, payment and note', async () => {
    state.checkIn(stopAt(state, 'o2'));
    state.setCartQty(product(state, 'p1'), 3);
    state.setCartQty(product(state, 'p14'), 2);
    state.placeOrder();
    state.collectPayment(1234.5);
    state.addVisitNote('Owner wants ₹20 scheme');
    state.checkOut();
    const { text } = await postedText();
    // `collected` is the stop's total for the day, the 2000 from before plus 1234.5, not just this
    // visit's payment. The rupee sign in the note shows that the body travels as UTF-8.
    expect(text).toBe(
      '{"outlet_id":"o2","order_value":3744.0,"collected":3234.5,"note":"Owner wants ₹20 scheme",' +
        `"lines":[{"product_id":"p1","qty":3,"line_total":864.0},{"product_id":"p14","qty":2,"line_total":2880.0}],${at}}`,
    );
  });

  it('gets the running visit with its own lines when a check-in elsewhere was refused', async () => {
    state.checkIn(stopAt(state, 'o5'));
    state.setCartQty(product(state, 'p1'), 1);
    state.placeOrder();
    state.checkIn(stopAt(state, 'o6'));
    state.checkOut();
    const { text } = await postedText();
    // The refused check-in must leave `orderLines` alone: clearing them there would send o5's
    // check-out with an order value but no lines.
    expect(JSON.parse(text)).toMatchObject({ outlet_id: 'o5', lines: [{ product_id: 'p1', qty: 1 }] });
    expect(stopAt(state, 'o6').status).toBe(StopStatus.pending);
    expect(state.activeStop).toBeNull();
  });

  it('gets a skip as exactly two keys and the moment', async () => {
    state.skipStop(stopAt(state, 'o7'), 'No stock needed');
    await expect(postedText()).resolves.toMatchObject({
      url: '/api/beat/skip',
      text: `{"outlet_id":"o7","reason":"No stock needed",${at}}`,
    });
  });

  it('gets a beat request as the outlet and the moment, and the beat stays as it was', async () => {
    const outlet = state.directory.find((o) => o.id === 'o10');
    if (outlet === undefined) throw new Error('no outlet o10');
    // A copy, because `stops` is a single array changed in place; comparing it with itself would
    // show nothing.
    const beat = [...state.stops];
    const seen = countNotifications(state);
    state.requestBeatStop(outlet);
    expect(seen.count).toBe(1);
    await expect(postedText()).resolves.toMatchObject({
      url: '/api/beat/requests',
      text: `{"outlet_id":"o10",${at}}`,
    });
    expect(state.stops).toEqual(beat);
  });

  it('gets a new outlet as exactly seven keys and the moment', async () => {
    // `outstanding` is given a value on purpose: it belongs to the record but is not among the
    // seven keys that `addOutlet` picks out for the body. The type goes out by its name.
    state.addOutlet(
      new Outlet({
        id: 'new-1766170000000',
        name: 'Fresh Corner',
        ownerName: 'Ravi',
        type: OutletType.pharmacy,
        area: 'Domlur',
        address: '4, Domlur',
        phone: '98450 00000',
        outstanding: 10,
      }),
    );
    await expect(postedText()).resolves.toMatchObject({
      url: '/api/outlets',
      text:
        '{"id":"new-1766170000000","name":"Fresh Corner","owner_name":"Ravi","type":"pharmacy",' +
        `"area":"Domlur","address":"4, Domlur","phone":"98450 00000",${at}}`,
    });
  });

  it('hears nothing from actions that only change the visit', async () => {
    state.checkIn(stopAt(state, 'o5'));
    state.markTask(VisitTask.photo);
    state.collectPayment(10);
    state.setCartQty(state.products[0], 1);
    state.placeOrder();
    state.applySmartRoute();
    // That nothing arrives cannot be polled for, so the test allows a stray post 50 ms to reach
    // the backend before it looks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backend.requests).toHaveLength(0);
  });
});

describe('undelivered events', () => {
  // Either answer ends the waiting: a 201 leaves nothing behind, while a 422 keeps the event as
  // refused, so `notAcceptedCount` is 1 until the rep dismisses it.
  it.each([
    ['delivered', 201, 0],
    ['refused', 422, 1],
  ])(
    'tells an answer (%s) to the delivery listeners alone, once, and not to the views of the day',
    async (_case, status, refused) => {
      const backend = await startBackend((_request, response) => response.writeHead(status).end('{}'));
      const state = new AppState(new ApiClient(backend.baseUrl));
      try {
        state.skipStop(stopAt(state, 'o6'), 'Store closed');
        let heard = 0;
        let delivery = 0;
        // The listeners join after `skipStop`, whose own notification would otherwise be counted
        // in `heard`. There is no `await` in between, so the answer cannot have been handled yet.
        state.addListener(() => (heard += 1));
        state.addDeliveryListener(() => (delivery += 1));
        const version = state.changeCount + state.deliveryChangeCount;
        await eventually(() => state.waitingCount === 0);
        expect({ heard, delivery, refused: state.notAcceptedCount }).toEqual({
          heard: 0,
          delivery: 1,
          refused,
        });
        // No ordinary listener was called, so the movement has to come from `deliveryChangeCount`.
        // A view that shows both the day and its delivery can compare the sum of the two counters.
        expect(state.changeCount + state.deliveryChangeCount).toBeGreaterThan(version);
      } finally {
        state.api.dispose();
        await backend.close();
      }
    },
  );

  it('counts posts the backend has not answered, down to 0 once it has', async () => {
    let failing = true;
    // `failing` is read anew for each request, so flipping it later lets the retries of the same
    // two events succeed without starting another backend.
    const backend = await startBackend((_request, response) => response.writeHead(failing ? 503 : 201).end());
    const state = new AppState(new ApiClient(backend.baseUrl, { retryBaseMs: 20, retryCapMs: 20 }));
    try {
      state.skipStop(stopAt(state, 'o6'), 'Store closed');
      state.skipStop(stopAt(state, 'o7'), 'Store closed');
      expect(state.undeliveredEvents).toBe(2);
      await eventually(() => backend.requests.length >= 2);
      // A 503 is not a final answer: both events stay counted after the failed tries, and a
      // repeated try does not count an event twice.
      expect(state.undeliveredEvents).toBe(2);
      failing = false;
      await eventually(() => state.undeliveredEvents === 0);
    } finally {
      state.api.dispose();
      await backend.close();
    }
  });
});
