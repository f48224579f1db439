/*
 * Checks Retry-After in both its forms, whole seconds and an HTTP date, against a fixed clock.
 */
import { retryAfterMs } from './post_answer';

describe('retryAfterMs', () => {
  const now = new Date('2026-12-20T10:00:00Z');

  // A date already past, 09:59:00 here, gives 0, not -60000.
  it.each([
    ['120', 120_000],
    [' 5 ', 5_000],
    ['0', 0],
    ['Sun, 20 Dec 2026 10:00:30 GMT', 30_000],
    ['Sun, 20 Dec 2026 09:59:00 GMT', 0],
    ['soon', undefined],
    ['-3', undefined],
    ['1.5', undefined],
    [null, undefined],
  ])('reads Retry-After %p as %p ms', (header, expected) => {
    expect(retryAfterMs(header, now)).toBe(expected);
  });
});
