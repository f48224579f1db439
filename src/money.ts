// Rupee amounts as display text. Written by hand rather than through Intl so
// the Indian grouping and the rounding are the same on every JS engine.

/** Rounded to the rupee, grouped in lakhs and crores: 1234567 gives "₹12,34,567". */
export function inr(amount: number): string {
  const rupees = Math.round(Math.abs(amount));
  const sign = amount < 0 && rupees !== 0 ? '-' : '';
  return `${sign}₹${groupIndian(rupees.toFixed(0))}`;
}

/** A short form for tight places: "₹2.3k", "₹1.3L"; below a thousand as `inr`. */
export function inrCompact(amount: number): string {
  if (amount >= 100000) return `₹${oneDecimal(amount / 100000)}L`;
  if (amount >= 1000) return `₹${oneDecimal(amount / 1000)}k`;
  return inr(amount);
}

// toFixed rounds the exact binary value and takes the larger neighbour on a
// tie, which for these positive quotients is away from zero.
function oneDecimal(quotient: number): string {
  return quotient.toFixed(1);
}

/** Digits with Indian grouping: the last three form one group, every group to their left has two. */
export function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const groups: string[] = [];
  for (let end = head.length; end > 0; end -= 2) groups.unshift(head.slice(Math.max(0, end - 2), end));
  return `${groups.join(',')},${digits.slice(-3)}`;
}
