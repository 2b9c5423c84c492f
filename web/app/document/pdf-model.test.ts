/*
 * Covers both directions of the PDF exchange: the options and pages sent to the host, and the
 * answer read back. Answers pass through readAnswer before pdfResult, as raw values of unknown
 * shape, so those rows test the two together.
 */
import { describe, expect, it } from 'vitest';
import { readAnswer } from '../../common/wire-read';
import { pdfOptions, pdfPages, pdfResult, sizeAfter } from './pdf-model';

describe('pdfOptions', () => {
  // Quality is matched after lower-casing, paper size exactly as stored. Unknown values fall back
  // separately, to "high" and "A4".
  it.each([
    [{ quality: 'Medium', pdfSize: 'Letter' }, { quality: 'medium', size: 'Letter' }],
    [{ quality: 'Low', pdfSize: 'Legal' }, { quality: 'low', size: 'Legal' }],
    // Older records may lack either field.
    [{}, { quality: 'high', size: 'A4' }],
    [{ quality: 'Ultra', pdfSize: 'A3' }, { quality: 'high', size: 'A4' }],
  ])('%j sends %j', (settings, sent) => {
    expect(pdfOptions(settings as never)).toEqual(sent);
  });

  it('takes a chosen quality over the stored one, keeping the stored paper', () => {
    expect(pdfOptions({ quality: 'Medium', pdfSize: 'Legal' }, 'low')).toEqual({ quality: 'low', size: 'Legal' });
  });
});

describe('pdfPages', () => {
  // Order survives the gap: the page with a null image is dropped and "bw" moves up to second
  // place.
  it('sends each image with its filter in order, without captures or pages that have no image', () => {
    const pages = [
      { filter: 'doc', img: 'data:image/jpeg;base64,AA', src: 'data:image/jpeg;base64,SRC' },
      { filter: 'auto', img: null },
      { filter: 'bw', img: 'data:image/jpeg;base64,BB' },
    ];
    expect(pdfPages(pages)).toEqual([
      { filter: 'doc', img: 'data:image/jpeg;base64,AA' },
      { filter: 'bw', img: 'data:image/jpeg;base64,BB' },
    ]);
    expect(pdfPages(undefined)).toEqual([]);
  });
});

describe('pdfResult and sizeAfter', () => {
  // Columns are the raw answer, the result read and the size left from an old 500. A size of 0
  // counts as not given, so 500 stays.
  it.each([
    [null, null, 500],
    ['raw text', null, 500],
    [{}, { uri: null, size: 0 }, 500],
    [{ uri: 'content://pdf/1', size: 12345 }, { uri: 'content://pdf/1', size: 12345 }, 12345],
    [{ uri: 'content://pdf/1', size: 0 }, { uri: 'content://pdf/1', size: 0 }, 500],
    [{ uri: '', size: '9' }, { uri: null, size: 0 }, 500],
  ])('%j reads as %j and leaves size %d', (answer, result, size) => {
    expect(pdfResult(readAnswer('makePdf', answer))).toEqual(result);
    const read = pdfResult(readAnswer('makePdf', answer));
    // A null result has no size to apply, so the check is skipped.
    if (read) expect(sizeAfter(read, 500)).toBe(size);
  });
});
