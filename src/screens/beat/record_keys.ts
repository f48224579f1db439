// List keys by record identity. Records carry no key of their own that is sure
// to be unique (two stops may visit one outlet, a backend may repeat an id),
// and the identity is what the rest of the app compares anyway.
const keys = new WeakMap<object, string>();
let issued = 0;

/** A key that stays with the record for its whole life. */
export function recordKey(record: object): string {
  let key = keys.get(record);
  if (key === undefined) {
    issued += 1;
    key = `r${issued}`;
    keys.set(record, key);
  }
  return key;
}
