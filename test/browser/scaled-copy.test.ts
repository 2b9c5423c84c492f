// Copies made at a width decode the picture reduced where the engine can, and
// come out the same as from a full decode: the same shape, turned as the
// picture's Exif says, the same colours in the same places.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openWithHarness } from '../support/bundle';
import { browser } from '../support/file-browser';
import type { TestWindow } from '../support/page-globals';

/** A 1600 × 1200 JPEG in four coloured quarters, with the given Exif orientation. */
const QUARTERS = `(orientation) => {
  const canvas = document.createElement('canvas');
  canvas.width = 1600;
  canvas.height = 1200;
  const ctx = canvas.getContext('2d');
  [['#e00000', 0, 0], ['#00c000', 800, 0], ['#0000e0', 0, 600], ['#ffffff', 800, 600]].forEach(([c, x, y]) => {
    ctx.fillStyle = c;
    ctx.fillRect(x, y, 800, 600);
  });
  return window.filtersHarness.withOrientation(canvas.toDataURL('image/jpeg', 0.95), orientation);
}`;

let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  // The parentheses make this an assignment to the two outer variables; a bare opening brace would
  // start a block.
  ({ page, context } = await openWithHarness(browser, inject('baseURL'), 'filters'));
  // QUARTERS is source text, so the page itself evaluates it; keeping the function on window lets
  // each later evaluate call it.
  await page.evaluate(`window.__quarters = ${QUARTERS}`);
});
afterAll(async () => {
  // The context is still undefined if opening the harness failed.
  await context?.close();
});


describe('scaledCopy', () => {
  // Upright, 1600 × 1200 at width 400 gives 1200 × 400 / 1600 = 300. Orientations 6 and 8 turn the
  // picture a quarter, so 1200 × 1600 gives 1600 × 400 / 1200 = 533.
  it.each([
    [1, 400, 300],
    [3, 400, 300],
    [6, 400, 533],
    [8, 400, 533],
  ])('orientation %i: a copy %i × %i with the quarters where a full decode puts them', async (orientation, width, height) => {
    const out = await page.evaluate(
      async (orientation) => {
        const h = window.filtersHarness;
        const jpeg = (window as TestWindow).__quarters(orientation);
        const copy = (await h.scaledCopy(jpeg, 400, 0.92))!;
        const [small, full] = [await h.pixels(copy, 'bitmap'), await h.pixels(jpeg, 'bitmap')];
        const at = (d: NonNullable<typeof small>, fx: number, fy: number) => {
          // Fractions make the same spot comparable at both sizes. In a 400 × 300 copy, (0.75,
          // 0.25) is column 300 of row 75, so the index is (75 × 400 + 300) × 4 = 121200.
          const i = (Math.floor(fy * d.height) * d.width + Math.floor(fx * d.width)) * 4;
          return [d.data[i], d.data[i + 1], d.data[i + 2]];
        };
        // The middle of each quarter, far from the edges where scaling and JPEG blend neighbouring
        // colours.
        const spots = [[0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]];
        const largest = Math.max(...spots.flatMap(([x, y]) => at(small!, x, y).map((v, k) => Math.abs(v - at(full!, x, y)[k]))));
        return { width: small!.width, height: small!.height, largest };
      },
      orientation,
    );
    expect(out.width).toBe(width);
    expect(out.height).toBe(height);
    // Leaves room for the loss of a second JPEG encoding, while a quarter in the wrong place would
    // differ by about 224 or more in some channel.
    expect(out.largest).toBeLessThan(24);
  });

  it('decodes an upright JPEG reduced, not in full, where the engine has a frame decoder', async () => {
    const size = await page.evaluate(async () => {
      const jpeg = (window as TestWindow).__quarters(1);
      const image = await window.filtersHarness.decodeAt(jpeg, { width: 1600, height: 1200 }, 400, 300);
      // Frees the decoded frame before the answer goes back; a null image is returned as null and
      // fails the comparison.
      image?.close();
      return image && { width: image.width, height: image.height, frame: image.source instanceof VideoFrame };
    });
    expect(size).toEqual({ width: 400, height: 300, frame: true });
  });
});
