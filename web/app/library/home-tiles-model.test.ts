/*
 * Checks how a stored choice of tiles or pins is resolved against its catalogue, and what a tile's
 * action passes to the capture. Stored data may be missing, of the wrong type or out of date, and
 * each case needs its own outcome.
 */
import { describe, expect, it } from 'vitest';
import { TOOLS } from '../tools/catalogue';
import { DEFAULT_PINS, DEFAULT_TILES, HOME_TILES, captureOptions, chosen, hasPrimaryTile } from './home-tiles-model';

const ids = (list: { id: string }[]): string[] => list.map((entry) => entry.id);

describe('chosen', () => {
  // An empty list is a choice to show nothing and must not bring the defaults back; only a missing
  // value or one that is no list does that.
  it.each([
    ['nothing stored', undefined, DEFAULT_TILES],
    ['null', null, DEFAULT_TILES],
    ['an empty list', [], []],
    ['a stored order', ['qr', 'scan'], ['qr', 'scan']],
    ['ids the catalogue no longer holds', ['fax', 'documents', 'scan', 'fax'], ['documents', 'scan']],
    ['a value that is no list', 'scan', DEFAULT_TILES],
  ])('with %s gives %j', (_name, stored, expected) => {
    expect(ids(chosen(stored, HOME_TILES, DEFAULT_TILES))).toEqual(expected);
  });

  it('reads pins over the whole tool catalogue', () => {
    expect(ids(chosen(null, TOOLS, DEFAULT_PINS))).toEqual(['img2pdf', 'pdf2img', 'merge', 'split', 'compress', 'imgcompress']);
    expect(ids(chosen(['handout', 'gone'], TOOLS, DEFAULT_PINS))).toEqual(['handout']);
  });
});

describe('tiles', () => {
  it('opens a capture with the options of its action, or none for a screen tile', () => {
    // Scan gives an empty object, which still starts a capture; null means the tile does something
    // else.
    const options = Object.fromEntries(HOME_TILES.map((tile) => [tile.id, captureOptions(tile.action)]));
    expect(options).toEqual({
      scan: {},
      import: null,
      ocr: { intent: 'ocr' },
      tools: null,
      qr: { mode: 'qr' },
      idcard: { mode: 'id' },
      options: null,
      documents: null,
    });
  });

  it('has a primary tile only over two', () => {
    expect([1, 2, 3, 6].map(hasPrimaryTile)).toEqual([false, false, true, true]);
  });
});
