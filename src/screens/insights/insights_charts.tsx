// The two charts of the insights screen: the coverage ring and the week's bars.
// Neither reads the app state; each draws what it is given.
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { brandBarGradient, gBody, palette } from '../../theme';
import { barHeights, kiloLabel, weekBarsSummary } from './insights_format';

/** Side of the square the ring is drawn in. */
export const ringSize = 110;
const ringStroke = 11;
// SVG has no sweep gradient: the arc is laid down as short arcs, each in the
// gradient's colour at its middle. Two degrees each is finer than the eye sees.
const segmentTurn = 2 / 360;

export type RingProps = {
  /** Covered fraction, 0 to 1. */
  progress: number;
};

/** The ring is drawn again only when its progress changed. */
export function shouldRepaint(old: RingProps, next: RingProps): boolean {
  return old.progress !== next.progress;
}

/** Centre and radius of the ring in a box of the given size. */
export function ringGeometry(width: number, height: number): { cx: number; cy: number; r: number } {
  return { cx: width / 2, cy: height / 2, r: (Math.min(width, height) - 12) / 2 };
}

type Rgb = readonly [number, number, number];

function rgbOf(hex: string): Rgb {
  const n = parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

const sweepStops: readonly Rgb[] = [palette.brand, palette.sky, palette.green].map(rgbOf);

/** The sweep gradient's colour at a fraction of the turn from 12 o'clock, clockwise. */
export function sweepColor(turn: number): string {
  const t = Math.min(1, Math.max(0, turn)) * (sweepStops.length - 1);
  const i = Math.min(sweepStops.length - 2, Math.floor(t));
  const f = t - i;
  const channel = (k: number) => Math.round(sweepStops[i][k] + (sweepStops[i + 1][k] - sweepStops[i][k]) * f);
  return `rgb(${channel(0)}, ${channel(1)}, ${channel(2)})`;
}

type Segment = { d: string; color: string; cap: 'round' | 'butt' };

function pointAt(cx: number, cy: number, r: number, turn: number): string {
  const angle = -Math.PI / 2 + turn * 2 * Math.PI;
  return `${(cx + r * Math.cos(angle)).toFixed(3)} ${(cy + r * Math.sin(angle)).toFixed(3)}`;
}

/** The progress arc as short coloured arcs; only the two ends are rounded. */
export function ringSegments(progress: number, width: number, height: number): Segment[] {
  const sweep = Math.min(1, Math.max(0, progress));
  if (sweep === 0) return [];
  const { cx, cy, r } = ringGeometry(width, height);
  const count = Math.ceil(sweep / segmentTurn);
  const step = sweep / count;
  return Array.from({ length: count }, (_, i) => {
    const from = i * step;
    // Each piece reaches a little into the next so no seam shows between them.
    const to = i === count - 1 ? sweep : Math.min(sweep, from + step * 1.5);
    const d = `M ${pointAt(cx, cy, r, from)} A ${r} ${r} 0 0 1 ${pointAt(cx, cy, r, to)}`;
    const cap = i === 0 || i === count - 1 ? 'round' : 'butt';
    return { d, color: sweepColor(from + step / 2), cap };
  });
}

export const _RingPainter = memo(
  function RingPainter({ progress }: RingProps) {
    const { cx, cy, r } = ringGeometry(ringSize, ringSize);
    return (
      <Svg width={ringSize} height={ringSize} testID="coverage-ring">
        <Circle cx={cx} cy={cy} r={r} stroke={palette.subtleFill} strokeWidth={ringStroke} fill="none" />
        {ringSegments(progress, ringSize, ringSize).map((s, i) => (
          <Path key={i} d={s.d} stroke={s.color} strokeWidth={ringStroke} strokeLinecap={s.cap} fill="none" />
        ))}
      </Svg>
    );
  },
  (prev, next) => !shouldRepaint(prev, next),
);

export type WeekBarsProps = {
  /** Rupees of each bar, in display order; never empty. */
  values: readonly number[];
  /** The letter printed below each bar; index i labels `values[i]`. */
  labels: readonly string[];
  /** Position of the highlighted bar. */
  highlightIndex: number;
  /** The day of each bar in words, for the chart's text alternative. */
  dayNames: readonly string[];
};

export function _WeekBars({ values, labels, highlightIndex, dayNames }: WeekBarsProps) {
  const heights = barHeights(values);
  return (
    <View
      style={styles.chart}
      accessible
      accessibilityRole="image"
      accessibilityLabel={weekBarsSummary(values, dayNames, highlightIndex)}
    >
      {values.map((value, i) => (
        <BarColumn
          key={i}
          index={i}
          value={value}
          height={heights[i]}
          label={labels[i]}
          highlighted={i === highlightIndex}
        />
      ))}
    </View>
  );
}

type BarColumnProps = { index: number; value: number; height: number; label: string; highlighted: boolean };

function BarColumn({ index, value, height, label, highlighted }: BarColumnProps) {
  const animated = useAnimatedHeight(height);
  return (
    <View style={styles.column}>
      <Text style={[gBody(9.5, palette.faint, 700), highlighted ? styles.valueHighlighted : null]}>
        {kiloLabel(value)}
      </Text>
      <Animated.View testID={`week-bar-${index}`} style={[styles.bar, { height: animated }]}>
        {highlighted ? (
          <LinearGradient
            colors={brandBarGradient.colors}
            start={brandBarGradient.start}
            end={brandBarGradient.end}
            style={StyleSheet.absoluteFill}
          />
        ) : null}
      </Animated.View>
      <Text style={[gBody(10.5, palette.muted, 700), styles.day, highlighted ? styles.dayHighlighted : null]}>
        {label}
      </Text>
    </View>
  );
}

// The first build shows the height at once; every later change glides there in 400 ms.
function useAnimatedHeight(height: number): Animated.Value {
  const [animated] = useState(() => new Animated.Value(height));
  const firstBuild = useRef(true);
  useEffect(() => {
    if (firstBuild.current) {
      firstBuild.current = false;
      return;
    }
    const glide = Animated.timing(animated, { toValue: height, duration: 400, useNativeDriver: false });
    glide.start();
    return () => glide.stop();
  }, [animated, height]);
  return animated;
}

const styles = StyleSheet.create({
  chart: { height: 158, flexDirection: 'row', alignItems: 'flex-end' },
  column: { flex: 1, marginHorizontal: 7, justifyContent: 'flex-end', alignItems: 'center' },
  valueHighlighted: { color: palette.deepBrand },
  bar: {
    alignSelf: 'stretch',
    marginTop: 5,
    backgroundColor: palette.brandTint,
    borderTopLeftRadius: 6,
    borderTopRightRadius: 6,
    overflow: 'hidden',
  },
  day: { marginTop: 7 },
  dayHighlighted: { color: palette.deepBrand },
});
