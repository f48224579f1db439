/*
 * Pins the demo day that the screens show offline. The two builders are checked for what they
 * share and what they make anew, and the two constant lists for their contents, their order and
 * being frozen. Other expectations lean on the order, since stops are matched to outlets by
 * position.
 */
import { buildOutlets, buildTodaysBeat, catalogue, leaderboardRivals } from './mock_data';
import { OutletType, StopStatus } from './models';

describe('buildOutlets', () => {
  it('builds the twelve outlets of the territory in order', () => {
    const outlets = buildOutlets();
    expect(outlets.map((o) => o.id)).toEqual([
      'o1',
      'o2',
      'o3',
      'o4',
      'o5',
      'o6',
      'o7',
      'o8',
      'o9',
      'o10',
      'o11',
      'o12',
    ]);
    expect(outlets[9]).toMatchObject({
      name: 'Vijaya Traders',
      ownerName: 'Padmavathi S',
      type: OutletType.wholesale,
      outstanding: 12400,
      avgOrder: 22000,
      lastVisitDays: 30,
      distanceKm: 6.5,
    });
    expect(outlets[2].type).toBe(OutletType.cafe);
  });

  it('writes every phone as two groups of five digits', () => {
    for (const outlet of buildOutlets()) expect(outlet.phone).toMatch(/^\d{5} \d{5}$/);
  });

  it('makes fresh records on every call', () => {
    const first = buildOutlets();
    // Changes a record of the first directory, then expects the second to hold the original 2340,
    // so no record may be kept between calls.
    first[1].outstanding = 0;
    const second = buildOutlets();
    expect(second[1]).not.toBe(first[1]);
    expect(second[1].outstanding).toBe(2340);
  });
});

describe('buildTodaysBeat', () => {
  it('puts one stop on each of the first eight outlets, holding the very records', () => {
    const outlets = buildOutlets();
    const stops = buildTodaysBeat(outlets);
    expect(stops).toHaveLength(8);
    // Compares by identity, because a copy of the outlet would pass an equality check yet miss
    // later changes to the directory's record.
    stops.forEach((stop, i) => expect(stop.outlet).toBe(outlets[i]));
    expect(stops.map((s) => s.plannedTime)).toEqual([
      '9:30 AM',
      '10:15 AM',
      '11:00 AM',
      '11:45 AM',
      '12:45 PM',
      '2:30 PM',
      '3:45 PM',
      '4:30 PM',
    ]);
  });

  it('presets the four stops already worked', () => {
    const stops = buildTodaysBeat(buildOutlets());
    // The status is cut down to its name to keep the table readable. The last column is null even
    // for done stops, as the presets set no check-in time.
    const summary = stops.map((s) => [s.status.name, s.orderValue, s.collected, s.note, s.checkedInAt]);
    expect(summary).toEqual([
      ['done', 3420, 0, null, null],
      ['done', 2780, 2000, null, null],
      ['skipped', 0, 0, 'Store closed — re-plan for Monday', null],
      ['done', 3640, 2500, null, null],
      ['pending', 0, 0, null, null],
      ['pending', 0, 0, null, null],
      ['pending', 0, 0, null, null],
      ['pending', 0, 0, null, null],
    ]);
    expect(stops[4].status).toBe(StopStatus.pending);
  });
});

describe('catalogue', () => {
  it('holds 14 products in five categories, in order', () => {
    expect(catalogue.map((p) => p.id)).toEqual(Array.from({ length: 14 }, (_, i) => `p${i + 1}`));
    // A Set drops repeats but keeps the order of first appearance, so this checks the order of the
    // categories as well as their number.
    expect([...new Set(catalogue.map((p) => p.category))]).toEqual([
      'Biscuits & Snacks',
      'Beverages',
      'Personal Care',
      'Home Care',
      'Staples',
    ]);
    expect(catalogue[13]).toMatchObject({ name: 'Anna Pure Ghee 200ml', price: 1440, mrp: 1620 });
  });

  it.each([
    ['p3', [0x1f336, 0xfe0f]],
    ['p10', [0x2744, 0xfe0f]],
    ['p12', [0x1f37d, 0xfe0f]],
    ['p7', [0x2615]],
    ['p11', [0x1fae7]],
  ])('gives %p the emoji code points %p', (id, codePoints) => {
    const emoji = catalogue.find((p) => p.id === id)?.emoji ?? '';
    // Array.from walks a string by code point, so 0x1f336 is one entry and not two surrogate
    // halves, and the invisible 0xfe0f that asks for the colour form shows up as its own entry.
    expect(Array.from(emoji, (c) => c.codePointAt(0))).toEqual(codePoints);
  });

  it('leaves the scheme out only where there is none', () => {
    const withScheme = catalogue.filter((p) => p.scheme !== null).map((p) => p.id);
    expect(withScheme).toEqual(['p1', 'p2', 'p3', 'p5', 'p8', 'p11']);
  });

  it('is an immutable list', () => {
    // Freezing is shallow: this covers the lists themselves, not the records in them.
    expect(Object.isFrozen(catalogue)).toBe(true);
    expect(Object.isFrozen(leaderboardRivals)).toBe(true);
  });
});

describe('leaderboardRivals', () => {
  it('holds the four fixed rows, none of them the rep', () => {
    expect(leaderboardRivals.map((r) => [r.name, r.score, r.isMe])).toEqual([
      ['Sana Kulkarni', 3120, false],
      ['Faisal Qureshi', 2210, false],
      ['Rohit Pillai', 1980, false],
      ['Kavya Joshi', 1720, false],
    ]);
  });
});
