import type { Paise } from './paise';
import { sumPaise, toPaise } from './paise';
import { Refusal } from './refusal';
import type { CheckoutBody } from './schemas';

/** Rounding may part an order's value from the sum of its lines, but never by more than a rupee. */
const TOLERANCE = 100 as Paise;

const shown = (amount: Paise): string => `₹${(amount / 100).toFixed(2)}`;

/** Refuses a check-out whose order value is not the sum of its lines' totals. */
export function requireOrderMatchesLines(visit: CheckoutBody): void {
  const order = toPaise(visit.order_value);
  const lines = sumPaise(visit.lines.map((line) => toPaise(line.line_total)));
  if (Math.abs(order - lines) > TOLERANCE)
    throw new Refusal(
      422,
      `"order_value" ${shown(order)} differs from the sum of the lines' "line_total" ${shown(lines)} by more than ₹1`,
    );
}
