/*
 * Checks page finding on drawn pictures whose true corners are known. A seeded generator paints a
 * printed sheet over a textured desk, findPage looks for its quad and tells whether it is lighter
 * than the desk, and refine then sharpens that quad. The error bounds are compared with the same
 * quad that was drawn.
 */
import { describe, expect, it } from 'vitest';
import { findPage, refine, type Gray } from './edges-model';
import { cornerError, type Quad } from './quad-model';

/** Is (x, y) inside the convex quad (corners clockwise on screen)? */
function inside(q: Quad, x: number, y: number): boolean {
  for (let i = 0; i < 4; i++) {
    const [ax, ay] = q[i];
    const [bx, by] = q[(i + 1) % 4];
    // A negative cross product puts the point outside this edge; zero, on the edge itself, counts
    // as inside. Corners listed the other way round would reject the interior.
    if ((bx - ax) * (y - ay) - (by - ay) * (x - ax) < 0) return false;
  }
  return true;
}

/** A light sheet with rows of dark "print" on a mottled, darker desk, 4× supersampled at the edges. */
function photo(width: number, height: number, q: Quad, { paper = 225, desk = 95, seed = 9 } = {}): Gray {
  let s = seed;
  // The seed makes every run draw the same grain, between -15 and 15.
  const noise = () => ((s = (s * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff - 0.5) * 30;
  const data = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let cover = 0;
      // Each sample is a quarter of the pixel, so an edge pixel with two inside blends half paper,
      // half desk: 225 over 95 gives 160 before grain.
      for (const [dx, dy] of [[0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]]) if (inside(q, x + dx, y + dy)) cover += 0.25;
      const grain = desk + 25 * Math.sin(x / 7 + Math.sin(y / 23) * 3) + noise();
      const print = cover && y % 14 < 4 && (x + y) % 40 < 30 ? 60 : paper;
      data[y * width + x] = cover * print + (1 - cover) * grain;
    }
  }
  return { data, width, height };
}

const sheet: Quad = [
  [92.5, 61.25],
  [318.75, 82.5],
  [301.25, 243.75],
  [71.25, 219.5],
];

describe('findPage and refine', () => {
  it('find a turned sheet on a textured desk, then its corners to a fraction of a pixel', () => {
    const gray = photo(400, 300, sheet);
    const found = findPage(gray);
    expect(found).not.toBeNull();
    expect(found!.lighter).toBe(true);
    expect(cornerError(found!.quad, sheet, 400, 300)).toBeLessThan(0.01);
    expect(cornerError(refine(gray, found!.quad, found!.lighter), sheet, 400, 300)).toBeLessThan(0.002);
  });

  it('find a dark card on a light desk too', () => {
    const gray = photo(400, 300, sheet, { paper: 40, desk: 200 });
    const found = findPage(gray);
    expect(found?.lighter).toBe(false);
    expect(cornerError(found!.quad, sheet, 400, 300)).toBeLessThan(0.01);
  });

  it('find nothing on a bare desk, nor a sheet too small to be a page', () => {
    // This quad lies wholly off the picture, so no pixel is covered and only desk is drawn.
    expect(findPage(photo(400, 300, [[-10, -10], [-5, -10], [-5, -5], [-10, -5]]))).toBeNull();
    // About 25 by 18 pixels, under 0.4% of the picture.
    const tiny: Quad = [[190, 140], [215, 142], [214, 160], [189, 158]];
    expect(findPage(photo(400, 300, tiny))).toBeNull();
  });
});
