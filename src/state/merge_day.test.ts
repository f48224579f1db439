/*
 * Checks how a day fetched from the backend is combined with the day on the phone and the events
 * the backend has not answered. A document goes through `readBootstrap` and then into `mergeDay`
 * with a local day and a list of events, and the merged day is reduced by `view` to plain values.
 * The cases turn on not counting anything twice, since the backend may already hold an event that
 * is being replayed. Others cover what survives from the phone: the running visit, check-in times,
 * the route, the cart and the beat name.
 */
import type { JsonObject } from '../models';
import { BeatStop, Outlet, Product, StopStatus } from '../models';
import { readBootstrap } from './bootstrap_reader';
import { DeferredDirectory } from './deferred_directory';
import type { LocalDay, MergedDay, ReplayedEvent } from './merge_day';
import { mergeDay } from './merge_day';

// The backend's day: two pending stops, b1 owing 1000 and b2 nothing.
function backendDoc(change: (doc: { outlets: JsonObject[]; beat: JsonObject[] }) => void = () => undefined) {
  // Built anew on each call, because a merge changes the records it is given. `b2` is nearer than
  // `b1` but planned later, so the smart route and the planned order give different results.
  const doc = {
    products: [{ id: 'x1', name: 'Product x1', price: 100 }],
    outlets: [
      { id: 'b1', name: 'Outlet b1', outstanding: 1000, distance_km: 2 },
      { id: 'b2', name: 'Outlet b2', distance_km: 1 },
    ] as JsonObject[],
    beat: [
      { outlet_id: 'b1', planned_time: '9:30 AM' },
      { outlet_id: 'b2', planned_time: '10:15 AM' },
    ] as JsonObject[],
  };
  // The change is made to the raw document, so an altered day passes through the same reader as a
  // plain one.
  change(doc);
  return readBootstrap(doc);
}

/**
 * The stops share their outlet objects with the directory. These outlets are given no outstanding
 * amount, so the 1000 seen in the results must come from the backend. `extra` is spread last and
 * replaces whole fields.
 */
function localDay(extra: Partial<LocalDay> = {}): LocalDay {
  const outlets = [new Outlet({ id: 'b1', name: 'Outlet b1' }), new Outlet({ id: 'b2', name: 'Outlet b2' })];
  return {
    products: [],
    directory: outlets,
    stops: outlets.map((outlet) => new BeatStop({ outlet, plannedTime: '' })),
    activeStop: null,
    routeOptimized: false,
    cart: new Map(),
    beatName: 'Indiranagar • Beat 3',
    ...extra,
  };
}

const skip: ReplayedEvent = { path: '/beat/skip', body: { outlet_id: 'b1', reason: 'Store closed' } };
const newOutlet: ReplayedEvent = {
  path: '/outlets',
  body: {
    id: 'new-1',
    name: 'Kiran Stores',
    owner_name: 'Kiran',
    type: 'pharmacy',
    area: '',
    address: '',
    phone: '',
  },
};
/**
 * The 500 collected brings what `b1` owes from 1000 down to 500, and a second application would
 * bring it to 0, which is how the cases notice double counting.
 */
const checkout: ReplayedEvent = {
  path: '/visits/checkout',
  body: { outlet_id: 'b1', order_value: 693, collected: 500, note: 'Paid in cash', lines: [] },
};

// What the backend's day shows once it holds each event; a merge changes the
// records it is given, so each case reads its own.
const holding = {
  skip: () => backendDoc(({ beat }) => Object.assign(beat[0], { status: 'skipped', note: 'Store closed' })),
  newOutlet: () =>
    backendDoc(({ outlets }) => outlets.unshift({ id: 'new-1', name: 'Kiran Stores', type: 'pharmacy' })),
  checkout: () =>
    backendDoc(({ outlets, beat }) => {
      // The backend has already taken the payment off, so replaying the check-out on this day must
      // leave 500 as it is.
      Object.assign(outlets[0], { outstanding: 500 });
      Object.assign(beat[0], { status: 'done', order_value: 693, collected: 500, note: 'Paid in cash' });
    }),
};

const b1 = (day: MergedDay) => day.stops.find((s) => s.outlet.id === 'b1');
/**
 * Reads `b1` as status, note, order value, collected and outstanding, in that order; the expected
 * values below are written the same way. The `?.` lets an absent stop show up as a failed
 * comparison instead of an exception.
 */
