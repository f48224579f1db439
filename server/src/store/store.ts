// What the routes need from storage, implemented on SQLite (the embedded default) and on PostgreSQL;
// the routes stay the same on either. A write refused for the state it meets or for what it names
// rejects with a `Refusal` and stores nothing.

import type { RepScope } from '../auth/bearer';
import type { BeatRequestBody, CheckoutBody, NewOutletBody, OutletTypeName, SkipBody } from '../schemas';

export type StopStatusName = 'pending' | 'inProgress' | 'done' | 'skipped';

/** Rows in the wire format of the bootstrap document, keys in wire order. */
export type ProductRow = {
  id: string;
  name: string;
  unit: string;
  category: string;
  price: number;
  mrp: number;
  emoji: string;
  scheme: string | null;
};

export type OutletRow = {
  id: string;
  name: string;
  owner_name: string;
  type: OutletTypeName;
  area: string;
  address: string;
  phone: string;
  outstanding: number;
  avg_order: number;
  last_visit_days: number;
  distance_km: number;
};

export type BeatRow = {
  outlet_id: string;
  planned_time: string;
  status: StopStatusName;
  order_value: number;
  collected: number;
  note: string | null;
};

export type BootstrapDocument = {
  products: ProductRow[];
  outlets: OutletRow[];
  beat: BeatRow[];
  /** The rep's territory and beat, as the dashboard shows them: "Indiranagar • Beat 3". */
  beat_label: string;
};

/** A checked body with its JSON text (keys in the schema's order), which identifies the request and is what travels. */
export type Checked<T> = { value: T; json: string };

/** A post's `Idempotency-Key` and the fingerprint of the request it was sent with. */
export type IdempotencyClaim = { key: string; fingerprint: string };

export type WriteContext = {
  /** The local day whose beat the write belongs to, "YYYY-MM-DD". */
  day: string;
  /** Who writes: the write is stamped with them and may touch only their territory and beat. */
  rep: RepScope;
  now: Date;
  claim: IdempotencyClaim;
};

/**
 * The reply to a write, its body as JSON text ready to send; `replayed` when it is the stored reply
 * of an earlier request with the same key.
 */
export type WriteResult = { status: number; body: string; replayed: boolean };

export interface Store {
  /**
   * The rep's bootstrap document: products, the outlets of their territory, their beat of the day and
   * its label, as UTF-8 JSON text, starting the day from the rep's beat plan when it has no beat yet.
   * Encoded where it is read, so a large territory is encoded once.
   */
  bootstrapJson(day: string, rep: RepScope): Promise<Uint8Array>;
  /**
   * Records a visit: its stop of the day becomes done, its lines are kept beside the catalogue's
   * pricing of them, and what was collected becomes a receipt that lowers the outlet's balance.
   */
  checkout(visit: Checked<CheckoutBody>, context: WriteContext): Promise<WriteResult>;
  /**
   * Asks the rep's manager to add an outlet of the rep's territory to the day's beat; refused (409)
   * while it is on the beat or already asked for.
   */
  requestStop(request: Checked<BeatRequestBody>, context: WriteContext): Promise<WriteResult>;
  /** Marks a pending stop of the day skipped with its reason. */
  skipStop(skip: Checked<SkipBody>, context: WriteContext): Promise<WriteResult>;
  /** Adds an outlet at the front of the directory. */
  addOutlet(outlet: Checked<NewOutletBody>, context: WriteContext): Promise<WriteResult>;
  /**
   * Where other processes write the same storage: a token of what it holds now, which changes
   * whenever any of them commits, so a document read under an earlier token may be stale. Absent
   * where this process is the only writer.
   */
  currentState?(): Promise<string>;
  /** Resolves once the storage has answered a read and is still the one it opened; rejects otherwise. */
  health(): Promise<void>;
  /** Forgets idempotency keys first seen before `before`; resolves to how many. */
  purgeIdempotencyKeys(before: Date): Promise<number>;
  /** Commits what is pending, then releases the storage. */
  close(): Promise<void>;
}
