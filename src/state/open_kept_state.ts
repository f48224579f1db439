// The start of a run on a device that keeps the day: read what was kept, show
// today's kept day at once, resume the events still waiting with their keys,
// and keep everything from here on.
import { ApiClient } from '../api/api_client';
import type { OutboxJournal } from '../api/outbox';
import type { PendingEvent } from '../api/pending_event';
import { decodeEvent, encodeEvent, eventKey, localDay } from '../api/pending_event';
import type { Bucket, DeviceStore, KeptKey, KeptRecord, KeptRecords } from '../device/device_store';
import { AppState } from './app_state';
import { DayKeeper } from './day_keeper';
import { keptApart, keptDocument } from './kept_apart';
import type { DirectoryFrom } from './kept_day';
import { metaKeys, readDayRows, restoreDay } from './kept_day';

const dayBuckets: readonly Bucket[] = ['meta', 'outlets', 'stops'];

export interface KeptState {
  readonly state: AppState;
  readonly keeper: DayKeeper;
  /** True when today's kept day is shown again and the rep had gone past the login. */
  readonly restored: boolean;
  /** The records of the `session` bucket, as read with the day. */
  readonly session: ReadonlyMap<string, string>;
  /**
   * Reads what the start left on the device (a restored day's document) and
   * fills the directory in from it; once the first frame is on screen.
   */
  readonly readRest: () => Promise<void>;
}

/**
 * `onPastLogin` is called as soon as the records are read, before the day is
 * restored, when they show today's rep past the login: what the first page
 * needs can be fetched meanwhile.
 */
export async function openKeptState(
  store: DeviceStore,
  api: ApiClient = new ApiClient(),
  now: () => Date = () => new Date(),
  onPastLogin: () => void = () => {},
): Promise<KeptState> {
  const { records, setAside } = await store.read(keptApart);
  const state = new AppState(api);
  const today = localDay(now());
  const keptDay = records.meta.get(metaKeys.day);
  if (keptDay === today && records.meta.get(metaKeys.pastLogin) === '1') onPastLogin();
  let restored = false;
  let keptDayRecords: KeptRecords | null = null;
  let directoryFrom: DirectoryFrom | null = null;
  state.setAside = setAside;
  if (keptDay === today) {
    try {
      const rows = readDayRows(records);
      const document = rows.holdFirstFrame ? undefined : await store.readRecord(keptDocument);
      directoryFrom = restoreDay(state, rows, document);
      if (document !== undefined) state.backendDay = document;
      keptDayRecords = records;
      restored = records.meta.get(metaKeys.pastLogin) === '1';
    } catch {
      // The day cannot be read: it goes aside whole, under a name the rep is shown.
      const name = `day ${keptDay} (unreadable, set aside ${now().toTimeString().slice(0, 5)})`;
      await store.setAside(name, dayBuckets);
      state.setAside = name;
    }
  }
  // Another day's rows no longer apply (the keeper writes today's over them); its undelivered events still go out.
  api.resume(readEvents(records.events), journalOn(store));
  const keeper = new DayKeeper(state, store, today, keptDayRecords);
  await keeper.start();
  const readRest = directoryFrom === null ? () => Promise.resolve() : restOfDay(state, store, directoryFrom);
  return { state, keeper, restored, session: records.session, readRest };
}

// Read once, however often asked; a document that cannot be read leaves the kept outlets standing in.
function restOfDay(state: AppState, store: DeviceStore, directoryFrom: DirectoryFrom): () => Promise<void> {
  const epoch = state.dayEpoch;
  let reading: Promise<void> | undefined;
  return () =>
    (reading ??= store
      .readRecord(keptDocument)
      .catch(() => null)
      .then((document) => state.fillDirectory(directoryFrom(document), document, epoch)));
}

// An event row that does not read stays where it is; every other event goes on.
function readEvents(rows: ReadonlyMap<string, string>): PendingEvent[] {
  const events: PendingEvent[] = [];
  for (const text of rows.values()) {
    try {
      events.push(decodeEvent(text));
    } catch {
      continue;
    }
  }
  return events;
}

// Events made in one go (a burst of posts, a resume) go to the device in one
// write: fewer writes in the queue, so less is in flight when the app dies.
// Only an event not yet attempted must reach the disk itself: a later update
// (its attempts, a removal once delivered) lost to a power cut is made again.
export function journalOn(store: DeviceStore): OutboxJournal {
  type Batch = { put: KeptRecord[]; remove: KeptKey[]; durable: boolean };
  let batch: Batch | null = null;
  let written: Promise<void> = Promise.resolve();
  const add = (change: (b: Batch) => void): Promise<void> => {
    if (batch === null) {
      const next: Batch = { put: [], remove: [], durable: false };
      batch = next;
      written = Promise.resolve().then(() => {
        batch = null;
        return store.write(next);
      });
    }
    change(batch);
    return written;
  };
  const record = (event: PendingEvent): KeptRecord => ({
    bucket: 'events',
    key: eventKey(event.seq),
    value: encodeEvent(event),
  });
  return {
    keep: (event) =>
      add((b) => {
        b.put.push(record(event));
        b.durable ||= event.attempts === 0;
      }),
    forget: (event) => add((b) => b.remove.push({ bucket: 'events', key: eventKey(event.seq) })),
    keepingFetch: (event) => store.keepingFetch?.(record(event)),
  };
}
