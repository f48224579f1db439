/*
 * Fixes the rules of the model layer: one shared object per enumeration member, JSON read with
 * defaults for what is missing and an error for what has the wrong type, and names and rupee
 * amounts turned into short text. Expected outlets are built with the constructor, so fromJson and
 * the constructor have to agree on every field.
 */
import {
  initialsOf,
  inr,
  inrCompact,
  Outlet,
  OutletType,
  outletTypeFrom,
  Product,
  StopStatus,
  VisitTask,
} from './models';

describe('enumerations', () => {
  it('lists members in declaration order, each reachable by its name', () => {
    expect(OutletType.values.map((t) => t.name)).toEqual([
      'kirana',
      'supermarket',
      'pharmacy',
      'wholesale',
      'cafe',
    ]);
    expect(StopStatus.values.map((s) => s.name)).toEqual(['pending', 'inProgress', 'done', 'skipped']);
    expect(VisitTask.values.map((t) => t.name)).toEqual(['order', 'stock', 'photo', 'payment', 'note']);
    for (const e of [OutletType, StopStatus, VisitTask]) {
      // Identity matters: code compares members by reference, so the one found by name must be the
      // very object in values.
      for (const member of e.values) expect(e[member.name as keyof typeof e]).toBe(member);
    }
  });

  it('carries the display fields', () => {
    expect(OutletType.cafe.label).toBe('Bakery & Cafe');
    expect(VisitTask.payment).toEqual({
      name: 'payment',
      label: 'Collect payment',
      subtitle: 'Record cash / UPI collection',
      icon: 'currency_rupee',
    });
  });

  it('cannot be changed at run time', () => {
    // Freezing does not reach nested objects, so a member and a values array are each looked at.
    expect(Object.isFrozen(OutletType.kirana)).toBe(true);
    expect(Object.isFrozen(VisitTask.values)).toBe(true);
  });
});

describe('outletTypeFrom', () => {
  // Matching is exact in case: "Cafe" falls back to kirana, and "Kirana" gives kirana only through
  // that same fallback. "values" is a real property of OutletType, so a bare property lookup would
  // return the array instead of a type.
  it.each([
    ['cafe', OutletType.cafe],
    ['wholesale', OutletType.wholesale],
    ['Kirana', OutletType.kirana],
    ['Cafe', OutletType.kirana],
    ['', OutletType.kirana],
    [null, OutletType.kirana],
    [undefined, OutletType.kirana],
    ['values', OutletType.kirana],
  ])('%p gives %p', (name, expected) => {
    expect(outletTypeFrom(name)).toBe(expected);
  });
});

describe('Outlet.fromJson', () => {
  it('reads every key', () => {
    const outlet = Outlet.fromJson({
      id: 'o2',
      name: 'Lakshmi Provision Stores',
      owner_name: 'Gowramma',
      type: 'supermarket',
      area: 'CMH Road',
      address: '221, CMH Rd',
      phone: '99001 38472',
      outstanding: 2340.5,
      avg_order: 2800,
      last_visit_days: 7,
      distance_km: 1.2,
      unknown: { ignored: true },
    });
    expect(outlet).toEqual(
      new Outlet({
        id: 'o2',
        name: 'Lakshmi Provision Stores',
        ownerName: 'Gowramma',
        type: OutletType.supermarket,
        area: 'CMH Road',
        address: '221, CMH Rd',
        phone: '99001 38472',
        outstanding: 2340.5,
        avgOrder: 2800,
        lastVisitDays: 7,
        distanceKm: 1.2,
      }),
    );
  });

  it('defaults every optional key, absent or null', () => {
    const expected = { ownerName: '', type: OutletType.kirana, area: '', address: '', phone: '' };
    const figures = { outstanding: 0, avgOrder: 0, lastVisitDays: 0, distanceKm: 0 };
    expect(Outlet.fromJson({ id: 'x', name: 'X' })).toMatchObject({ ...expected, ...figures });
    // Null has to act like an absent key, though fields such as owner_name are then typed as plain
    // text in the result.
    const nulls = { owner_name: null, type: null, area: null, address: null, phone: null, outstanding: null };
    expect(Outlet.fromJson({ id: 'x', name: 'X', ...nulls })).toMatchObject({ ...expected, ...figures });
  });

  // Cuts towards zero and does not round down: -2.5 gives -2, where a floor would give -3.
  // Negative days are kept, not raised to zero.
  it.each([
    [6.9, 6],
    [-2.5, -2],
    [14, 14],
  ])('makes last_visit_days %p whole as %p', (days, expected) => {
    expect(Outlet.fromJson({ id: 'x', name: 'X', last_visit_days: days }).lastVisitDays).toBe(expected);
  });

  // Defaults cover only absent or null optional keys. A value of the wrong type is refused, never
  // converted, so the text "120" is no number and the number 7 is no id. Infinity is a number but
  // cannot be made a whole count of days.
  it.each([
    [{ name: 'X' }, 'id'],
    [{ id: null, name: 'X' }, 'id'],
    [{ id: 'x' }, 'name'],
    [{ id: 7, name: 'X' }, 'id'],
    [{ id: 'x', name: 'X', outstanding: '120' }, 'outstanding'],
    [{ id: 'x', name: 'X', type: 3 }, 'type'],
    [{ id: 'x', name: 'X', phone: 9845021436 }, 'phone'],
    [{ id: 'x', name: 'X', distance_km: [1] }, 'distance_km'],
    [{ id: 'x', name: 'X', last_visit_days: Infinity }, 'last_visit_days'],
  ])('fails on %p, naming %p', (json, key) => {
    expect(() => Outlet.fromJson(json)).toThrow(TypeError);
    // The quotes are part of the match, so an error about "owner_name" could not pass for one
    // about "name".
    expect(() => Outlet.fromJson(json)).toThrow(`"${key}"`);
  });
});

