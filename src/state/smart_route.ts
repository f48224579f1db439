import type { BeatStop } from '../models';
import { StopStatus } from '../models';

/** Pending stops go to the end, nearest first (stable); the others keep their order in front. */
export function smartRouteOrder(stops: readonly BeatStop[]): BeatStop[] {
  const isPending = (s: BeatStop) => s.status === StopStatus.pending;
  const pending = stops.filter(isPending).sort((a, b) => a.outlet.distanceKm - b.outlet.distanceKm);
  return [...stops.filter((s) => !isPending(s)), ...pending];
}
