/*
 * Tests the state behind the scan preview as plain data, without a page or a database. Each test
 * builds a state from a pending record with previewState, applies steps that change it in place,
 * and then looks at the pages, the shown index or the returned flag. The last group passes true as
 * the second argument, which makes a page without an image refer to its stored place.
 */
import { describe, expect, it } from 'vitest';
import { appendPages, canSave, captureKey, pendingSnapshot, placeRetake, previewState, removePage, reusable, selectPage, setFilter, storedIndex } from './preview-model';

/**
 * Builds pages that all carry the filter "bw"; a null stands for a page without an image.
 */
const pages = (...imgs: (string | null)[]) => imgs.map((img) => ({ img, filter: 'bw' }));

describe('previewState', () => {
  // A missing record and a record with no pages give the same result: one page to show, and
  // nothing that can be saved.
  it.each([
    ['no pending scan', null],
    ['a pending scan without pages', { pages: [] }],
  ])('shows the stand-in page for %s', (_case, pending) => {
    const state = previewState(pending);
    expect(state.placeholder).toBe(true);
    expect(state.scan).toEqual({ kind: 'pdf', intent: '', docId: '', name: '', pages: [{ filter: 'auto' }] });
    expect(canSave(state)).toBe(false);
  });

  // The first page decides for all, so "bw" on the second page gives way to "grey". A null entry
  // is kept as a page without an image, so the number of pages does not change.
  it('gives every page the first page’s filter, and "auto" for one outside the list', () => {
    expect(previewState({ pages: [{ img: 'a', filter: 'grey' }, { img: 'b', filter: 'bw' }] }).scan.pages.map((p) => p.filter)).toEqual(['grey', 'grey']);
    expect(previewState({ pages: [{ img: 'a', filter: 'sepia' }] }).filter).toBe('auto');
    expect(previewState({ pages: [null, { img: 'b' }] }).scan.pages).toEqual([{ img: null, filter: 'auto' }, { img: 'b', filter: 'auto' }]);
  });
});

describe('the steps', () => {
  // Page c is shown at index 2. Removing a moves it to index 1, and the index follows, so c stays
  // in view. Once c is removed too, b is the last page and its removal is refused.
  it('removes a page and keeps the shown one where it can, but never the last page', () => {
    const state = previewState({ pages: pages('a', 'b', 'c') });
    selectPage(state, 2);
    expect(removePage(state, 0)).toBe(true);
    expect([state.index, state.scan.pages.map((p) => p.img)]).toEqual([1, ['b', 'c']]);
    expect(removePage(state, 1)).toBe(true);
    expect(removePage(state, 0)).toBe(false);
    expect(state.scan.pages.map((p) => p.img)).toEqual(['b']);
  });

  // The state starts at index 0, so selecting 0 changes nothing and returns false, as do 2 and -1,
  // which lie outside the two pages.
  it('selects only a page that exists and is not already shown', () => {
    const state = previewState({ pages: pages('a', 'b') });
    expect([selectPage(state, 0), selectPage(state, 2), selectPage(state, -1), selectPage(state, 1)]).toEqual([false, false, false, true]);
  });

  // The page is found by object identity, not by position. After `first` is removed, its retake is
  // inserted at the shown index 0, ahead of B2, and replaces nothing.
  it('puts a retake in place of its page, or at the shown place when that page has gone', () => {
    const state = previewState({ pages: pages('a', 'b') });
    const [first] = state.scan.pages;
    placeRetake(state, state.scan.pages[1], 'B2');
    expect(state.scan.pages.map((p) => p.img)).toEqual(['a', 'B2']);
    removePage(state, 0);
    placeRetake(state, first, 'A2');
    expect(state.scan.pages.map((p) => p.img)).toEqual(['A2', 'B2']);
  });

  // Two pages added to an empty state leave the index at 1, the second of them, and clear the
  // placeholder flag.
  it('adds pages after the last and shows the newest; they replace the stand-in page', () => {
    const empty = previewState(null);
    appendPages(empty, ['x', 'y']);
    expect([empty.placeholder, empty.index, empty.scan.pages]).toEqual([false, 1, [{ img: 'x', filter: 'auto' }, { img: 'y', filter: 'auto' }]]);
    const state = previewState({ pages: pages('a') });
    appendPages(state, ['b']);
    expect(state.scan.pages.map((p) => p.img)).toEqual(['a', 'b']);
  });

  // A page without an image stays in the snapshot with a null `img`, so the page order is kept.
  it('sets one filter on every page, which the pending snapshot carries', () => {
    const state = previewState({ kind: 'id', pages: pages('a', null) });
    setFilter(state, 'magic');
    expect(pendingSnapshot(state)).toEqual({ kind: 'id', intent: '', docId: '', name: '', pages: [{ img: 'a', filter: 'magic' }, { img: null, filter: 'magic' }] });
  });

  // The painted result is tied to the page object, the capture it was made from and the filter.
  // Changing `img` on the same page object is enough to make it unusable.
  it('reuses the stage’s result only for the same page, capture and filter', () => {
    const state = previewState({ pages: pages('a', 'b') });
    const [page, other] = state.scan.pages;
    const painted = { page, capture: 'a', filter: 'bw', result: 'R' };
    expect(reusable(painted, page, 'bw')).toBe('R');
    expect([reusable(painted, other, 'bw'), reusable(painted, page, 'doc'), reusable(null, page, 'bw')]).toEqual([null, null, null]);
    page.img = 'turned';
    expect(reusable(painted, page, 'bw')).toBeNull();
  });
});

describe('pages kept in the image database', () => {
  // A stored page gets its index as its place, hence the key "stored:0", while an image held in
  // the record serves as its own key. Without the second argument the same record has no image to
  // save.
  it('names a page without an image of its own by its stored place, and can save it', () => {
    const state = previewState({ pages: [{ filter: 'bw' }, { img: 'data:b', filter: 'bw' }] }, true);
    expect(state.scan.pages).toEqual([{ stored: 0, filter: 'bw' }, { img: 'data:b', filter: 'bw' }]);
    expect(state.scan.pages.map(captureKey)).toEqual(['stored:0', 'data:b']);
    expect(storedIndex('stored:0')).toBe(0);
    expect(storedIndex('data:b')).toBeNull();
    expect(canSave(previewState({ pages: [{ filter: 'bw' }] }, true))).toBe(true);
    expect(canSave(previewState({ pages: [{ filter: 'bw' }] }))).toBe(false);
    // An image the record held and that was not an image stays a page without one.
    expect(previewState({ pages: [{ img: null, filter: 'bw' }] }, true).scan.pages).toEqual([{ img: null, filter: 'bw' }]);
  });

  it('reuses the stage’s result for a stored page only while that page is unchanged', () => {
    const state = previewState({ pages: [{ filter: 'bw' }] }, true);
    const [page] = state.scan.pages;
    const painted = { page, capture: 'stored:0', filter: 'bw', result: 'data:r' };
    expect(reusable(painted, page, 'bw')).toBe('data:r');
    // Turning a stored page gives it an image of its own and drops its stored place, so its key is
    // no longer the "stored:0" that the result was painted from.
    page.img = 'data:turned';
    delete page.stored;
    expect(reusable(painted, page, 'bw')).toBeNull();
  });
});
