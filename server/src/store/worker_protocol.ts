// Messages between the server thread and the thread that owns the SQLite connection.
import type { Store } from './store';

export type StoreMethod = Exclude<keyof Store, 'close'>;

export type Call = { id: number; method: StoreMethod | 'close'; args: unknown[] };

/** Calls and answers travel in batches, one message per turn of either thread's event loop. */
export type Calls = Call[];
export type Answers = Answer[];

export type Answer =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; refusal: 'conflict' | 'unprocessable' | null; message: string };

export type Started = { started: true } | { started: false; message: string };
