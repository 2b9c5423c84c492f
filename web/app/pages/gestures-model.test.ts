/*
 * Checks the tap clock and the swipe rule with plain numbers as times and distances, so no real
 * timers or touch events are involved.
 */
import { describe, expect, it } from 'vitest';
import { TapClock, swipeStep } from './gestures-model';

describe('taps', () => {
  it('counts a second tap within 300 ms as a double, and a third as a fresh single', () => {
    const clock = new TapClock();
    // 1300 is exactly 300 ms after 1000 and still pairs; 2201 is 301 ms after 1900 and does not.
    expect([clock.tap(1000), clock.tap(1300), clock.tap(1400), clock.tap(1900), clock.tap(2201)]).toEqual([
      'single',
      'double',
      'single',
      'single',
      'single',
    ]);
  });

  it('ignores a mouse double click within 700 ms of the last touch tap', () => {
    const clock = new TapClock();
    expect(clock.echoes(50)).toBe(false);
    clock.tap(1000);
    clock.tap(1200);
    expect(clock.echoes(1250)).toBe(true);
    expect(clock.echoes(1899)).toBe(true);
    // 700 ms after the tap at 1200 the guard has ended.
    expect(clock.echoes(1900)).toBe(false);
  });
});

describe('swipe', () => {
  it.each([
    [0, 0],
    [-40, 0],
    [47.9, 0],
    [-48, 1],
    [-60, 1],
    [60, -1],
    [Number.NaN, 0],
  ])('a horizontal travel of %s px steps %s', (dx, step) => {
    expect(swipeStep(dx)).toBe(step);
  });
});
