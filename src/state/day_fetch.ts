// Fetching the backend's day: tried until it first arrives, with the outbox's
// back-off, and merged with every event the backend had not answered when it
// built the day. An event answered while the request was on its way may be
// missing from the day it sends, so it is applied again too.
import type { ApiClient } from '../api/api_client';
import { isJsonObject } from '../api/api_client';
import { retryDelayMs } from '../api/outbox';
import type { PendingEvent } from '../api/pending_event';
import { dayOf, localDay } from '../api/pending_event';
import type { BootstrapContent } from './bootstrap_reader';
import { readBootstrap } from './bootstrap_reader';
import type { LocalDay, MergedDay, ReplayedEvent } from './merge_day';
import { mergeDay } from './merge_day';

type Try = 'merged' | 'again' | 'never';

export class DayFetch {
  private running = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;
  /** Moves at every stop, so a reply to an earlier run is dropped. */
  private run = 0;

  /** `pending`: the events of the day's rep not yet delivered. */
  constructor(
    private readonly api: ApiClient,
    private readonly local: LocalDay,
    private readonly pending: () => readonly PendingEvent[],
    private readonly take: (merged: MergedDay, text: string) => void,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Resolves when the first try has ended; later tries run in the background. */
  async start(): Promise<void> {
    if (this.running) return;
    this.running = true;
    const run = this.run;
    const first = await this.tryOnce(run);
    if (run !== this.run) return;
    if (first === 'again') this.later(1);
    else this.running = false;
  }

  /** Gives up the fetch under way: the day it would bring is no longer wanted. */
  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.running = false;
    this.run += 1;
  }

  /** Tries at once instead of at the planned time, when a retry is planned. */
  retryNow(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    void this.retry();
  }

  private later(failures: number): void {
    this.failures = failures;
    this.timer = setTimeout(() => void this.retry(), retryDelayMs(failures, this.api.retryTiming));
    // A retry alone must not keep a Node process (a test run) alive.
    if (typeof this.timer === 'object' && typeof this.timer.unref === 'function') this.timer.unref();
  }

  private async retry(): Promise<void> {
    this.timer = undefined;
    const run = this.run;
    const outcome = await this.tryOnce(run);
    if (run !== this.run) return;
    if (outcome === 'again') this.later(this.failures + 1);
    else this.running = false;
  }

  private async tryOnce(run: number): Promise<Try> {
    if (this.api.disposed) return 'never';
    const watch = this.api.watchAnswers();
    const outcome = await this.api.fetchBootstrap();
    const answered = watch.end();
    if (run !== this.run || this.api.disposed || outcome.kind === 'no-backend' || outcome.kind === 'bad-url')
      return 'never';
    if (outcome.kind !== 'ok') return 'again';
    let content: BootstrapContent;
    try {
      content = readBootstrap(outcome.document);
    } catch {
      return 'again';
    }
    const events = this.replayed([...answered, ...this.pending()]);
    this.take(mergeDay(content, this.local, events), outcome.text);
    return 'merged';
  }

  // Only today's events belong on today's day; older ones are only delivered.
  // With none waiting, the clock is not read: a first local date costs the
  // engine its time zone data.
  private replayed(events: readonly PendingEvent[]): ReplayedEvent[] {
    if (events.length === 0) return [];
    const today = localDay(this.now());
    const bySeq = new Map(events.map((e) => [e.seq, e]));
    return [...bySeq.values()]
      .filter((e) => dayOf(e) === today)
      .sort((a, b) => a.seq - b.seq)
      .flatMap((e) => {
        const body = parseObject(e.text);
        return isJsonObject(body) ? [{ path: e.path, body }] : [];
      });
  }
}

function parseObject(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
