/*
 * Pins the pure helpers the tool flows rely on, mostly as tables of input and expected output,
 * with no host or DOM involved. The rows concentrate on boundaries: rounding steps, the first and
 * last valid page, missing names and text that cannot be read. Several expected strings are shown
 * to people word for word, so rewording a message in the model means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { readAnswer } from '../../common/wire-read';
import {
  parsePageRanges,
  chunkCount,
  fileKind,
  filesKind,
  handoutNote,
  resultLine,
  chunkGroups,
  handoutSheets,
  leadingNumber,
  nameStem,
  pageOptions,
  problemText,
  sizeText,
  splitSizes,
  validChunk,
  withoutPdf,
} from './results-model';
import { counted } from '../shell/util/format';

describe('sizeText', () => {
  // The pairs around 1024 and 1048576 fix where the unit changes. 1535 bytes is 1.499 KB and
  // rounds down, 1536 is exactly 1.5 and rounds up, and 1048575 still reads as "1024 KB" because
  // the unit is chosen before rounding. Anything that is not a finite number, even the string
  // "2048", counts as 0.
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1535, '1 KB'],
    [1536, '2 KB'],
    [921600, '900 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [4404019, '4.2 MB'],
    [undefined, '0 B'],
    ['2048', '0 B'],
    [Number.NaN, '0 B'],
  ])('%j bytes read %j', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});

describe('pageOptions', () => {
  it('numbers pages from 1 for people and answers indices from 0', () => {
    // The ids must stay zero-based strings, because the page question converts them straight into
    // the indices sent on.
    expect(pageOptions(3)).toEqual([
      { id: '0', label: 'Page 1', icon: 'pdf' },
      { id: '1', label: 'Page 2', icon: 'pdf' },
      { id: '2', label: 'Page 3', icon: 'pdf' },
    ]);
    expect(pageOptions(0)).toEqual([]);
  });
});

describe('problems', () => {
  it('reads the code of a problem answer only', () => {
    // Optional chaining and the null fallback let one helper cover both an answer without a
    // problem and input that is no answer at all.
    const problemOf = (answer: unknown) => readAnswer('pdfBuild', answer)?.problem ?? null;
    expect(problemOf({ problem: 'gone' })).toBe('gone');
    expect(problemOf({ token: 't' })).toBeNull();
    expect(problemOf('problem')).toBeNull();
    expect(problemOf(null)).toBeNull();
  });

  it('gives the table message, or the fallback for a code it does not know', () => {
    expect(problemText('unreadable', 'x')).toBe('That PDF will not open — it is probably password-protected.');
    expect(problemText('no-picker', 'x')).toBe('This phone has no file picker available.');
    expect(problemText('damaged', 'x')).toBe('That PDF is damaged and cannot be read');
    expect(problemText('codec', 'That did not work')).toBe('That did not work');
    // "toString" would find an inherited function on an ordinary object; the table has no
    // prototype, so the lookup misses and the fallback is used.
    expect(problemText('toString', 'That did not work')).toBe('That did not work');
  });
});

describe('splitting', () => {
  // A size equal to the page count is left out, since it would give back one whole file: 10 pages
  // are not offered 10, but 11 are.
  it.each([
    [2, []],
    [3, [2]],
    [4, [2, 3]],
    [10, [2, 3, 5]],
    [11, [2, 3, 5, 10]],
  ])('a %i-page PDF is offered chunks of %j', (pages, sizes) => {
    expect(splitSizes(pages)).toEqual(sizes);
  });

  it('chunks in order, the last group holding what is left', () => {
    // Ten pages in threes leave one over, so the last group is [9] and the file count below must
    // be 4, matching the number of groups.
    expect(chunkGroups(10, 3)).toEqual([[0, 1, 2], [3, 4, 5], [6, 7, 8], [9]]);
    expect(chunkGroups(2, 1)).toEqual([[0], [1]]);
    expect(chunkCount(10, 3)).toBe(4);
    expect(chunkCount(4, 2)).toBe(2);
    expect(chunkCount(4, 3)).toBe(2);
  });

  // Only leading digits count, after optional spaces. A minus sign is not a digit, so "-2" gives
  // null rather than 2.
  it.each([
    ['3', 3],
    ['3 pages', 3],
    ['  7', 7],
    ['0', 0],
    ['pages 3', null],
    ['', null],
    ['-2', null],
  ])('the typed %j reads as %j', (text, n) => {
    expect(leadingNumber(text)).toBe(n);
  });

  // The limits are 1 and 9 on ten pages; null is what leadingNumber returns for unreadable text,
  // so it must be refused here.
  it.each([
    [0, false],
    [1, true],
    [9, true],
    [10, false],
    [null, false],
  ])('on a 10-page PDF a chunk of %j splits: %j', (size, ok) => {
    expect(validChunk(size, 10)).toBe(ok);
  });
});

describe('counts and names', () => {
  it('counts pages and sheets as people read them', () => {
    expect(counted(1, 'page')).toBe('1 page');
    expect(counted(0, 'page')).toBe('0 pages');
    expect(counted(12, 'page')).toBe('12 pages');
    expect(handoutSheets(10, 4)).toBe(3);
    expect(handoutSheets(10, 2)).toBe(5);
    expect(resultLine('PDF', '3 pages numbered')).toBe('PDF · 3 pages numbered');
    // Empty and undefined notes are dropped before joining, so no separator is left hanging.
    expect(resultLine('PDF', '', undefined)).toBe('PDF');
  });

  it.each([
    [2, 2, '1 sheet from 2 pages'],
    [6, 2, '3 sheets from 6 pages'],
    [1, 4, '1 sheet from 1 page'],
    [10, 4, '3 sheets from 10 pages'],
  ])('says %i pages at %i a sheet as "%s"', (pages, per, text) => {
    expect(handoutNote(pages, per)).toBe(text);
  });

  // The extension is matched in any letter case, and "constructor" must not be found as an
  // inherited property of the table.
  it.each([
    ['merged.pdf', 'PDF'],
    ['photo.JPEG', 'JPG image'],
    ['photo.png', 'PNG image'],
    ['video.mp4', 'MP4 video'],
    ['audio.m4a', 'M4A audio'],
    ['notes', 'File'],
    ['x.constructor', 'File'],
  ])('calls %s a %s', (name, kind) => {
    expect(fileKind(name)).toBe(kind);
  });

  it('names a set by the kind its files share, else as files', () => {
    expect(filesKind(['a.pdf', 'b.PDF'])).toBe('PDF');
    expect(filesKind(['a.pdf', 'b.jpg'])).toBe('File');
  });

  // Only the last extension goes, and it must be letters and digits, so the hyphen keeps "a.b-c"
  // whole.
  it.each([
    ['scan.jpeg', 'scan'],
    ['report.final.pdf', 'report.final'],
    ['Report.PDF', 'Report'],
    ['notes', 'notes'],
    ['a.b-c', 'a.b-c'],
    ['', 'Document'],
    [undefined, 'Document'],
  ])('the stem of %j is %j', (name, stem) => {
    expect(nameStem(name)).toBe(stem);
  });

  it.each([
    ['Report.PDF', 'Report'],
    ['report.pdf', 'report'],
    ['photo.jpg', 'photo.jpg'],
    ['a.pdf.pdf', 'a.pdf'],
    [undefined, 'Document'],
  ])('%j without ".pdf" is %j', (name, stem) => {
    expect(withoutPdf(name)).toBe(stem);
  });
});

describe('parsePageRanges', () => {
  // Ranges may run backwards, and a repeated page keeps its first place: "2, 1-3" gives [1, 0, 2].
  // The en dash works like a hyphen. One bad part rejects the whole text, so "9-11" on ten pages
  // is null instead of being cut to 9 and 10.
  it.each([
    ['1-3, 8', 10, [0, 1, 2, 7]],
    ['5-3', 10, [4, 3, 2]],
    ['2, 1-3', 10, [1, 0, 2]],
    [' 7 ', 10, [6]],
    ['1–2', 10, [0, 1]],
    ['0-2', 10, null],
    ['9-11', 10, null],
    ['1,,x', 10, null],
    ['', 10, null],
    ['2.5', 10, null],
  ])('%j of %i pages', (text, count, pages) => {
    expect(parsePageRanges(text, count)).toEqual(pages);
  });
});
