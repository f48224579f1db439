// The app's one link to its backend. Callers never wait on it and never see
// an error: bootstrap gives undefined on any failure, and posts go through an
// outbox that retries until the backend has answered.
import type { JsonObject } from '../models';
import { defaultBaseUrl } from './base_url';
import { decodeJsonBody } from './decode_body';
import { newIdempotencyKey } from './idempotency_key';
import type { JsonValue } from './json_text';
import { encodeJson } from './json_text';
import type { AnswerWatch, AttemptResult, OutboxJournal, RetryTiming } from './outbox';
import { Outbox } from './outbox';
import type { PendingEvent } from './pending_event';
import { isoWithOffset } from './pending_event';
import { readRefusal, retryAfterMs } from './post_answer';
import type { SignInReply } from './sign_in_reply';
import { readSignInReply } from './sign_in_reply';

/** What the login sends: the company code, the phone (spaces allowed) and the PIN. */
export interface Credentials {
  readonly company_code: string;
  readonly phone: string;
  readonly pin: string;
}

/** The token requests carry, and the rep it speaks for. */
interface Authorization {
  readonly token: string;
  readonly owner: string;
}

export interface ApiClientOptions extends Partial<RetryTiming> {
  /** Longest wait for a reply, body included. */
  readonly timeoutMs?: number;
  /** The transport; the platform's fetch unless given. */
  readonly fetch?: typeof fetch;
  /** The device's clock, for when each event happened. */
  readonly now?: () => Date;
}

export const defaultTimeoutMs = 8000;
export const defaultRetryBaseMs = 2000;
export const defaultRetryCapMs = 60000;

/** What one bootstrap request came to; the public method keeps only the document. */
export type BootstrapOutcome =
  | { readonly kind: 'ok'; readonly document: JsonObject; readonly text: string }
  | { readonly kind: 'no-backend' }
  | { readonly kind: 'bad-url' }
  | { readonly kind: 'timeout' }
  | { readonly kind: 'network' }
  | { readonly kind: 'bad-status'; readonly status: number }
  | { readonly kind: 'bad-body' };

type Exchange<T> =
  { readonly kind: 'reply'; readonly value: T } | { readonly kind: 'timeout' } | { readonly kind: 'network' };

export class ApiClient {
  /** The backend's origin followed by "/api"; undefined when there is no backend. */
  readonly baseUrl: string | undefined;
  private readonly timeoutMs: number;
  private readonly transport: typeof fetch;
  private readonly outbox: Outbox;
  private readonly inFlight = new Set<AbortController>();
  private readonly now: () => Date;
  private isDisposed = false;
  private authorization: Authorization | null = null;
  /** Whose events new posts are: the rep of the last sign-in, kept through a refused token. */
  private eventOwner: string | null = null;
  /** Called when the backend refuses the token in use: the rep must sign in again. */
  onTokenRefused: (() => void) | null = null;

  /** `baseUrl` undefined: the configured backend; null: no backend at all. */
  constructor(baseUrl?: string | null, options: ApiClientOptions = {}) {
    this.baseUrl = baseUrl === undefined ? defaultBaseUrl() : (baseUrl ?? undefined);
    this.timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    this.transport = options.fetch ?? ((input, init) => fetch(input, init));
    this.now = options.now ?? (() => new Date());
    this.retryTiming = {
      retryBaseMs: options.retryBaseMs ?? defaultRetryBaseMs,
      retryCapMs: options.retryCapMs ?? defaultRetryCapMs,
      random: options.random ?? Math.random,
    };
    // With no backend to reach, events are kept and counted: nothing has heard of them.
    const reachable = this.urlFor('') !== undefined;
    const attempt = reachable
      ? (event: PendingEvent, transport?: typeof fetch) => this.attemptPost(event, transport)
      : undefined;
    this.outbox = new Outbox(attempt, this.retryTiming);
  }

  /** The outbox's back-off, for other requests that retry until they succeed. */
  readonly retryTiming: RetryTiming;

