/*
 * Compares the exact text encodeJson writes, since a parsed value cannot tell 3420.0 from 3420. A
 * key marks only its direct value as an amount; arrays clear the mark, and objects inside them set
 * it anew from their own keys.
 */
import type { JsonValue } from './json_text';
import { encodeJson } from './json_text';

describe('encodeJson', () => {
  // JSON.stringify gives "0" for negative zero, hence 0.0. 1e21 counts as an integer, but its
  // exponent text fails the digits-only test and gets no fraction, as "1e+21.0" would not be JSON.
  it.each<[string, JsonValue, string]>([
    ['a whole amount with a zero fraction', { order_value: 3420 }, '{"order_value":3420.0}'],
    ['a fractional amount as it is', { collected: 12.5 }, '{"collected":12.5}'],
    ['a zero amount', { collected: 0 }, '{"collected":0.0}'],
    ['a negative zero amount', { collected: -0 }, '{"collected":0.0}'],
    ['a negative whole amount', { order_value: -40 }, '{"order_value":-40.0}'],
    ['a huge amount in exponent form', { order_value: 1e21 }, '{"order_value":1e+21}'],
    ['a tiny amount in exponent form', { collected: 5e-7 }, '{"collected":5e-7}'],
    ['a quantity as an integer', { qty: 3 }, '{"qty":3}'],
    ['numbers under other keys as they are', { id: 7, score: 2450.0 }, '{"id":7,"score":2450}'],
    [
      'lines inside an array',
      { lines: [{ product_id: 'p1', qty: 3, line_total: 864 }] },
      '{"lines":[{"product_id":"p1","qty":3,"line_total":864.0}]}',
    ],
    [
      'an amount key only where it is a key',
      { note: 'collected', list: [5] },
      '{"note":"collected","list":[5]}',
    ],
    ['keys in insertion order', { z: 1, a: null, m: true }, '{"z":1,"a":null,"m":true}'],
    ['texts escaped', { note: 'He said "₹50"\n\\ ok' }, '{"note":"He said \\"₹50\\"\\n\\\\ ok"}'],
    ['empty containers', { lines: [], o: {} }, '{"lines":[],"o":{}}'],
  ])('writes %s', (_case, value, expected) => {
    expect(encodeJson(value)).toBe(expected);
  });

  it('writes text any JSON reader gives back the same', () => {
    const body = { outlet_id: 'o5', order_value: 3744, collected: 37.5, note: null, lines: [] };
    // 3744 is written as 3744.0 and parses back to the same number.
    expect(JSON.parse(encodeJson(body))).toEqual(body);
  });
});
