/*
 * Checks the plain rules a scan is saved by: which default name is free, how large the pages are
 * estimated to be, which filter applies, what record a save builds and which page shows after a
 * removal. The functions are called directly with literal values, the clock and new id included,
 * so no storage or page has to be prepared. Most groups are tables whose rows carry the input and
 * the expected result.
 */
import { describe, expect, it } from 'vitest';
import { FILTERS, defaultName, estimateSize, indexAfterRemoval, scanFilter, scanRecord, stepFilter, type SaveContext } from './scan-model';

/**
 * Takes unknown values, not strings, so a case can hold records whose name is missing, null or a
 * number.
 */
const named = (...names: unknown[]) => names.map((name) => ({ name }));

describe('default names', () => {
  // The search starts at 1 and takes the first number not marked as used. In the third row the
  // names mark 1, 7, 2 and 3, so 4 is free although 7 is taken. Names that mark nothing count as
  // 0, which the search never reaches.
  it.each([
    ['the first scan', 'pdf', [], 'Scan 1'],
    ['the gap between Scan 1 and Scan 3', 'pdf', ['Scan 1', 'Scan 3'], 'Scan 2'],
    ['07 and 2b marking 7 and 2', 'pdf', ['Scan 1', 'Scan 07', 'Scan 2b', 'Scan 3'], 'Scan 4'],
    ['names that mark nothing', 'pdf', ['Scanner 4', 'scan 1', 'Scan -1', 'Scan x', 'Scan ', 'Scan 0'], 'Scan 1'],
    ['leading spaces and a plus sign', 'pdf', ['Scan   1', 'Scan +2'], 'Scan 3'],
    ['an ID card when only scans exist', 'id', ['Scan 1', 'ID card 1', 'ID Card1'], 'ID Card 1'],
    ['the next ID card', 'id', ['ID Card 1', 'ID Card 2 back'], 'ID Card 3'],
    ['an OCR document, named as a scan', 'ocr', ['Scan 1'], 'Scan 2'],
    ['records without a name', 'pdf', [undefined, null, 7], 'Scan 1'],
  ])('%s', (_case, kind, names, expected) => {
    expect(defaultName(kind, named(...(names as unknown[])))).toBe(expected);
  });
});

describe('size estimate', () => {
  it('counts three quarters of each image text, rounded, and 220000 for a page without one', () => {
    // 10 characters give 7.5, rounded to 8, and 3 give 2.25, rounded to 2; the null and the
    // missing image count 220000 each.
    expect(estimateSize([{ img: 'x'.repeat(10) }, { img: null }, {}, { img: 'y'.repeat(3) }])).toBe(8 + 220000 + 220000 + 2);
    expect(estimateSize([])).toBe(0);
  });
});

describe('filters', () => {
  it('lists the six filters in strip order', () => {
    expect(FILTERS.map((f) => `${f.id}:${f.label}`)).toEqual([
      'original:Original',
      'auto:Auto',
      'doc:Document',
      'grey:Grayscale',
      'bw:B&W',
      'magic:Magic Color',
    ]);
  });

  // With six filters, "magic" at index 5 steps to 6, which wraps to 0, and "original" steps to −1,
  // which wraps to 5. An id outside the list enters at the first filter going forward and at the
  // last going back.
  it.each([
    ['magic', 1, 'original'],
    ['original', -1, 'magic'],
    ['auto', 1, 'doc'],
    ['auto', -1, 'original'],
    ['none', 1, 'original'],
    ['none', -1, 'magic'],
  ])('from %s a step of %s goes to %s', (from, step, to) => {
    expect(stepFilter(from, step)).toBe(to);
  });

  // Only the first page is asked: a later page's "doc" is not picked up, and "Auto" fails the
  // exact match, so the default answers.
  it('takes the scan filter from the first page, else auto', () => {
    expect(scanFilter([{ filter: 'original' }, { filter: 'doc' }])).toBe('original');
    expect(scanFilter([{}, { filter: 'doc' }])).toBe('auto');
    expect(scanFilter([{ filter: 'Auto' }])).toBe('auto');
    expect(scanFilter([])).toBe('auto');
  });
});

describe('the saved record', () => {
  // The three filtered entries cover the three outcomes: a filtered image, an empty one that falls
  // back to the capture, and an absent one whose page has no capture either.
  const ctx = (over: Partial<SaveContext> = {}): SaveContext => ({
    existing: null,
    filtered: ['F0', '', undefined],
    filter: 'doc',
    newId: 'dnew',
    fallbackName: 'Scan 4',
    now: 5000,
    ...over,
  });
  const scan = { kind: 'id', intent: '', docId: '', name: '', pages: [{ img: 'C0' }, { img: 'C1' }, { img: null }] };

  it('makes a new document of the filtered pages, keeping each capture beside its page', () => {
    expect(scanRecord(scan, ctx())).toEqual({
      id: 'dnew',
      name: 'Scan 4',
      kind: 'id',
      created: 5000,
      pages: [
        { img: 'F0', src: 'C0', filter: 'doc' },
        { img: 'C1', src: 'C1', filter: 'doc' },
        { img: null, src: null, filter: 'doc' },
      ],
      text: '',
      size: 2 + 2 + 220000,
      folder: '',
    });
  });

  it('updates an existing document in place: id, name, creation time, folder and text are kept', () => {
    const existing = { id: 'd1', name: 'Lease', created: 1000, folder: 'Home', text: 'recognised' };
    // The scan brings its own name here to show that the stored one wins; the kind still comes
    // from the scan.
    const record = scanRecord({ ...scan, kind: 'pdf', docId: 'd1', name: 'ignored.pdf' }, ctx({ existing }));
    expect(record).toMatchObject({ id: 'd1', name: 'Lease', created: 1000, folder: 'Home', text: 'recognised', kind: 'pdf' });
  });

  it.each([
    ['a damaged document', { existing: { id: 'd1', name: 7 } }, {}],
    ['a damaged scan', {}, { name: 42 }],
  ])('gives the default name where %s holds a name that is not text', (_case, over, scanOver) => {
    expect(scanRecord({ ...scan, ...scanOver }, ctx(over)).name).toBe('Scan 4');
  });

  it("uses the scan's own name and folder over the default, and pdf for an unknown kind", () => {
    const record = scanRecord({ ...scan, kind: 'poster', name: 'Invoice', folder: 'Bills' }, ctx());
    expect(record).toMatchObject({ id: 'dnew', name: 'Invoice', folder: 'Bills', kind: 'pdf' });
  });
});

describe('page removal', () => {
  // Columns are the shown index, the removed index, the number of pages left and the index to show
  // next, counted from 0. Removing the last of three while it is shown keeps 2 at first, then the
  // limit of 2 − 1 gives 1.
  it.each([
    ['the selected page 2 of 3 shows the old third', 1, 1, 2, 1],
    ['the selected last page shows the new last', 2, 2, 2, 1],
    ['a page before the shown one keeps showing the same page', 2, 0, 2, 1],
    ['a page after the shown one changes nothing', 0, 2, 2, 0],
  ])('removing %s', (_case, current, removed, remaining, next) => {
    expect(indexAfterRemoval(current, removed, remaining)).toBe(next);
  });
});
