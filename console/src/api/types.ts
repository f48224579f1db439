/*
 * Turns the API's untyped snake_case JSON into the console's camelCase types, checking each field
 * on the way. An exported page-level reader takes the whole reply, unwraps it with `record` and
 * hands its arrays to `list`, which calls an item reader once per element. The path string grows
 * along that route, so a failure deep inside reads like 'page.visits[0].lines[0].qty is not a
 * number'. The first bad field throws and the whole reply is refused; keys that no reader asks for
 * are dropped.
 */
import type { Json } from './decode';
import { flag, list, number, optionalText, record, text } from './decode';

export type RepDay = {
  repId: number;
  name: string;
  territory: string;
  done: number;
  skipped: number;
  toGo: number;
  orderValue: number;
  collected: number;
  /** ISO time of the rep's latest check-out or skip that day. */
  lastActivityAt: string | null;
};

/**
 * Picked from `RepDay` so that a rep's row and the day's totals keep the same five figures;
 * `dayTotals` reads both.
 */
export type DayTotals = Pick<RepDay, 'done' | 'skipped' | 'toGo' | 'orderValue' | 'collected'>;

export type DayReport = { date: string; now: string; reps: RepDay[]; totals: DayTotals };

export type VisitLine = { productId: string; name: string; qty: number; lineTotal: number };

export type Visit = {
  id: number;
  occurredAt: string;
  repId: number;
  rep: string;
  outletId: string;
  outletName: string;
  orderValue: number;
  collected: number;
  note: string | null;
  priceDiffers: boolean;
  lines: VisitLine[];
};

/**
 * `next` is the server's cursor, passed on unchanged, or null when the reply has none.
 */
export type Page<T> = { items: T[]; next: string | null };

export type Receipt = {
  number: number;
  receivedAt: string;
  repId: number;
  rep: string;
  outletId: string;
  outletName: string;
  amount: number;
};

export type RepCollection = { repId: number; rep: string; count: number; amount: number };

/**
 * `byRep` and `total` are read from the reply, not summed from `items`, so they need not agree
 * with the receipts held in one page.
 */
export type ReceiptsReport = Page<Receipt> & { byRep: RepCollection[]; total: number };

export type BeatRequest = {
  id: number;
  requestedAt: string;
  day: string;
  repId: number;
  rep: string;
  outletId: string;
  outletName: string;
  area: string;
  /**
   * Keep in step with `REQUEST_STATUSES`: a status added only here compiles but is still refused
   * by `beatRequest`.
   */
  status: 'open' | 'approved' | 'declined';
};

export type DirectoryOutlet = {
  id: string;
  name: string;
  ownerName: string;
  type: string;
  area: string;
  phone: string;
  outstanding: number;
  createdAt: string;
  addedBy: string | null;
};

export type Territory = { id: number; name: string };

export type User = {
  id: number;
  name: string;
  phone: string;
  role: 'rep' | 'manager';
  territory: string | null;
  disabled: boolean;
};

export type Team = { users: User[]; territories: Territory[] };

/**
 * Takes an object already checked by `record`, because the five keys lie directly on a rep's row
 * but under `totals` in the day report.
 */
function dayTotals(json: Json, path: string): DayTotals {
  return {
    done: number(json, 'done', path),
    skipped: number(json, 'skipped', path),
    toGo: number(json, 'to_go', path),
    orderValue: number(json, 'order_value', path),
    collected: number(json, 'collected', path),
  };
}

/**
 * The spread puts the five figures flat on the row. They are read with the row's own path, so an
 * error names 'day.reps[0].to_go'.
 */
function repDay(value: unknown, path: string): RepDay {
  const json = record(value, path);
  return {
    repId: number(json, 'rep_id', path),
    name: text(json, 'name', path),
    territory: text(json, 'territory', path),
    ...dayTotals(json, path),
    lastActivityAt: optionalText(json, 'last_activity_at', path),
  };
}

/**
 * An empty `reps` list is fine, but `totals` must still be present with all five numbers.
 */
export function readDayReport(value: unknown): DayReport {
  const json = record(value, 'day');
  return {
    date: text(json, 'date', 'day'),
    now: text(json, 'now', 'day'),
    reps: list(json.reps, 'day.reps', repDay),
    totals: dayTotals(record(json.totals, 'day.totals'), 'day.totals'),
  };
}

function visitLine(value: unknown, path: string): VisitLine {
  const json = record(value, path);
  return {
    productId: text(json, 'product_id', path),
    name: text(json, 'name', path),
    qty: number(json, 'qty', path),
    lineTotal: number(json, 'line_total', path),
  };
}

/**
 * `note` may be null or absent and becomes null either way; the other fields are required. A visit
 * without a `lines` array is refused rather than read as having no lines.
 */
function visit(value: unknown, path: string): Visit {
  const json = record(value, path);
  return {
    id: number(json, 'id', path),
    occurredAt: text(json, 'occurred_at', path),
    repId: number(json, 'rep_id', path),
    rep: text(json, 'rep', path),
    outletId: text(json, 'outlet_id', path),
    outletName: text(json, 'outlet_name', path),
    orderValue: number(json, 'order_value', path),
    collected: number(json, 'collected', path),
    note: optionalText(json, 'note', path),
    priceDiffers: flag(json, 'price_differs', path),
    lines: list(json.lines, `${path}.lines`, visitLine),
  };
}

