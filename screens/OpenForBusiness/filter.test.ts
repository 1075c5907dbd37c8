/*
 * Checks the two functions behind the business grid: one narrows the list to the selected types,
 * the other flips a type's selection. The main table runs on one shared list, ALL, whose records
 * cover a single type, a second type and no type. typesWith builds the type list and ids reduces a
 * result to its ids, so membership and order are compared together. The first toggle case feeds
 * its result back into the filter, which shows that both agree on what counts as selected.
 */
import { toBusinesses, type Business, type BusinessType } from '../../service/records';
import { filterItem, toggleType } from './filter';

const A = 21;
const B = 22;
const C = 23;

function business(id: number, business_type: Business['business_type']): Business {
  return {
    id,
    title: { rendered: `Business ${id}` },
    featured_image: `https://content.example/${id}.jpg`,
    business_type,
    acf: { affected_area: 'Harbour Street', google_business_link: `https://maps.example/${id}` },
  };
}

// In the server's order; 4 lists B first and A second, 5 has no type at all.
const ALL: Business[] = [business(1, [A]), business(2, [B]), business(3, [C]), business(4, [B, A]), business(5, []), business(6, [A, C])];

function typesWith(selected: number[]): BusinessType[] {
  // An unselected type gets no selected key at all, not false, so its flag reads as undefined; the
  // unknown-id case compares against exactly that.
  return [A, B, C].map((id) => ({ id, name: `Type ${id}`, ...(selected.includes(id) ? { selected: true } : {}) }));
}

const ids = (list: Business[]) => list.map((b) => b.id);

describe('filterItem', () => {
  it.each<[string, number[], number[]]>([
    ['none selected shows every business, in order', [], [1, 2, 3, 4, 5, 6]],
    ['one type shows the businesses whose first type it is', [A], [1, 6]],
    ['a second type listed after the first does not match', [C], [3]],
    ['two types show the union, in the server order', [A, B], [1, 2, 4, 6]],
    ['every type still leaves out a business with no type', [A, B, C], [1, 2, 3, 4, 6]],
  ])('%s', (_, selected, expected) => {
    // With A and B selected, 1 and 6 match through A, 2 and 4 through B. The result keeps ALL's
    // order, 1, 2, 4, 6, and is not grouped by type.
    expect(ids(filterItem(typesWith(selected), ALL))).toEqual(expected);
  });

  it('counts a selected flag of false as not selected', () => {
    const types: BusinessType[] = [
      { id: A, name: 'A', selected: false },
      { id: B, name: 'B', selected: true },
    ];
    expect(ids(filterItem(types, ALL))).toEqual([2, 4]);
  });

  // Records that skipped the reader may hold anything: only a number equal to a selected id
  // matches, never a value that would equal one after a conversion or a loose comparison.
  it.each<[string, unknown, boolean]>([
    ['the same number matches', A, true],
    ['minus zero matches id 0', -0, true],
    ['null does not match id 0', null, false],
    ['the id as text does not match', String(A), false],
    ['the id in a list does not match', [A], false],
    ['true does not match id 1', true, false],
    ['NaN matches nothing', NaN, false],
  ])('compares ids as numbers: %s', (_, first, matches) => {
    // Ids 0 and 1 are selected so that null and true would match if they were converted. NaN is
    // there because a Set does find NaN, so only the finite-number check keeps that row out. B is
    // not selected, so the second type cannot bring the record in.
    const types: BusinessType[] = [0, 1, A, NaN].map((id) => ({ id, name: `Type ${id}`, selected: true }));
    const shown = filterItem(types, [business(9, [first as number, B])]);
    expect(ids(shown)).toEqual(matches ? [9] : []);
  });

  it('files a business whose first type is malformed under no type, not under its second', () => {
    // The reader has to keep a malformed first entry's place. If '21' were dropped, B would move
    // up to index 0 and business 7 would show under B.
    const all = toBusinesses([
      { id: 7, business_type: ['21', B] },
      { id: 8, business_type: [null, B] },
      { id: 9, business_type: [B, 'x'] },
    ]);
    expect(ids(filterItem(typesWith([B]), all))).toEqual([9]);
    expect(ids(filterItem(typesWith([A]), all))).toEqual([]);
    expect(ids(filterItem(typesWith([]), all))).toEqual([7, 8, 9]);
  });

  it('gives a new list, so the list of all businesses is never changed', () => {
    const all = [...ALL];
    const shown = filterItem(typesWith([]), all);
    expect(shown).not.toBe(all);
    expect(all).toEqual(ALL);
  });
});

describe('toggleType', () => {
  it('gives a new list with the flag flipped on a copy of the first record with the id, and back', () => {
    const types = typesWith([]);
    // A deep copy, because a record changed in place would also change in a shallow one and the
    // later comparison would still pass.
    const before = structuredClone(types);
    const once = toggleType(types, B);
    expect(once).not.toBe(types);
    expect(once.map((t) => t.selected === true)).toEqual([false, true, false]);
    expect(ids(filterItem(once, ALL))).toEqual([2, 4]);
    // The list the screen held is untouched, so a redraw can tell the two apart.
    expect(types).toEqual(before);
    expect(once[1]).not.toBe(types[1]);
    expect([once[0] === types[0], once[2] === types[2]]).toEqual([true, true]);

    const twice = toggleType(once, B);
    // The flag is now false on B and missing on the others; comparing with true reads both as
    // unselected.
    expect(twice.map((t) => t.selected === true)).toEqual([false, false, false]);
    expect(ids(filterItem(twice, ALL))).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('changes only the first of two records with the same id', () => {
    const types: BusinessType[] = [
      { id: A, name: 'A' },
      { id: A, name: 'A again' },
    ];
    expect(toggleType(types, A).map((t) => t.selected)).toEqual([true, undefined]);
  });

  it('gives back the same list for an unknown id', () => {
    const types = typesWith([A]);
    expect(toggleType(types, 99)).toBe(types);
    expect(types.map((t) => t.selected)).toEqual([true, undefined, undefined]);
  });
});
