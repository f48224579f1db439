// The rep's day as the device keeps it: the last backend day document as it
// came, and on top of it the rows that change during the day (each stop, the
// outlets the beat can change or the rep added, the figures, the visit).
// Restoring reads everything before it touches the state.
import type { KeptRecords } from '../device/device_store';
import type { JsonObject, Outlet, Product, StopStatusName, VisitTaskName } from '../models';
import { BeatStop, JsonReadError, optionalNumber, optionalString, Outlet as OutletRecord } from '../models';
import { requiredString, StopStatus, VisitTask } from '../models';
import type { AppState, OrderLine } from './app_state';
import { readBootstrap } from './bootstrap_reader';
import { replaceContents } from './replace_contents';

/** Bumped when a row's shape changes; a day of another format is set aside, not guessed at. */
export const keptFormat = '1';

export const metaKeys = {
  format: 'format',
  day: 'day',
  document: 'document',
  figures: 'figures',
  visit: 'visit',
  /** Whose day it is (their `repKey`); absent for a day nobody has signed in to. */
  owner: 'owner',
  /** Present once the rep is past the login: the next start opens on the day itself. */
  pastLogin: 'past_login',
} as const;

/** Stops are kept by position, so the keys sort in visiting order. */
export function stopKey(index: number): string {
  return String(index).padStart(5, '0');
}

export function stopRow(stop: BeatStop): string {
  return JSON.stringify({
    outlet_id: stop.outlet.id,
    planned_time: stop.plannedTime,
    status: stop.status.name,
    order_value: stop.orderValue,
    collected: stop.collected,
    note: stop.note,
    checked_in_at: stop.checkedInAt?.getTime() ?? null,
  });
}

/** `added`: the order in which the rep added it, or null for an outlet of the backend's day. */
export function outletRow(outlet: Outlet, added: number | null): string {
  return JSON.stringify({
    added,
    outlet: {
      id: outlet.id,
      name: outlet.name,
      owner_name: outlet.ownerName,
      type: outlet.type.name,
      area: outlet.area,
      address: outlet.address,
      phone: outlet.phone,
      outstanding: outlet.outstanding,
      avg_order: outlet.avgOrder,
      last_visit_days: outlet.lastVisitDays,
      distance_km: outlet.distanceKm,
    },
  });
}

export function figuresRow(state: AppState): string {
  return JSON.stringify({ score: state.score, route_optimized: state.routeOptimized });
}

/** Null when no visit runs. */
export function visitRow(state: AppState): string | null {
  const active = state.activeStop;
  if (active === null) return null;
  return JSON.stringify({
    stop: state.stops.indexOf(active),
    tasks: [...state.doneTasks].map((t) => t.name),
    cart: [...state.cart].map(([product, qty]) => [product.id, qty]),
    lines: state.orderLines,
  });
}

/**
 * Puts the kept day into a fresh state and gives the backend document it was
 * built on (null for the demo day); raises, changing nothing, when any of it
 * does not read.
 */
export function restoreDay(state: AppState, records: KeptRecords): string | null {
  const meta = records.meta;
  if (meta.get(metaKeys.format) !== keptFormat) throw new JsonReadError(metaKeys.format, `"${keptFormat}"`);
  const document = meta.get(metaKeys.document) ?? null;
  const base = document === null ? undefined : readBootstrap(asObject(JSON.parse(document), 'document'));
  const products = base !== undefined && base.products.length > 0 ? base.products : [...state.products];
  const directory = base !== undefined && base.outlets.length > 0 ? base.outlets : [...state.directory];
  const baseStops = base !== undefined && base.stops.length > 0 ? base.stops : [...state.stops];

  overlayOutlets(directory, records.outlets);
  const byId = new Map<string, Outlet>();
  for (const outlet of directory) if (!byId.has(outlet.id)) byId.set(outlet.id, outlet);
  const stops =
    records.stops.size > 0
      ? [...records.stops.values()].map((row) => readStop(row, byId))
      : baseStops.map((stop) => new BeatStop({ ...stop, outlet: byId.get(stop.outlet.id) ?? stop.outlet }));
  const figures = asObject(JSON.parse(meta.get(metaKeys.figures) ?? '{}'), metaKeys.figures);
  const visitText = meta.get(metaKeys.visit);
  const visit = visitText === undefined ? undefined : readVisit(visitText, stops, products);

  replaceContents(state.products, products);
  replaceContents(state.directory, directory);
  replaceContents(state.stops, stops);
  state.score = optionalNumber(figures.score, 'score') ?? state.score;
  state.routeOptimized = figures.route_optimized === true;
  state.beatName = base?.beatLabel ?? state.beatName;
  state.dayOwner = meta.get(metaKeys.owner) ?? null;
  if (visit !== undefined) {
    state.activeStop = visit.stop;
    for (const task of visit.tasks) state.doneTasks.add(task);
    for (const [product, qty] of visit.cart) state.cart.set(product, qty);
    state.orderLines = visit.lines;
  }
  return document;
}

