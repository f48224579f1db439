// JSON text for the backend's bodies. The keys named as amounts are written as
// doubles, so a whole amount keeps its zero fraction (3420.0); every other
// number, such as a quantity, is written as it is.

export type JsonValue =
  string | number | boolean | null | readonly JsonValue[] | { readonly [key: string]: JsonValue };

const amountKeys: ReadonlySet<string> = new Set(['order_value', 'collected', 'line_total']);

/** The value as JSON text, object keys in their insertion order. */
export function encodeJson(value: JsonValue): string {
  return write(value, false);
}

function write(value: JsonValue, isAmount: boolean): string {
  if (typeof value === 'number') return isAmount ? double(value) : JSON.stringify(value);
  if (typeof value !== 'object' || value === null) return JSON.stringify(value);
  if (isArray(value)) return `[${value.map((v) => write(v, false)).join(',')}]`;
  const members = Object.keys(value).map(
    (key) => `${JSON.stringify(key)}:${write(value[key], amountKeys.has(key))}`,
  );
  return `{${members.join(',')}}`;
}

// Number#toString never writes a fraction for a whole value; an exponent form
// (1e+21, 5e-7) is already a double in JSON.
function double(n: number): string {
  const text = JSON.stringify(n);
  return Number.isInteger(n) && /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function isArray(value: JsonValue): value is readonly JsonValue[] {
  return Array.isArray(value);
}
