/*
 * Pins the export rules as plain input and output: the format a query value selects, the media
 * type sent with a file, and the message after an image is saved.
 */
import { describe, expect, it } from 'vitest';
import { exportName, imageSaved, mimeFor, queryFormat } from './export-model';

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