// Outlets of the backend's day take their kept figures in place; outlets the
// rep added go in front, newest first.
function overlayOutlets(directory: Outlet[], rows: ReadonlyMap<string, string>): void {
  const index = new Map(directory.map((o, i) => [o.id, i]));
  const added: { order: number; outlet: Outlet }[] = [];
  for (const text of rows.values()) {
    const row = asObject(JSON.parse(text), 'outlet row');
    const outlet = OutletRecord.fromJson(asObject(row.outlet, 'outlet'));
    const order = optionalNumber(row.added, 'added');
    const at = index.get(outlet.id);
    if (order === undefined && at !== undefined) directory[at] = outlet;
    else if (at === undefined) added.push({ order: order ?? -1, outlet });
  }
  added.sort((a, b) => a.order - b.order);
  for (const { outlet } of added) directory.unshift(outlet);
}

function readStop(text: string, byId: ReadonlyMap<string, Outlet>): BeatStop {
  const row = asObject(JSON.parse(text), 'stop');
  const outlet = byId.get(requiredString(row.outlet_id, 'outlet_id'));
  if (outlet === undefined) throw new JsonReadError('outlet_id', 'an outlet of the kept directory');
  const status = requiredString(row.status, 'status');
  if (!(status in StopStatus) || status === 'values') throw new JsonReadError('status', 'a stop status');
  const checkedIn = optionalNumber(row.checked_in_at, 'checked_in_at');
  return new BeatStop({
    outlet,
    plannedTime: optionalString(row.planned_time, 'planned_time') ?? '',
    status: StopStatus[status as StopStatusName],
    orderValue: optionalNumber(row.order_value, 'order_value') ?? 0,
    collected: optionalNumber(row.collected, 'collected') ?? 0,
    note: optionalString(row.note, 'note') ?? null,
    checkedInAt: checkedIn === undefined ? null : new Date(checkedIn),
  });
}

type Visit = {
  stop: BeatStop;
  tasks: VisitTask[];
  cart: [Product, number][];
  lines: OrderLine[];
};

function readVisit(text: string, stops: readonly BeatStop[], products: readonly Product[]): Visit {
  const row = asObject(JSON.parse(text), metaKeys.visit);
  const stop = stops[optionalNumber(row.stop, 'stop') ?? -1];
  if (stop === undefined) throw new JsonReadError('stop', 'the position of a kept stop');
  const byId = new Map(products.map((p) => [p.id, p]));
  const tasks = asArray(row.tasks, 'tasks').map((name) => {
    const task = VisitTask.values.find((t) => t.name === (name as VisitTaskName));
    if (task === undefined) throw new JsonReadError('tasks', 'visit task names');
    return task;
  });
  // A product the catalogue no longer holds leaves the cart; the rep sees the cart as it now is.
  const cart = asArray(row.cart, 'cart').flatMap((entry): [Product, number][] => {
    const [id, qty] = asArray(entry, 'cart');
    const product = typeof id === 'string' ? byId.get(id) : undefined;
    if (typeof qty !== 'number') throw new JsonReadError('cart', 'product and quantity pairs');
    return product === undefined ? [] : [[product, qty]];
  });
  const lines = asArray(row.lines, 'lines').map((line) => {
    const l = asObject(line, 'lines');
    return {
      product_id: requiredString(l.product_id, 'product_id'),
      qty: optionalNumber(l.qty, 'qty') ?? 0,
      line_total: optionalNumber(l.line_total, 'line_total') ?? 0,
    };
  });
  return { stop, tasks, cart, lines };
}

function asObject(value: unknown, key: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new JsonReadError(key, 'an object');
  return value as JsonObject;
}

function asArray(value: unknown, key: string): unknown[] {
  if (!Array.isArray(value)) throw new JsonReadError(key, 'an array');
  return value;
}
