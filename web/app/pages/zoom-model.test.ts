/*
 * Checks the lens arithmetic on plain numbers, with no page or events. The cases chain the
 * functions as a gesture would, feeding each new state into the next step, and pin the results at
 * the ends of the zoom range, at the travel limits and for sizes of zero.
 */
import { describe, expect, it } from 'vitest';
import { FITTED, LENS_STEP, canZoomIn, canZoomOut, clampState, fitSize, levelText, pinchTo, travel, wheelZoom, zoomAbout, type LensState } from './zoom-model';

/**
 * The picture fills the stage's width but leaves 146 px free above and below, so it can travel
 * across as soon as k passes 1, and down only once 552 × k exceeds 844, at about 1.53.
 */
const box = { bw: 390, bh: 552, sw: 390, sh: 844 };

describe('zoom steps', () => {
  it('reads the fixed levels on the way up and down, and stops at the ends', () => {
    let state: LensState = { ...FITTED };
    const seen: string[] = [];
    for (let i = 0; i < 5; i++) {
      // The fifth step up would reach 6.5536 × 1.6 = 10.49 and is cut to 8, so the way down starts
      // from 8 and reads other levels: 5, 3.125, 1.953 and so on.
      state = zoomAbout(state, state.k * LENS_STEP) ?? state;
      seen.push(levelText(state.k));
    }
    expect(canZoomIn(state.k)).toBe(false);
    expect(zoomAbout(state, state.k * LENS_STEP)).toBeNull();
    for (let i = 0; i < 5; i++) {
      state = zoomAbout(state, state.k / LENS_STEP) ?? state;
      seen.push(levelText(state.k));
    }
    expect(seen).toEqual(['160%', '256%', '410%', '655%', '800%', '500%', '313%', '195%', '122%', '100%']);
    expect(canZoomOut(state.k)).toBe(false);
  });

  // Both limits are strict: exactly 1.01 still counts as the bottom and exactly 7.99 as the top.
  it.each([
    [1.01, false, true],
    [1.0101, true, true],
    [7.99, true, false],
    [7.9899, true, true],
  ])('at %s zoom out is %s and zoom in is %s', (k, out, into) => {
    expect([canZoomOut(k), canZoomIn(k)]).toEqual([out, into]);
  });

  it('ignores a change below the no-op tolerance', () => {
    expect(zoomAbout({ k: 2, tx: 5, ty: 5 }, 2.0009)).toBeNull();
    expect(zoomAbout({ k: 2, tx: 5, ty: 5 }, 2.0011)).not.toBeNull();
  });
});

describe('anchored zoom', () => {
  it('keeps the image point under the anchor where it is', () => {
    const start = { k: 1.5, tx: 20, ty: -10 };
    const anchor = { x: 80, y: -120 };
    const next = zoomAbout(start, 4, anchor)!;
    // The image point under the anchor, in unscaled image coordinates, before and after.
    const before = { x: (anchor.x - start.tx) / start.k, y: (anchor.y - start.ty) / start.k };
    // Scaling the point by the new zoom and adding the new offset gives its place on the screen,
    // which must be the anchor again.
    expect(next.tx + next.k * before.x).toBeCloseTo(anchor.x, 9);
    expect(next.ty + next.k * before.y).toBeCloseTo(anchor.y, 9);
  });

  it('clamps the zoom to 1..8 and zooms about the centre by default', () => {
    // The offset follows the clamped zoom, not the one asked for: 30 × 8 / 6 = 40.
    expect(zoomAbout({ k: 6, tx: 30, ty: 0 }, 20)).toEqual({ k: 8, tx: 40, ty: 0 });
    expect(zoomAbout({ k: 2, tx: 30, ty: 0 }, 0.1)).toEqual({ k: 1, tx: 15, ty: 0 });
  });

  it('pinches by the finger spread and drags with the midpoint', () => {
    const start = { k: 1, tx: 0, ty: 0 };
    expect(pinchTo(start, 100, { x: 0, y: 0 }, 200, { x: 10, y: -20 })).toEqual({ k: 2, tx: 10, ty: -20 });
    expect(pinchTo({ k: 4, tx: 0, ty: 0 }, 100, { x: 0, y: 0 }, 1000, { x: 0, y: 0 }).k).toBe(8);
    // A spread of 10 from 100 asks for 0.1 and is held at 1, yet the drag of the midpoint still
    // counts; the travel limits are left to clampState.
    expect(pinchTo(start, 100, { x: 0, y: 0 }, 10, { x: 50, y: 0 })).toEqual({ k: 1, tx: 50, ty: 0 });
  });
});

