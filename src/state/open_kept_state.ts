// The start of a run on a device that keeps the day: read what was kept, show
// today's kept day at once, resume the events still waiting with their keys,
// and keep everything from here on.
import { ApiClient } from '../api/api_client';
import type { OutboxJournal } from '../api/outbox';
import type { PendingEvent } from '../api/pending_event';
import { decodeEvent, encodeEvent, eventKey, localDay } from '../api/pending_event';
import type { Bucket, DeviceStore } from '../device/device_store';
import { AppState } from './app_state';
import { DayKeeper } from './day_keeper';
import { metaKeys, restoreDay } from './kept_day';

const dayBuckets: readonly Bucket[] = ['meta', 'outlets', 'stops'];

export interface KeptState {
  readonly state: AppState;
  readonly keeper: DayKeeper;
  /** True when today's day was kept and is shown again. */
  readonly restored: boolean;
}

export async function openKeptState(
  store: DeviceStore,
  api: ApiClient = new ApiClient(),
  now: () => Date = () => new Date(),
): Promise<KeptState> {
  const { records, setAside } = await store.read();
  const state = new AppState(api);
  const today = localDay(now());
  const keptDay = records.meta.get(metaKeys.day);
  let keptOutlets = records.outlets;
  let restored = false;
  state.setAside = setAside;
  if (keptDay === today) {
    try {
      state.backendDay = restoreDay(state, records);
      restored = true;
    } catch {
      // The day cannot be read: it goes aside whole, under a name the rep is shown.
      const name = `day ${keptDay} (unreadable, set aside ${now().toTimeString().slice(0, 5)})`;
      await store.setAside(name, dayBuckets);
      state.setAside = name;
      keptOutlets = new Map();
    }
  } else {
    // Another day's rows no longer apply; its undelivered events still go out.
    keptOutlets = new Map();
  }
  api.resume(readEvents(records.events), journalOn(store));
  const keeper = new DayKeeper(state, store, today, keptOutlets);
  await keeper.start();
  return { state, keeper, restored };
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

export function journalOn(store: DeviceStore): OutboxJournal {
  return {
    keep: (event) =>
      store.write({ put: [{ bucket: 'events', key: eventKey(event.seq), value: encodeEvent(event) }] }),
    forget: (event) => store.write({ remove: [{ bucket: 'events', key: eventKey(event.seq) }] }),
  };
}
