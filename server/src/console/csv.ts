// CSV for the distributor's billing import: RFC 4180 quoting, CRLF line ends, amounts as
// plain rupee figures with two decimals.

export type CsvCell = string | number | boolean | null;

// A spreadsheet runs a cell that starts with one of these as a formula; outlet names and notes
// are typed by reps in the field, so such a text is kept as text with a leading apostrophe.
const FORMULA_START = /^[=+\-@\t\r]/;

export function csvCell(value: CsvCell): string {
  if (value === null) return '';
  if (typeof value === 'boolean') return value ? 'yes' : 'no';
  if (typeof value === 'number') return String(value);
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvRow(cells: readonly CsvCell[]): string {
  return `${cells.map(csvCell).join(',')}\r\n`;
}

/** Rupees as the billing import reads them: "1250.50", never "₹1,250.5". */
export function rupeesCell(amount: number): string {
  return amount.toFixed(2);
}
