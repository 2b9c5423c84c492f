import { describe, expect, it } from 'vitest';
import { exportName, exportState, fitKey, fitNote, fitText, imageSaved, limitOf, mimeFor, overLimit, pageFileName, pagesSaved, queryFormat } from './export-model';
import { sizeText } from '../tools/results-model';

describe('the export rules', () => {
  it.each([
    ['PNG', 'png'],
    ['Jpg', 'jpg'],
    ['pdf', 'pdf'],
    ['webp', 'pdf'],
    ['', 'pdf'],
    [null, 'pdf'],
  ])('fmt %j preselects %s', (fmt, format) => {
    expect(queryFormat(fmt)).toBe(format);
  });

  it('gives PNG its own media type and JPEG to anything else', () => {
    // The PDF case only exercises the fallback, since save and share return from their PDF branch
    // before asking for a media type.
    expect([mimeFor('png'), mimeFor('jpg'), mimeFor('pdf')]).toEqual(['image/png', 'image/jpeg', 'image/jpeg']);
  });

  it('says when only the first of several pages was written', () => {
    expect(imageSaved(exportName('Receipt', 'jpg'), 5)).toBe('Saved page 1 as Receipt.jpg — use PDF for all 5');
    expect(imageSaved(exportName('Receipt', 'png'), 1)).toBe('Saved as Receipt.png');
  });
});

describe('every page at once', () => {
  it('names each page after the document and says how many went', () => {
    expect([1, 2].map((n) => pageFileName('Receipt', n, 'jpg'))).toEqual(['Receipt 1.jpg', 'Receipt 2.jpg']);
    expect(pagesSaved(3, 3, 'jpg')).toBe('Saved 3 pages as JPG');
    expect(pagesSaved(2, 3, 'png')).toBe('Saved 2 of 3 pages as PNG');
  });
});

describe('Fit under', () => {
  it.each([
    ['0', 0],
    ['2000000', 2_000_000],
    ['2.5', 0],
    ['-1', 0],
    [undefined, 0],
  ])('reads the choice %j as %d bytes', (value, bytes) => {
    expect(limitOf(value)).toBe(bytes);
  });

  it.each([
    [1_950_000, 2_000_000, 'Fits in 1.9 MB'],
    [2_000_000, 2_000_000, 'Fits in 1.9 MB'],
    [2_516_582, 2_000_000, 'Smallest possible is 2.4 MB — try fewer pages'],
    [2_516_582, 0, ''],
    [0, 2_000_000, ''],
  ])('a file of %d bytes under a limit of %d says "%s"', (size, limit, note) => {
    expect(fitNote(size, limit, sizeText)).toBe(note);
  });
});

describe('the note under Fit under', () => {
  const state = (fmt: 'pdf' | 'jpg', limit: number, found: 'fitted' | 'pending' | 'none') => {
    const s = { ...exportState(fmt, 'high'), limit };
    if (found === 'fitted') s.fitted.set(fitKey('high', limit), 2_516_582);
    if (found === 'pending') s.fitPending.add(fitKey('high', limit));
    return s;
  };
  it.each([
    ['a size found for the limit', state('pdf', 2_000_000, 'fitted'), 'Smallest possible is 2.4 MB — try fewer pages'],
    ['a search under way', state('pdf', 2_000_000, 'pending'), 'Finding the best file under 2 MB…'],
    ['nothing known yet', state('pdf', 2_000_000, 'none'), ''],
    ['no limit', state('pdf', 0, 'none'), ''],
    ['an image format, whatever was found', state('jpg', 2_000_000, 'fitted'), ''],
  ])('says what it knows: %s', (_case, s, note) => {
    expect(fitText(s)).toBe(note);
  });

  it('speaks of a built file only when it is over the limit', () => {
    expect(overLimit(2_516_582, 2_000_000)).toBe('Smallest possible is 2.4 MB — try fewer pages');
    expect(overLimit(1_950_000, 2_000_000)).toBeNull();
    expect(overLimit(2_516_582, 0)).toBeNull();
  });
});