const view = (day: MergedDay) => ({
  b1: [
    b1(day)?.status.name,
    b1(day)?.note,
    b1(day)?.orderValue,
    b1(day)?.collected,
    b1(day)?.outlet.outstanding,
  ],
  outlets: day.directory.read().map((o) => o.id),
});

const untouched = { b1: ['pending', null, 0, 0, 1000], outlets: ['b1', 'b2'] };
const skipped = { b1: ['skipped', 'Store closed', 0, 0, 1000], outlets: ['b1', 'b2'] };
const withOutlet = { b1: ['pending', null, 0, 0, 1000], outlets: ['new-1', 'b1', 'b2'] };
const checkedOut = { b1: ['done', 'Paid in cash', 693, 500, 500], outlets: ['b1', 'b2'] };

// Each of the three kinds of event is tried with the backend day holding it or not, and with the
// event answered or not. The result stays `untouched` only where the day lacks the event and it is
// not replayed; in the other cases its effect shows exactly once.
describe('mergeDay', () => {
  // "answered" events are not given to the merge: the backend's day is their record.
  it.each([
    ['skip', 'without it', 'unanswered', backendDoc, [skip], skipped],
    ['skip', 'without it', 'answered', backendDoc, [], untouched],
    ['skip', 'with it', 'unanswered', holding.skip, [skip], skipped],
    ['skip', 'with it', 'answered', holding.skip, [], skipped],
    ['new outlet', 'without it', 'unanswered', backendDoc, [newOutlet], withOutlet],
    ['new outlet', 'without it', 'answered', backendDoc, [], untouched],
    ['new outlet', 'with it', 'unanswered', holding.newOutlet, [newOutlet], withOutlet],
    ['new outlet', 'with it', 'answered', holding.newOutlet, [], withOutlet],
    ['check-out', 'without it', 'unanswered', backendDoc, [checkout], checkedOut],
    ['check-out', 'without it', 'answered', backendDoc, [], untouched],
    ['check-out', 'with it', 'unanswered', holding.checkout, [checkout], checkedOut],
    ['check-out', 'with it', 'answered', holding.checkout, [], checkedOut],
  ])('a %s, backend day %s, %s', (_kind, _day, _answered, backend, events, expected) => {
    expect(view(mergeDay(backend(), localDay(), events))).toEqual(expected);
  });

  it('applies the events in order, each once, and leaves a skip after a check-out alone', () => {
    // The check-out makes `b1` done with 500 still owed. The skip then finds a finished stop and
    // changes nothing, the second check-out takes off no more money, and the second new outlet
    // adds no second entry.
    const merged = mergeDay(backendDoc(), localDay(), [checkout, skip, checkout, newOutlet, newOutlet]);
    expect(view(merged)).toEqual({ ...checkedOut, outlets: ['new-1', 'b1', 'b2'] });
  });

  it('passes over an event whose body does not read and applies the rest', () => {
    // The outlet id is a number where text is expected. The check-out after it must still be
    // applied, so one bad event does not hold up the others.
    const broken: ReplayedEvent = { path: '/beat/skip', body: { outlet_id: 7, reason: 'Store closed' } };
    expect(view(mergeDay(backendDoc(), localDay(), [broken, checkout]))).toEqual(checkedOut);
  });

  it('keeps a running visit running on the backend stop at its outlet, with its payment taken off once', () => {
    const local = localDay();
    // The same object is both in the local stops and the active stop, as the test at the end of
    // this setup passes it on.
    const running = local.stops[0];
    Object.assign(running, {
      status: StopStatus.inProgress,
      checkedInAt: new Date(2026, 11, 20, 11, 5),
      collected: 300,
      orderValue: 1200,
      note: 'Wants the new launch',
    });
    // The progress of the visit is carried over to the backend's own stop for `b1`, and that one
    // becomes active. If the phone's object stayed active, it would not be among the merged stops
    // and later changes to it would not show in the beat.
    const merged = mergeDay(backendDoc(), { ...local, activeStop: running }, []);
    expect(merged.activeStop).toBe(b1(merged));
    expect(merged.activeStop).not.toBe(running);
    expect(merged.activeStop).toMatchObject({
      status: StopStatus.inProgress,
      checkedInAt: new Date(2026, 11, 20, 11, 5),
      collected: 300,
      orderValue: 1200,
      note: 'Wants the new launch',
    });
    // The backend knows nothing yet of the 300 collected in the running visit, so it is taken from
    // its 1000, once, giving 700.
    expect(merged.activeStop?.outlet.outstanding).toBe(700);
  });

  it('keeps a running visit at an outlet the backend beat lacks', () => {
    const stray = new BeatStop({ outlet: new Outlet({ id: 'z9', name: 'Stray' }), plannedTime: '' });
    stray.status = StopStatus.inProgress;
    // There is no backend stop to carry this visit over to, so the phone's own stop stays active
    // and is put at the end of the beat. Dropping it would lose a visit the rep is in the middle
    // of.
    const merged = mergeDay(backendDoc(), localDay({ activeStop: stray }), []);
    expect(merged.activeStop).toBe(stray);
    expect(merged.stops.map((s) => s.outlet.id)).toEqual(['b1', 'b2', 'z9']);
  });

  it('keeps check-in times the backend does not send', () => {
    const local = localDay();
    local.stops[1].checkedInAt = new Date(2026, 11, 20, 10, 20);
    expect(mergeDay(backendDoc(), local, [])?.stops[1].checkedInAt).toEqual(new Date(2026, 11, 20, 10, 20));
  });

  it('orders the backend beat by the smart route when the rep had applied it', () => {
    // The skip has to be applied before the beat is ordered: as a skipped stop `b1` comes ahead of
    // the pending one, although it is farther away.
    const merged = mergeDay(backendDoc(), localDay({ routeOptimized: true }), [skip]);
    expect(merged.stops.map((s) => [s.outlet.id, s.status.name])).toEqual([
      ['b1', 'skipped'],
      ['b2', 'pending'],
    ]);
    // With both stops pending, `b2` at 1 km goes before `b1` at 2 km, against their planned times.
    const unsorted = mergeDay(backendDoc(), localDay({ routeOptimized: true }), []);
    expect(unsorted.stops.map((s) => s.outlet.id)).toEqual(['b2', 'b1']);
  });

  it('moves the cart onto the backend records of the same products', () => {
    const old = new Product({ id: 'x1', name: 'Product x1' });
    const gone = new Product({ id: 'p9', name: 'Not sold now' });
    const merged = mergeDay(
      backendDoc(),
      localDay({
        cart: new Map([
          [old, 3],
          [gone, 1],
        ]),
      }),
      [],
    );
    // The cart is a map keyed by product object, so its quantity of 3 must move to the new record
    // with the id `x1`, or a lookup by the merged product would find nothing. A product the
    // backend no longer lists keeps its old record and its quantity.
    expect([...merged.cart]).toEqual([
      [merged.products[0], 3],
      [gone, 1],
    ]);
    expect(merged.products[0]).not.toBe(old);
  });

  it('keeps the phone lists the document leaves empty, and applies the events to them', () => {
    const local = localDay();
    // An empty list counts as nothing sent, not as an order to clear the phone. The local stops
    // therefore stay the same objects, and the skip is applied directly to them.
    const empty = { products: [], outlets: DeferredDirectory.of([]), stops: [], beatLabel: null };
    const merged = mergeDay(empty, local, [skip]);
    expect(merged.directory.read()).toEqual(local.directory);
    expect(merged.stops[0]).toBe(local.stops[0]);
    expect(merged.stops[0].status).toBe(StopStatus.skipped);
  });

  it.each([
    ["names the rep's own beat", 'Koramangala • Beat 1', 'Koramangala • Beat 1'],
    ['is trimmed', '  Frazer Town • Beat 2 ', 'Frazer Town • Beat 2'],
    ['is missing (an older backend)', undefined, 'Indiranagar • Beat 3'],
    ['is empty (a rep without a beat name)', '', 'Indiranagar • Beat 3'],
    ['is not text', 42, 'Indiranagar • Beat 3'],
  ])("takes the beat label when the document's label %s", (_case, label, shown) => {
    // The lists are empty here so that the label alone is decided by the document. A label that is
    // absent, empty or not text falls back to the phone's beat name, and a usable one is trimmed
    // first.
    const doc = readBootstrap({ products: [], outlets: [], beat: [], beat_label: label } as JsonObject);
    expect(mergeDay(doc, localDay(), []).beatName).toBe(shown);
  });
});