/**
 * A missing `next` and a null one both become null, while any other non-string, such as 7, throws.
 */
function nextCursor(json: Json, path: string): string | null {
  return optionalText(json, 'next', path);
}

export function readVisitsPage(value: unknown): Page<Visit> {
  const json = record(value, 'page');
  return { items: list(json.visits, 'page.visits', visit), next: nextCursor(json, 'page') };
}

function receipt(value: unknown, path: string): Receipt {
  const json = record(value, path);
  return {
    number: number(json, 'number', path),
    receivedAt: text(json, 'received_at', path),
    repId: number(json, 'rep_id', path),
    rep: text(json, 'rep', path),
    outletId: text(json, 'outlet_id', path),
    outletName: text(json, 'outlet_name', path),
    amount: number(json, 'amount', path),
  };
}

function repCollection(value: unknown, path: string): RepCollection {
  const json = record(value, path);
  return {
    repId: number(json, 'rep_id', path),
    rep: text(json, 'rep', path),
    count: number(json, 'count', path),
    amount: number(json, 'amount', path),
  };
}

/**
 * The path 'receipts.receipts' is the reply's label followed by its key, so an error on the third
 * receipt starts with 'receipts.receipts[2]'.
 */
export function readReceiptsReport(value: unknown): ReceiptsReport {
  const json = record(value, 'receipts');
  return {
    items: list(json.receipts, 'receipts.receipts', receipt),
    next: nextCursor(json, 'receipts'),
    byRep: list(json.by_rep, 'receipts.by_rep', repCollection),
    total: number(json, 'total', 'receipts'),
  };
}

/**
 * `as const` keeps the literal types, which lets `find` in `beatRequest` return a status the type
 * accepts without a cast.
 */
const REQUEST_STATUSES = ['open', 'approved', 'declined'] as const;

export function beatRequest(value: unknown, path: string): BeatRequest {
  const json = record(value, path);
  const status = text(json, 'status', path);
  // The match is exact, so 'Open' is refused where 'open' passes. Returning the matched entry
  // instead of `status` narrows a plain string to the union.
  const known = REQUEST_STATUSES.find((s) => s === status);
  if (known === undefined) throw new TypeError(`${path}.status is not a request status`);
  return {
    id: number(json, 'id', path),
    requestedAt: text(json, 'requested_at', path),
    day: text(json, 'day', path),
    repId: number(json, 'rep_id', path),
    rep: text(json, 'rep', path),
    outletId: text(json, 'outlet_id', path),
    outletName: text(json, 'outlet_name', path),
    area: text(json, 'area', path),
    status: known,
  };
}

/**
 * Only the array is returned; these requests carry no cursor, unlike the paged replies.
 */
export function readBeatRequests(value: unknown): BeatRequest[] {
  return list(record(value, 'beat').requests, 'beat.requests', beatRequest);
}

function directoryOutlet(value: unknown, path: string): DirectoryOutlet {
  const json = record(value, path);
  return {
    id: text(json, 'id', path),
    name: text(json, 'name', path),
    ownerName: text(json, 'owner_name', path),
    type: text(json, 'type', path),
    area: text(json, 'area', path),
    phone: text(json, 'phone', path),
    outstanding: number(json, 'outstanding', path),
    createdAt: text(json, 'created_at', path),
    addedBy: optionalText(json, 'added_by', path),
  };
}

export function readOutletsPage(value: unknown): Page<DirectoryOutlet> {
  const json = record(value, 'page');
  return { items: list(json.outlets, 'page.outlets', directoryOutlet), next: nextCursor(json, 'page') };
}

/**
 * Shared by `readTeam` and `readUserWithPin`; `path` tells their errors apart, as 'team.users[0]'
 * or 'reply.user'.
 */
export function user(value: unknown, path: string): User {
  const json = record(value, path);
  const role = text(json, 'role', path);
  // This comparison also narrows `role` from string to the two literals, so the check must stay
  // ahead of the return.
  if (role !== 'rep' && role !== 'manager') throw new TypeError(`${path}.role is not a role`);
  return {
    id: number(json, 'id', path),
    name: text(json, 'name', path),
    phone: text(json, 'phone', path),
    role,
    territory: optionalText(json, 'territory', path),
    disabled: flag(json, 'disabled', path),
  };
}

function territory(value: unknown, path: string): Territory {
  const json = record(value, path);
  return { id: number(json, 'id', path), name: text(json, 'name', path) };
}

export function readTeam(value: unknown): Team {
  const json = record(value, 'team');
  return {
    users: list(json.users, 'team.users', user),
    territories: list(json.territories, 'team.territories', territory),
  };
}

/** The reply to adding a rep or resetting a PIN: the PIN is shown once and never again. */
export function readUserWithPin(value: unknown): { user: User; pin: string | null } {
  const json = record(value, 'reply');
  // A reply without a `pin` gives null rather than an error.
  return { user: user(json.user, 'reply.user'), pin: optionalText(json, 'pin', 'reply') };
}
