import { MAX_AMOUNT_RUPEES } from './paise';
import type { Infer } from './validation';
import { list, nullable, object, oneOf, rupees, text, wholeNumber } from './validation';

export const OUTLET_TYPES = ['kirana', 'supermarket', 'pharmacy', 'wholesale', 'cafe'] as const;
export type OutletTypeName = (typeof OUTLET_TYPES)[number];

export const MAX_ORDER_LINES = 500;

/** A distributor's directory stays within what the day document can carry to a phone. */
export const MAX_OUTLETS = 100_000;
const MAX_LINE_QTY = 10_000;

const id = text({ max: 64, nonBlank: true });
const amount = rupees({ max: MAX_AMOUNT_RUPEES });

export const checkoutSchema = object({
  outlet_id: id,
  order_value: amount,
  collected: amount,
  note: nullable(text({ max: 2000, multiline: true })),
  lines: list(
    object({ product_id: id, qty: wholeNumber({ min: 1, max: MAX_LINE_QTY }), line_total: amount }),
    {
      max: MAX_ORDER_LINES,
    },
  ),
});
export type CheckoutBody = Infer<typeof checkoutSchema>;

export const skipSchema = object({
  outlet_id: id,
  reason: text({ max: 200, nonBlank: true }),
});
export type SkipBody = Infer<typeof skipSchema>;

export const newOutletSchema = object({
  id,
  name: text({ max: 120, nonBlank: true }),
  owner_name: text({ max: 120 }),
  type: oneOf(OUTLET_TYPES),
  area: text({ max: 120 }),
  address: text({ max: 300 }),
  phone: text({ max: 32 }),
});
export type NewOutletBody = Infer<typeof newOutletSchema>;
