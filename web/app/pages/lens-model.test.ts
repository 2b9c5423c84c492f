/*
 * Runs the lens's state rules on bare points and made-up times, without a page. A gesture passes
 * from touchStart through touchMove to touchLift, which asks a TapClock whether a finished tap is
 * single or double. The gesture is changed in place along the way, so the order of calls within a
 * test matters.
 */
import { describe, expect, it } from 'vitest';
import { TapClock } from './gestures-model';
import { fitPicture, lensView, stepTo, tapCloses, tapZoom, touchLift, touchMove, touchStart } from './lens-model';
import { FITTED, LENS_TAP } from './zoom-model';

const p = (x: number, y: number) => ({ x, y });

describe('lens steps', () => {
  it('fits the picture to the stage, up or down', () => {
    const view = lensView();
    view.natural = { w: 1000, h: 2000 };
    view.box.sw = 390;
    view.box.sh = 600;
    // The height is the tighter limit: 600 / 2000 gives a scale of 0.3, against 390 / 1000 = 0.39
    // for the width.
    expect(fitPicture(view)).toEqual({ width: 300, height: 600 });
    expect([view.box.bw, view.box.bh]).toEqual([300, 600]);
  });

  it('zooms a double tap in about the point, and back to the fit when zoomed', () => {
    const zoomed = tapZoom(FITTED, p(40, -20))!;
    expect(zoomed.k).toBe(LENS_TAP);
    // The tapped point stays where it is on the stage: its offset from the centre grows by the
    // zoom, and the shift takes that growth back.
    expect([zoomed.tx, zoomed.ty]).toEqual([40 - LENS_TAP * 40, -20 + LENS_TAP * 20]);
    expect(tapZoom(zoomed, p(0, 0))).toEqual(FITTED);
  });

  it('animates a step and ignores one too small to matter', () => {
    const view = lensView();
    expect(stepTo(view, null)).toBe(false);
    expect(view.animate).toBe(false);
    expect(stepTo(view, { k: 2, tx: 0, ty: 0 })).toBe(true);
    expect(view.animate).toBe(true);
  });
});

describe('touches', () => {
  it('pans only a zoomed page, counting how far the finger went', () => {
    const gesture = touchStart(null, [p(0, 0)], true, FITTED);
    expect(touchMove(gesture, [p(5, 3)], FITTED)).toBeNull();
    expect(gesture.moved).toBe(8);
    const zoomed = { k: 2, tx: 10, ty: 10 };
    // The earlier move returned null yet still stored (5, 3) as the last point, so this one pans
    // by 2 px and not by 7.
    expect(touchMove(gesture, [p(7, 3)], zoomed)).toEqual({ k: 2, tx: 12, ty: 10 });
  });

  it('pinches from the two fingers’ spread and midpoint', () => {
    let gesture = touchStart(null, [p(-50, 0)], false, FITTED);
    gesture = touchStart(gesture, [p(-50, 0), p(50, 0)], false, FITTED);
    expect(gesture.fingers).toBe(2);
    // The spread grows from 100 to 200 px, which doubles the scale, while the midpoint drops from
    // y 0 to -20 and drags the page along.
    const next = touchMove(gesture, [p(-100, -20), p(100, -20)], FITTED)!;
    expect(next.k).toBeCloseTo(2, 5);
    expect(next.ty).toBeCloseTo(-20, 5);
  });

  it.each([
    ['a still one-finger tap', [p(0, 0)], true, 'single'],
    ['a tap that travelled', [p(20, 0)], true, null],
    ['a cancelled touch', [p(0, 0)], false, null],
  ] as const)('reads %s as %s', (_case, moves, ended, tap) => {
    const gesture = touchStart(null, [p(0, 0)], false, FITTED);
    for (const point of moves) touchMove(gesture, [point], FITTED);
    expect(touchLift(gesture, [], FITTED, ended, new TapClock(), 1000)).toEqual({ gesture: null, tap });
  });

  it('keeps the gesture while fingers remain, and never counts a two-finger gesture as a tap', () => {
    const clock = new TapClock();
    let gesture = touchStart(null, [p(0, 0)], false, FITTED);
    gesture = touchStart(gesture, [p(0, 0), p(10, 0)], false, FITTED);
    expect(touchLift(gesture, [p(0, 0)], FITTED, true, clock, 1000)).toEqual({ gesture, tap: null });
    expect(gesture.pinch).toBeNull();
    // The last finger never travelled, but the gesture remembers its highest finger count, 2, and
    // that alone rules out a tap.
    expect(touchLift(gesture, [], FITTED, true, clock, 1010).tap).toBeNull();
  });

  it('counts a second tap within the window as a double', () => {
    const clock = new TapClock();
    // Each lift ends a new gesture, so only the shared clock links one tap to the next.
    const lift = (now: number) => touchLift(touchStart(null, [p(0, 0)], true, FITTED), [], FITTED, true, clock, now).tap;
    expect([lift(1000), lift(1200), lift(1300), lift(1700)]).toEqual(['single', 'double', 'single', 'single']);
  });

  it('closes on a single tap only beside the fitted page', () => {
    const beside = touchStart(null, [p(0, 0)], false, FITTED);
    const on = touchStart(null, [p(0, 0)], true, FITTED);
    expect([tapCloses(beside, FITTED), tapCloses(on, FITTED), tapCloses(beside, { k: 2, tx: 0, ty: 0 })]).toEqual([true, false, false]);
  });
});
