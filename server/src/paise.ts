// Amounts are kept as whole paise, so sums and comparisons are exact; the wire carries rupees as doubles.

export type Paise = number & { readonly unit: 'paise' };

/** The largest amount a visit, a line or a collection may carry: ₹10,00,00,000. */
export const MAX_AMOUNT_RUPEES = 100_000_000;

/** Rupees to the nearest paisa: 0.1 + 0.2 rupees is 30 paise. */
export function toPaise(rupees: number): Paise {
  return Math.round(rupees * 100) as Paise;
}

export function sumPaise(amounts: readonly Paise[]): Paise {
  return amounts.reduce((sum, amount) => sum + amount, 0) as Paise;
}
