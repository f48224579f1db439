// Text rules that more than one feature's screens show the same way.

/** A distance as stored, with at least one decimal: 0.4, 1.25, 2.0. */
export function distanceText(km: number): string {
  return Number.isInteger(km) ? km.toFixed(1) : String(km);
}
