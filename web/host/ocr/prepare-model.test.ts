/*
 * Checks the steps that prepare a page image for the recogniser: grey conversion, evening out the
 * light, quarter turns, shrinking and writing as PGM. Most use images of a few pixels whose
 * results can be followed by hand. Flattening needs a larger drawn page, because its shadow has to
 * change gradually.
 */
import { describe, expect, it } from 'vitest';
import { flatten, pgm, shrink, toGrey, turn, type Grey } from './prepare-model';

/** A page of paper lit from bright (left) to a deep shadow (right), with ink strokes across it. */
function shadowedPage(width: number, height: number): { page: Grey; ink: (x: number, y: number) => boolean } {
  // Strokes 4 px wide and 6 px high, repeated every 23 px across and 40 px down.
  const ink = (x: number, y: number) => y % 40 < 6 && x % 23 < 4;
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Falls from 1 at the left edge to almost 0.35 at the right, where paper of 240 becomes
      // about 84.
      const light = 1 - 0.65 * (x / width);
      data[y * width + x] = Math.round((ink(x, y) ? 30 : 240) * light);
    }
  }
  return { page: { data, width, height }, ink };
}

describe('flatten', () => {
  it('makes paper white under the shadow and keeps the ink dark against it', () => {
    const { page, ink } = shadowedPage(960, 1200);
    const flat = flatten(page);
    let paperLow = 255;
    let inkHigh = 0;
    // Steps of 3 share no factor with 23 or 40, so the samples do not keep missing the strokes.
    for (let y = 0; y < flat.height; y += 3) {
      for (let x = 0; x < flat.width; x += 3) {
        const v = flat.data[y * flat.width + x];
        if (ink(x, y)) inkHigh = Math.max(inkHigh, v);
        else paperLow = Math.min(paperLow, v);
      }
    }
    // Before, shadowed paper (84) lay closer to lit ink (30) than to lit paper (240); after, one threshold splits them.
    expect(paperLow).toBeGreaterThan(225);
    expect(inkHigh).toBeLessThan(60);
  });

  it('leaves an evenly lit page as it was, but whiter', () => {
    const data = new Uint8Array(200 * 300).fill(250);
    data[150 * 200 + 100] = 20;
    const flat = flatten({ data, width: 200, height: 300 });
    expect(flat.data[0]).toBe(255);
    // Scaling 250 up to 255 takes 20 to 20.4, so 21 leaves room for rounding.
    expect(flat.data[150 * 200 + 100]).toBeLessThanOrEqual(21);
  });
});

describe('the recogniser copy', () => {
  it('is grey by the usual weights', () => {
    // Red, green, blue and white as RGBA. White must stay 255, although the three single greys add
    // up to only 253.
    expect([...toGrey(new Uint8Array([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 255, 255, 255, 255]), 4, 1).data]).toEqual([76, 149, 28, 255]);
  });

  it.each([
    [1, [4, 1, 5, 2, 6, 3], 2, 3],
    [2, [6, 5, 4, 3, 2, 1], 3, 2],
    [3, [3, 6, 2, 5, 1, 4], 2, 3],
    [4, [1, 2, 3, 4, 5, 6], 3, 2],
  ])('turns by %i quarters clockwise', (quarters, pixels, width, height) => {
    // 1 2 3
    // 4 5 6
    const turned = turn({ data: new Uint8Array([1, 2, 3, 4, 5, 6]), width: 3, height: 2 }, quarters);
    // Odd turns swap width and height; four quarters give the page back unchanged.
    expect([[...turned.data], turned.width, turned.height]).toEqual([pixels, width, height]);
  });

  it('shrinks by averaging squares', () => {
    const small = shrink({ data: new Uint8Array([0, 100, 50, 50, 200, 100, 50, 50, 9, 9, 9, 9]), width: 4, height: 3 }, 2);
    // The first square is (0 + 100 + 200 + 100) / 4 = 100. The third row fills no square and is
    // dropped.
    expect([[...small.data], small.width, small.height]).toEqual([[100, 50], 2, 1]);
  });

  it('is written as a binary PGM', () => {
    const file = pgm({ data: new Uint8Array([0, 255]), width: 2, height: 1 });
    // The header takes 3 + 4 + 4 = 11 bytes, so pixels start at offset 11. The engine reads the
    // page size back from it.
    expect(new TextDecoder().decode(file.subarray(0, 11))).toBe('P5\n2 1\n255\n');
    expect([...file.subarray(11)]).toEqual([0, 255]);
  });
});