  /** Posted events the backend has not answered yet, refused ones included. */
  get undeliveredEvents(): number {
    return this.outbox.size;
  }

  /** Every event not yet delivered, waiting or refused, oldest first. */
  get pendingEvents(): PendingEvent[] {
    return this.outbox.all;
  }

  /** Takes over the events an earlier run kept, and keeps every new one there before it goes out. */
  resume(events: readonly PendingEvent[], journal: OutboxJournal): void {
    this.outbox.resume(events, journal);
  }

  retryNow(): void {
    this.outbox.retryNow();
  }

  /** Forgets a refused event the rep has seen. */
  dismiss(event: PendingEvent): void {
    this.outbox.dismiss(event);
  }

  /** The events answered from now until `end()`. */
  watchAnswers(): AnswerWatch {
    return this.outbox.watchAnswers();
  }

  /** Moves with every change the outbox's listeners hear of. */
  get outboxChangeCount(): number {
    return this.outbox.changeCount;
  }

  /** Called after every change of the outbox. */
  addOutboxListener(listener: () => void): void {
    this.outbox.addListener(listener);
  }

  removeOutboxListener(listener: () => void): void {
    this.outbox.removeListener(listener);
  }

  /** Requests carry `token` from now on; the waiting events of `owner` go now. */
  authorize(token: string, owner: string): void {
    this.authorization = { token, owner };
    this.eventOwner = owner;
    this.outbox.release();
  }

  /** Requests go without a token; events wait for their rep's next sign-in. */
  deauthorize(): void {
    this.authorization = null;
  }

  /** Asks the backend for a session; never rejects. */
  async signIn(credentials: Credentials): Promise<SignInReply> {
    const url = this.urlFor('/session');
    if (url === undefined) return { kind: 'unreachable' };
    const init: RequestInit = {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: encodeJson({ ...credentials }),
    };
    const exchange = await this.exchange(url, init, async (response) =>
      readSignInReply(response.status, await response.text()),
    );
    return exchange.kind === 'reply' ? exchange.value : { kind: 'unreachable' };
  }

  /** Ends the session of `token` on the backend; a failure is dropped, as the token expires anyway. */
  async signOut(token: string): Promise<void> {
    const url = this.urlFor('/session');
    if (url === undefined) return;
    await this.exchange(url, { method: 'DELETE', headers: bearer(token) }, async () => undefined);
  }

  /** The bootstrap document, or undefined when none arrives and reads as a JSON object. */
  async bootstrap(): Promise<JsonObject | undefined> {
    const outcome = await this.fetchBootstrap();
    return outcome.kind === 'ok' ? outcome.document : undefined;
  }

  async fetchBootstrap(): Promise<BootstrapOutcome> {
    if (this.baseUrl === undefined) return { kind: 'no-backend' };
    const url = this.urlFor('/bootstrap');
    if (url === undefined) return { kind: 'bad-url' };
    const token = this.authorization?.token;
    const init: RequestInit = { method: 'GET', headers: token === undefined ? {} : bearer(token) };
    const exchange = await this.exchange(url, init, readBootstrapReply);
    if (exchange.kind !== 'reply') return exchange;
    if (exchange.value.kind === 'bad-status' && exchange.value.status === 401) this.tokenRefused(token);
    return exchange.value;
  }

  /**
   * Sends a JSON body; resolves, never rejects, when the first attempt ends.
   * `summary` is how the rep would name the event.
   */
  post(path: string, body: { readonly [key: string]: JsonValue }, summary = ''): Promise<void> {
    const at = this.now();
    const occurredAt = isoWithOffset(at);
    const event: PendingEvent = {
      seq: this.outbox.nextSeq(at.getTime()),
      path,
      // The moment goes last, so the body's own keys keep their order.
      text: encodeJson({ ...body, occurred_at: occurredAt }),
      idempotencyKey: newIdempotencyKey(),
      occurredAt,
      summary,
      attempts: 0,
      lastError: null,
      refusal: null,
      owner: this.eventOwner,
    };
    return this.outbox.send(event);
  }

