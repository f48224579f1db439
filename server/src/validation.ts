// Small schema checks: each check both validates a JSON value and gives its TypeScript type,
// so a body's shape is declared once. Nothing is coerced: "120" is not a number.

import { Refusal } from './refusal';

export type Check<T> = (value: unknown, path: string) => T;
export type Infer<C> = C extends Check<infer T> ? T : never;

/** `path` is where the value sits in the body, "" for the body itself. */
function refuse(path: string, problem: string): never {
  throw new Refusal(400, `${path === '' ? 'Request body' : `"${path}"`} ${problem}`);
}

// Control characters have no place in a name or an address; a typed note may break lines and hold tabs.
const CONTROL = /\p{Cc}/u;
const CONTROL_BESIDES_LINES = /(?![\t\n\r])\p{Cc}/u;

export function text(options: { max: number; nonBlank?: boolean; multiline?: boolean }): Check<string> {
  const control = options.multiline ? CONTROL_BESIDES_LINES : CONTROL;
  return (value, path) => {
    if (typeof value !== 'string') refuse(path, 'must be a string');
    if (options.nonBlank && value.trim() === '') refuse(path, 'must not be empty');
    if (value.length > options.max) refuse(path, `must be at most ${options.max} characters`);
    // A lone surrogate cannot be stored as UTF-8; it would come back altered.
    if (!value.isWellFormed()) refuse(path, 'must be well-formed Unicode text');
    if (control.test(value)) refuse(path, 'must not hold control characters');
    return value;
  };
}

export function oneOf<const T extends string>(values: readonly T[]): Check<T> {
  return (value, path) => {
    if (typeof value !== 'string' || !(values as readonly string[]).includes(value)) {
      refuse(path, `must be one of ${values.map((v) => `"${v}"`).join(', ')}`);
    }
    return value as T;
  };
}

/** An amount of rupees from 0 to `max` (JSON such as 1e999 parses to Infinity). */
export function rupees(options: { max: number }): Check<number> {
  const range = `must be an amount from 0 to ${options.max.toLocaleString('en-IN')} rupees`;
  return (value, path) => {
    if (typeof value !== 'number') refuse(path, 'must be a number');
    if (!Number.isFinite(value) || value < 0 || value > options.max) refuse(path, range);
    return value;
  };
}

export function wholeNumber(options: { min: number; max: number }): Check<number> {
  return (value, path) => {
    if (typeof value !== 'number') refuse(path, 'must be a number');
    if (!Number.isInteger(value) || value < options.min || value > options.max)
      refuse(path, `must be a whole number from ${options.min} to ${options.max}`);
    return value;
  };
}

export function nullable<T>(check: Check<T>): Check<T | null> {
  return (value, path) => (value === null ? null : check(value, path));
}

export function list<T>(item: Check<T>, options: { max: number }): Check<T[]> {
  return (value, path) => {
    if (!Array.isArray(value)) refuse(path, 'must be an array');
    if (value.length > options.max) refuse(path, `must hold at most ${options.max} items`);
    return value.map((element, index) => item(element, `${path}[${index}]`));
  };
}

const optionalKey: unique symbol = Symbol('optional key');

/** A check whose key the body may leave out. */
export type OptionalCheck<T> = Check<T | undefined> & { readonly [optionalKey]: true };

/** A key the body may leave out (older clients do); when present it must pass `check`. */
export function optional<T>(check: Check<T>): OptionalCheck<T> {
  return Object.assign((value: unknown, path: string) => check(value, path), {
    [optionalKey]: true as const,
  });
}

const isOptional = (check: Check<unknown>): boolean => optionalKey in check;

/** A date and time in ISO 8601 with its UTC offset, such as "2026-12-20T14:05:09.120+05:30". */
export function momentWithOffset(): Check<string> {
  const form = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;
  return (value, path) => {
    if (typeof value !== 'string' || !form.test(value) || Number.isNaN(Date.parse(value)))
      refuse(path, 'must be an ISO 8601 date and time with its offset');
    return value;
  };
}

type Shape = Record<string, Check<unknown>>;
type OptionalKeys<S extends Shape> = {
  [K in keyof S]: S[K] extends OptionalCheck<unknown> ? K : never;
}[keyof S];
type ShapeValue<S extends Shape> = { [K in Exclude<keyof S, OptionalKeys<S>>]: Infer<S[K]> } & {
  [K in OptionalKeys<S>]?: Exclude<Infer<S[K]>, undefined>;
};

/** An object with exactly the keys of `shape`: each one present unless optional, no other. */
export function object<S extends Shape>(shape: S): Check<ShapeValue<S>> {
  // Worked out once: every request's body goes through here.
  const keys = Object.keys(shape);
  const checks = keys.map((key) => shape[key]);
  const optional = checks.map(isOptional);
  const unexpected = (key: string): boolean => !Object.hasOwn(shape, key);
  return (value, path) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      refuse(path, 'must be a JSON object');
    const record = value as Record<string, unknown>;
    const extra = Object.keys(record).find(unexpected);
    if (extra !== undefined) refuse(path, `has an unexpected key "${extra}"`);
    const result: Record<string, unknown> = {};
    for (let i = 0; i < keys.length; i += 1) {
      const key = keys[i];
      if (!Object.hasOwn(record, key)) {
        if (optional[i]) continue;
        refuse(path, `is missing the key "${key}"`);
      }
      result[key] = checks[i](record[key], path === '' ? key : `${path}.${key}`);
    }
    return result as ShapeValue<S>;
  };
}