describe('travel limits', () => {
  it.each([
    [1, 0, 0],
    [2.5, 292.5, 268],
    [8, 1365, 1786],
  ])('at %s the page travels %s px across and %s px down each way', (k, x, y) => {
    // At 2.5 the page is 975 × 1380 px, so (975 − 390) / 2 = 292.5 across and (1380 − 844) / 2 =
    // 268 down.
    expect(travel(box, k)).toEqual({ x, y });
    // `|| 0` turns the −0 of the fitted row into 0, as toEqual tells the two apart.
    expect(clampState({ k, tx: 1e6, ty: -1e6 }, box)).toEqual({ k, tx: x, ty: -y || 0 });
  });

  it('leaves an offset inside the limits alone', () => {
    expect(clampState({ k: 2.5, tx: -100, ty: 200 }, box)).toEqual({ k: 2.5, tx: -100, ty: 200 });
  });
});

describe('fitting', () => {
  it.each([
    ['a tall receipt', 300, 900, 281.33, 844],
    ['a wide sheet', 1800, 600, 390, 130],
    ['a small picture, scaled up', 100, 100, 390, 390],
  ])('fits %s whole', (_name, w, h, width, height) => {
    // The smaller ratio wins: for the receipt 844 / 900 is below 390 / 300, so the height fills
    // the stage and the width is 300 × 0.938.
    const size = fitSize(w, h, 390, 844);
    expect(size.width).toBeCloseTo(width, 2);
    expect(size.height).toBeCloseTo(height, 2);
  });

  it('gives nothing for a picture or stage without size', () => {
    expect(fitSize(0, 10, 390, 844)).toEqual({ width: 0, height: 0 });
    expect(fitSize(10, 10, 0, 844)).toEqual({ width: 0, height: 0 });
  });
});

describe('wheelZoom', () => {
  it('zooms in on an upward notch and out on a downward one, by the same factor', () => {
    const up = wheelZoom(2, -100, 0, false);
    // 100 px upward gives exp(0.15), about 1.16, so 2 becomes about 2.32.
    expect(up).toBeGreaterThan(2.2);
    expect(wheelZoom(up, 100, 0, false)).toBeCloseTo(2, 6);
  });

  it('counts lines and pages as pixels, and follows a pinch faster than a wheel', () => {
    expect(wheelZoom(2, -3, 1, false)).toBeCloseTo(wheelZoom(2, -48, 0, false), 6);
    expect(wheelZoom(2, -0.25, 2, false)).toBeCloseTo(wheelZoom(2, -100, 0, false), 6);
    expect(wheelZoom(2, -10, 0, true)).toBeGreaterThan(wheelZoom(2, -10, 0, false));
  });

  it('never more than doubles or halves in one event, and stays within the lens levels', () => {
    // The factor is capped at 2 before the level is clamped: 2 goes to 4 here, while 6 would go to
    // 12 and stops at 8.
    expect(wheelZoom(2, -5000, 0, true)).toBe(4);
    expect(wheelZoom(2, 5000, 0, true)).toBe(1);
    expect(wheelZoom(6, -5000, 0, false)).toBe(8);
    expect(wheelZoom(1, 0, 0, false)).toBe(1);
  });
});
