/*
 * Holds the shape and limits of each request body, built from the combinators in validation.
 * Routes run a schema on the raw body, and the types are inferred from the same schemas, so a
 * check and its type change together. Text limits come mostly from a JSON file outside the server
 * folder.
 */
import textLimits from '../../src/limits.json';
import { MAX_AMOUNT_RUPEES } from './paise';
import type { Infer } from './validation';
import {
  list,
  momentWithOffset,
  nullable,
  object,
  oneOf,
  optional,
  rupees,
  text,
  wholeNumber,
} from './validation';

/**
 * `as const` keeps the five literals, so the type below is their union instead of plain string;
 * the seed outlets are typed by it too.
 */
export const OUTLET_TYPES = ['kirana', 'supermarket', 'pharmacy', 'wholesale', 'cafe'] as const;
export type OutletTypeName = (typeof OUTLET_TYPES)[number];

export const MAX_ORDER_LINES = 500;

/** A distributor's directory stays within what the day document can carry to a phone. */
export const MAX_OUTLETS = 100_000;
const MAX_LINE_QTY = 10_000;

/**
 * Shared by outlet and product ids, so both follow one length limit and neither may be blank.
 */
const id = text({ max: textLimits.id, nonBlank: true });
const amount = rupees({ max: MAX_AMOUNT_RUPEES });
/** When the rep did it, written last by the phone; the event is filed on that day. */
const occurredAt = optional(momentWithOffset());

/**
 * This bounds each field by itself; whether order_value agrees with the lines is checked
 * afterwards, in the visits route.
 */
export const checkoutSchema = object({
  outlet_id: id,
  order_value: amount,
  collected: amount,
  note: nullable(text({ max: textLimits.visitNote, multiline: true })),
  lines: list(
    object({ product_id: id, qty: wholeNumber({ min: 1, max: MAX_LINE_QTY }), line_total: amount }),
    {
      max: MAX_ORDER_LINES,
    },
  ),
  occurred_at: occurredAt,
});
export type CheckoutBody = Infer<typeof checkoutSchema>;

export const skipSchema = object({
  outlet_id: id,
  reason: text({ max: textLimits.skipReason, nonBlank: true }),
  occurred_at: occurredAt,
});
export type SkipBody = Infer<typeof skipSchema>;

export const newOutletSchema = object({
  id,
  name: text({ max: textLimits.outletName, nonBlank: true }),
  owner_name: text({ max: textLimits.ownerName }),
  type: oneOf(OUTLET_TYPES),
  area: text({ max: textLimits.area }),
  address: text({ max: textLimits.address }),
  phone: text({ max: textLimits.phone }),
  occurred_at: occurredAt,
});
export type NewOutletBody = Infer<typeof newOutletSchema>;

export const sessionSchema = object({
  company_code: text({ max: 64 }),
  phone: text({ max: 32 }),
  pin: text({ max: 32 }),
});
export type SessionBody = Infer<typeof sessionSchema>;

export const beatRequestSchema = object({ outlet_id: id, occurred_at: occurredAt });
export type BeatRequestBody = Infer<typeof beatRequestSchema>;
