// Texts of the visit screen and its sheets, kept pure so their rules are
// testable without rendering.
import type { BeatStop } from '../../models';
import { inr, VisitTask } from '../../models';

/** The visit clock: whole minutes (never wrapped into hours) and seconds, "75:03". */
export function formatElapsed(elapsedMs: number): string {
  const totalSeconds = Math.floor(Math.max(0, elapsedMs) / 1000);
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${pad2(minutes)}:${pad2(seconds)}`;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The bottom bar's line, or null while nothing has been ordered or collected. */
export function visitSummary(orderValue: number, collected: number): string | null {
  const parts: string[] = [];
  if (orderValue > 0) parts.push(`Order ${inr(orderValue)}`);
  if (collected > 0) parts.push(`Collected ${inr(collected)}`);
  return parts.length === 0 ? null : parts.join('  •  ');
}

/** The second line of a task tile: what the visit has recorded, else the task's hint. */
export function taskSecondLine(task: VisitTask, stop: BeatStop): string {
  if (task === VisitTask.order && stop.orderValue > 0)
    return `${inr(stop.orderValue)} placed — tap to revise`;
  if (task === VisitTask.payment && stop.collected > 0) return `${inr(stop.collected)} recorded`;
  return task.subtitle;
}

/** What a screen reader says between a task tile's title and its second line. */
export function taskTileJoint(done: boolean): string {
  return done ? ', done, ' : ', ';
}

/** What a screen reader says for a task tile: its title, whether it is done, and its second line. */
export function taskTileLabel(title: string, done: boolean, secondLine: string): string {
  return `${title}${taskTileJoint(done)}${secondLine}`;
}

/** The check-out sheet's line, e.g. "2 of 5 tasks done • order ₹288." */
export function checkoutLine(doneCount: number, orderValue: number, collected: number): string {
  let line = `${doneCount} of ${VisitTask.values.length} tasks done`;
  if (orderValue > 0) line += ` • order ${inr(orderValue)}`;
  if (collected > 0) line += ` • collected ${inr(collected)}`;
  return `${line}.`;
}

/** The payment field's first text: the outstanding in whole rupees, or empty when nothing is owed. */
export function paymentPrefill(outstanding: number): string {
  return outstanding > 0 ? Math.round(outstanding).toFixed(0) : '';
}

const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The amount a rep typed, in rupees. Anything that is not a plain decimal
 * number (blank, "1,500", letters, "Infinity", an overflow like "1e400")
 * reads as 0, which the sheet refuses.
 */
export function readAmount(text: string): number {
  const trimmed = text.trim();
  if (!decimalNumber.test(trimmed)) return 0;
  const amount = Number(trimmed);
  return Number.isFinite(amount) ? amount : 0;
}
