/*
 * Checks that an answer is split into page images and a skipped count, and that the count is
 * worded to fit what was kept.
 */
import { describe, expect, it } from 'vitest';
import { readPages, skippedText } from './uris-model';

const A = 'data:image/jpeg;base64,AAAA';
const B = 'data:image/png;base64,BBBB';

describe('reading an answer', () => {
  it.each([
    { case: 'all pictures', list: [A, B], pages: [A, B], skipped: 0 },
    { case: 'pictures among junk', list: [A, '', 'https://example.com/p.jpg', 'data:application/pdf;base64,JVBE', B], pages: [A, B], skipped: 3 },
    { case: 'no picture at all', list: ['data:application/pdf;base64,JVBE'], pages: [], skipped: 1 },
    { case: 'backed out', list: [], pages: [], skipped: 0 },
    { case: 'no answer', list: null, pages: [], skipped: 0 },
  ])('$case', ({ list, pages, skipped }) => {
    // Skipped is the list length less the pages kept: five entries with two pictures give 3, while
    // null counts as 0.
    expect(readPages(list)).toEqual({ pages, skipped });
  });
});

describe('what is said about the rest', () => {
  it.each([
    [0, 3, null],
    [1, 0, 'That file is not a picture'],
    [2, 0, 'Those files are not pictures'],
    [1, 4, 'Skipped 1 page that is not a picture'],
    [3, 1, 'Skipped 3 pages that are not pictures'],
  ])('%i skipped beside %i kept: %s', (skipped, kept, text) => {
    // Singular or plural follows the skipped count, not the kept one.
    expect(skippedText(skipped, kept)).toBe(text);
  });
});
