/*
 * Table-driven checks of the option filter and the chosen-list functions, run on plain arrays
 * without a DOM. The filter cases compare ids in list order, and the toggle cases compare the
 * whole result, refusal included.
 */
import { describe, expect, it } from 'vitest';
import { filterOptions, startChosen, toggleChosen, wantsFilter, type Option } from './options-model';

const LANGS: Option[] = [
  { id: 'en', label: 'English', note: 'English' },
  { id: 'ja', label: '日本語', note: 'Japanese' },
  { id: 'hi', label: 'हिन्दी', note: 'Hindi' },
  { id: 'x', label: 'No note' },
];

describe('wantsFilter', () => {
  // Twelve options are the most shown without a filter, so 13 is the first count to get one; an
  // explicit `search` overrides the count either way.
  it.each([
    [12, undefined, false],
    [13, undefined, true],
    [0, true, true],
    [200, false, false],
  ])('%i options, search %s: %s', (count, search, expected) => {
    expect(wantsFilter(count, search)).toBe(expected);
  });
});

describe('filterOptions', () => {
  it.each([
    ['', ['en', 'ja', 'hi', 'x']],
    ['   ', ['en', 'ja', 'hi', 'x']],
    ['JAP', ['ja']],
    ['  hin ', ['hi']],
    ['日本', ['ja']],
    // label, a space, then the note
    ['語 jap', ['ja']],
    ['no note', ['x']],
    ['zz', []],
  ])('%j shows %j', (text, ids) => {
    expect(filterOptions(LANGS, text).map((o) => o.id)).toEqual(ids);
  });
});

describe('chosen lists', () => {
  const OPTS: Option[] = ['a', 'b', 'c', 'd'].map((id) => ({ id, label: id }));

  it('start from the given order, without duplicates or ids the options lack', () => {
    expect(startChosen(OPTS, ['c', 'gone', 'a', 'c'])).toEqual(['c', 'a']);
    expect(startChosen(OPTS, undefined)).toEqual([]);
  });

  // Unticking comes before the limit check, so 'b' leaves a list already full at 3, while adding
  // 'd' to two ids with max 2 is refused.
  it.each([
    [['a', 'b', 'c'], 'a', undefined, ['b', 'c'], false],
    [['a', 'b', 'c'], 'b', 3, ['a', 'c'], false],
    [['a'], 'd', undefined, ['a', 'd'], false],
    [['a'], 'd', 2, ['a', 'd'], false],
    [['a', 'b'], 'd', 2, ['a', 'b'], true],
  ] as const)('%j toggling %s with max %s gives %j (refused %s)', (chosen, id, max, expected, refused) => {
    const next = toggleChosen(chosen, id, max);
    expect(next).toEqual({ chosen: expected, refused });
  });
});
