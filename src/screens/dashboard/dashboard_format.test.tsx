/*
 * Pins the greeting at the first and last minute of its three spans, and the rounding of the
 * reminder's amount.
 */
import { greeting, outstandingReminder } from './dashboard_format';

describe('greeting', () => {
  it.each([
    [0, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [16, 59, 'Good afternoon'],
    [17, 0, 'Good evening'],
    [23, 59, 'Good evening'],
  ])('at %d:%d says %s', (h, m, text) => {
    expect(greeting(new Date(2026, 2, 3, h, m))).toBe(text);
  });
});

describe('dashboard figures', () => {
  it('writes the outstanding reminder in whole rupees without grouping', () => {
    expect(outstandingReminder(2340)).toBe('₹2340 outstanding to collect');
    // The .6 rounds up, giving 14321, and no comma appears.
    expect(outstandingReminder(14320.6)).toBe('₹14321 outstanding to collect');
  });
});
