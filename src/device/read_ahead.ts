// The kept day can be asked for before the app's code has all been evaluated:
// the storage reads it on its own thread meanwhile, and the start takes up
// that first read instead of asking again.
import type { DeviceStore, KeptContents, KeptKey } from './device_store';

/**
 * `store`, its read of all but `apart` started now; the first `read` of the
 * same records gets that read, later ones read afresh.
 */
export function readingAhead(store: DeviceStore, apart: readonly KeptKey[] = []): DeviceStore {
  let first: Promise<KeptContents> | null = store.read(apart);
  // Its failure is the first reader's to see, not an unhandled rejection before then.
  first.catch(() => undefined);
  return {
    read: (asked = []) => {
      const contents = first !== null && sameKeys(asked, apart) ? first : store.read(asked);
      first = null;
      return contents;
    },
    readRecord: (key) => store.readRecord(key),
    write: (change) => store.write(change),
    keepingFetch: (record) => store.keepingFetch?.(record),
    setAside: (name, from) => store.setAside(name, from),
    close: () => store.close(),
  };
}

function sameKeys(a: readonly KeptKey[], b: readonly KeptKey[]): boolean {
  return a.length === b.length && a.every((k, i) => k.bucket === b[i].bucket && k.key === b[i].key);
}

let ahead: DeviceStore | undefined;

/** Starts reading the device's store now, all but `apart`, for the start that follows. */
export function readDeviceAhead(open: () => DeviceStore, apart: readonly KeptKey[] = []): void {
  ahead ??= readingAhead(open(), apart);
}

/** The store whose read was started ahead, once; undefined when none was. */
export function takeDeviceAhead(): DeviceStore | undefined {
  const store = ahead;
  ahead = undefined;
  return store;
}
