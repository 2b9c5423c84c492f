/*
 * Checks what a document row shows and how many rows are drawn first. Records may lack fields or
 * hold values of the wrong type, so the text line, the picture and the glyph each need a fallback.
 * The batch size likewise has to cope with measurements that are zero or not numbers.
 */
import { describe, expect, it } from 'vitest';
import { firstBatch, kindGlyph, metaLine, pageCount, thumbSource } from './rows-model';

/**
 * Date months count from 0, so 7 is August.
 */
const AUG_25 = new Date(2026, 7, 25, 10).getTime();
const JPEG = 'data:image/jpeg;base64,/9j/AAA=';
const PNG = 'data:image/png;base64,iVBORw0K';

// A document without usable pages still reads as 1 page, and a size of 0 as 1 KB. Record 'e' has
// neither date nor size, so those parts and their separators disappear.
describe('metaLine', () => {
  it.each([
    [{ id: 'a', created: AUG_25, size: 1.2 * 1048576, pages: [{}, {}, {}] }, 'Aug 25, 2026 · 3 pages · 1.2 MB'],
    [{ id: 'b', created: AUG_25, size: 2048, pages: [{}] }, 'Aug 25, 2026 · 1 page · 2 KB'],
    [{ id: 'c', created: AUG_25, size: 0, pages: [] }, 'Aug 25, 2026 · 1 page · 1 KB'],
    [{ id: 'd', created: AUG_25, size: 0 }, 'Aug 25, 2026 · 1 page · 1 KB'],
    [{ id: 'e', pages: 'broken' }, '1 page'],
  ])('%j', (doc, line) => {
    expect(metaLine(doc)).toBe(line);
  });

  it('counts the entries in pages, and 1 for none', () => {
    expect([pageCount({ id: 'a', pages: [{}, {}] }), pageCount({ id: 'b', pages: [] }), pageCount({ id: 'c' })]).toEqual([2, 1, 1]);
  });
});

// Only inline image data may become a source; with anything else the result is null, even when a
// thumbnail string is present.
describe('thumbSource', () => {
  it.each([
    ['the thumbnail first', { id: 'a', thumb: JPEG, pages: [{ img: PNG }] }, JPEG],
    ['an inline first page without a thumbnail', { id: 'b', thumb: '', pages: [{ img: PNG }, { img: JPEG }] }, PNG],
    ['a sample record: no thumbnail, no image', { id: 'sample0', pages: [{ img: null, filter: 'auto' }] }, null],
    ['no pages at all', { id: 'c' }, null],
    ['never an address, which would fetch from outside', { id: 'd', thumb: 'https://example.com/x.jpg', pages: [{ img: 'http://e/x.png' }] }, null],
    ['never a script address', { id: 'e', thumb: 'javascript:alert(1)' }, null],
  ])('%s', (_name, doc, src) => {
    expect(thumbSource(doc)).toBe(src);
  });

  it.each([['ocr', 'ocr'], ['id', 'image'], ['pdf', 'pdf'], [undefined, 'pdf'], ['other', 'pdf']])('kind %j draws %j', (kind, glyph) => {
    expect(kindGlyph(kind)).toBe(glyph);
  });
});

describe('firstBatch', () => {
  // Rows are rounded up, one is added, and the sum is multiplied by the columns: 844 / 150 gives
  // 6, plus 1 is 7, times 3 is 21. Unusable measurements give 40.
  it.each([
    ['a phone list: 844 px of 64 px rows, plus the row cut by the edge', 844, 1, 64, 15],
    ['rows that fit exactly still get one more', 640, 1, 64, 11],
    ['a grid of three columns of 150 px cards', 844, 3, 150, 21],
    ['a wide grid', 900, 6, 230, 30],
    ['no height yet', 0, 1, 64, 40],
    ['no columns measured', 844, 0, 150, 40],
    ['a card of no height', 844, 3, 0, 40],
    ['not numbers', Number.NaN, Number.NaN, Number.NaN, 40],
  ])('%s', (_name, height, columns, itemHeight, n) => {
    expect(firstBatch(height, columns, itemHeight)).toBe(n);
  });
});
