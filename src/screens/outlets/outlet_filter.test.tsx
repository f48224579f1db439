/*
 * Checks the directory search at three levels: the plain filter, the index that lays out the
 * searchable text, and the memo that reuses a finished result. The filter tests compare ids in
 * order, so they fix both which outlets match and how they are sorted. The index and memo tests
 * also check how much work is done, by spying on prototype methods. Those spies affect all code
 * that uses the prototype, so they are removed in a finally block.
 */
import { buildOutlets } from '../../mock_data';
import { Outlet, OutletType } from '../../models';
import { DirectoryIndex, filterOutlets, ShownOutletsMemo } from './outlet_filter';

// The demo directory plus one outlet with no blank in its name, area or owner,
// so a one-blank search can tell "not trimmed" from "trimmed to nothing".
function directory(): Outlet[] {
  // Each call builds a new list with a new x1 record, so a test may change its list freely, and a
  // second call supplies different records with equal contents.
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
  // Each row gives the case name, the query, the type (null for All) and the expected ids. "road "
  // finds nothing because "Road" ends the area "CMH Road", with no blank after it.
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
    // A NUL character in the query must not bridge two fields either, yet one inside a name is
    // ordinary text and has to be found, as the next lines check.
    expect(ids(filterOutlets(directory(), 'ket\u0000ul', null))).toEqual([]);
    const odd = [new Outlet({ id: 'z1', name: 'A\u0000B', area: 'X' })];
    expect(ids(filterOutlets(odd, 'a\u0000b', null))).toEqual(['z1']);
  });

  it('lower-cases beyond ASCII', () => {
    const outlets = [new Outlet({ id: 'u1', name: 'ÇAĞRI STORE', area: 'X' })];
    expect(ids(filterOutlets(outlets, 'çağ', null))).toEqual(['u1']);
  });
});

describe('DirectoryIndex', () => {
  // The texts lower-cased while `run` goes, as the strings they were called on.
  function loweredDuring(run: () => void): string[] {
    // The spy still lower-cases. Its contexts hold the string each call was made on, possibly
    // boxed as an object, which String turns back into plain text. They are read before finally,
    // since restoring the spy clears them.
    const lower = jest.spyOn(String.prototype, 'toLowerCase');
    try {
      run();
      return lower.mock.contexts.map(String);
    } finally {
      lower.mockRestore();
    }
  }

  it('reads no record to show the whole directory, and lays out the search when asked', () => {
    const outlets = directory();
    // Only a placeholder: showAll replaces it, so that building the real index falls inside the
    // measured run and the later steps use that same index.
    let index = new DirectoryIndex([]);
    // Keeps only texts taken from the x1 record. Lower-casing the query "bigb" or some unrelated
    // string is thereby left out of the count.
    const ofRecords = (texts: string[]) => texts.filter((t) => t.includes('Bigbasket'));
    const showAll = () => {
      index = new DirectoryIndex(outlets);
      expect(index.filter('', null)).toEqual(outlets);
    };
    expect(ofRecords(loweredDuring(showAll))).toEqual([]);
    expect(ofRecords(loweredDuring(() => index.prepare()))).not.toEqual([]);
    // Laid out once: the next search reads the text already made.
    expect(ofRecords(loweredDuring(() => expect(ids(index.filter('bigb', null))).toEqual(['x1'])))).toEqual(
      [],
    );
  });
});

describe('ShownOutletsMemo', () => {
  it('hands back the same result while nothing it shows has changed', () => {
    const memo = new ShownOutletsMemo();
    const outlets = directory();
    const first = memo.get(outlets, 1, 'road', null);
    expect(memo.get(outlets, 1, 'road', null)).toBe(first);
    // A change elsewhere moves the count but leaves the directory as it was.
    outlets[1].outstanding = 0;
    // The outstanding amount is not part of the search, so the moved count leads to a new check of
    // the directory but not to a new result.
    expect(memo.get(outlets, 2, 'road', null)).toBe(first);
  });

  it('walks the directory only when the count has moved', () => {
    const memo = new ShownOutletsMemo();
    const outlets = directory();
    memo.get(outlets, 1, '', null);
    // Set after the first get, so that filling the memo is not counted. Spying on the prototype
    // catches the call on whichever index the memo holds.
    const walks = jest.spyOn(DirectoryIndex.prototype, 'describes');
    try {
      for (const query of ['r', 'ro', 'roa']) memo.get(outlets, 1, query, null);
      expect(walks).not.toHaveBeenCalled();
      memo.get(outlets, 2, 'roa', null);
      expect(walks).toHaveBeenCalledTimes(1);
    } finally {
      walks.mockRestore();
    }
  });

  // Both changes happen inside the same array, and the second also keeps its length, so neither
  // the reference nor the length would reveal them. The moved count has to trigger the comparison
  // of the records.
  it.each<[string, (outlets: Outlet[]) => void]>([
    ['an outlet put at the front', (o) => o.unshift(new Outlet({ id: 'new-1', name: 'Corner Mart' }))],
    ['the list filled with other records of the same length', (o) => o.splice(0, o.length, ...directory())],
  ])('sees %s of the same list once the count moves', (_case, change) => {
    const memo = new ShownOutletsMemo();
    const outlets = directory();
    const before = memo.get(outlets, 1, '', null);
    change(outlets);
    const after = memo.get(outlets, 2, '', null);
    expect(after).not.toBe(before);
    expect(after.shown).toEqual(outlets);
  });

  // "road" matches o1, o2 and o4, and the supermarket type leaves o4 of those. The count stays at
  // 1, so only the changed query or type can cause the new result.
  it('filters again when the query or the type changes', () => {
    const memo = new ShownOutletsMemo();
    const outlets = directory();
    expect(memo.get(outlets, 1, 'road', null).shown).toHaveLength(3);
    expect(ids(memo.get(outlets, 1, 'road', OutletType.supermarket).shown)).toEqual(['o4']);
    expect(ids(memo.get(outlets, 1, 'ro', OutletType.supermarket).shown)).toEqual(['o4']);
  });
});
