// Messages between the server thread and the thread that owns the SQLite connection. Each is a flat
// array of strings and numbers, quick to copy between threads; a write's body travels as its JSON text.
import type { Principal, SeededSignIn, SignInTry } from '../auth/accounts';
import type { ConsoleQuery, ConsoleValue } from '../console/console_store';
import type { SqliteStoreOptions } from './sqlite_engine';
import type { WriteResult } from './store';

/** What a database thread is started with: the writer opens (and upgrades) the file, the reader only reads it. */
export type ReaderData = { role: 'reader'; file: string };
export type WorkerData = { role: 'writer'; options: SqliteStoreOptions } | ReaderData;

export type WriteMethod = 'checkout' | 'skipStop' | 'addOutlet' | 'requestStop';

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

/** Calls and answers travel in batches, one message per turn of either thread's event loop. */
export type Calls = Call[];
export type Answers = Answer[];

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

export type Started = { started: true } | { started: false; message: string };
