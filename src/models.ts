// The records of a rep's field day, their enumerations and the readers of the
// backend's JSON. Records are mutable and compared by identity only.
export { inr, inrCompact } from './money';

/** A JSON object as the backend sends it; values are checked by the readers. */
export type JsonObject = { readonly [key: string]: unknown };

type Enumeration<N extends string, M extends { readonly name: N }> = Readonly<Record<N, M>> & {
  /** Every member in declaration order. */
  readonly values: readonly M[];
};

function enumeration<N extends string, M extends { readonly name: N }>(
  members: readonly M[],
): Enumeration<N, M> {
  const byName = Object.fromEntries(members.map((m) => [m.name, Object.freeze(m)])) as Record<N, M>;
  return Object.freeze({ ...byName, values: Object.freeze([...members]) });
}

export type OutletTypeName = 'kirana' | 'supermarket' | 'pharmacy' | 'wholesale' | 'cafe';
/** The kind of outlet; `name` is also its wire form. */
export interface OutletType {
  readonly name: OutletTypeName;
  readonly label: string;
}
export const OutletType = enumeration<OutletTypeName, OutletType>([
  { name: 'kirana', label: 'Kirana' },
  { name: 'supermarket', label: 'Supermarket' },
  { name: 'pharmacy', label: 'Pharmacy' },
  { name: 'wholesale', label: 'Wholesale' },
  { name: 'cafe', label: 'Bakery & Cafe' },
]);

export type StopStatusName = 'pending' | 'inProgress' | 'done' | 'skipped';
export interface StopStatus {
  readonly name: StopStatusName;
}
export const StopStatus = enumeration<StopStatusName, StopStatus>([
  { name: 'pending' },
  { name: 'inProgress' },
  { name: 'done' },
  { name: 'skipped' },
]);

export type VisitTaskName = 'order' | 'stock' | 'photo' | 'payment' | 'note';
export interface VisitTask {
  readonly name: VisitTaskName;
  readonly label: string;
  readonly subtitle: string;
  /** A Material icon name, drawn in its rounded style. */
  readonly icon: string;
}
export const VisitTask = enumeration<VisitTaskName, VisitTask>([
  { name: 'order', label: 'Take order', subtitle: 'Catalog, schemes & cart', icon: 'receipt_long' },
  { name: 'stock', label: 'Stock check', subtitle: 'Shelf availability of focus SKUs', icon: 'inventory_2' },
  { name: 'photo', label: 'Shelf photo', subtitle: 'Capture merchandising proof', icon: 'photo_camera' },
  {
    name: 'payment',
    label: 'Collect payment',
    subtitle: 'Record cash / UPI collection',
    icon: 'currency_rupee',
  },
  { name: 'note', label: 'Visit note', subtitle: 'Anything the manager should know', icon: 'edit_note' },
]);

/** The member whose name equals `name` exactly; anything else is a kirana. */
export function outletTypeFrom(name: string | null | undefined): OutletType {
  return (name == null ? undefined : outletTypesByName.get(name)) ?? OutletType.kirana;
}

const outletTypesByName: ReadonlyMap<string, OutletType> = new Map(OutletType.values.map((t) => [t.name, t]));

export interface OutletFields {
  id: string;
  name: string;
  ownerName?: string;
  type?: OutletType;
  area?: string;
  address?: string;
  phone?: string;
  outstanding?: number;
  avgOrder?: number;
  lastVisitDays?: number;
  distanceKm?: number;
}

export class Outlet {
  id: string;
  name: string;
  ownerName: string;
  type: OutletType;
  area: string;
  address: string;
  phone: string;
  /** Rupees owed; lowered by payments, never below 0. */
  outstanding: number;
  avgOrder: number;
  lastVisitDays: number;
  distanceKm: number;

  constructor(f: OutletFields) {
    this.id = f.id;
    this.name = f.name;
    this.ownerName = f.ownerName ?? '';
    this.type = f.type ?? OutletType.kirana;
    this.area = f.area ?? '';
    this.address = f.address ?? '';
    this.phone = f.phone ?? '';
    this.outstanding = f.outstanding ?? 0;
    this.avgOrder = f.avgOrder ?? 0;
    this.lastVisitDays = f.lastVisitDays ?? 0;
    this.distanceKm = f.distanceKm ?? 0;
  }

  /** Up to two letters for the avatar (`initialsOf` the name). */
  get initials(): string {
    return initialsOf(this.name);
  }

  static fromJson(json: JsonObject): Outlet {
    checkOutletJson(json);
    return Outlet.fromCheckedJson(json);
  }

