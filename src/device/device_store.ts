// What the device keeps between runs, seen as a few buckets of text records
// keyed by text. The state decides what the records mean; a store only keeps
// them, applying each change whole or not at all.

/**
 * `meta`: the day's figures and the visit; `outlets`, `stops`: the day's rows;
 * `events`: the outbox; `session`: the signed-in rep, where the platform has no
 * keystore of its own (the browser).
 */
export type Bucket = 'meta' | 'outlets' | 'stops' | 'events' | 'session';

export const buckets: readonly Bucket[] = ['meta', 'outlets', 'stops', 'events', 'session'];

/** Each bucket's records by key, in key order. */
export type KeptRecords = Readonly<Record<Bucket, ReadonlyMap<string, string>>>;

export interface KeptRecord {
  readonly bucket: Bucket;
  readonly key: string;
  readonly value: string;
}

export interface KeptKey {
  readonly bucket: Bucket;
  readonly key: string;
}

/** One change, applied in this order: clear, then put, then remove. */
export interface DeviceChange {
  readonly clear?: readonly Bucket[];
  readonly put?: readonly KeptRecord[];
  readonly remove?: readonly KeptKey[];
  /** Through a power cut, not only a closed app, once written: an event's first keeping. */
  readonly durable?: boolean;
}

export interface KeptContents {
  readonly records: KeptRecords;
  /** The name under which an unreadable store was put aside at this opening, else null. */
  readonly setAside: string | null;
}

export interface DeviceStore {
  /**
   * Everything kept but the records `apart` names, which are left for
   * `readRecord`. A store that cannot be read at all (a damaged file, a
   * schema from a newer version) is moved aside whole and started empty.
   */
  read(apart?: readonly KeptKey[]): Promise<KeptContents>;
  /** One record's value; null when it is not kept. */
  readRecord(key: KeptKey): Promise<string | null>;
  write(change: DeviceChange): Promise<void>;
  /**
   * Where the store can be written from another thread: a fetch that first
   * puts `record`, and sends only once it is kept. Undefined where it cannot.
   */
  keepingFetch?(record: KeptRecord): typeof fetch | undefined;
  /** Copies these buckets aside under `name`, then empties them, in one step. */
  setAside(name: string, from: readonly Bucket[]): Promise<void>;
  close(): Promise<void>;
}

export function emptyRecords(): KeptRecords {
  return { meta: new Map(), outlets: new Map(), stops: new Map(), events: new Map(), session: new Map() };
}

export function isBucket(name: string): name is Bucket {
  return (buckets as readonly string[]).includes(name);
}
