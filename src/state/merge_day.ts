// Merges a day from the backend with the day on the phone the way a rebase
// replays commits: the backend's lists first, then every event the backend has
// not answered applied again on top, then what only the phone knows (the
// running visit, check-in times, the smart route, the cart's records).
import type { BeatStop, JsonObject, Outlet, Product } from '../models';
import { StopStatus } from '../models';
import type { BootstrapContent } from './bootstrap_reader';
import { DeferredDirectory } from './deferred_directory';
import { replayEvent } from './replay_event';
import { smartRouteOrder } from './smart_route';

/** The phone's side of the merge, read and never changed. */
export interface LocalDay {
  readonly products: readonly Product[];
  readonly directory: readonly Outlet[];
  readonly stops: readonly BeatStop[];
  readonly activeStop: BeatStop | null;
  readonly routeOptimized: boolean;
  readonly cart: ReadonlyMap<Product, number>;
  readonly beatName: string;
}

/** An event to apply again: where it was posted and the body it carried. */
export interface ReplayedEvent {
  readonly path: string;
  readonly body: JsonObject;
}

export interface MergedDay {
  readonly products: Product[];
  readonly directory: DeferredDirectory;
  readonly stops: BeatStop[];
  readonly activeStop: BeatStop | null;
  readonly cart: Map<Product, number>;
  readonly beatName: string;
}

export function mergeDay(
  backend: BootstrapContent,
  local: LocalDay,
  events: readonly ReplayedEvent[],
): MergedDay {
  // An empty list in the document keeps the phone's list, as at any merge.
  const products = backend.products.length > 0 ? [...backend.products] : [...local.products];
  const directory = backend.outlets.length > 0 ? backend.outlets : DeferredDirectory.of(local.directory);
  const stops = backend.stops.length > 0 ? [...backend.stops] : [...local.stops];
  const localStops = firstById(local.stops);

  for (const stop of stops) stop.checkedInAt ??= localStops.get(stop.outlet.id)?.checkedInAt ?? null;
  for (const event of events) {
    try {
      replayEvent({ directory, stops }, event.path, event.body);
    } catch {
      // A body that does not read changes nothing; the event itself still waits to be delivered.
    }
  }
  const activeStop = local.activeStop === null ? null : keepRunning(local.activeStop, stops);
  return {
    products,
    directory,
    stops: local.routeOptimized ? smartRouteOrder(stops) : stops,
    activeStop,
    cart: recordsById(local.cart, products),
    beatName: backend.beatLabel ?? local.beatName,
  };
}

// The backend hears of a visit only at its check-out, so the running visit is
// the phone's alone: its figures move onto the backend's stop at that outlet.
function keepRunning(running: BeatStop, stops: BeatStop[]): BeatStop {
  const index = stops.findIndex((s) => s.outlet.id === running.outlet.id);
  if (index < 0) {
    stops.push(running);
    return running;
  }
  const stop = stops[index];
  if (stop === running) return stop;
  stop.outlet.outstanding = Math.max(
    0,
    stop.outlet.outstanding - Math.max(0, running.collected - stop.collected),
  );
  stop.status = StopStatus.inProgress;
  stop.checkedInAt = running.checkedInAt;
  stop.orderValue = running.orderValue;
  stop.collected = running.collected;
  stop.note = running.note;
  return stop;
}

function recordsById(cart: ReadonlyMap<Product, number>, products: readonly Product[]): Map<Product, number> {
  if (cart.size === 0) return new Map();
  const byId = new Map(products.map((p) => [p.id, p]));
  return new Map([...cart].map(([product, qty]) => [byId.get(product.id) ?? product, qty]));
}

function firstById(stops: readonly BeatStop[]): Map<string, BeatStop> {
  const byId = new Map<string, BeatStop>();
  for (const stop of stops) if (!byId.has(stop.outlet.id)) byId.set(stop.outlet.id, stop);
  return byId;
}
