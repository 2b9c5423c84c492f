/*
 * Pins the swipe rule and the button labels against the real page table, so adding or removing a
 * page changes the expected results here.
 */
import { describe, expect, it } from 'vitest';
import { buttonLabel, ONB, swipeTarget } from './pages-model';

describe('onboarding swipe', () => {
  // Columns are label, index, dx, dy and expected index; indexes count from 0, so page 3 is index
  // 2.
  it.each([
    ['leftward on page 1 goes on', 0, -60, 5, 1],
    ['rightward on page 2 goes back', 1, 60, 0, 0],
    ['leftward on page 3 stays: a swipe never finishes', 2, -80, 0, 2],
    ['rightward on page 1 stays', 0, 80, 0, 0],
    ['39 px is no swipe', 0, -39, 0, 0],
    ['40 px is one', 0, -40, 0, 1],
    ['more vertical than horizontal is a scroll', 0, -60, 61, 0],
    ['as vertical as horizontal still counts', 1, -60, -60, 2],
  ])('%s', (_what, index, dx, dy, target) => {
    expect(swipeTarget(index, dx, dy)).toBe(target);
  });

  it('labels the button Next, Next, Get Started', () => {
    expect(ONB.map((_, i) => buttonLabel(i))).toEqual(['Next', 'Next', 'Get Started']);
  });
});
