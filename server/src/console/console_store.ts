// What the office console reads and writes, kept beside the field day's `Store` so each engine
// implements both and the console's routes stay as they are.

/** One rep's figures for a day; amounts in rupees as on the wire. */
export type RepDayRow = {
  rep_id: number;
  name: string;
  territory: string;
  done: number;
  skipped: number;
  to_go: number;
  order_value: number;
  collected: number;
  last_activity_at: string | null;
};

export type ConsoleVisitLine = { product_id: string; name: string; qty: number; line_total: number };

export type ConsoleVisit = {
  id: number;
  occurred_at: string;
  rep_id: number;
  rep: string;
  outlet_id: string;
  outlet_name: string;
  order_value: number;
  collected: number;
  note: string | null;
  price_differs: boolean;
  lines: ConsoleVisitLine[];
};

export type ConsoleReceipt = {
  number: number;
  received_at: string;
  rep_id: number;
  rep: string;
  outlet_id: string;
  outlet_name: string;
  visit_id: number;
  amount: number;
};

export type RepCollectionRow = { rep_id: number; rep: string; count: number; amount: number };

export type DirectoryOutletRow = {
  id: string;
  name: string;
  owner_name: string;
  type: string;
  area: string;
  phone: string;
  outstanding: number;
  created_at: string;
  added_by: string | null;
};

export type BeatRequestStatus = 'open' | 'approved' | 'declined';

export type BeatRequestRow = {
  id: number;
  requested_at: string;
  day: string;
  rep_id: number;
  rep: string;
  outlet_id: string;
  outlet_name: string;
  area: string;
  status: BeatRequestStatus;
};

export type TeamUser = {
  id: number;
  name: string;
  phone: string;
  role: 'rep' | 'manager';
  territory: string | null;
  disabled: boolean;
};

export type Team = { users: TeamUser[]; territories: { id: number; name: string }[] };

/** Where a page starts: after the row with this sort key (its time in ms, then its id). */
export type After<Id extends number | string = number> = readonly [at: number, id: Id] | null;

export type VisitFilter = { companyId: number; day: string; repId: number | null; outletId: string | null };

export interface ConsoleStore {
  /**
   * Every active rep of the company with their figures for `day`, by name; a rep who has not
   * started a day that is not past (`today` or later) has their whole plan to go.
   */
  repDays(companyId: number, day: string, today: string): Promise<RepDayRow[]>;
  /** Check-outs newest first, at most `limit`, starting after `after`. */
  visits(filter: VisitFilter, after: After, limit: number): Promise<ConsoleVisit[]>;
  /** Receipts of the day newest first, at most `limit`, starting after `after`. */
  receipts(companyId: number, day: string, after: After, limit: number): Promise<ConsoleReceipt[]>;
  /** The day's receipts summed per rep, by name. */
  collections(companyId: number, day: string): Promise<RepCollectionRow[]>;
  /** The company's outlets newest first, those whose name, owner, area or phone hold `search`. */
  outlets(
    companyId: number,
    search: string | null,
    after: After<string>,
    limit: number,
  ): Promise<DirectoryOutletRow[]>;
  /** Open beat requests of the company for `today` or later, oldest first. */
  openBeatRequests(companyId: number, today: string): Promise<BeatRequestRow[]>;
  /**
   * Approves (the outlet becomes a pending stop at the end of the rep's beat of the request's day) or
   * declines an open request; resolves to it as decided, or null when the company has no such open request.
   */
  decideBeatRequest(
    companyId: number,
    id: number,
    decision: 'approve' | 'decline',
    decidedBy: number,
    now: Date,
  ): Promise<BeatRequestRow | null>;
  /** The company's users by name, and its territories. */
  team(companyId: number): Promise<Team>;
  /** A new rep of a territory of the company: 422 for another company's territory, 409 for a phone in use. */
  addRep(
    companyId: number,
    rep: { name: string; phone: string; territoryId: number },
    pinHash: string,
    now: Date,
  ): Promise<TeamUser>;
  /** A rep's new PIN, which ends their sessions; null when the company has no such rep. */
  resetPin(companyId: number, userId: number, pinHash: string, now: Date): Promise<TeamUser | null>;
  /** Disables a rep and ends their sessions; null when the company has no such rep. */
  disableRep(companyId: number, userId: number, now: Date): Promise<TeamUser | null>;
}

/** A call of the console's store as data, to carry it to the thread that owns the database. */
export type ConsoleQuery = {
  [K in keyof ConsoleStore]: [K, Parameters<ConsoleStore[K]>];
}[keyof ConsoleStore];

/** What a console call resolves to. */
export type ConsoleValue = Awaited<ReturnType<ConsoleStore[keyof ConsoleStore]>>;

/** The same calls answered at once, on the connection's own thread. */
export type SyncConsoleStore = {
  [K in keyof ConsoleStore]: (...args: Parameters<ConsoleStore[K]>) => Awaited<ReturnType<ConsoleStore[K]>>;
};

/** A `ConsoleStore` whose every call is handed to `ask` as data. */
export function forwardingConsoleStore(ask: (query: ConsoleQuery) => Promise<ConsoleValue>): ConsoleStore {
  const forward =
    <K extends keyof ConsoleStore>(method: K) =>
    (...args: Parameters<ConsoleStore[K]>) =>
      ask([method, args] as ConsoleQuery) as ReturnType<ConsoleStore[K]>;
  return {
    repDays: forward('repDays'),
    visits: forward('visits'),
    receipts: forward('receipts'),
    collections: forward('collections'),
    outlets: forward('outlets'),
    openBeatRequests: forward('openBeatRequests'),
    decideBeatRequest: forward('decideBeatRequest'),
    team: forward('team'),
    addRep: forward('addRep'),
    resetPin: forward('resetPin'),
    disableRep: forward('disableRep'),
  };
}
