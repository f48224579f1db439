// The browser's device store: IndexedDB, one object store per bucket. SQLite
// in the browser would need cross-origin isolation for its storage and a
// WebAssembly engine in the bundle; IndexedDB needs neither and keeps its
// writes off the page's thread.
import { asideStamp } from './aside_name';
import type {
  Bucket,
  DeviceChange,
  DeviceStore,
  KeptContents,
  KeptKey,
  KeptRecord,
  KeptRecords,
} from './device_store';
import { buckets, emptyRecords } from './device_store';
import { completion, request } from './idb_requests';
import { PostWorkerClient } from './post_worker_client';
import { postWorkerPath } from './post_worker_messages';

// Which database is current: an unreadable one is left under its own name
// and a fresh one takes over, so nothing has to be copied or deleted.
const currentNameKey = 'tarvo.device';
const defaultName = 'tarvo-device';
// 2 added the session's object store; an upgrade creates whatever is missing.
const layoutVersion = 2;
const asideStore = 'set_aside';

export function openDeviceStore(): DeviceStore {
  // Started with the store, so it has loaded by the first event.
  const poster = new PostWorkerClient(() => new Worker(postWorkerPath));
  return new IdbDeviceStore(globalThis.indexedDB, globalThis.localStorage, poster);
}

export class IdbDeviceStore implements DeviceStore {
  private db: IDBDatabase | undefined;
  private name: string | undefined;

  /** `poster`: a worker that writes an event and sends it, off the page's thread. */
  constructor(
    private readonly factory: IDBFactory,
    private readonly names: Pick<Storage, 'getItem' | 'setItem'>,
    private readonly poster?: PostWorkerClient,
  ) {}

  async read(apart: readonly KeptKey[] = []): Promise<KeptContents> {
    const name = this.names.getItem(currentNameKey) ?? defaultName;
    try {
      this.db = await openLayout(this.factory, name);
      this.name = name;
      this.poster?.open(name);
      return { records: await readEverything(this.db, apart), setAside: null };
    } catch {
      this.db?.close();
      const fresh = `${defaultName}-${asideStamp(new Date())}`;
      this.names.setItem(currentNameKey, fresh);
      this.db = await openLayout(this.factory, fresh);
      this.name = fresh;
      this.poster?.open(fresh);
      return { records: emptyRecords(), setAside: name };
    }
  }

  keepingFetch(record: KeptRecord): typeof fetch | undefined {
    return this.name === undefined ? undefined : this.poster?.keepingFetch(this.name, record);
  }

  async readRecord({ bucket, key }: KeptKey): Promise<string | null> {
    const value = await request(this.opened().transaction(bucket, 'readonly').objectStore(bucket).get(key));
    return typeof value === 'string' ? value : null;
  }

  write(change: DeviceChange): Promise<void> {
    const touched = new Set<Bucket>([
      ...(change.clear ?? []),
      ...(change.put ?? []).map((r) => r.bucket),
      ...(change.remove ?? []).map((r) => r.bucket),
    ]);
    if (touched.size === 0) return Promise.resolve();
    // A flush to the disk per write would queue a start's read behind a run of retries' updates.
    const durability = change.durable === true ? 'strict' : 'default';
    const tx = this.opened().transaction([...touched], 'readwrite', { durability });
    for (const bucket of change.clear ?? []) tx.objectStore(bucket).clear();
    for (const r of change.put ?? []) tx.objectStore(r.bucket).put(r.value, r.key);
    for (const r of change.remove ?? []) tx.objectStore(r.bucket).delete(r.key);
    // Committed at once: left to itself, the commit would wait until this thread had heard of
    // every request's success, which the render of the change holds back. Older engines lack it.
    if (typeof tx.commit === 'function') tx.commit();
    return completion(tx);
  }

  async setAside(name: string, from: readonly Bucket[]): Promise<void> {
    const tx = this.opened().transaction([...from, asideStore], 'readwrite');
    const aside = tx.objectStore(asideStore);
    for (const bucket of from) {
      const store = tx.objectStore(bucket);
      for (const { key, value } of await readPairs(store)) aside.put(value, [name, bucket, String(key)]);
      store.clear();
    }
    return completion(tx);
  }

  async close(): Promise<void> {
    this.db?.close();
    this.db = undefined;
  }

  private opened(): IDBDatabase {
    if (this.db === undefined) throw new Error('the device store is read before it is written');
    return this.db;
  }
}

function openLayout(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const open = factory.open(name, layoutVersion);
  open.onupgradeneeded = () => {
    const db = open.result;
    for (const bucket of buckets) if (!db.objectStoreNames.contains(bucket)) db.createObjectStore(bucket);
    if (!db.objectStoreNames.contains(asideStore)) db.createObjectStore(asideStore);
  };
  return request(open);
}

async function readEverything(db: IDBDatabase, apart: readonly KeptKey[]): Promise<KeptRecords> {
  const records = emptyRecords();
  const tx = db.transaction([...buckets], 'readonly');
  await Promise.all(
    buckets.flatMap((bucket) => {
      const kept = records[bucket] as Map<string, string>;
      const skipped = apart.filter((k) => k.bucket === bucket).map((k) => k.key);
      return rangesAround(skipped).map(async (range) => {
        for (const { key, value } of await readPairs(tx.objectStore(bucket), range))
          if (typeof key === 'string' && typeof value === 'string') kept.set(key, value);
      });
    }),
  );
  // A transaction answers its requests in the order they were made, so each bucket fills in key order.
  return records;
}

/** The key ranges that hold every key but `skipped`; one range of everything when none is. */
function rangesAround(skipped: readonly string[]): (IDBKeyRange | undefined)[] {
  if (skipped.length === 0) return [undefined];
  const keys = [...new Set(skipped)].sort();
  const ranges = [IDBKeyRange.upperBound(keys[0], true)];
  for (let i = 1; i < keys.length; i += 1) ranges.push(IDBKeyRange.bound(keys[i - 1], keys[i], true, true));
  ranges.push(IDBKeyRange.lowerBound(keys[keys.length - 1], true));
  return ranges;
}

type KeyAndValue = { readonly key: IDBValidKey; readonly value: unknown };

// Not in TypeScript's DOM types yet: the keys and the values in one request.
type StoreWithRecords = IDBObjectStore & {
  getAllRecords?: (options?: { query?: IDBKeyRange }) => IDBRequest<KeyAndValue[]>;
};

// Every record of the store in `range`, in key order: in one request where the
// browser has it (a start reads its kept day about twice as fast), else in two.
async function readPairs(store: IDBObjectStore, range?: IDBKeyRange): Promise<KeyAndValue[]> {
  const withRecords: StoreWithRecords = store;
  if (typeof withRecords.getAllRecords === 'function')
    return request(withRecords.getAllRecords({ query: range }));
  const [keys, values] = await Promise.all([request(store.getAllKeys(range)), request(store.getAll(range))]);
  return keys.map((key, i) => ({ key, value: values[i] }));
}
