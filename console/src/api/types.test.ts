/*
 * Checks the readers from both sides: well-formed replies come out with camelCase keys, and
 * malformed ones throw an error that names the exact path. The replies are built in snake_case,
 * mostly by spreading one good visit and breaking a single field. No server is involved, since the
 * readers take plain values.
 */
import { readDayReport, readTeam, readVisitsPage } from './types';

/**
 * Valid as it stands, so a case that overrides one field can fail only on that field.
 */
const visit = {
  id: 17,
  occurred_at: '2026-03-10T06:15:00.000Z',
  rep_id: 1,
  rep: 'Nikhil Bhat',
  outlet_id: 'o1',
  outlet_name: 'Sharma, "Kirana" & Sons',
  order_value: 1250.5,
  collected: 0,
  note: null,
  price_differs: true,
  lines: [{ product_id: 'p1', name: 'Tea 250 g', qty: 5, line_total: 1250.5 }],
};

describe('the console readers', () => {
  it('reads a page of visits with its lines and cursor', () => {
    expect(readVisitsPage({ visits: [visit], next: 'abc' })).toEqual({
      items: [
        {
          id: 17,
          occurredAt: '2026-03-10T06:15:00.000Z',
          repId: 1,
          rep: 'Nikhil Bhat',
          outletId: 'o1',
          outletName: 'Sharma, "Kirana" & Sons',
          orderValue: 1250.5,
          collected: 0,
          note: null,
          priceDiffers: true,
          lines: [{ productId: 'p1', name: 'Tea 250 g', qty: 5, lineTotal: 1250.5 }],
        },
      ],
      next: 'abc',
    });
  });

  it.each([
    [{ visits: [{ ...visit, price_differs: 'yes' }], next: null }, 'page.visits[0].price_differs'],
    [
      { visits: [{ ...visit, lines: [{ ...visit.lines[0], qty: '5' }] }], next: null },
      'page.visits[0].lines[0].qty',
    ],
    [{ visits: [{ ...visit, order_value: null }], next: null }, 'page.visits[0].order_value'],
    [{ visits: {}, next: null }, 'page.visits'],
    [{ visits: [], next: 7 }, 'page.next'],
  ])('names the key it cannot read (%#)', (page, key) => {
    // The key's brackets and dots are escaped to match literally. The leading `^` and the trailing
    // space pin the whole path, so 'page.visits' cannot pass on an error about
    // 'page.visits[0].qty'.
    expect(() => readVisitsPage(page)).toThrow(new RegExp(`^${key.replace(/[[\].]/g, '\\$&')} `));
  });

  it('reads a day whose rep has not started yet', () => {
    const rep = {
      rep_id: 2,
      name: 'Asha',
      territory: 'Koramangala',
      done: 0,
      skipped: 0,
      to_go: 6,
      order_value: 0,
      collected: 0,
      last_activity_at: null,
    };
    const totals = { done: 0, skipped: 0, to_go: 6, order_value: 0, collected: 0 };
    // Zeros and a null `last_activity_at` are valid readings and must not be mistaken for missing
    // values.
    const day = readDayReport({ date: '2026-03-10', now: '2026-03-10T06:00:00Z', reps: [rep], totals });
    expect(day.reps[0]).toMatchObject({ toGo: 6, lastActivityAt: null });
    expect(day.totals.toGo).toBe(6);
  });

  it('refuses a user with a role the console does not know', () => {
    // Only `role` is wrong here; a null `territory` is accepted.
    const user = { id: 1, name: 'A', phone: '1', role: 'admin', territory: null, disabled: false };
    expect(() => readTeam({ users: [user], territories: [] })).toThrow('team.users[0].role is not a role');
  });
});
