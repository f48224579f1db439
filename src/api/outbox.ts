// Keeps every event until the backend has answered it. An attempt that ends
// without an answer worth keeping (no connection, a time-out, a busy or broken
// backend) is tried again later, with a delay that doubles up to a cap and is
// spread by jitter so many phones do not retry in step. An event the backend
// refuses stays, with the backend's reason, until the rep has seen it. One that
// may not go now (its rep is signed out) waits, untried, until it is released.
import { afterPaint } from '../state/after_paint';
import type { PendingEvent } from './pending_event';

/** How one attempt ended. */
export type AttemptResult =
  | { readonly kind: 'delivered' }
  | { readonly kind: 'retry'; readonly error: string; readonly retryAfterMs?: number }
  | { readonly kind: 'refused'; readonly error: string }
  /** Not sent: it waits for `release`. */
  | { readonly kind: 'hold' };

export interface RetryTiming {
  /** Delay before the first retry. */
  readonly retryBaseMs: number;
  /** Longest delay between two attempts, before jitter. */
  readonly retryCapMs: number;
  /** A number in [0, 1), for the jitter. */
  readonly random: () => number;
}

/** Where the outbox keeps its events between runs. */
export interface OutboxJournal {
  keep(event: PendingEvent): Promise<void>;
  forget(event: PendingEvent): Promise<void>;
  /**
   * Where the journal can keep an event and send it in one step off this
   * thread: a fetch that first keeps `event`, for its first attempt. Its
   * write's end then need not reach this thread, busy drawing, before the send.
   */
  keepingFetch?(event: PendingEvent): typeof fetch | undefined;
}

/** One attempt at an event; `transport`, when given, is the fetch to make it with. */
export type Attempt = (event: PendingEvent, transport?: typeof fetch) => Promise<AttemptResult>;

/** The delay before retry number `retry` (from 1): ±25 % around base·2^(retry−1), capped. */
export function retryDelayMs(retry: number, timing: RetryTiming): number {
  const planned = Math.min(timing.retryCapMs, timing.retryBaseMs * 2 ** (retry - 1));
  return planned * (0.75 + 0.5 * timing.random());
}

/** Collects the events answered while it is open. */
export interface AnswerWatch {
  end(): PendingEvent[];
}

export class Outbox {
  private readonly events = new Map<number, PendingEvent>();
  private readonly timers = new Map<PendingEvent, ReturnType<typeof setTimeout>>();
  private readonly inFlight = new Set<PendingEvent>();
  private readonly held = new Set<PendingEvent>();
  private readonly watches = new Set<PendingEvent[]>();
  private readonly listeners = new Set<() => void>();
  private journal: OutboxJournal | null = null;
  private lastSeq = 0;
  private changes = 0;
  private stopped = false;
  private resumed: PendingEvent[] = [];
  private cancelResume = () => {};

  /** `attempt` undefined: nowhere to send to, so events are only kept. */
  constructor(
    private readonly attempt: Attempt | undefined,
    private readonly timing: RetryTiming,
  ) {}

  /** Every event not yet delivered, waiting or refused, oldest first. */
  get all(): PendingEvent[] {
    return [...this.events.values()];
  }

  get size(): number {
    return this.events.size;
  }

  /** Moves with every change its listeners hear of. */
  get changeCount(): number {
    return this.changes;
  }

  /** A number for a new event, after every event made or resumed so far. */
  nextSeq(at: number): number {
    this.lastSeq = Math.max(this.lastSeq + 1, at);
    return this.lastSeq;
  }

  /**
   * Keeps the event, on disk first when there is a journal; resolves when its
   * first attempt ends. The caller's own notification covers the new event.
   */
  async send(event: PendingEvent): Promise<void> {
    this.add(event);
    const keeping = this.attempt === undefined ? undefined : this.journal?.keepingFetch?.(event);
    if (keeping === undefined) {
      await this.journal?.keep(event).catch(() => undefined);
      await this.run(event);
      return;
    }
    let sent = false;
    await this.run(event, (input, init) => {
      sent = true;
      return keeping(input, init);
    });
    // Not sent (held for its rep, or stopped), so not kept on the way either.
    if (!sent) await this.journal?.keep(event).catch(() => undefined);
  }

