/*
 * Checks the plane arithmetic on four-corner outlines with exact numbers, mostly on one skewed
 * page and otherwise on rectangles small enough to work out by hand. The cases are independent:
 * the shared page is only read, and reordered versions are built as new arrays. Results that pass
 * through division or square roots are compared to a number of decimals, the rest exactly.
 */
import { describe, expect, it } from 'vitest';
import { area, boundedFlat, convex, cornerError, flatSize, homography, mapQuad, ordered, project, quad, shrunk, type Quad } from './quad-model';

/**
 * No two sides are parallel, so flattening needs the perspective terms. The list must stay
 * clockwise from the smallest x + y (120 + 80 = 200), since the ordering case expects exactly this
 * array.
 */
const page: Quad = [
  [120, 80],
  [520, 110],
  [560, 640],
  [90, 600],
];

describe('quad arithmetic', () => {
  it('orders corners from the top left clockwise, whatever order they came in', () => {
    for (const shuffle of [[2, 0, 3, 1], [3, 2, 1, 0], [1, 3, 0, 2]]) expect(ordered(shuffle.map((i) => page[i]))).toEqual(page);
  });

  it('tells a convex page from crossed corners, and measures it', () => {
    expect(convex(page)).toBe(true);
    // Joining the corners through a diagonal makes the turn change sign at the third corner.
    expect(convex([page[0], page[2], page[1], page[3]])).toBe(false);
    expect(area([[0, 0], [10, 0], [10, 5], [0, 5]])).toBe(50);
    // The longer of each opposite pair counts: the bottom, √(470² + 40²) ≈ 471.7, and the right,
    // √(40² + 530²) ≈ 531.5.
    expect(flatSize(page)).toEqual([472, 532]);
    // 12 million pixels against 3 million gives a scale of √0.25 = 0.5; the smaller size below is
    // never enlarged.
    expect(boundedFlat([4000, 3000], 3e6)).toEqual([2000, 1500]);
    expect(boundedFlat([400, 300], 3e6)).toEqual([400, 300]);
  });

  it('maps the flat page’s corners and centre onto the quad', () => {
    const hm = homography(page, 400, 500);
    const corners = [project(hm, 0, 0), project(hm, 400, 0), project(hm, 400, 500), project(hm, 0, 500)];
    corners.forEach((p, i) => {
      expect(p[0]).toBeCloseTo(page[i][0], 6);
      expect(p[1]).toBeCloseTo(page[i][1], 6);
    });
    // Straight lines stay straight: the middle of the top edge lies on the top side.
    const [mx, my] = project(hm, 200, 0);
    // Perspective shifts the middle along the side, so the share is taken from x and only y is
    // tested.
    const t = (mx - page[0][0]) / (page[1][0] - page[0][0]);
    expect(my).toBeCloseTo(page[0][1] + t * (page[1][1] - page[0][1]), 6);
  });

  it('gives corner error as a share of the diagonal', () => {
    const moved = page.map(([x, y], i) => (i === 2 ? [x + 30, y + 40] : [x, y])) as unknown as Quad;
    expect(cornerError(page, moved, 600, 800)).toBeCloseTo(50 / 1000, 9);
  });

  it('moves each side the same distance inwards, for corners given either way round', () => {
    expect(shrunk([[0, 0], [10, 0], [10, 10], [0, 10]], 2)).toEqual([[2, 2], [8, 2], [8, 8], [2, 8]]);
    // Reversed corners turn the other way, which must flip the inward normal.
    for (const quad of [page, [...page].reverse() as unknown as Quad]) {
      const inner = shrunk(quad, 3);
      for (let i = 0; i < 4; i++) {
        // Each new corner is 3 px from both of the old sides that meet at its old corner.
        const a = quad[(i + 3) % 4];
        const b = quad[i];
        const c = quad[(i + 1) % 4];
        const away = (p: readonly [number, number], q: readonly [number, number]) =>
          Math.abs((q[0] - p[0]) * (p[1] - inner[i][1]) - (p[0] - inner[i][0]) * (q[1] - p[1])) / Math.hypot(q[0] - p[0], q[1] - p[1]);
        expect(away(a, b)).toBeCloseTo(3, 6);
        expect(away(b, c)).toBeCloseTo(3, 6);
      }
      // The distances are absolute, so only the smaller area shows the sides moved inwards.
      expect(area(inner)).toBeLessThan(area(quad));
    }
  });
});

describe('quad and mapQuad', () => {
  it('build a quad from four corners in order, and move each corner with its index', () => {
    expect(quad(page[0], page[1], page[2], page[3])).toEqual(page);
    expect(mapQuad(page, ([x, y], i) => [x + i, y * 2])).toEqual([
      [120, 160],
      [521, 220],
      [562, 1280],
      [93, 1200],
    ]);
  });
});
