// The app's one link to its backend. Callers never wait on it and never see
// an error: bootstrap gives undefined on any failure, and posts go through an
// outbox that retries until the backend has answered.
import type { JsonObject } from '../models';
import { defaultBaseUrl } from './base_url';
import { decodeBody } from './decode_body';
import { newIdempotencyKey } from './idempotency_key';
import type { JsonValue } from './json_text';
import { encodeJson } from './json_text';
import type { AttemptResult, OutboxEvent, RetryTiming } from './outbox';
import { Outbox } from './outbox';

export interface ApiClientOptions extends Partial<RetryTiming> {
  /** Longest wait for a reply, body included. */
  readonly timeoutMs?: number;
  /** The transport; the platform's fetch unless given. */
  readonly fetch?: typeof fetch;
}

export const defaultTimeoutMs = 8000;
export const defaultRetryBaseMs = 2000;
export const defaultRetryCapMs = 60000;

/** What one bootstrap request came to; the public method keeps only the document. */
export type BootstrapOutcome =
  | { readonly kind: 'ok'; readonly document: JsonObject }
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

  /** `baseUrl` undefined: the configured backend; null: no backend at all. */
  constructor(baseUrl?: string | null, options: ApiClientOptions = {}) {
    this.baseUrl = baseUrl === undefined ? defaultBaseUrl() : (baseUrl ?? undefined);
    this.timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    this.transport = options.fetch ?? ((input, init) => fetch(input, init));
    this.outbox = new Outbox((event) => this.attemptPost(event), {
      retryBaseMs: options.retryBaseMs ?? defaultRetryBaseMs,
      retryCapMs: options.retryCapMs ?? defaultRetryCapMs,
      random: options.random ?? Math.random,
    });
  }

  /** Posted events the backend has not answered yet. */
  get undeliveredEvents(): number {
    return this.outbox.size;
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
    const exchange = await this.exchange(url, { method: 'GET' }, readBootstrapReply);
    return exchange.kind === 'reply' ? exchange.value : exchange;
  }

  /** Sends a JSON body; resolves, never rejects, when the first attempt ends. */
  post(path: string, body: { readonly [key: string]: JsonValue }): Promise<void> {
    const url = this.urlFor(path);
    const event: OutboxEvent = {
      url: url ?? path,
      text: encodeJson(body),
      idempotencyKey: newIdempotencyKey(),
    };
    // With no backend to reach the event stays counted: nothing has heard of it.
    if (url === undefined) {
      this.outbox.hold(event);
      return Promise.resolve();
    }
    return this.outbox.send(event);
  }

  /** Stops retrying and abandons requests in flight (tests, shutdown). */
  dispose(): void {
    this.outbox.stop();
    for (const controller of this.inFlight) controller.abort();
  }

  private async attemptPost(event: OutboxEvent): Promise<AttemptResult> {
    const init: RequestInit = {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Idempotency-Key': event.idempotencyKey },
      body: event.text,
    };
    const exchange = await this.exchange(event.url, init, async (response) => {
      void response.body?.cancel().catch(() => undefined);
      return response.status;
    });
    if (exchange.kind === 'reply' && !isRetryableStatus(exchange.value)) return 'done';
    return 'retry';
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
  ): Promise<Exchange<T>> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    this.inFlight.add(controller);
    try {
      const response = await this.transport(url, { ...init, signal: controller.signal });
      return { kind: 'reply', value: await read(response) };
    } catch {
      return { kind: timedOut ? 'timeout' : 'network' };
    } finally {
      clearTimeout(timer);
      this.inFlight.delete(controller);
    }
  }
}

/** 408, 429 and 5xx mean the backend may take the same event later. */
export function isRetryableStatus(status: number): boolean {
  return status === 408 || status === 429 || (status >= 500 && status <= 599);
}

async function readBootstrapReply(response: Response): Promise<BootstrapOutcome> {
  if (response.status !== 200) {
    void response.body?.cancel().catch(() => undefined);
    return { kind: 'bad-status', status: response.status };
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  try {
    const value: unknown = JSON.parse(decodeBody(bytes, response.headers.get('content-type')));
    return isJsonObject(value) ? { kind: 'ok', document: value } : { kind: 'bad-body' };
  } catch {
    return { kind: 'bad-body' };
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
