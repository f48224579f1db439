/*
 * Exercises `readBootstrap` with documents built in memory. Generated outlet records go in beside
 * a beat that refers to them by id, and the result is compared with `Outlet.fromJson` or the error
 * is matched. One test covers a document that reads; the tables cover refusals, down to which
 * fault is reported when there are several.
 */
import type { JsonObject } from '../models';
import { JsonReadError, Outlet } from '../models';
import { readBootstrap } from './bootstrap_reader';

/**
 * The fields vary with `i` so that a directory mixes present, null and undefined values. For `i` =
 * 3 the owner is "Owner 3", the type "Cafe" with a capital, `avg_order` undefined and
 * `last_visit_days` 0.75.
 */
const outletJson = (i: number): JsonObject => ({
  id: `o${i}`,
  name: `Outlet ${i}`,
  owner_name: i % 2 === 0 ? null : `Owner ${i}`,
  type: ['kirana', 'pharmacy', 'cafe', 'Cafe'][i % 4],
  area: 'Domlur',
  address: `${i}, Main Road`,
  phone: `98${i}`,
  outstanding: i * 10.5,
  avg_order: i % 3 === 0 ? undefined : 800 + i,
  last_visit_days: i / 4,
  distance_km: i / 10,
});

/**
 * The default beat names `o3`; in a directory without that id the row is dropped, not refused.
 */
function documentOf(outlets: unknown[], beat: unknown[] = [{ outlet_id: 'o3' }]): JsonObject {
  return { products: [{ id: 'x1', name: 'Product x1' }], outlets, beat };
}

/**
 * Ids start at `o0`, so a record's position equals the number in its id: `outlets[3]` is `o3`.
 */
const directoryOf = (count: number) => Array.from({ length: count }, (_, i) => outletJson(i));

describe('readBootstrap', () => {
  it('makes every outlet as Outlet.fromJson would, the beat holding the very outlets of the directory', () => {
    const records = directoryOf(40);
    const content = readBootstrap(documentOf(records, [{ outlet_id: 'o3' }, { outlet_id: 'o39' }]));
    const outlets = content.outlets.read();
    expect(outlets).toEqual(records.map((r) => Outlet.fromJson(r)));
    expect(content.stops.map((s) => s.outlet)).toEqual([outlets[3], outlets[39]]);
    // Identity matters here, as `toEqual` would also accept a copy. The reader makes the beat's
    // outlets early and hands the same objects to the directory by index, so a stop and the
    // directory share one outlet.
    expect(content.stops[0].outlet).toBe(outlets[3]);
    expect(content.stops[1].outlet).toBe(outlets[39]);
    // A second read must give the same array, not make the outlets again.
    expect(content.outlets.read()).toBe(outlets);
  });

  // Each bad record sits last, behind a directory of good ones, so only a check of every record finds it.
  it.each<[string, JsonObject, string]>([
    ['without an id', { name: 'X' }, '"id" must be a string'],
    ['whose id is a number', { id: 7, name: 'X' }, '"id" must be a string'],
    ['without a name', { id: 'x' }, '"name" must be a string'],
    ['whose owner_name is a number', { id: 'x', name: 'X', owner_name: 5 }, '"owner_name" must be a string'],
    ['whose type is a number', { id: 'x', name: 'X', type: 3 }, '"type" must be a string'],
    ['whose area is an object', { id: 'x', name: 'X', area: {} }, '"area" must be a string'],
    ['whose address is false', { id: 'x', name: 'X', address: false }, '"address" must be a string'],
    ['whose phone is a number', { id: 'x', name: 'X', phone: 9845021436 }, '"phone" must be a string'],
    [
      'whose outstanding is text',
      { id: 'x', name: 'X', outstanding: '120' },
      '"outstanding" must be a number',
    ],
    ['whose avg_order is an array', { id: 'x', name: 'X', avg_order: [1] }, '"avg_order" must be a number'],
    [
      'whose last_visit_days is text',
      { id: 'x', name: 'X', last_visit_days: '3' },
      '"last_visit_days" must be a number',
    ],
    [
      'whose last_visit_days is infinite',
      { id: 'x', name: 'X', last_visit_days: Infinity },
      '"last_visit_days" must be a finite number',
    ],
    [
      'whose last_visit_days is NaN',
      { id: 'x', name: 'X', last_visit_days: NaN },
      '"last_visit_days" must be a finite number',
    ],
    [
      'whose distance_km is true',
      { id: 'x', name: 'X', distance_km: true },
      '"distance_km" must be a number',
    ],
    [
      'with two bad keys, naming the first in wire order',
      { id: 'x', name: 'X', distance_km: '1', phone: 1 },
      '"phone" must be a string',
    ],
  ])('refuses a document with an outlet %s', (_case, bad, message) => {
    // The bad record sits at index 500 and the beat asks only for `o3`, so it is never made into
    // an outlet early; the check alone must find it. Being a function, `read` runs afresh for each
    // `expect`.
    const read = () => readBootstrap(documentOf([...directoryOf(500), bad]));
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });

  it.each<[string, unknown, string]>([
    ['not an array', { o1: outletJson(1) }, '"outlets" must be an array'],
    ['holding a string', [outletJson(1), 'o2'], '"outlets" must be an array of objects'],
    ['holding an array', [outletJson(1), [outletJson(2)]], '"outlets" must be an array of objects'],
    ['holding null', [outletJson(1), null], '"outlets" must be an array of objects'],
    ['holding a number', [outletJson(1), 2], '"outlets" must be an array of objects'],
  ])('refuses a document whose outlets are %s', (_case, outlets, message) => {
    // Products and beat are empty lists, which read without error, so only the outlets can raise.
    expect(() => readBootstrap({ products: [], outlets, beat: [] })).toThrow(message);
  });

  // Products are read first, then outlets, then the beat. Collecting the beat's ids beforehand
  // gives an empty set when `beat` is 3, so the outlet's fault still comes first.
  it.each<[string, JsonObject, string]>([
    ['a product before a bad outlet', { products: [{ id: 1 }], outlets: [{}], beat: 3 }, '"id"'],
    ['a bad outlet before a beat that is not a list', { products: [], outlets: [{}], beat: 3 }, '"id"'],
    [
      'a beat that is not a list after good outlets',
      { products: [], outlets: [outletJson(1)], beat: 3 },
      '"beat"',
    ],
  ])('names the first fault in reading order: %s', (_case, document, key) => {
    // A string given to `toThrow` matches any part of the message, so the quoted key is enough.
    expect(() => readBootstrap(document)).toThrow(key);
  });
});
