// Messages between the server thread and the thread that owns the SQLite connection. Each is a flat
// array of strings and numbers, quick to copy between threads; a write's body travels as its JSON text.
import type { Principal, SeededSignIn, SignInTry } from '../auth/accounts';
import type { ConsoleQuery, ConsoleValue } from '../console/console_store';
import type { SqliteStoreOptions } from './sqlite_engine';
import type { WriteResult } from './store';

/** What a database thread is started with: the writer opens (and upgrades) the file, the reader only reads it. */
export type ReaderData = { role: 'reader'; file: string };
export type WorkerData = { role: 'writer'; options: SqliteStoreOptions } | ReaderData;

export const WRITE_METHODS = ['checkout', 'skipStop', 'addOutlet', 'requestStop'] as const;
export type WriteMethod = (typeof WRITE_METHODS)[number];

export type Call =
  | [
      id: number,
      method: WriteMethod,
      json: string,
      day: string,
      now: number,
      key: string,
      fingerprint: string,
      repId: number,
      territoryId: number,
    ]
  | [id: number, method: 'bootstrapJson', day: string, repId: number, territoryId: number]
  | [id: number, method: 'startDay', day: string, repId: number]
  | [id: number, method: 'giveMissingPins', demoPin: string | null]
  | [id: number, method: 'beginSignIn', companyCode: string, phone: string, now: number]
  | [
      id: number,
      method: 'passSignIn',
      phone: string,
      userId: number,
      tokenHash: string,
      now: number,
      expiresAt: number,
    ]
  | [id: number, method: 'principalFor', tokenHash: string, now: number]
  | [id: number, method: 'revokeSession', tokenHash: string, now: number]
  | [id: number, method: 'purgeIdempotencyKeys', before: number]
  | [id: number, method: 'health']
  | [id: number, method: 'console', query: ConsoleQuery]
  | [id: number, method: 'close'];

type WithoutId<C> = C extends [number, ...infer Rest] ? Rest : never;
/** A call before it is given its id. */
export type Request = WithoutId<Call>;

/** What a call resolves to: a write's result, a document's encoded text, a count, a sign-in's parts, the console's rows, nothing. */
export type Value =
  | WriteResult
  | Uint8Array
  | number
  | SignInTry
  | Principal
  | SeededSignIn[]
  | ConsoleValue
  | null
  | undefined;

export type Answer =
  | [id: number, ok: true, value: Value]
  | [id: number, ok: false, refusalStatus: number | null, message: string];

// Calls and answers travel in batches, one message per turn of either thread's event loop, each batch
// one flat array: copying between threads costs by the value, and a small array or object is one
// more value, a key of an object one more again.

/** Calls one after another, each its length and then its items. */
export type Calls = Array<Call[number] | number>;
/** Answers in fours: the id, how it went, and two items. */
export type Answers = unknown[];

export function packCall(calls: Calls, call: Call): void {
  calls.push(call.length, ...call);
}

export function unpackCalls(calls: Calls): Call[] {
  const unpacked: Call[] = [];
  for (let at = 0; at < calls.length; at += 1 + (calls[at] as number))
    unpacked.push(calls.slice(at + 1, at + 1 + (calls[at] as number)) as Call);
  return unpacked;
}

const REFUSED = 0;
const ANSWERED = 1;
const WRITTEN = 2;
const REPLAYED = 3;

const writes: ReadonlySet<string> = new Set(WRITE_METHODS);

/** Whether the call is a write, which answers with a `WriteResult`. */
export const isWrite = (call: Call): boolean => writes.has(call[1]);

export function packAnswer(answers: Answers, answer: Answer, write: boolean): void {
  if (!answer[1]) answers.push(answer[0], REFUSED, answer[2], answer[3]);
  else if (write) {
    const { status, body, replayed } = answer[2] as WriteResult;
    answers.push(answer[0], replayed ? REPLAYED : WRITTEN, status, body);
  } else answers.push(answer[0], ANSWERED, answer[2], null);
}

export function unpackAnswers(answers: Answers, settle: (answer: Answer) => void): void {
  for (let at = 0; at < answers.length; at += 4) {
    const id = answers[at] as number;
    const kind = answers[at + 1];
    const first = answers[at + 2];
    const second = answers[at + 3];
    if (kind === REFUSED) settle([id, false, first as number | null, second as string]);
    else if (kind === ANSWERED) settle([id, true, first as Value]);
    else settle([id, true, { status: first as number, body: second as string, replayed: kind === REPLAYED }]);
  }
}

export type Started = { started: true } | { started: false; message: string };
