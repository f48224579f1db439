/*
 * Pins the figures of the insights screen by calling its pure formatting functions directly, with
 * nothing rendered. Case tables cover bar heights, rupee labels and console addresses, and edge
 * cases such as an all-zero week, exact ties and an unparsable address sit beside ordinary
 * figures.
 */
import { barHeights, consoleAddress, kiloLabel, percentText } from './insights_format';

/**
 * The largest is 13480, so that bar stands at 100 until today's figure passes it. With 20000 today
 * it drops to 13480 / 20000 × 96 + 4 = 68.70, because every height is relative to the week's
 * maximum.
 */
const earlier = [11240, 9480, 12760, 8620, 13480];

describe('barHeights', () => {
  it.each([
    ['today 9840', 9840, [84.05, 71.51, 94.87, 65.39, 100, 74.08]],
    ['today 0', 0, [84.05, 71.51, 94.87, 65.39, 100, 4]],
    ['today 20000', 20000, [57.95, 49.5, 65.25, 45.38, 68.7, 100]],
  ])('%s', (_, today, expected) => {
    barHeights([...earlier, today]).forEach((h, i) => expect(h).toBeCloseTo(expected[i], 2));
  });

  it('gives every bar of an empty week the 4-high stub', () => {
    expect(barHeights([0, 0, 0])).toEqual([4, 4, 4]);
  });
});

describe('kiloLabel', () => {
  it.each([
    [11240, '11.2k'],
    [9480, '9.5k'],
    [12760, '12.8k'],
    [9840, '9.8k'],
    [0, '0.0k'],
    [20000, '20.0k'],
    // Exact halves round up even where the quotient is stored just below them.
    [9450, '9.5k'],
    [1150, '1.2k'],
    [50, '0.1k'],
    [49.99, '0.0k'],
    [9449.99, '9.4k'],
    [99950, '100.0k'],
    [1234567, '1234.6k'],
  ])('%p gives %p', (value, label) => {
    expect(kiloLabel(value)).toBe(label);
  });
});

it('rounds the coverage share to a whole percentage', () => {
  expect(percentText(34 / 44)).toBe('77%');
});

describe('consoleAddress', () => {
  it.each([
    ['no backend', undefined, 'console.tarvo.in'],
    ['a backend at /api', 'https://tarvo.example.com/api', 'tarvo.example.com/console'],
    ['a port and a trailing slash', 'http://192.168.1.20:8080/api/', '192.168.1.20:8080/console'],
    ['a backend under a path', 'https://example.com/field/api', 'example.com/field/console'],
    ['an address that does not parse', 'not a url', 'console.tarvo.in'],
  ])('%s', (_case, base, expected) => {
    expect(consoleAddress(base)).toBe(expected);
  });
});