  /**
   * Takes over events kept by an earlier run, with their keys, and tries the
   * waiting ones again, one after another in the order they were made, from
   * the next task on: a start with many waiting does not wait for their sends.
   */
  resume(events: readonly PendingEvent[], journal: OutboxJournal): void {
    this.journal = journal;
    const waiting: PendingEvent[] = [];
    for (const event of [...events].sort((a, b) => a.seq - b.seq)) {
      if (this.events.has(event.seq)) continue;
      this.add(event);
      if (event.refusal === null) waiting.push(event);
    }
    this.changed();
    if (waiting.length === 0) return;
    this.resumed = waiting;
    // The start's first frame, which shows them waiting, goes before their first attempts.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancelPaint = afterPaint(() => (timer = setTimeout(() => void this.sendResumed(), 0)));
    this.cancelResume = () => {
      cancelPaint();
      clearTimeout(timer);
    };
  }

  private async sendResumed(): Promise<void> {
    this.cancelResume();
    this.cancelResume = () => {};
    const waiting = this.resumed;
    this.resumed = [];
    for (const event of waiting) await this.run(event);
  }

  /** Tries every waiting event now instead of at its planned time. */
  retryNow(): void {
    if (this.resumed.length > 0) void this.sendResumed();
    for (const event of this.events.values()) {
      const timer = this.timers.get(event);
      if (timer === undefined) continue;
      clearTimeout(timer);
      this.timers.delete(event);
      void this.run(event);
    }
  }

  /** Tries every held event again now. */
  release(): void {
    const events = [...this.held];
    this.held.clear();
    for (const event of events) void this.run(event);
  }

  /** Forgets a refused event once the rep has seen it; a waiting one stays. */
  dismiss(event: PendingEvent): void {
    if (event.refusal === null || !this.events.delete(event.seq)) return;
    void this.journal?.forget(event).catch(() => undefined);
    this.changed();
  }

  watchAnswers(): AnswerWatch {
    const answered: PendingEvent[] = [];
    this.watches.add(answered);
    return {
      end: () => {
        this.watches.delete(answered);
        return answered;
      },
    };
  }

  /** Called after every change of the events or of their delivery. */
  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Ends every pending retry; the events stay. */
  stop(): void {
    this.stopped = true;
    this.cancelResume();
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  private add(event: PendingEvent): void {
    this.events.set(event.seq, event);
    this.lastSeq = Math.max(this.lastSeq, event.seq);
  }

  private async run(event: PendingEvent, transport?: typeof fetch): Promise<void> {
    if (this.stopped || this.attempt === undefined || this.inFlight.has(event)) return;
    this.inFlight.add(event);
    const result = await this.attempt(event, transport);
    this.inFlight.delete(event);
    if (!this.events.has(event.seq)) return;
    if (result.kind === 'hold') {
      this.held.add(event);
      return;
    }
    event.attempts += 1;
    if (result.kind === 'delivered') {
      this.events.delete(event.seq);
      for (const answered of this.watches) answered.push(event);
      this.changed();
      // Its views hear of the delivery first; a kill before the device forgets it only sends it again, under its key.
      void this.journal?.forget(event).catch(() => undefined);
      return;
    }
    event.lastError = result.error;
    if (result.kind === 'refused') event.refusal = result.error;
    void this.journal?.keep(event).catch(() => undefined);
    if (result.kind === 'retry') this.retryLater(event, result.retryAfterMs ?? 0);
    this.changed();
  }

  private retryLater(event: PendingEvent, notBeforeMs: number): void {
    if (this.stopped) return;
    const delay = Math.max(notBeforeMs, retryDelayMs(event.attempts, this.timing));
    const timer = setTimeout(() => {
      this.timers.delete(event);
      void this.run(event);
    }, delay);
    // A retry alone must not keep a Node process (a test run) alive.
    if (typeof timer === 'object' && typeof timer.unref === 'function') timer.unref();
    this.timers.set(event, timer);
  }

  private changed(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
