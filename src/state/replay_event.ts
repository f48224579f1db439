// Applies one posted event again on top of a day that may or may not hold it
// already, so a day from the backend never undoes what the rep did. Each
// event looks at the day before it acts: a stop the backend already shows as
// skipped or done is left as the backend has it.
import type { BeatStop, JsonObject } from '../models';
import { optionalNumber, optionalString, Outlet, requiredString, StopStatus } from '../models';
import type { DeferredDirectory } from './deferred_directory';

/** The lists an event can touch; changed in place. */
export interface ReplayTarget {
  readonly directory: DeferredDirectory;
  readonly stops: readonly BeatStop[];
}

/** Raises a reader's error when the body does not read; the day is untouched then. */
export function replayEvent(target: ReplayTarget, path: string, body: JsonObject): void {
  switch (path) {
    case '/beat/skip':
      return replaySkip(target, body);
    case '/outlets':
      return replayNewOutlet(target, body);
    case '/visits/checkout':
      return replayCheckout(target, body);
  }
}

function stopAt(target: ReplayTarget, outletId: string): BeatStop | undefined {
  return target.stops.find((s) => s.outlet.id === outletId);
}

function replaySkip(target: ReplayTarget, body: JsonObject): void {
  const stop = stopAt(target, requiredString(body.outlet_id, 'outlet_id'));
  const reason = requiredString(body.reason, 'reason');
  if (stop === undefined || stop.status !== StopStatus.pending) return;
  stop.status = StopStatus.skipped;
  stop.note = reason;
}

function replayNewOutlet(target: ReplayTarget, body: JsonObject): void {
  const outlet = Outlet.fromJson(body);
  if (target.directory.has(outlet.id)) return;
  target.directory.addInFront(outlet);
}

// A stop already done holds this visit's payment in its outlet's outstanding;
// lowering it again would count the money twice.
function replayCheckout(target: ReplayTarget, body: JsonObject): void {
  const stop = stopAt(target, requiredString(body.outlet_id, 'outlet_id'));
  const orderValue = optionalNumber(body.order_value, 'order_value') ?? 0;
  const collected = optionalNumber(body.collected, 'collected') ?? 0;
  const note = optionalString(body.note, 'note') ?? null;
  if (stop === undefined || stop.status === StopStatus.done) return;
  stop.outlet.outstanding = Math.max(0, stop.outlet.outstanding - collected);
  stop.status = StopStatus.done;
  stop.orderValue = orderValue;
  stop.collected = collected;
  stop.note = note;
}
