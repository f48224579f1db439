import type { RepDayRow } from './console_store';

export type DayTotals = Pick<RepDayRow, 'done' | 'skipped' | 'to_go' | 'order_value' | 'collected'>;

const paise = (rupees: number): number => Math.round(rupees * 100);

/** The team's figures: the sum of the reps' rows, so the page's totals add up by construction. */
export function teamTotals(reps: readonly RepDayRow[]): DayTotals {
  // Amounts are summed in whole paise: a sum of rupee doubles could end in ...0000002.
  let orderValue = 0;
  let collected = 0;
  const totals = { done: 0, skipped: 0, to_go: 0 };
  for (const rep of reps) {
    totals.done += rep.done;
    totals.skipped += rep.skipped;
    totals.to_go += rep.to_go;
    orderValue += paise(rep.order_value);
    collected += paise(rep.collected);
  }
  return { ...totals, order_value: orderValue / 100, collected: collected / 100 };
}
