import type { Gradient } from '../palette';

/** The gradient as CSS, aimed over a square box (start and end taken in 0..1 of each side). */
export function cssGradient(gradient: Gradient): string {
  const angle = Math.atan2(gradient.end.x - gradient.start.x, -(gradient.end.y - gradient.start.y));
  return `linear-gradient(${Math.round((angle * 180) / Math.PI)}deg, ${gradient.colors.join(', ')})`;
}
