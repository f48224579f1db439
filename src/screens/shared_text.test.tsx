/*
 * Checks that whole distances gain one decimal while fractions keep their digits.
 */
import { distanceText } from './shared_text';

describe('distanceText', () => {
  it.each([
    [0.4, '0.4'],
    [1.25, '1.25'],
    [2, '2.0'],
    [0, '0.0'],
  ])('distance %d km reads %s', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });
});
