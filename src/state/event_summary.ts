// How the rep would name each posted event, for the list of what is waiting.
import type { BeatStop, Outlet } from '../models';
import { inr } from '../money';

const dot = ' • ';

export function checkoutSummary(stop: BeatStop): string {
  const parts = ['Check-out', stop.outlet.name];
  if (stop.orderValue > 0) parts.push(`order ${inr(stop.orderValue)}`);
  if (stop.collected > 0) parts.push(`collected ${inr(stop.collected)}`);
  return parts.join(dot);
}

export function skipSummary(stop: BeatStop, reason: string): string {
  return ['Skip', stop.outlet.name, reason].join(dot);
}

export function newOutletSummary(outlet: Outlet): string {
  return ['New outlet', outlet.name].join(dot);
}

export function beatRequestSummary(outlet: Outlet): string {
  return ['Beat request', outlet.name].join(dot);
}
