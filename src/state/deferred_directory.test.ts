/*
 * Checks that a directory gives the same answers whether its outlets still wait in a source or are
 * already made. Both factories go through one scenario, with `look` asked on either side of
 * `read`, the call that joins the front outlets to the source's. The other cases pin which objects
 * and which list the directory holds.
 */
import { Outlet } from '../models';
import { DeferredDirectory } from './deferred_directory';

const made = (ids: string[]) => ids.map((id) => new Outlet({ id, name: `Outlet ${id}` }));
const records = (ids: string[]) => ids.map((id) => ({ id, name: `Outlet ${id}` }));

describe('DeferredDirectory', () => {
  it.each([
    ['outlets already made', () => DeferredDirectory.of(made(['o0', 'o1', 'o2']))],
    ['checked records', () => DeferredDirectory.fromRecords(records(['o0', 'o1', 'o2']), new Map())],
  ])('over %s, adds in front and sees every id before and after its read', (_case, make) => {
    const directory = make();
    directory.addInFront(new Outlet({ id: 'new-1', name: 'Kiran Stores' }));
    // Before the read the length is 1 in front plus 3 in the source.
    const look = () => [directory.has('new-1'), directory.has('o2'), directory.has('o9'), directory.length];
    expect(look()).toEqual([true, true, false, 4]);
    directory.addInFront(new Outlet({ id: 'new-2', name: 'Sagar Stores' }));
    const outlets = directory.read();
    expect(outlets.map((o) => o.id)).toEqual(['new-2', 'new-1', 'o0', 'o1', 'o2']);
    expect(look()).toEqual([true, true, false, 5]);
    directory.addInFront(new Outlet({ id: 'new-3', name: 'Anand Stores' }));
    // An outlet added after the read goes into the list already handed out, so `outlets` itself
    // starts with new-3.
    expect(directory.read()).toBe(outlets);
    expect([directory.has('new-3'), directory.length, outlets[0].id]).toEqual([true, 6, 'new-3']);
  });

  it('holds the outlets made early in their places, and makes the rest from their records', () => {
    const early = new Outlet({ id: 'o1', name: 'Made early' });
    // The map's key is a position in the records, not an id.
    const outlets = DeferredDirectory.fromRecords(records(['o0', 'o1', 'o2']), new Map([[1, early]])).read();
    expect(outlets[1]).toBe(early);
    expect(outlets).toEqual([
      Outlet.fromJson(records(['o0'])[0]),
      early,
      Outlet.fromJson(records(['o2'])[0]),
    ]);
  });

  it('keeps its own copy of the list it was given', () => {
    const list = made(['o0']);
    const directory = DeferredDirectory.of(list);
    list.push(...made(['o1']));
    expect([directory.has('o1'), directory.read().map((o) => o.id)]).toEqual([false, ['o0']]);
  });
});
