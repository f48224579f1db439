// A page kept mounted behind others (a tab not in front) hears of changes
// late: its views catch up one at a time in idle moments, or all at once
// when the page comes to the front, so a change the rep sees paints first.
import { whenIdle } from './idle';

type Listener = () => void;

// A page out of sight still catches up this soon after a change at the latest.
const longestIdleWaitMs = 1000;

export class PageDelay {
  private front: boolean;
  private readonly waiting = new Set<Listener>();
  private cancelIdle: (() => void) | null = null;

  constructor(front: boolean) {
    this.front = front;
  }

  /** Hands `listener` on at once while the page is in front; otherwise later, once however many changes came. */
  relay(listener: Listener): Listener {
    return () => {
      if (this.front) {
        listener();
        return;
      }
      this.waiting.add(listener);
      this.cancelIdle ??= whenIdle(() => this.catchUpOne(), longestIdleWaitMs);
    };
  }

  /** Drops a listener that no longer listens (its view unmounted). */
  forget(listener: Listener): void {
    this.waiting.delete(listener);
  }

  /** Coming to the front, every view that missed a change catches up before the page is shown. */
  setInFront(front: boolean): void {
    this.front = front;
    if (!front) return;
    this.cancelIdle?.();
    this.cancelIdle = null;
    const listeners = [...this.waiting];
    this.waiting.clear();
    for (const listener of listeners) listener();
  }

  // One view per idle moment: an answer from the backend waits for one small render at most.
  private catchUpOne(): void {
    this.cancelIdle = null;
    const next = this.waiting.values().next();
    if (next.done === true) return;
    this.waiting.delete(next.value);
    next.value();
    if (this.waiting.size > 0) this.cancelIdle = whenIdle(() => this.catchUpOne(), longestIdleWaitMs);
  }
}
