/*
 * Checks the whole CSS string cssGradient returns, so the rounded angle, the colour order and the
 * separators must all match exactly.
 */
import { cssGradient } from './css_gradient';

describe('cssGradient', () => {
  // Since y grows downward, (0, 1) to (1, 0) gives atan2(1, 1), which is 45 degrees.
  it.each([
    ['top left to bottom right', { x: 0, y: 0 }, { x: 1, y: 1 }, 135],
    ['left to right', { x: 0, y: 0 }, { x: 1, y: 0 }, 90],
    ['top to bottom', { x: 0, y: 0 }, { x: 0, y: 1 }, 180],
    ['bottom to top', { x: 0, y: 1 }, { x: 0, y: 0 }, 0],
    ['bottom left to top right', { x: 0, y: 1 }, { x: 1, y: 0 }, 45],
  ])('aims a gradient from %s at %p degrees', (_, start, end, degrees) => {
    expect(cssGradient({ colors: ['#111111', '#eeeeee'], start, end })).toBe(
      `linear-gradient(${degrees}deg, #111111, #eeeeee)`,
    );
  });
});