  /** The outlet of a record `checkOutletJson` has passed. */
  static fromCheckedJson(json: OutletJson): Outlet {
    return new Outlet({
      id: json.id,
      name: json.name,
      ownerName: json.owner_name ?? '',
      type: outletTypeFrom(json.type),
      area: json.area ?? '',
      address: json.address ?? '',
      phone: json.phone ?? '',
      outstanding: json.outstanding ?? 0,
      avgOrder: json.avg_order ?? 0,
      lastVisitDays: Math.trunc(json.last_visit_days ?? 0),
      distanceKm: json.distance_km ?? 0,
    });
  }
}

/**
 * Checks every element of `records` as an outlet record and gives the index
 * of the last record of each id in `ids`. The check is one expression in the
 * loop's body, without calls: before the engine optimises the loop, each call
 * per record costs more than the reads it makes. `checkOutletJson` names the
 * key of a record that does not read. No array of JSON has a string `id`, so
 * arrays need no test of their own.
 */
export function checkOutletRecords(
  records: readonly unknown[],
  ids: ReadonlySet<string>,
): Map<string, number> {
  const wanted = new Map<string, number>();
  for (let i = 0; i < records.length; i += 1) {
    const record = records[i];
    if (typeof record !== 'object' || record === null) checkOutletRecord(record);
    const json = record as JsonObject;
    const days = json.last_visit_days ?? 0;
    const reads =
      typeof json.id === 'string' &&
      typeof json.name === 'string' &&
      typeof (json.owner_name ?? '') === 'string' &&
      typeof (json.type ?? '') === 'string' &&
      typeof (json.area ?? '') === 'string' &&
      typeof (json.address ?? '') === 'string' &&
      typeof (json.phone ?? '') === 'string' &&
      typeof (json.outstanding ?? 0) === 'number' &&
      typeof (json.avg_order ?? 0) === 'number' &&
      typeof days === 'number' &&
      // Zero for every finite number; NaN for NaN and the infinities.
      days - days === 0 &&
      typeof (json.distance_km ?? 0) === 'number';
    if (!reads) checkOutletRecord(record);
    const id = json.id as string;
    if (ids.has(id)) wanted.set(id, i);
  }
  return wanted;
}

function checkOutletRecord(record: unknown): asserts record is OutletJson {
  if (typeof record !== 'object' || record === null || Array.isArray(record))
    throw new JsonReadError('outlets', 'an array of objects');
  checkOutletJson(record as JsonObject);
}

/** An outlet in the backend's wire shape; an absent key and null both mean the default. */
export type OutletJson = JsonObject & {
  readonly id: string;
  readonly name: string;
  readonly owner_name?: string | null;
  readonly type?: string | null;
  readonly area?: string | null;
  readonly address?: string | null;
  readonly phone?: string | null;
  readonly outstanding?: number | null;
  readonly avg_order?: number | null;
  /** Finite. */
  readonly last_visit_days?: number | null;
  readonly distance_km?: number | null;
};

/**
 * Raises, naming the first key in wire order that does not read, unless the
 * record reads as an outlet. Straight-line reads, one per key by name, so
 * checking a directory of thousands stays cheap before the engine warms up.
 */
export function checkOutletJson(json: JsonObject): asserts json is OutletJson {
  if (typeof json.id !== 'string') throw new JsonReadError('id', 'a string');
  if (typeof json.name !== 'string') throw new JsonReadError('name', 'a string');
  if (typeof (json.owner_name ?? '') !== 'string') throw new JsonReadError('owner_name', 'a string');
  if (typeof (json.type ?? '') !== 'string') throw new JsonReadError('type', 'a string');
  if (typeof (json.area ?? '') !== 'string') throw new JsonReadError('area', 'a string');
  if (typeof (json.address ?? '') !== 'string') throw new JsonReadError('address', 'a string');
  if (typeof (json.phone ?? '') !== 'string') throw new JsonReadError('phone', 'a string');
  if (typeof (json.outstanding ?? 0) !== 'number') throw new JsonReadError('outstanding', 'a number');
  if (typeof (json.avg_order ?? 0) !== 'number') throw new JsonReadError('avg_order', 'a number');
  const days = json.last_visit_days ?? 0;
  if (typeof days !== 'number') throw new JsonReadError('last_visit_days', 'a number');
  if (!Number.isFinite(days)) throw new JsonReadError('last_visit_days', 'a finite number');
  if (typeof (json.distance_km ?? 0) !== 'number') throw new JsonReadError('distance_km', 'a number');
}

