import 'uplot/dist/uPlot.min.css';

import { useEffect, useRef } from 'react';
import uPlot from 'uplot';

import { inr } from '../format';

type Bar = { name: string; value: number };
type Props = { label: string; bars: Bar[] };

const HEIGHT = 260;

function options(bars: Bar[], width: number): uPlot.Options {
  return {
    width,
    height: HEIGHT,
    legend: { show: false },
    cursor: { show: false },
    // The x values are the bars' places; their names are the ticks.
    scales: {
      x: { time: false, range: [-0.5, Math.max(bars.length - 0.5, 0.5)] },
      // Bars start at zero, or their heights would not compare.
      y: { range: (_, __, max) => [0, max > 0 ? max * 1.1 : 1] },
    },
    axes: [
      {
        splits: () => bars.map((_, index) => index),
        values: (_, splits) => splits.map((index) => bars[index]?.name ?? ''),
        grid: { show: false },
      },
      { values: (_, splits) => splits.map((value) => inr(value)), size: 80 },
    ],
    series: [
      {},
      {
        label: 'Order value',
        fill: '#6d2a6e',
        stroke: '#4a154b',
        paths: uPlot.paths.bars?.({ size: [0.6, 72] }),
        points: { show: false },
      },
    ],
  };
}

function data(bars: Bar[]): uPlot.AlignedData {
  return [bars.map((_, index) => index), bars.map((bar) => bar.value)];
}

/** Rupee amounts by name, one bar each, drawn on a canvas; the same figures are in the table beside it. */
export function RupeeBarChart({ label, bars }: Props) {
  const host = useRef<HTMLDivElement>(null);
  const chart = useRef<uPlot | null>(null);
  const latest = useRef(bars);
  const names = bars.map((bar) => bar.name).join('\n');
  const values = bars.map((bar) => bar.value).join(',');

  useEffect(() => {
    latest.current = bars;
  });

  // New names need new ticks, so the chart is made again; new values alone are only set.
  useEffect(() => {
    const element = host.current;
    if (element === null) return;
    const made = new uPlot(options(latest.current, element.clientWidth), data(latest.current), element);
    chart.current = made;
    const resize = new ResizeObserver(() => made.setSize({ width: element.clientWidth, height: HEIGHT }));
    resize.observe(element);
    return () => {
      resize.disconnect();
      made.destroy();
      chart.current = null;
    };
  }, [names]);

  useEffect(() => {
    chart.current?.setData(data(latest.current));
  }, [values]);

  return (
    <figure className="chart">
      <figcaption>{label}</figcaption>
      <div
        ref={host}
        role="img"
        aria-label={`${label}: ${bars.map((bar) => `${bar.name} ${inr(bar.value)}`).join(', ')}`}
      />
    </figure>
  );
}
