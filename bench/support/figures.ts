// How every benchmark line reads: the figure of each of three runs, as
// min / median / max, beside its target and whether the median meets it.
export const frameMs = 1000 / 60;
export const runs = 3;

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) throw new Error('no samples to take a percentile of');
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

export type Target = { readonly atMost: number } | null;

/** One line of `npm run bench`: the label, the three runs' spread, the target and the verdict. */
export function reportLine(label: string, perRun: readonly number[], target: Target, unit = ''): void {
  const sorted = [...perRun].sort((a, b) => a - b);
  const mid = median(sorted);
  const digits = (x: number) => (Math.abs(x) >= 100 ? x.toFixed(0) : x.toFixed(2));
  const spread = `min ${digits(sorted[0])} / median ${digits(mid)} / max ${digits(sorted[sorted.length - 1])}${unit}`;
  const goal =
    target === null ? '' : `; target ≤ ${target.atMost}${unit}: ${mid <= target.atMost ? 'met' : 'NOT met'}`;
  console.log(`${label}: ${spread} over ${perRun.length} runs${goal}`);
}

/** Milliseconds as frames of a 60 Hz display. */
export function frames(ms: number): number {
  return ms / frameMs;
}
