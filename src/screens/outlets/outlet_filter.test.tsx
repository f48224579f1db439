import { buildOutlets } from '../../mock_data';
import { Outlet, OutletType } from '../../models';
import { filterOutlets, ShownOutletsMemo } from './outlet_filter';

// The demo directory plus one outlet with no blank in its name, area or owner,
// so a one-blank search can tell "not trimmed" from "trimmed to nothing".
function directory(): Outlet[] {
  return [
    ...buildOutlets(),
    new Outlet({
      id: 'x1',
      name: 'Bigbasket',
      ownerName: 'Ravi',
      area: 'Ulsoor',
      type: OutletType.wholesale,
    }),
  ];
}

const ids = (outlets: readonly Outlet[]) => outlets.map((o) => o.id);

describe('filterOutlets', () => {
  it.each([
    [
      'an empty query with All shows the whole directory',
      '',
      null,
      [...buildOutlets().map((o) => o.id), 'x1'],
    ],
    ['the case of the query is ignored (area "CMH Road")', 'ROAD', null, ['o1', 'o2', 'o4']],
    ['one blank is not trimmed', ' ', null, buildOutlets().map((o) => o.id)],
    ['the owner is searched', 'gowramma', null, ['o2']],
    ['the name is searched', 'pharmacy', null, ['o11']],
    ['text only in an address finds nothing', 'Gangadhar', null, []],
    ['text only in a phone number finds nothing', '98450', null, []],
    ['the type label is not searched', 'supermarket', null, []],
    ['search and type combine', 'a', OutletType.pharmacy, ['o5', 'o11']],
    ['a type alone keeps directory order', '', OutletType.supermarket, ['o4', 'o6']],
    ['a trailing blank is part of the text', 'road ', null, []],
  ])('%s', (_, query, type, expected) => {
    expect(ids(filterOutlets(directory(), query, type))).toEqual(expected);
  });

  it('never matches across the end of one field and the start of the next', () => {
    // "Bigbasket" + "Ulsoor" would read "ketul" if the fields ran together.
    expect(ids(filterOutlets(directory(), 'ketul', null))).toEqual([]);
    expect(ids(filterOutlets(directory(), 'ket\u0000ul', null))).toEqual([]);
    const odd = [new Outlet({ id: 'z1', name: 'A\u0000B', area: 'X' })];
    expect(ids(filterOutlets(odd, 'a\u0000b', null))).toEqual(['z1']);
  });

  it('lower-cases beyond ASCII', () => {
    const outlets = [new Outlet({ id: 'u1', name: 'ÇAĞRI STORE', area: 'X' })];
    expect(ids(filterOutlets(outlets, 'çağ', null))).toEqual(['u1']);
  });
});

describe('ShownOutletsMemo', () => {
  it('hands back the same result while nothing shown has changed', () => {
    const memo = new ShownOutletsMemo();
    const outlets = directory();
    const first = memo.get(outlets, 'road', null);
    expect(memo.get(outlets, 'road', null)).toBe(first);
  });

  it('sees an outlet put at the front of the same list', () => {
    const memo = new ShownOutletsMemo();
    const outlets = directory();
    const before = memo.get(outlets, '', null);
    outlets.unshift(new Outlet({ id: 'new-1', name: 'Corner Mart' }));
    const after = memo.get(outlets, '', null);
    expect(after).not.toBe(before);
    expect(after.shown[0].id).toBe('new-1');
  });

  it('sees the list filled with other records of the same length', () => {
    const memo = new ShownOutletsMemo();
    const outlets = directory();
    memo.get(outlets, '', null);
    outlets.splice(0, outlets.length, ...directory());
    expect(memo.get(outlets, '', null).shown[0]).toBe(outlets[0]);
  });

  it('sees a payment lower the outstanding of a shown outlet, not of a hidden one', () => {
    const memo = new ShownOutletsMemo();
    const outlets = directory();
    const shown = memo.get(outlets, 'lakshmi', null);
    outlets.find((o) => o.id === 'o4')!.outstanding = 0;
    expect(memo.get(outlets, 'lakshmi', null)).toBe(shown);
    outlets.find((o) => o.id === 'o2')!.outstanding = 0;
    expect(memo.get(outlets, 'lakshmi', null)).not.toBe(shown);
  });

  it('sees a payment after the query changed, and after a payment made while it was hidden', () => {
    const memo = new ShownOutletsMemo();
    const outlets = directory();
    const o2 = outlets.find((o) => o.id === 'o2')!;
    memo.get(outlets, 'pharmacy', null);
    o2.outstanding = 100;
    expect(memo.get(outlets, 'lakshmi', null).shown).toContain(o2);
    const shown = memo.get(outlets, 'lakshmi', null);
    o2.outstanding = 0;
    expect(memo.get(outlets, 'lakshmi', null)).not.toBe(shown);
  });

  it('filters again when the query or the type changes', () => {
    const memo = new ShownOutletsMemo();
    const outlets = directory();
    expect(memo.get(outlets, 'road', null).shown).toHaveLength(3);
    expect(memo.get(outlets, 'road', OutletType.supermarket).shown.map((o) => o.id)).toEqual(['o4']);
    expect(memo.get(outlets, 'ro', OutletType.supermarket).shown.map((o) => o.id)).toEqual(['o4']);
  });
});
