// Timing and distance rules shared by the lens and the page swipe.

/** A one-finger touch that travelled less than this in total is a tap. */
export const TAP_SLOP = 12;
export const DOUBLE_TAP_MS = 300;
/**
 * The page view also turns a touch double tap into a mouse double click;
 * without ignoring it the click would undo the zoom the taps just made.
 */
export const CLICK_GUARD_MS = 700;
export const SWIPE_MIN = 48;

export type Tap = 'single' | 'double';

export class TapClock {
  private previous = -Infinity;
  private lastTouch = -Infinity;

  tap(now: number): Tap {
    this.lastTouch = now;
    if (now - this.previous <= DOUBLE_TAP_MS) {
      // A third tap starts over instead of counting as another double.
      this.previous = -Infinity;
      return 'double';
    }
    this.previous = now;
    return 'single';
  }

  /** Whether a mouse double click at `now` is the echo of a touch tap. */
  echoes(now: number): boolean {
    return now - this.lastTouch < CLICK_GUARD_MS;
  }
}

/** +1 for a swipe to the left (next), −1 to the right, 0 for a tap or twitch. */
export function swipeStep(dx: number): -1 | 0 | 1 {
  if (!(Math.abs(dx) >= SWIPE_MIN)) return 0;
  return dx < 0 ? 1 : -1;
}
