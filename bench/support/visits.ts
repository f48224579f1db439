// The check-outs every server benchmark posts: visits to the seeded outlets, three lines each.
export const SEEDED_OUTLETS = 44;
const SEEDED_PRODUCTS = 14;

/** The body of the `n`th check-out; bodies repeat after a few hundred, each a further visit when its key is new. */
export function visitBody(n: number): string {
  const lines = [0, 1, 2].map((line) => ({
    product_id: `p${1 + ((n + line) % SEEDED_PRODUCTS)}`,
    qty: 1 + line,
    line_total: 300.0 * (1 + line),
  }));
  const outlet = `o${1 + (n % SEEDED_OUTLETS)}`;
  return JSON.stringify({ outlet_id: outlet, order_value: 1800.0, collected: 50.0, note: null, lines });
}

/** `visitBody` repeats after this many check-outs. */
export const BODY_CYCLE = SEEDED_OUTLETS * SEEDED_PRODUCTS;
