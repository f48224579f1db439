/*
 * Checks the pure text helpers of the visit screen through tables of input and expected output,
 * where the rows pin rounding, clamping and parsing at their edges.
 */
import { formatElapsed, paymentPrefill, readAmount } from './visit_format';

describe('formatElapsed', () => {
  it.each([
    [0, '00:00'],
    [7_000, '00:07'],
    [7_999, '00:07'],
    [59_000, '00:59'],
    [60_000, '01:00'],
    [(59 * 60 + 59) * 1000, '59:59'],
    [60 * 60 * 1000, '60:00'],
    [(75 * 60 + 3) * 1000, '75:03'],
    [(100 * 60 + 1) * 1000, '100:01'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatElapsed(ms)).toBe(text);
  });
});

describe('paymentPrefill', () => {
  it.each([
    [850, '850'],
    [850.6, '851'],
    [850.4, '850'],
    [14320, '14320'],
    [0, ''],
    [-5, ''],
  ])('outstanding %d prefills %p', (outstanding, text) => {
    expect(paymentPrefill(outstanding)).toBe(text);
  });
});

// Two rows reach 0 by different paths: "12abc" fails the pattern, while "1e400" matches it and is
// caught because Number gives Infinity. "-20" is a readable number here; refusing it is left to
// the payment form.
describe('readAmount', () => {
  it.each([
    ['850', 850],
    [' 250.5 ', 250.5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['1,500', 0],
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    ['12abc', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['-Infinity', 0],
    ['NaN', 0],
    ['1e400', 0],
    ['-20', -20],
  ])('%p reads as %d', (text, amount) => {
    expect(readAmount(text)).toBe(amount);
  });
});
