/*
 * Checks the arithmetic of the invisible text layer with a made-up font, so each expected value
 * can be worked out by hand. It also covers which characters survive for a font with a limited
 * set, and how many engines a device gets.
 */
import { describe, expect, it } from 'vitest';
import { placeWords, writable, type PageWords } from './layer-model';
import { workerCount } from './recognise';

// A font whose every character is half the size wide.
const measure = (text: string, size: number) => text.length * size * 0.5;

describe('placeWords', () => {
  const page: PageWords = {
    width: 1000,
    height: 2000,
    words: [
      { text: 'Hello', x0: 100, y0: 200, x1: 300, y1: 250, baseline: 250, top: 200 },
      { text: 'world', x0: 340, y0: 210, x1: 520, y1: 250, baseline: 250, top: 200 },
    ],
  };

  it('sets each word on its baseline, sized to its line and stretched to its width, in page points', () => {
    // The picture drawn at half scale, 50 pt in from the left and 20 pt up from the bottom.
    const [hello, world] = placeWords(page, { x: 50, y: 20, width: 500, height: 1000 }, measure);
    expect(hello.x).toBe(100);
    // The picture's top is at 20 + 1000; the baseline, 250 px down at half scale, is 125 pt below
    // it.
    expect(hello.y).toBe(20 + 1000 - 125);
    // Top to baseline is 50 px, so 25 pt, and the size comes to about 34.8.
    expect(hello.size).toBeCloseTo(25 / 0.718, 6);
    expect(measure('Hello', hello.size) * hello.scale).toBeCloseTo(100, 6);
    expect(world.x).toBe(220);
    // Its own box is only 40 px high, but the shared line top gives both words one size.
    expect(world.size).toBeCloseTo(hello.size, 6);
  });

  it('leaves out what cannot be placed: no size, no width, no picture', () => {
    expect(placeWords({ ...page, width: 0 }, { x: 0, y: 0, width: 500, height: 1000 }, measure)).toEqual([]);
    // With x1 equal to x0 the word has no width to stretch to.
    const flat = { ...page, words: [{ ...page.words[0], x1: 100 }] };
    expect(placeWords(flat, { x: 0, y: 0, width: 500, height: 1000 }, measure)).toEqual([]);
  });
});

describe('writable', () => {
  const latin1 = (c: string) => c.charCodeAt(0) < 256;
  it('keeps what the font has, folds accents it lacks and drops the rest', () => {
    expect(writable('Straße', latin1)).toBe('Straße');
    // Ł has no decomposition, so it is dropped, while ź splits into z and an accent.
    expect(writable('Łódź', latin1)).toBe('ódz');
    expect(writable('ő→x', latin1)).toBe('ox');
  });
});

describe('workerCount', () => {
  // Columns are cores, memory in GB (undefined when unknown) and the expected count, which stays
  // at least 1 even with half a GB.
  it.each([
    [8, undefined, 4],
    [4, undefined, 3],
    [2, 8, 1],
    [1, undefined, 1],
    [8, 2, 2],
    [16, 0.5, 1],
  ])('%d cores and %s GB give %d engines', (cores, memory, count) => expect(workerCount(cores, memory)).toBe(count));
});
