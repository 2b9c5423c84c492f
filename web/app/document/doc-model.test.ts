import { describe, expect, it } from 'vitest';
import { docState, joinNews, keptIndex, pagerView, selectPage } from './doc-model';

const doc = (count: number) => ({ id: 'd', pages: Array.from({ length: count }, () => ({ filter: 'auto' })) });

describe('selectPage', () => {
  it.each([
    ['another page', 3, 2, true, 2],
    ['the page shown', 3, 0, false, 0],
    ['a page past the end', 3, 3, false, 0],
    ['a page before the first', 3, -1, false, 0],
  ])('%s', (_, count, index, moved, after) => {
    const state = docState(doc(count));
    expect(selectPage(state, index)).toBe(moved);
    expect(state.idx).toBe(after);
  });

  it('moves nowhere without a document', () => {
    expect(selectPage(docState(null), 1)).toBe(false);
  });
});

describe('the counter and the kept page', () => {
  it.each([
    [0, 0, '1 / 1', true],
    [0, 1, '1 / 1', true],
    [1, 3, '2 / 3', false],
  ])('page %i of %i reads %s', (index, count, text, hidden) => {
    expect(pagerView(index, count)).toEqual({ text, hidden });
  });

  it.each([
    [4, 3, 2],
    [1, 3, 1],
    [2, 0, 0],
  ])('page %i of a document of %i pages stays on %i', (index, count, kept) => {
    expect(keptIndex(index, count)).toBe(kept);
  });

  it('joins only the parts of news that say something', () => {
    expect(joinNews('2 pages added', null, '', 'This document was changed in another window')).toBe('2 pages added. This document was changed in another window');
  });
});
