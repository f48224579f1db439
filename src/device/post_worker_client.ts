// The page's side of the post worker: a fetch that keeps a record first, made
// by the worker. Once the worker is gone (it would not load, or it failed),
// every request it still owed fails as a lost connection does, and the page
// keeps and sends its events itself from then on.
import type { KeptRecord } from './device_store';
import type { FromPostWorker, ToPostWorker } from './post_worker_messages';

/** What the client needs of a worker; a browser's `Worker` has it. */
export interface PostWorkerPort {
  postMessage(message: ToPostWorker): void;
  onmessage: ((event: MessageEvent<FromPostWorker>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

type Waiting = { resolve(response: Response): void; reject(error: unknown): void };

export class PostWorkerClient {
  private port: PostWorkerPort | null;
  private nextId = 0;
  private readonly waiting = new Map<number, Waiting>();

  /** `open` makes the worker; one that throws leaves the page to do without. */
  constructor(open: () => PostWorkerPort) {
    try {
      this.port = open();
      this.port.onmessage = (event) => this.answered(event.data);
      this.port.onerror = () => this.gone();
    } catch {
      this.port = null;
    }
  }

  /** Has the worker open `database` now, ahead of the first event. */
  open(database: string): void {
    this.port?.postMessage({ kind: 'open', database });
  }

  /** A fetch that keeps `record` in `database` before it sends; undefined once the worker is gone. */
  keepingFetch(database: string, record: KeptRecord): typeof fetch | undefined {
    if (this.port === null) return undefined;
    return (input, init) => this.keepAndPost(database, record, String(input), init ?? {});
  }

  private keepAndPost(
    database: string,
    record: KeptRecord,
    url: string,
    init: RequestInit,
  ): Promise<Response> {
    const port = this.port;
    if (port === null) return Promise.reject(new TypeError('The post worker is gone'));
    const id = (this.nextId += 1);
    const signal = init.signal;
    return new Promise<Response>((resolve, reject) => {
      if (signal?.aborted === true) return reject(signal.reason);
      this.waiting.set(id, { resolve, reject });
      signal?.addEventListener('abort', () => {
        if (!this.waiting.delete(id)) return;
        this.port?.postMessage({ kind: 'abandon', id });
        reject(signal.reason);
      });
      port.postMessage({
        kind: 'keep-and-post',
        id,
        database,
        store: record.bucket,
        key: record.key,
        value: record.value,
        url,
        method: init.method ?? 'GET',
        headers: [...new Headers(init.headers)],
        body: typeof init.body === 'string' ? init.body : null,
      });
    });
  }

  private answered(message: FromPostWorker): void {
    const waiting = this.waiting.get(message.id);
    if (waiting === undefined) return;
    this.waiting.delete(message.id);
    if (message.kind === 'failed') waiting.reject(new TypeError('No answer from the backend'));
    else
      waiting.resolve(
        new Response(message.body === '' ? null : message.body, {
          status: message.status,
          headers: message.headers.map(([name, value]) => [name, value]),
        }),
      );
  }

  private gone(): void {
    this.port?.terminate();
    this.port = null;
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of waiting) w.reject(new TypeError('The post worker is gone'));
  }
}
