import { Refusal } from '../refusal';

/** A calendar day "YYYY-MM-DD" that exists (no 2026-02-30), or a 400 naming the parameter. */
export function parseDay(value: unknown, name: string): string {
  const text = typeof value === 'string' ? value : '';
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const day = match && new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  if (day === null || day.toISOString().slice(0, 10) !== text)
    throw new Refusal(400, `${name} must be a date as YYYY-MM-DD, got ${JSON.stringify(value ?? null)}`);
  return text;
}

/** An optional query text: absent or empty is null; a repeated parameter is refused. */
export function optionalParam(value: unknown, name: string): string | null {
  if (value === undefined || value === '') return null;
  if (typeof value !== 'string') throw new Refusal(400, `${name} must be given once`);
  return value;
}
