/*
 * Pins the exact CSV text of the orders and collections exports, built from one sample visit and
 * one receipt. A visit becomes one row per line with the visit's own cells repeated, and amounts
 * are written with two decimals.
 */
import type { ConsoleVisit } from '../src/console/console_store';
import { receiptCsvRow, visitCsvRows, VISITS_CSV_HEADER } from '../src/console/exports';

/**
 * The name and note hold a comma, quotes and a line feed to force quoting. The line totals, 1250
 * and 200, add up to the order value.
 */
const visit: ConsoleVisit = {
  id: 41,
  occurred_at: '2026-03-10T06:15:00.000Z',
  rep_id: 3,
  rep: 'Nikhil Bhat',
  outlet_id: 'o7',
  outlet_name: 'Sharma, "Kirana" & Sons',
  order_value: 1450,
  collected: 500.5,
  note: 'Wants the new\nrange, call Monday',
  price_differs: true,
  lines: [
    { product_id: 'p1', name: 'Tea 250 g', qty: 5, line_total: 1250 },
    { product_id: 'p2', name: 'Biscuits, family pack', qty: 2, line_total: 200 },
  ],
};

describe('the orders export', () => {
  it('has one row per line, each carrying the visit, with names quoted where they hold commas, quotes or line ends', () => {
    // The line feed inside the quoted note stays bare, while rows end in CRLF.
    expect(VISITS_CSV_HEADER + visitCsvRows(visit)).toBe(
      'visit_id,occurred_at,rep,outlet_id,outlet_name,product_id,product_name,qty,line_total,order_value,collected,price_differs,note\r\n' +
        '41,2026-03-10T06:15:00.000Z,Nikhil Bhat,o7,"Sharma, ""Kirana"" & Sons",p1,Tea 250 g,5,1250.00,1450.00,500.50,yes,"Wants the new\nrange, call Monday"\r\n' +
        '41,2026-03-10T06:15:00.000Z,Nikhil Bhat,o7,"Sharma, ""Kirana"" & Sons",p2,"Biscuits, family pack",2,200.00,1450.00,500.50,yes,"Wants the new\nrange, call Monday"\r\n',
    );
  });

  it('keeps a visit without lines as one row with the product cells empty', () => {
    // Four product cells are left empty, hence five commas in a row before 0.00. The null note
    // also becomes an empty cell.
    const paymentOnly = { ...visit, lines: [], order_value: 0, price_differs: false, note: null };
    expect(visitCsvRows(paymentOnly)).toBe(
      '41,2026-03-10T06:15:00.000Z,Nikhil Bhat,o7,"Sharma, ""Kirana"" & Sons",,,,,0.00,500.50,no,\r\n',
    );
  });
});

describe('the collections export', () => {
  it('has the receipt with its amount in rupees', () => {
    // A name starting with = gets a leading apostrophe so that a spreadsheet shows it as text. It
    // needs no quotes, having no comma, quote or line end.
    expect(
      receiptCsvRow({
        number: 9,
        received_at: '2026-03-10T06:15:00.000Z',
        rep_id: 3,
        rep: 'Nikhil Bhat',
        outlet_id: 'o7',
        outlet_name: '=1+1 Stores',
        visit_id: 41,
        amount: 500.5,
      }),
    ).toBe("9,2026-03-10T06:15:00.000Z,Nikhil Bhat,o7,'=1+1 Stores,41,500.50\r\n");
  });
});
