// Keeps the rep's day on the device after every change the state notifies.
// It writes only the rows that changed, found without walking the directory:
// an action changes the stops (a few dozen at most), the outlets of the beat,
// the outlets the rep adds at the front of the directory, the figures and the
// visit. A new day (the backend's, or a fresh start) is written once, whole.
import type { DeviceChange, DeviceStore, KeptKey, KeptRecord, KeptRecords } from '../device/device_store';
import type { Outlet } from '../models';
import { afterPaint } from './after_paint';
import type { AppState } from './app_state';
import { whenIdle } from './idle';
import { figuresRow, headRow, keptFormat, metaKeys, outletRow, stopKey, stopRow, visitRow } from './kept_day';

// A busy thread still gets the whole day kept this soon after it is shown.
const longestIdleWaitMs = 1000;

export class DayKeeper {
  private stopRows: string[] = [];
  private readonly outletRows = new Map<string, string>();
  private readonly addedOrder = new Map<string, number>();
  private nextAdded = 0;
  /** The state's count of outlets the rep added, as of the last look: newer ones are in front. */
  private addedSeen = 0;
  private meta = new Map<string, string>();
  private epoch: number;
  private readonly listener = () => this.keep();
  private writing: Promise<void> = Promise.resolve();
  private wasPastLogin = false;
  /** A whole day's write waits for its frame; changes until then are part of it. */
  private wholePending = false;

  /** `kept`: the records of the day the state was restored from, or null for a day kept afresh. */
  constructor(
    private readonly state: AppState,
    private readonly store: DeviceStore,
    private readonly day: string,
    private readonly kept: KeptRecords | null = null,
  ) {
    this.epoch = state.dayEpoch;
  }

  /**
   * Keeps the day from now on. A restored day is already on the device and
   * only what differs is written; otherwise the whole day is.
   */
  start(): Promise<void> {
    this.state.addListener(this.listener);
    if (this.kept === null) return this.enqueue(() => this.everything());
    this.adopt(this.kept);
    this.keep();
    return this.writing;
  }

  // Takes the kept rows as what was last written.
  private adopt(kept: KeptRecords): void {
    for (const [id, text] of kept.outlets) {
      const added = (JSON.parse(text) as { added: unknown }).added;
      if (typeof added === 'number') {
        this.addedOrder.set(id, added);
        this.nextAdded = Math.max(this.nextAdded, added + 1);
      }
      this.outletRows.set(id, text);
    }
    this.stopRows = [...kept.stops.values()];
    for (const key of [metaKeys.figures, metaKeys.visit, metaKeys.owner, metaKeys.pastLogin]) {
      const value = kept.meta.get(key);
      if (value !== undefined) this.meta.set(key, value);
    }
    this.wasPastLogin = kept.meta.has(metaKeys.pastLogin);
    this.addedSeen = this.state.outletsAdded;
  }

  stop(): void {
    this.state.removeListener(this.listener);
  }

  /** Resolves when every write started so far has ended. */
  settled(): Promise<void> {
    return this.writing;
  }

  private keep(): void {
    if (this.state.dayEpoch !== this.epoch) {
      this.epoch = this.state.dayEpoch;
      this.addedSeen = 0;
      // The whole day is a large write, gathered and copied on this thread: the frame that shows
      // it goes first, then whatever else waits for the thread, and the day is gathered as it stands then.
      this.wholePending = true;
      void this.enqueue(
        () => this.everything(),
        (then) => afterPaint(() => whenIdle(then, longestIdleWaitMs)),
      );
      return;
    }
    // The whole write still to come takes in this change too.
    if (this.wholePending) return;
    const put: KeptRecord[] = [];
    const remove: KeptKey[] = [];
    this.newOutlets(put);
    this.changedStops(put, remove);
    this.changedMeta(put, remove);
    if (put.length > 0 || remove.length > 0) void this.enqueue(() => ({ put, remove }));
  }

