/*
 * Tables of cases for the three comparisons, each pairing two values with the expected answer;
 * they fix that contents are compared by identity, one level down.
 */
import { sameFields, sameItems, sameRows } from './equality';

/**
 * Shared by the cases, because an equal copy counts as different.
 */
const record = { id: 'o1' };

describe('pick comparisons', () => {
  // A key holding undefined still counts: two keys against one is a difference.
  it.each<[string, object, object, boolean]>([
    ['the same values', { a: 1, b: record }, { a: 1, b: record }, true],
    ['an equal but other record', { b: record }, { b: { id: 'o1' } }, false],
    ['a changed value', { a: 1 }, { a: 2 }, false],
    ['a key fewer', { a: 1, b: undefined }, { a: 1 }, false],
    ['NaN against NaN', { a: Number.NaN }, { a: Number.NaN }, true],
  ])('sameFields with %s is %p', (_case, a, b, same) => {
    expect(sameFields(a, b)).toBe(same);
  });

  it.each<[string, unknown[], unknown[], boolean]>([
    ['the same records in order', [record, 2], [record, 2], true],
    ['the same records reordered', [record, 2], [2, record], false],
    ['one more item', [record], [record, record], false],
  ])('sameItems with %s is %p', (_case, a, b, same) => {
    expect(sameItems(a, b)).toBe(same);
  });

  // Each pair is a fresh array, so only comparing inside the rows makes these equal.
  it.each<[string, [object, number][], [object, number][], boolean]>([
    ['the same entries', [[record, 2]], [[record, 2]], true],
    ['a changed quantity', [[record, 2]], [[record, 3]], false],
    ['an entry fewer', [[record, 2]], [], false],
  ])('sameRows with %s is %p', (_case, a, b, same) => {
    expect(sameRows(a, b)).toBe(same);
  });
});
