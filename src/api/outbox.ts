// Keeps every event until the backend has answered it. An attempt that ends
// without an answer worth keeping (no connection, a time-out, a busy or broken
// backend) is tried again later, with a delay that doubles up to a cap and is
// spread by jitter so many phones do not retry in step.

export interface OutboxEvent {
  /** Where it goes; for an event held without a backend, its path alone. */
  readonly url: string;
  /** The JSON text, encoded once so every retry sends the same bytes. */
  readonly text: string;
  readonly idempotencyKey: string;
}

/** 'done': the backend answered; 'retry': it may take the event later. */
export type AttemptResult = 'done' | 'retry';

export interface RetryTiming {
  /** Delay before the first retry. */
  readonly retryBaseMs: number;
  /** Longest delay between two attempts, before jitter. */
  readonly retryCapMs: number;
  /** A number in [0, 1), for the jitter. */
  readonly random: () => number;
}

/** The delay before retry number `retry` (from 1): ±25 % around base·2^(retry−1), capped. */
export function retryDelayMs(retry: number, timing: RetryTiming): number {
  const planned = Math.min(timing.retryCapMs, timing.retryBaseMs * 2 ** (retry - 1));
  return planned * (0.75 + 0.5 * timing.random());
}

export class Outbox {
  private readonly undelivered = new Set<OutboxEvent>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopped = false;

  constructor(
    private readonly attempt: (event: OutboxEvent) => Promise<AttemptResult>,
    private readonly timing: RetryTiming,
  ) {}

  /** Events not yet answered by the backend. */
  get size(): number {
    return this.undelivered.size;
  }

  /** Sends the event; resolves when its first attempt ends, retrying in the background. */
  send(event: OutboxEvent): Promise<void> {
    this.undelivered.add(event);
    return this.run(event, 1);
  }

  /** Keeps an event that has nowhere to go, so it still counts as undelivered. */
  hold(event: OutboxEvent): void {
    this.undelivered.add(event);
  }

  /** Ends every pending retry; the events stay counted. */
  stop(): void {
    this.stopped = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private async run(event: OutboxEvent, attemptNumber: number): Promise<void> {
    if (this.stopped) return;
    const result = await this.attempt(event);
    if (result === 'done') this.undelivered.delete(event);
    else this.retryLater(event, attemptNumber);
  }

  private retryLater(event: OutboxEvent, failedAttempts: number): void {
    if (this.stopped) return;
    const timer = setTimeout(
      () => {
        this.timers.delete(timer);
        void this.run(event, failedAttempts + 1);
      },
      retryDelayMs(failedAttempts, this.timing),
    );
    // A retry alone must not keep a Node process (a test run) alive.
    if (typeof timer === 'object' && typeof timer.unref === 'function') timer.unref();
    this.timers.add(timer);
  }
}
