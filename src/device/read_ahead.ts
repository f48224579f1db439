// The kept day can be asked for before the app's code has all been evaluated:
// the storage reads it on its own thread meanwhile, and the start takes up
// that first read instead of asking again.
import type { DeviceStore, KeptContents } from './device_store';

/** `store`, its read started now; the first `read()` gets that read, later ones read afresh. */
export function readingAhead(store: DeviceStore): DeviceStore {
  let first: Promise<KeptContents> | null = store.read();
  // Its failure is the first reader's to see, not an unhandled rejection before then.
  first.catch(() => undefined);
  return {
    read: () => {
      const contents = first ?? store.read();
      first = null;
      return contents;
    },
    write: (change) => store.write(change),
    setAside: (name, from) => store.setAside(name, from),
    close: () => store.close(),
  };
}

let ahead: DeviceStore | undefined;

/** Starts reading the device's store now, for the start that follows. */
export function readDeviceAhead(open: () => DeviceStore): void {
  ahead ??= readingAhead(open());
}

/** The store whose read was started ahead, once; undefined when none was. */
export function takeDeviceAhead(): DeviceStore | undefined {
  const store = ahead;
  ahead = undefined;
  return store;
}
