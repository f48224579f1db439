// The rep's points: what each action earns and how a score is written. The
// actions and the messages that quote the points read the same numbers.
import { groupIndian } from './money';

/** Points earned by each action that earns any. */
export const scorePoints = {
  /** Each payment taken during a visit. */
  payment: 50,
  /** Each order placed (a second order in one visit earns again). */
  order: 100,
  /** Each visit checked out. */
  checkOut: 150,
} as const;

/** A score in whole points with Indian digit grouping: 2450 gives "2,450", 123456 "1,23,456". */
export function scoreText(score: number): string {
  const whole = Math.round(Math.abs(score));
  return `${score < 0 && whole !== 0 ? '-' : ''}${groupIndian(whole.toFixed(0))}`;
}
