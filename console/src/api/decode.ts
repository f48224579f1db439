// Readers for the console's JSON: each throws a TypeError naming the key it could not read,
// so a changed reply shows up as one clear message instead of a blank cell.

export type Json = Record<string, unknown>;

export function record(value: unknown, path: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new TypeError(`${path} is not an object`);
  return value as Json;
}

export function list<T>(value: unknown, path: string, read: (item: unknown, path: string) => T): T[] {
  if (!Array.isArray(value)) throw new TypeError(`${path} is not a list`);
  return value.map((item, index) => read(item, `${path}[${index}]`));
}

export function text(json: Json, key: string, path: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`${path}.${key} is not a text`);
  return value;
}

export function optionalText(json: Json, key: string, path: string): string | null {
  return json[key] === null || json[key] === undefined ? null : text(json, key, path);
}

export function number(json: Json, key: string, path: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError(`${path}.${key} is not a number`);
  return value;
}

export function flag(json: Json, key: string, path: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new TypeError(`${path}.${key} is not true or false`);
  return value;
}
