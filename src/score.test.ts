/*
 * Runs scoreText over a table: up to three digits stay ungrouped, and a minus goes before the
 * grouped digits.
 */
import { scoreText } from './score';

describe('scoreText', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [2450, '2,450'],
    [3120, '3,120'],
    [99999, '99,999'],
    [123456, '1,23,456'],
    [12345678, '1,23,45,678'],
    [-2500, '-2,500'],
  ])('%p reads %p', (score, text) => {
    expect(scoreText(score)).toBe(text);
  });
});
