import type { Paise } from '../paise';
import { toPaise } from '../paise';
import { Refusal } from '../refusal';
import type { CheckoutBody } from '../schemas';

/** A line in paise, with the catalogue's total for its product and quantity. */
export type PricedLine = { productId: string; qty: number; lineTotal: Paise; catalogueTotal: Paise };

/** The lines in paise, each priced from the catalogue; refuses a product the catalogue lacks. */
export function priceLines(prices: ReadonlyMap<string, Paise>, lines: CheckoutBody['lines']): PricedLine[] {
  const unknown = lines.map((line) => line.product_id).filter((id) => !prices.has(id));
  if (unknown.length > 0) throw new Refusal(422, `Unknown product ${[...new Set(unknown)].join(', ')}`);
  return lines.map((line) => ({
    productId: line.product_id,
    qty: line.qty,
    lineTotal: toPaise(line.line_total),
    catalogueTotal: ((prices.get(line.product_id) as Paise) * line.qty) as Paise,
  }));
}

export const differsFromCatalogue = (lines: readonly PricedLine[]): boolean =>
  lines.some((line) => line.lineTotal !== line.catalogueTotal);
