/*
 * Checks the document screen's plain state steps at their edges: page indexes outside the
 * document, empty documents and news with blank parts.
 */
import { describe, expect, it } from 'vitest';
import { docState, isOtherPage, joinNews, keptIndex, pagerView } from './doc-model';

const doc = (count: number) => ({ id: 'd', pages: Array.from({ length: count }, () => ({ filter: 'auto' })) });

describe('isOtherPage', () => {
  it.each([
    ['another page', 3, 2, true],
    ['the page shown', 3, 0, false],
    ['a page past the end', 3, 3, false],
    ['a page before the first', 3, -1, false],
  ])('%s', (_, count, index, other) => {
    // A new state is on index 0, so with three pages only 1 and 2 are other pages.
    expect(isOtherPage(docState(doc(count)), index)).toBe(other);
  });

  it('finds no page without a document', () => {
    expect(isOtherPage(docState(null), 0)).toBe(false);
  });
});

describe('the counter and the kept page', () => {
  it.each([
    [0, 0, '1 / 1', true],
    [0, 1, '1 / 1', true],
    [1, 3, '2 / 3', false],
  ])('page %i of %i reads %s', (index, count, text, hidden) => {
    // Indexes count from zero, and an empty document still reads as one page.
    expect(pagerView(index, count)).toEqual({ text, hidden });
  });

  it.each([
    [4, 3, 2],
    [1, 3, 1],
    [2, 0, 0],
  ])('page %i of a document of %i pages stays on %i', (index, count, kept) => {
    // Index 4 of three pages becomes min(4, 2) = 2; with no pages the floor of 0 prevents -1.
    expect(keptIndex(index, count)).toBe(kept);
  });

  it('joins only the parts of news that say something', () => {
    expect(joinNews('2 pages added', null, '', 'This document was changed in another window')).toBe('2 pages added. This document was changed in another window');
  });
});