describe('Product.fromJson', () => {
  it('reads every key', () => {
    const json = {
      id: 'p1',
      name: 'Krunchy Marie 120g',
      unit: 'Case of 24',
      category: 'Biscuits & Snacks',
      price: 288,
      mrp: 360,
      emoji: '🍪',
      scheme: '24 + 2 free',
    };
    expect(Product.fromJson(json)).toMatchObject({ ...json });
  });

  it('reads back what toJson writes, defaults included', () => {
    // The second product has just its two required keys, so its defaults, the null scheme among
    // them, must survive being written and read again.
    const products = [
      Product.fromJson({ id: 'p1', name: 'Krunchy Marie 120g', price: 288, scheme: '24 + 2 free' }),
      Product.fromJson({ id: 'p2', name: 'P' }),
    ];
    for (const product of products) expect(Product.fromJson(product.toJson())).toEqual(product);
  });

  // An empty emoji counts as missing and gets the box.
  it.each([
    [{}, { unit: '', category: 'Other', price: 0, mrp: 0, emoji: '📦', scheme: null }],
    [{ emoji: '' }, { emoji: '📦' }],
    [
      { emoji: null, scheme: null, category: null },
      { emoji: '📦', scheme: null, category: 'Other' },
    ],
  ])('defaults %p to %p', (json, expected) => {
    expect(Product.fromJson({ id: 'p', name: 'P', ...json })).toMatchObject(expected);
  });

  it.each([
    [{ id: 'p' }, 'name'],
    [{ id: 'p', name: 'P', price: '288' }, 'price'],
    [{ id: 'p', name: 'P', scheme: true }, 'scheme'],
    [{ id: 'p', name: 'P', emoji: 1 }, 'emoji'],
  ])('fails on %p, naming %p', (json, key) => {
    expect(() => Product.fromJson(json)).toThrow(`"${key}"`);
  });
});

describe('initialsOf', () => {
  // Takes the first character of the first two words, so "Apna Kirana & Dairy" stops at AK and
  // never reaches the ampersand. Case is kept, extra spaces make no empty words, and an emoji
  // comes through whole, not as half a surrogate pair.
  it.each([
    ['Sri Manjunatha Stores', 'SM'],
    ['HealthPlus Pharmacy', 'HP'],
    ['Apna Kirana & Dairy', 'AK'],
    ['  Apna   Kirana  & Dairy  ', 'AK'],
    ['Vijaya', 'V'],
    ['new bharath', 'nb'],
    ['Nikhil Bhat', 'NB'],
    ['dr lata subramanian', 'dl'],
    ['🍪 Cookie Corner', '🍪C'],
    ['', ''],
    ['   ', ''],
  ])('of %p is %p, for an outlet and for a rep alike', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
    expect(new Outlet({ id: 'x', name }).initials).toBe(expected);
  });
});

describe('inr', () => {
  // Grouping is Indian: the last three digits, then pairs, so 1234567 becomes 12,34,567. Halves
  // round away from zero, so -2.5 gives 3 with a minus, where Math.round alone would give -2. An
  // amount that rounds to zero loses its sign, as -0.4 does.
  it.each([
    [0, '₹0'],
    [640, '₹640'],
    [1068, '₹1,068'],
    [3420, '₹3,420'],
    [14320, '₹14,320'],
    [125000, '₹1,25,000'],
    [1234567, '₹12,34,567'],
    [123456789, '₹12,34,56,789'],
    [2.5, '₹3'],
    [0.5, '₹1'],
    [0.4, '₹0'],
    [999.6, '₹1,000'],
    [-640, '-₹640'],
    [-2.5, '-₹3'],
    [-125000, '-₹1,25,000'],
    [-0.4, '₹0'],
  ])('%p gives %p', (amount, expected) => {
    expect(inr(amount)).toBe(expected);
  });
});

describe('inrCompact', () => {
  // The unit is chosen before rounding: 999.6 is under 1000, so it is written in full as ₹1,000,
  // and 99999 stays in thousands as ₹100.0k. 1250 is exactly 1.25 thousand and goes up to 1.3, but
  // 1.15 is held in binary slightly below its value and gives 1.1. Negative amounts are below the
  // first threshold, so they are written in full.
  it.each([
    [640, '₹640'],
    [999, '₹999'],
    [999.6, '₹1,000'],
    [1000, '₹1.0k'],
    [2340, '₹2.3k'],
    [4500, '₹4.5k'],
    [9840, '₹9.8k'],
    [12400, '₹12.4k'],
    [14320, '₹14.3k'],
    [22000, '₹22.0k'],
    [1250, '₹1.3k'],
    [1150, '₹1.1k'],
    [99999, '₹100.0k'],
    [100000, '₹1.0L'],
    [125000, '₹1.3L'],
    [12500000, '₹125.0L'],
    [-5000, '-₹5,000'],
  ])('%p gives %p', (amount, expected) => {
    expect(inrCompact(amount)).toBe(expected);
  });
});
