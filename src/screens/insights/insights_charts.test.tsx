/*
 * Tests the progress ring through its pure helpers, for repainting, geometry, sweep colour and arc
 * segments, and the weekly bars by rendering them. The bar tests read heights from the style, and
 * the last one runs on fake timers to follow the animation.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { palette } from '../../theme';
import { _WeekBars, ringGeometry, ringSegments, shouldRepaint, sweepColor } from './insights_charts';

describe('shouldRepaint', () => {
  it.each([
    [34 / 44, 34 / 44, false],
    [0.5, 34 / 44, true],
    [0, 1, true],
  ])('from %p to %p repaints: %p', (old, next, expected) => {
    expect(shouldRepaint({ progress: old }, { progress: next })).toBe(expected);
  });
});

describe('the ring', () => {
  it('has radius 49 in a 110 square, so its 11-wide track spans 43.5 to 54.5 from the centre', () => {
    const { cx, cy, r } = ringGeometry(110, 110);
    expect([cx, cy, r]).toEqual([55, 55, 49]);
    // The outer edge at 54.5 stays half a unit inside the square's half-width of 55, so the stroke
    // is not clipped.
    expect([r - 11 / 2, r + 11 / 2]).toEqual([43.5, 54.5]);
  });

  it('takes the radius from the shorter side', () => {
    expect(ringGeometry(200, 110).r).toBe(49);
  });

  it.each([
    [0, palette.brand],
    [0.5, palette.sky],
    [1, palette.green],
  ])('the sweep at %p of the turn is %p', (turn, hex) => {
    // Turns the palette's hex into the rgb form sweepColor returns: "#102030" becomes 16, 32, 48.
    // This relies on six hex digits.
    const n = parseInt(hex.slice(1), 16);
    expect(sweepColor(turn)).toBe(`rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`);
  });

  it('starts at 12 o’clock and ends just past 9 o’clock for 34 of 44, with round ends only', () => {
    const segments = ringSegments(34 / 44, 110, 110);
    expect(segments[0].d.startsWith('M 55.000 6.000')).toBe(true);
    // Angles start at 12 o'clock, which is -90°. 34 of 44 is about 278° of turn, so the arc ends
    // near 188°, at about (6.5, 48.0), a little above 9 o'clock.
    const end = -Math.PI / 2 + (34 / 44) * 2 * Math.PI;
    const last = segments[segments.length - 1];
    expect(
      last.d.endsWith(`${(55 + 49 * Math.cos(end)).toFixed(3)} ${(55 + 49 * Math.sin(end)).toFixed(3)}`),
    ).toBe(true);
    // Two round caps in all, at the first and last segment, means the inner joints have none;
    // round caps there would overlap the neighbouring colours.
    expect(segments.map((s) => s.cap).filter((c) => c === 'round')).toHaveLength(2);
    expect([segments[0].cap, last.cap]).toEqual(['round', 'round']);
  });

  it('draws no arc for no progress', () => {
    expect(ringSegments(0, 110, 110)).toEqual([]);
  });
});

const heightOf = (i: number) => StyleSheet.flatten(screen.getByTestId(`week-bar-${i}`).props.style).height;

describe('_WeekBars', () => {
  const labels = ['M', 'T', 'W', 'T', 'F', 'S'];
  const days = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
  const earlier = [11240, 9480, 12760, 8620, 13480];

  it('shows each bar at its height on the first build, with the value labels', () => {
    render(<_WeekBars values={[...earlier, 9840]} labels={labels} highlightIndex={5} dayNames={days} />);
    // The heights fit 4 + 96 × value / largest value: Friday's 13480 is the largest and gets 100,
    // and Saturday's 9840 gets 4 + 70.08 = 74.08.
    expect(heightOf(4)).toBe(100);
    expect(heightOf(5)).toBeCloseTo(74.08, 2);
    for (const text of ['11.2k', '9.5k', '12.8k', '8.6k', '13.5k', '9.8k', 'S'])
      expect(screen.getByText(text)).toBeTruthy();
  });

  it('reads as one picture to a screen reader: every day in words with its figure, today marked', () => {
    render(<_WeekBars values={[...earlier, 9840]} labels={labels} highlightIndex={5} dayNames={days} />);
    expect(
      screen.getByRole('image', {
        name:
          'Sales by day: Monday ₹11.2k, Tuesday ₹9.5k, Wednesday ₹12.8k, Thursday ₹8.6k, ' +
          'Friday ₹13.5k, Saturday (today) ₹9.8k',
      }),
    ).toBeTruthy();
  });

  it('glides to a new height over 400 ms', () => {
    // Switched on before rendering, so the animation runs on the fake clock; the finally block
    // restores the real one even when an assertion fails.
    jest.useFakeTimers();
    try {
      const view = render(
        <_WeekBars values={[...earlier, 0]} labels={labels} highlightIndex={5} dayNames={days} />,
      );
      expect(heightOf(5)).toBe(4);
      view.rerender(
        <_WeekBars values={[...earlier, 20000]} labels={labels} highlightIndex={5} dayNames={days} />,
      );
      // Still at the old height right after the new values arrive: the bar must glide, not jump.
      expect(heightOf(5)).toBe(4);
      act(() => jest.advanceTimersByTime(200));
      const midway = heightOf(5);
      expect(midway).toBeGreaterThan(4);
      expect(midway).toBeLessThan(100);
      // 450 ms in all, a little past the 400, so the last frame has surely run.
      act(() => jest.advanceTimersByTime(250));
      expect(heightOf(5)).toBe(100);
      // Saturday's 20000 is the new largest value, so Friday shrinks from 100 to 4 + 96 × 0.674,
      // about 68.7.
      expect(heightOf(4)).toBeCloseTo(68.7, 2);
    } finally {
      jest.useRealTimers();
    }
  });
});
