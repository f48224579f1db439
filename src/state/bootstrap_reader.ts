// Reads the backend's bootstrap document into new records, touching no state,
// so a document that fails anywhere leaves nothing half merged.
import type { JsonObject, Outlet, OutletJson, StopStatusName } from '../models';
import {
  BeatStop,
  checkOutletRecords,
  JsonReadError,
  optionalNumber,
  optionalString,
  Outlet as OutletRecord,
  Product,
  StopStatus,
} from '../models';
import { DeferredDirectory } from './deferred_directory';

export interface BootstrapContent {
  readonly products: Product[];
  /** Every record checked; made into outlets when first read, those of the beat already. */
  readonly outlets: DeferredDirectory;
  /** Rows whose outlet is not among `outlets` are already dropped. */
  readonly stops: BeatStop[];
  /** The rep's territory and beat ("Koramangala • Beat 1"); null when the document names none. */
  readonly beatLabel: string | null;
}

/** Raises, naming the key, on the first thing that does not read. */
export function readBootstrap(document: JsonObject): BootstrapContent {
  const products = readObjects(document, 'products', Product.fromJson);
  const { records, wanted } = readOutletRecords(document.outlets, beatOutletIds(document.beat));
  const early = new Map<number, Outlet>();
  const byId = new Map<string, Outlet>();
  for (const [id, index] of wanted) {
    const outlet = OutletRecord.fromCheckedJson(records[index]);
    early.set(index, outlet);
    byId.set(id, outlet);
  }
  const stops = readObjects(document, 'beat', (row) => readBeatRow(row, byId)).filter(
    (stop): stop is BeatStop => stop !== undefined,
  );
  return {
    products,
    outlets: DeferredDirectory.fromRecords(records, early),
    stops,
    beatLabel: readLabel(document.beat_label),
  };
}

// Only a lookup: the beat itself is read, and refused, after the outlets.
function beatOutletIds(beat: unknown): Set<string> {
  const ids = new Set<string>();
  if (!Array.isArray(beat)) return ids;
  for (const row of beat) if (isObject(row) && typeof row.outlet_id === 'string') ids.add(row.outlet_id);
  return ids;
}

/**
 * Checks every outlet record in one pass and finds the last record of each
 * id in `ids`, as the beat's rows refer to it.
 */
function readOutletRecords(
  value: unknown,
  ids: ReadonlySet<string>,
): { records: OutletJson[]; wanted: Map<string, number> } {
  if (!Array.isArray(value)) throw new JsonReadError('outlets', 'an array');
  const wanted = checkOutletRecords(value, ids);
  const records: OutletJson[] = value;
  return { records, wanted };
}

// Only these three wire names move a stop off pending; the match is exact.
const wireStatuses: ReadonlyMap<string, StopStatus> = new Map(
  (['done', 'skipped', 'inProgress'] satisfies StopStatusName[]).map((name) => [name, StopStatus[name]]),
);

function readBeatRow(row: JsonObject, byId: ReadonlyMap<string, Outlet>): BeatStop | undefined {
  const outletId = row.outlet_id;
  const outlet = typeof outletId === 'string' ? byId.get(outletId) : undefined;
  if (outlet === undefined) return undefined;
  return new BeatStop({
    outlet,
    plannedTime: optionalString(row.planned_time, 'planned_time') ?? '',
    status: wireStatuses.get(optionalString(row.status, 'status') ?? '') ?? StopStatus.pending,
    orderValue: optionalNumber(row.order_value, 'order_value') ?? 0,
    collected: optionalNumber(row.collected, 'collected') ?? 0,
    note: optionalString(row.note, 'note') ?? null,
  });
}

// Only a heading: a label that does not read is left out rather than costing the rep the day.
function readLabel(value: unknown): string | null {
  const label = typeof value === 'string' ? value.trim() : '';
  return label === '' ? null : label;
}

function readObjects<T>(document: JsonObject, key: string, read: (json: JsonObject) => T): T[] {
  const value = document[key];
  if (!Array.isArray(value)) throw new JsonReadError(key, 'an array');
  const records: T[] = [];
  for (const element of value) {
    if (!isObject(element)) throw new JsonReadError(key, 'an array of objects');
    records.push(read(element));
  }
  return records;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
