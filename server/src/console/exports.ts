import type { ConsoleReceipt, ConsoleVisit } from './console_store';
import { csvRow, rupeesCell } from './csv';

/** One row per order line, so the billing import reads quantities and totals without splitting cells. */
export const VISITS_CSV_HEADER = csvRow([
  'visit_id',
  'occurred_at',
  'rep',
  'outlet_id',
  'outlet_name',
  'product_id',
  'product_name',
  'qty',
  'line_total',
  'order_value',
  'collected',
  'price_differs',
  'note',
]);

/** A visit's rows; one without lines (a payment only) still has its row, with the product cells empty. */
export function visitCsvRows(visit: ConsoleVisit): string {
  const head = [visit.id, visit.occurred_at, visit.rep, visit.outlet_id, visit.outlet_name] as const;
  const tail = [rupeesCell(visit.order_value), rupeesCell(visit.collected), visit.price_differs, visit.note];
  if (visit.lines.length === 0) return csvRow([...head, null, null, null, null, ...tail]);
  return visit.lines
    .map((line) =>
      csvRow([...head, line.product_id, line.name, line.qty, rupeesCell(line.line_total), ...tail]),
    )
    .join('');
}

export const RECEIPTS_CSV_HEADER = csvRow([
  'receipt',
  'received_at',
  'rep',
  'outlet_id',
  'outlet_name',
  'visit_id',
  'amount',
]);

export function receiptCsvRow(receipt: ConsoleReceipt): string {
  return csvRow([
    receipt.number,
    receipt.received_at,
    receipt.rep,
    receipt.outlet_id,
    receipt.outlet_name,
    receipt.visit_id,
    rupeesCell(receipt.amount),
  ]);
}