  /** True once disposed: nothing more is sent. */
  get disposed(): boolean {
    return this.isDisposed;
  }

  /** Stops retrying and abandons requests in flight (tests, shutdown). */
  dispose(): void {
    this.isDisposed = true;
    this.outbox.stop();
    for (const controller of this.inFlight) controller.abort();
  }

  private async attemptPost(event: PendingEvent, transport = this.transport): Promise<AttemptResult> {
    const url = this.urlFor(event.path);
    if (url === undefined) return { kind: 'retry', error: 'The backend address does not parse' };
    const authorization = this.authorization;
    // Another rep's token must not carry it; it waits for its own rep's sign-in.
    if (event.owner !== null && authorization?.owner !== event.owner) return { kind: 'hold' };
    const init: RequestInit = {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'Idempotency-Key': event.idempotencyKey,
        ...(authorization === null ? {} : bearer(authorization.token)),
      },
      body: event.text,
    };
    const exchange = await this.exchange(
      url,
      init,
      (response) => readPostAnswer(response, this.now()),
      transport,
    );
    if (exchange.kind === 'reply') {
      if (exchange.value.kind === 'hold') this.tokenRefused(authorization?.token);
      return exchange.value;
    }
    const seconds = Math.round(this.timeoutMs / 1000);
    return {
      kind: 'retry',
      error: exchange.kind === 'timeout' ? `No answer within ${seconds} s` : 'No connection to the backend',
    };
  }

  // Only a refusal of the token still in use signs the rep out, not a late one for an earlier token.
  private tokenRefused(token: string | undefined): void {
    if (token === undefined || this.authorization?.token !== token) return;
    this.authorization = null;
    this.onTokenRefused?.();
  }

  /** The base URL and the path joined as text; undefined when there is no backend or it does not parse. */
  private urlFor(path: string): string | undefined {
    if (this.baseUrl === undefined) return undefined;
    try {
      return new URL(`${this.baseUrl}${path}`).href;
    } catch {
      return undefined;
    }
  }

  // One request and the reading of its reply, under one time limit.
  private async exchange<T>(
    url: string,
    init: RequestInit,
    read: (response: Response) => Promise<T>,
    transport = this.transport,
  ): Promise<Exchange<T>> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    this.inFlight.add(controller);
    try {
      const response = await transport(url, { ...init, signal: controller.signal });
      return { kind: 'reply', value: await read(response) };
    } catch {
      return { kind: timedOut ? 'timeout' : 'network' };
    } finally {
      clearTimeout(timer);
      this.inFlight.delete(controller);
    }
  }
}

function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

/** 408, 429 and 5xx mean the backend may take the same event later. */
export function isRetryableStatus(status: number): boolean {
  return status === 408 || status === 429 || (status >= 500 && status <= 599);
}

async function readPostAnswer(response: Response, now: Date): Promise<AttemptResult> {
  const status = response.status;
  // A refused token: the event waits for the rep to sign in again.
  if (status === 401) {
    void response.body?.cancel().catch(() => undefined);
    return { kind: 'hold' };
  }
  if (status >= 200 && status <= 299) {
    void response.body?.cancel().catch(() => undefined);
    return { kind: 'delivered' };
  }
  const error = readRefusal(status, await response.text().catch(() => ''));
  if (!isRetryableStatus(status)) return { kind: 'refused', error };
  if (status !== 429) return { kind: 'retry', error };
  return { kind: 'retry', error, retryAfterMs: retryAfterMs(response.headers.get('retry-after'), now) };
}

async function readBootstrapReply(response: Response): Promise<BootstrapOutcome> {
  if (response.status !== 200) {
    void response.body?.cancel().catch(() => undefined);
    return { kind: 'bad-status', status: response.status };
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  try {
    const text = decodeJsonBody(bytes, response.headers.get('content-type'));
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? { kind: 'ok', document: value, text } : { kind: 'bad-body' };
  } catch {
    return { kind: 'bad-body' };
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
