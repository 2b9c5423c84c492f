/*
 * Checks the page rules as plain functions on literal data, with no DOM or storage. Moving builds
 * on stepping: swapPages gets its target from stepTo, so both refuse at the same ends. The staging
 * and snapshot tests cover what is carried over from a document and what is detached from it.
 */
import { describe, expect, it } from 'vitest';
import { addFilter, addedMessage, addedPages, filterStaging, moveStates, snapshot, stepTo, swapPages } from './pages-model';

describe('stepping and moving', () => {
  // Columns are index, step, count and result. Index 2 stepped by 1 of 3 gives 3, which is not
  // below the count, hence null.
  it.each([
    [0, 1, 3, 1],
    [2, 1, 3, null],
    [0, -1, 3, null],
    [1, -1, 3, 0],
    [0, 1, 1, null],
  ])('page %d stepped by %d of %d goes to %j', (index, step, count, to) => {
    expect(stepTo(index, step, count)).toBe(to);
  });

  it.each([
    [1, 0, { left: false, right: false }],
    [3, 0, { left: false, right: true }],
    [3, 1, { left: true, right: true }],
    [3, 2, { left: true, right: false }],
    [0, 0, { left: false, right: false }],
  ])('%d pages on page %d: %j', (count, index, states) => {
    expect(moveStates(count, index)).toEqual(states);
  });

  // One array is carried through the calls, so each expectation depends on the swaps before it:
  // "a" goes from 0 to 1 to 2.
  it('swaps with the neighbour and follows the moved page; refuses at the ends', () => {
    const pages = [{ filter: 'a' }, { filter: 'b' }, { filter: 'c' }];
    expect(swapPages(pages, 0, 1)).toBe(1);
    expect(pages.map((p) => p.filter)).toEqual(['b', 'a', 'c']);
    expect(swapPages(pages, 1, 1)).toBe(2);
    expect(pages.map((p) => p.filter)).toEqual(['b', 'c', 'a']);
    expect(swapPages(pages, 2, 1)).toBeNull();
    expect(swapPages(pages, 0, -1)).toBeNull();
    expect(swapPages([{ filter: 'x' }], 0, 1)).toBeNull();
    // The refused calls must leave the order as it was.
    expect(pages.map((p) => p.filter)).toEqual(['b', 'c', 'a']);
  });
});

describe('adding pages', () => {
  // An unknown filter on the first page is passed over, not kept: "sepia" falls to the settings,
  // and with none there to "auto".
  it.each([
    [[{ filter: 'doc' }], { filter: 'bw' }, 'doc'],
    [[], { filter: 'bw' }, 'bw'],
    [[{ filter: 'sepia' }], {}, 'auto'],
    [undefined, { filter: 'nonsense' }, 'auto'],
  ])('pages %j with settings %j add under %s', (pages, settings, filter) => {
    expect(addFilter(pages, settings)).toBe(filter);
  });

  // The null for B falls back to the image itself, while src holds the unfiltered image in both
  // cases.
  it('keeps the image as it came as the capture, and as the page where filtering gave nothing', () => {
    expect(addedPages(['A', 'B'], ['A#doc', null], 'doc')).toEqual([
      { img: 'A#doc', src: 'A', filter: 'doc' },
      { img: 'B', src: 'B', filter: 'doc' },
    ]);
  });

  it.each([
    [1, 'Page added'],
    [3, '3 pages added'],
  ])('%d new reads "%s"', (n, text) => {
    expect(addedMessage(n)).toBe(text);
  });
});

describe('filterStaging', () => {
  it('stages captures where present, else the stored image, under the document id', () => {
    const doc = {
      id: 'd1',
      name: 'Lease',
      kind: 'id' as const,
      pages: [
        { filter: 'doc', img: 'F0', src: 'C0' },
        { filter: '', img: 'F1' },
      ],
    };
    // The second page has no capture and an empty filter, so it yields its stored image and
    // "auto". toEqual ignores the undefined rev.
    expect(filterStaging(doc)).toEqual({
      docId: 'd1',
      kind: 'id',
      intent: '',
      name: 'Lease',
      pages: [
        { img: 'C0', filter: 'doc' },
        { img: 'F1', filter: 'auto' },
      ],
    });
  });
});

describe('snapshot', () => {
  // The swap tests that the list is copied, the new image that each page object is too; copying
  // the list alone would let "turned" through.
  it('is not changed by a later move or turn of the document it was taken from', () => {
    const doc = { id: 'd1', pages: [{ filter: 'a', img: 'A' }, { filter: 'b', img: 'B' }] };
    const copy = snapshot(doc);
    swapPages(doc.pages, 0, 1);
    doc.pages[0].img = 'turned';
    expect(copy.pages).toEqual([{ filter: 'a', img: 'A' }, { filter: 'b', img: 'B' }]);
  });
});
