// What the page and its post worker say to each other. The worker keeps an
// event's record in the browser's device store and only then sends its post,
// so the post goes out while the page is still drawing.

/** The page asks: keep `record` in the database named `database`, then make this request. */
export interface KeepAndPost {
  readonly kind: 'keep-and-post';
  readonly id: number;
  readonly database: string;
  readonly store: string;
  readonly key: string;
  readonly value: string;
  readonly url: string;
  readonly method: string;
  readonly headers: readonly (readonly [string, string])[];
  readonly body: string | null;
}

/** The page gives up on a request it asked for (its time limit). */
export interface Abandon {
  readonly kind: 'abandon';
  readonly id: number;
}

/** The page names its database as soon as it has opened it, so the first event does not wait for the worker to open it. */
export interface Open {
  readonly kind: 'open';
  readonly database: string;
}

export type ToPostWorker = KeepAndPost | Abandon | Open;

/**
 * The worker answers each request once: the backend's reply, or `failed`
 * when no reply came. A success's body is not sent on, as the page does not
 * read it.
 */
export type FromPostWorker =
  | {
      readonly kind: 'reply';
      readonly id: number;
      readonly status: number;
      readonly headers: readonly (readonly [string, string])[];
      readonly body: string;
    }
  | { readonly kind: 'failed'; readonly id: number };

export const postWorkerPath = '/post-worker.js';
