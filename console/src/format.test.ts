import { ago } from './format';

describe('ago', () => {
  const now = '2026-03-10T12:00:00.000Z';
  it.each([
    ['2026-03-10T12:00:00.000Z', 'just now'],
    ['2026-03-10T11:59:01.000Z', 'just now'],
    ['2026-03-10T11:59:00.000Z', '1 min ago'],
    ['2026-03-10T11:01:00.000Z', '59 min ago'],
    ['2026-03-10T11:00:00.000Z', '1 h ago'],
    ['2026-03-10T08:55:00.000Z', '3 h 5 min ago'],
    ['2026-03-09T12:00:00.000Z', '1 day ago'],
    ['2026-03-07T11:00:00.000Z', '3 days ago'],
    // A clock running ahead on the server's side reads as now, not as the future.
    ['2026-03-10T12:03:00.000Z', 'just now'],
  ])('%s → %s', (at, expected) => {
    expect(ago(at, now)).toBe(expected);
  });
});