export interface ProductFields {
  id: string;
  name: string;
  unit?: string;
  category?: string;
  price?: number;
  mrp?: number;
  emoji?: string;
  scheme?: string | null;
}

const defaultEmoji = '📦';

export class Product {
  id: string;
  name: string;
  unit: string;
  category: string;
  /** Rupees per unit to the outlet. */
  price: number;
  /** Maximum retail price of one unit. */
  mrp: number;
  emoji: string;
  /** The trade scheme on offer, or null when there is none. */
  scheme: string | null;

  constructor(f: ProductFields) {
    this.id = f.id;
    this.name = f.name;
    this.unit = f.unit ?? '';
    this.category = f.category ?? 'Other';
    this.price = f.price ?? 0;
    this.mrp = f.mrp ?? 0;
    this.emoji = f.emoji ?? defaultEmoji;
    this.scheme = f.scheme ?? null;
  }

  static fromJson(json: JsonObject): Product {
    return new Product({
      id: requiredString(json.id, 'id'),
      name: requiredString(json.name, 'name'),
      unit: optionalString(json.unit, 'unit') ?? '',
      category: optionalString(json.category, 'category') ?? 'Other',
      price: optionalNumber(json.price, 'price') ?? 0,
      mrp: optionalNumber(json.mrp, 'mrp') ?? 0,
      emoji: optionalString(json.emoji, 'emoji') || defaultEmoji,
      scheme: optionalString(json.scheme, 'scheme') ?? null,
    });
  }

  /** The product in the backend's wire shape, as `fromJson` reads it. */
  toJson(): JsonObject {
    const { id, name, unit, category, price, mrp, emoji, scheme } = this;
    return { id, name, unit, category, price, mrp, emoji, scheme };
  }
}

export interface BeatStopFields {
  outlet: Outlet;
  plannedTime: string;
  status?: StopStatus;
  orderValue?: number;
  collected?: number;
  note?: string | null;
  checkedInAt?: Date | null;
}

export class BeatStop {
  /** The very outlet record of the directory. */
  outlet: Outlet;
  /** Shown as it is ("9:30 AM"); nothing computes with it. */
  plannedTime: string;
  status: StopStatus;
  orderValue: number;
  collected: number;
  /** The visit note, or the reason the stop was skipped. */
  note: string | null;
  checkedInAt: Date | null;

  constructor(f: BeatStopFields) {
    this.outlet = f.outlet;
    this.plannedTime = f.plannedTime;
    this.status = f.status ?? StopStatus.pending;
    this.orderValue = f.orderValue ?? 0;
    this.collected = f.collected ?? 0;
    this.note = f.note ?? null;
    this.checkedInAt = f.checkedInAt ?? null;
  }
}

export interface RepEntryFields {
  name: string;
  score: number;
  isMe?: boolean;
}

export class RepEntry {
  name: string;
  score: number;
  /** Marks the row that belongs to the rep using the app. */
  isMe: boolean;

  constructor(f: RepEntryFields) {
    this.name = f.name;
    this.score = f.score;
    this.isMe = f.isMe ?? false;
  }
}

// A whole user-perceived letter would need grapheme segmentation; a code point
// keeps an emoji or a supplementary-plane letter from being cut in half.
/**
 * Up to two letters for an avatar: the first character of each of the first
 * two words, split at single spaces with empty pieces skipped, case as written.
 * The outlets' chips, the rep's avatar and the leaderboard all use it.
 */
export function initialsOf(name: string): string {
  return name
    .split(' ')
    .filter((w) => w !== '')
    .slice(0, 2)
    .map((w) => firstCharacter(w))
    .join('');
}

function firstCharacter(word: string): string {
  return String.fromCodePoint(word.codePointAt(0) ?? 0);
}

/** The reader's failure: names the key that is missing or holds the wrong type. */
export class JsonReadError extends TypeError {
  constructor(
    readonly key: string,
    expected: string,
  ) {
    super(`"${key}" must be ${expected}`);
    this.name = 'JsonReadError';
  }
}

export function requiredString(value: unknown, key: string): string {
  const text = optionalString(value, key);
  if (text === undefined) throw new JsonReadError(key, 'a string');
  return text;
}

/** The value read at `key`: undefined when absent or null; raises on another type. */
export function optionalString(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonReadError(key, 'a string');
  return value;
}

/** The value read at `key`: undefined when absent or null; raises on another type. */
export function optionalNumber(value: unknown, key: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new JsonReadError(key, 'a number');
  return value;
}
