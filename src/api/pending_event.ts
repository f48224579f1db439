// One event the backend must hear of, as the outbox holds it and the device
// keeps it: the bytes to send, its key, and how its delivery is going.
import type { JsonObject } from '../models';
import { JsonReadError, optionalString, requiredString } from '../models';

export interface PendingEvent {
  /** Creation order, unique on this device. */
  readonly seq: number;
  readonly path: string;
  /** The JSON body, encoded once so every attempt sends the same bytes. */
  readonly text: string;
  readonly idempotencyKey: string;
  /** When the rep did it: ISO 8601 with the device's offset. */
  readonly occurredAt: string;
  /** The rep's words for it, such as "Skip • Corner Fresh Mart • Store closed". */
  readonly summary: string;
  attempts: number;
  lastError: string | null;
  /** The backend's reason for refusing it; a refused event is not tried again. */
  refusal: string | null;
  /** The rep whose event it is; only their sign-in sends it. */
  readonly owner: string | null;
}

/** Keys sort as the events were made. */
export function eventKey(seq: number): string {
  return String(seq).padStart(16, '0');
}

export function encodeEvent(event: PendingEvent): string {
  return JSON.stringify({
    seq: event.seq,
    path: event.path,
    text: event.text,
    idempotency_key: event.idempotencyKey,
    occurred_at: event.occurredAt,
    summary: event.summary,
    attempts: event.attempts,
    last_error: event.lastError,
    refusal: event.refusal,
    owner: event.owner,
  });
}

/** Raises, naming the key, when the kept text is not an event. */
export function decodeEvent(text: string): PendingEvent {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new JsonReadError('event', 'an object');
  const row = json as JsonObject;
  const seq = row.seq;
  const attempts = row.attempts;
  if (typeof seq !== 'number' || !Number.isSafeInteger(seq)) throw new JsonReadError('seq', 'a whole number');
  if (typeof attempts !== 'number' || !Number.isSafeInteger(attempts))
    throw new JsonReadError('attempts', 'a whole number');
  return {
    seq,
    path: requiredString(row.path, 'path'),
    text: requiredString(row.text, 'text'),
    idempotencyKey: requiredString(row.idempotency_key, 'idempotency_key'),
    occurredAt: requiredString(row.occurred_at, 'occurred_at'),
    summary: optionalString(row.summary, 'summary') ?? '',
    attempts,
    lastError: optionalString(row.last_error, 'last_error') ?? null,
    refusal: optionalString(row.refusal, 'refusal') ?? null,
    owner: optionalString(row.owner, 'owner') ?? null,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The device's calendar day, "YYYY-MM-DD". */
export function localDay(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/**
 * ISO 8601 in the device's local time with its offset, such as
 * "2026-12-20T14:05:09.120+05:30"; `offsetMinutes` east of UTC.
 */
export function isoWithOffset(at: Date, offsetMinutes = -at.getTimezoneOffset()): string {
  // The wall clock at that offset, read through the UTC fields.
  const wall = new Date(at.getTime() + offsetMinutes * 60_000);
  const sign = offsetMinutes >= 0 ? '+' : '-';
  const abs = Math.abs(offsetMinutes);
  return (
    `${wall.getUTCFullYear()}-${two(wall.getUTCMonth() + 1)}-${two(wall.getUTCDate())}` +
    `T${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}:${two(wall.getUTCSeconds())}` +
    `.${String(wall.getUTCMilliseconds()).padStart(3, '0')}${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`
  );
}

/** The calendar day on which an event made on this device happened. */
export function dayOf(event: Pick<PendingEvent, 'occurredAt'>): string {
  return event.occurredAt.slice(0, 10);
}
