// The rep's day as the device keeps it: the last backend day document as it
// came, and on top of it the rows that change during the day (each stop, the
// outlets the beat can change or the rep added, the figures, the visit).
// Restoring reads all the first frame shows before it touches the state.
import type { KeptRecords } from '../device/device_store';
import type { JsonObject, Outlet, Product, StopStatusName, VisitTaskName } from '../models';
import {
  BeatStop,
  JsonReadError,
  optionalNumber,
  optionalString,
  Outlet as OutletRecord,
  Product as ProductRecord,
} from '../models';
import { requiredString, StopStatus, VisitTask } from '../models';
import type { AppState, OrderLine } from './app_state';
import { readBootstrap } from './bootstrap_reader';
import { documentKey } from './kept_apart';
import { replaceContents } from './replace_contents';

/** Bumped when a row's shape changes; a day of another format is set aside, not guessed at. */
export const keptFormat = '1';

export const metaKeys = {
  format: 'format',
  day: 'day',
  document: documentKey,
  figures: 'figures',
  visit: 'visit',
  /** Whose day it is (their `repKey`); absent for a day nobody has signed in to. */
  owner: 'owner',
  /** Present once the rep is past the login: the next start opens on the day itself. */
  pastLogin: 'past_login',
  /** The catalogue and the beat's name beside the document (`headRow`). */
  head: 'head',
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

/** The catalogue and the beat's name, so a kept backend day can be shown before its document is read. */
export function headRow(state: AppState): string {
  return JSON.stringify({
    beat_name: state.beatName,
    products: state.products.map((p) => p.toJson()),
  });
}

/** The day's rows as read from the device, before any of it touches the state. */
export interface DayRows {
  readonly meta: ReadonlyMap<string, string>;
  readonly kept: readonly KeptOutlet[];
  readonly stopRows: readonly JsonObject[];
  /** The rows hold all the first frame shows (the stops, their outlets, the catalogue): the document can wait. */
  readonly holdFirstFrame: boolean;
}

/** Raises when the rows do not read or are of another format. */
export function readDayRows(records: KeptRecords): DayRows {
  const meta = records.meta;
  if (meta.get(metaKeys.format) !== keptFormat) throw new JsonReadError(metaKeys.format, `"${keptFormat}"`);
  const kept = readKeptOutlets(records.outlets);
  const stopRows = [...records.stops.values()].map((text) => asObject(JSON.parse(text), 'stop'));
  // The head is written with the document, in one change.
  const holdFirstFrame = meta.has(metaKeys.head) && coversStops(kept, stopRows);
  return { meta, kept, stopRows, holdFirstFrame };
}

/** Builds a restored day's directory from its document once that is read (null: none is kept). */
export type DirectoryFrom = (document: string | null) => Outlet[];

/**
 * Puts the kept day into a fresh state; raises, changing nothing, when any of
 * it does not read. `document` is the backend document the day was built on
 * (null for the demo day), or undefined while it is still unread, which only
 * rows that hold the first frame allow: the directory then holds the kept
 * outlets alone, and the function returned builds the whole of it.
 */
export function restoreDay(
  state: AppState,
  rows: DayRows,
  document: string | null | undefined,
): DirectoryFrom | null {
  const { meta, kept, stopRows } = rows;
  const head = meta.get(metaKeys.head);
  let lists: RestoredLists;
  if (document === undefined) {
    if (!rows.holdFirstFrame || head === undefined)
      throw new JsonReadError(metaKeys.document, 'the kept document');
    lists = listsFromRows(head, stopRows, kept);
  } else lists = listsFromDocument(state, document, stopRows, kept);
  const figures = asObject(JSON.parse(meta.get(metaKeys.figures) ?? '{}'), metaKeys.figures);
  const visitText = meta.get(metaKeys.visit);
  const visit = visitText === undefined ? undefined : readVisit(visitText, lists.stops, lists.products);

  const local = [...state.directory];
  replaceContents(state.products, lists.products);
  replaceContents(state.directory, lists.directory);
  replaceContents(state.stops, lists.stops);
  state.score = optionalNumber(figures.score, 'score') ?? state.score;
  state.routeOptimized = figures.route_optimized === true;
  state.beatName = lists.beatName ?? state.beatName;
  state.dayOwner = meta.get(metaKeys.owner) ?? null;
  if (visit !== undefined) {
    state.activeStop = visit.stop;
    for (const task of visit.tasks) state.doneTasks.add(task);
    for (const [product, qty] of visit.cart) state.cart.set(product, qty);
    state.orderLines = visit.lines;
  }
  if (document !== undefined) return null;
  return (text) => directoryOf(text, kept, local);
}

interface RestoredLists {
  readonly products: Product[];
  readonly stops: BeatStop[];
  readonly directory: Outlet[];
  readonly beatName: string | null;
}

// Every stop's outlet is kept beside the document, as the keeper writes it.
function coversStops(kept: readonly KeptOutlet[], stopRows: readonly JsonObject[]): boolean {
  const ids = new Set(kept.map((k) => k.outlet.id));
  return (
    stopRows.length > 0 &&
    stopRows.every((row) => typeof row.outlet_id === 'string' && ids.has(row.outlet_id))
  );
}

function listsFromRows(
  head: string,
  stopRows: readonly JsonObject[],
  kept: readonly KeptOutlet[],
): RestoredLists {
  const byId = firstById(kept.map((k) => k.outlet));
  const { products, beatName } = readHead(head);
  // Until the document is read: the rep's outlets in front, as ever, then the beat's.
  const directory: Outlet[] = [];
  overlayOutlets(directory, kept);
  return { products, beatName, stops: stopRows.map((row) => readStop(row, byId)), directory };
}

function listsFromDocument(
  state: AppState,
  document: string | null,
  stopRows: readonly JsonObject[],
  kept: readonly KeptOutlet[],
): RestoredLists {
  const base = document === null ? undefined : readBootstrap(asObject(JSON.parse(document), 'document'));
  const products = base !== undefined && base.products.length > 0 ? base.products : [...state.products];
  const directory =
    base !== undefined && base.outlets.length > 0 ? base.outlets.read() : [...state.directory];
  const baseStops = base !== undefined && base.stops.length > 0 ? base.stops : [...state.stops];
  overlayOutlets(directory, kept);
  const byId = firstById(directory);
  const stops =
    stopRows.length > 0
      ? stopRows.map((row) => readStop(row, byId))
      : baseStops.map((stop) => new BeatStop({ ...stop, outlet: byId.get(stop.outlet.id) ?? stop.outlet }));
  return { products, stops, directory, beatName: base?.beatLabel ?? null };
}

// The document was read in full when it arrived, so it reads again; should
// it not, or be gone, the outlets kept beside it stand in until the backend's
// next day. An empty list in the document keeps the phone's, as at any merge.
function directoryOf(document: string | null, kept: readonly KeptOutlet[], local: Outlet[]): Outlet[] {
  const directory = document === null ? [] : documentOutlets(document, local);
  overlayOutlets(directory, kept);
  return directory;
}

function documentOutlets(document: string, local: Outlet[]): Outlet[] {
  try {
    const outlets = readBootstrap(asObject(JSON.parse(document), 'document')).outlets.read();
    return outlets.length === 0 ? local : outlets;
  } catch {
    return [];
  }
}

type KeptOutlet = { readonly order: number | undefined; readonly outlet: Outlet };

function readKeptOutlets(rows: ReadonlyMap<string, string>): KeptOutlet[] {
  return [...rows.values()].map((text) => {
    const row = asObject(JSON.parse(text), 'outlet row');
    return {
      order: optionalNumber(row.added, 'added'),
      outlet: OutletRecord.fromJson(asObject(row.outlet, 'outlet')),
    };
  });
}

function readHead(text: string): { products: Product[]; beatName: string | null } {
  const head = asObject(JSON.parse(text), metaKeys.head);
  return {
    products: asArray(head.products, 'products').map((p) => ProductRecord.fromJson(asObject(p, 'products'))),
    beatName: optionalString(head.beat_name, 'beat_name') ?? null,
  };
}

// Kept outlets take the place of the document's record of the same id; those
// the document lacks (the rep's, newest first) go in front.
function overlayOutlets(directory: Outlet[], kept: readonly KeptOutlet[]): void {
  const index = new Map(directory.map((o, i) => [o.id, i]));
  const added: { order: number; outlet: Outlet }[] = [];
  for (const { order, outlet } of kept) {
    const at = index.get(outlet.id);
    if (at !== undefined) directory[at] = outlet;
    else added.push({ order: order ?? -1, outlet });
  }
  added.sort((a, b) => b.order - a.order);
  directory.unshift(...added.map((a) => a.outlet));
}

function firstById(outlets: readonly Outlet[]): Map<string, Outlet> {
  const byId = new Map<string, Outlet>();
  for (const outlet of outlets) if (!byId.has(outlet.id)) byId.set(outlet.id, outlet);
  return byId;
}

function readStop(row: JsonObject, byId: ReadonlyMap<string, Outlet>): BeatStop {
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
