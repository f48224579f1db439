/*
 * Checks the retry delay with a fixed jitter source, so each row has one exact answer.
 */
import { retryDelayMs } from './outbox';

describe('retryDelayMs', () => {
  const timing = (random: number) => ({ retryBaseMs: 2000, retryCapMs: 60000, random: () => random });

  // Retry 6 plans 64000, capped to 60000; jitter 0 then takes 0.75 of it: 45000.
  it.each([
    [1, 0.5, 2000],
    [1, 0, 1500],
    [1, 0.999, 2499],
    [2, 0.5, 4000],
    [3, 0.5, 8000],
    [5, 0.5, 32000],
    [6, 0.5, 60000],
    [6, 0, 45000],
    [40, 0.5, 60000],
    [5000, 0.5, 60000],
  ])('before retry %p with jitter %p waits about %p ms', (retry, random, expected) => {
    expect(retryDelayMs(retry, timing(random))).toBeCloseTo(expected, 0);
  });
});