  // Outlets the rep added sit in front of the directory, newest first; a restored directory not
  // yet read stays unread until the rep adds one.
  private newOutlets(put: KeptRecord[]): void {
    const count = this.state.outletsAdded - this.addedSeen;
    this.addedSeen = this.state.outletsAdded;
    if (count <= 0) return;
    const directory = this.state.directory;
    for (let i = Math.min(count, directory.length) - 1; i >= 0; i -= 1) {
      const outlet = directory[i];
      if (!this.addedOrder.has(outlet.id)) this.addedOrder.set(outlet.id, this.nextAdded++);
      this.putOutlet(outlet, put);
    }
  }

  private changedStops(put: KeptRecord[], remove: KeptKey[]): void {
    const stops = this.state.stops;
    stops.forEach((stop, i) => {
      const row = stopRow(stop);
      if (this.stopRows[i] !== row) put.push({ bucket: 'stops', key: stopKey(i), value: row });
      this.stopRows[i] = row;
      this.putOutlet(stop.outlet, put);
    });
    for (let i = stops.length; i < this.stopRows.length; i += 1)
      remove.push({ bucket: 'stops', key: stopKey(i) });
    this.stopRows.length = stops.length;
  }

  private changedMeta(put: KeptRecord[], remove: KeptKey[]): void {
    for (const [key, value] of this.metaValues()) {
      if (value === null) {
        if (this.meta.delete(key)) remove.push({ bucket: 'meta', key });
      } else if (this.meta.get(key) !== value) {
        this.meta.set(key, value);
        put.push({ bucket: 'meta', key, value });
      }
    }
  }

  private putOutlet(outlet: Outlet, put: KeptRecord[]): void {
    const row = outletRow(outlet, this.addedOrder.get(outlet.id) ?? null);
    if (this.outletRows.get(outlet.id) === row) return;
    this.outletRows.set(outlet.id, row);
    put.push({ bucket: 'outlets', key: outlet.id, value: row });
  }

  private metaValues(): [string, string | null][] {
    return [
      [metaKeys.figures, figuresRow(this.state)],
      [metaKeys.visit, visitRow(this.state)],
      [metaKeys.owner, this.state.dayOwner],
      // The shell starts the fetch of the day, so a started fetch means the rep is past the
      // login; once past it, the rep stays past it for the day.
      [metaKeys.pastLogin, this.state.hydrateStarted || this.wasPastLogin ? '1' : null],
    ];
  }

  // The whole day: after a start and after each new backend day.
  private everything(): DeviceChange {
    this.wholePending = false;
    this.outletRows.clear();
    this.stopRows = [];
    this.meta = new Map();
    const put: KeptRecord[] = [
      { bucket: 'meta', key: metaKeys.format, value: keptFormat },
      { bucket: 'meta', key: metaKeys.day, value: this.day },
    ];
    const document = this.state.backendDay;
    if (document !== null) {
      put.push({ bucket: 'meta', key: metaKeys.document, value: document });
      put.push({ bucket: 'meta', key: metaKeys.head, value: headRow(this.state) });
    }
    // Every record now in the directory is seen; those the rep added, before this write or
    // while it waited, are marked as added.
    this.newOutlets(put);
    for (const outlet of this.state.directory)
      if (this.addedOrder.has(outlet.id)) this.putOutlet(outlet, put);
    this.changedStops(put, []);
    this.changedMeta(put, []);
    return { clear: ['meta', 'outlets', 'stops'], put };
  }

  // In order, each after the one before; `wait` holds a write back until it calls on.
  private enqueue(change: () => DeviceChange, wait?: (then: () => void) => unknown): Promise<void> {
    const turn = wait && (() => new Promise<void>((resolve) => void wait(resolve)));
    // A change that cannot be kept (a full disk) leaves the next one to try again.
    this.writing = this.writing
      .then(turn)
      .then(() => this.store.write(change()))
      .catch(() => undefined);
    return this.writing;
  }
}
