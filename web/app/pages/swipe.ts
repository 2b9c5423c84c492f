/*
 * Follows one finger from touchstart to touchend and turns its sideways travel into a page step,
 * the listeners sharing `tracking` and the start point. Once a second touchstart, a mostly
 * vertical move or a cancel has cleared `tracking`, the gesture reports nothing.
 */
import { swipeStep } from './gestures-model';

/** Reports +1 for a swipe to the left (next) and −1 for one to the right (previous). */
export function wirePageSwipe(element: Element | null | undefined, onStep: (step: 1 | -1) => void): void {
  if (!element) return;
  let tracking = false;
  let startX = 0;
  let startY = 0;
  element.addEventListener(
    'touchstart',
    (event) => {
      const { touches } = event as TouchEvent;
      tracking = touches.length === 1;
      if (!tracking) return;
      startX = touches[0].clientX;
      startY = touches[0].clientY;
    },
    { passive: true },
  );
  element.addEventListener(
    'touchmove',
    (event) => {
      const { touches } = event as TouchEvent;
      if (!tracking || touches.length !== 1) return;
      // A mostly vertical drag is the page scrolling, never a step.
      if (Math.abs(touches[0].clientY - startY) > Math.abs(touches[0].clientX - startX)) tracking = false;
    },
    { passive: true },
  );
  element.addEventListener(
    'touchend',
    (event) => {
      if (!tracking) return;
      tracking = false;
      // The lifted finger is no longer in `touches` at this point; its last position is in
      // `changedTouches`.
      const touch = (event as TouchEvent).changedTouches[0];
      if (!touch) return;
      const dx = touch.clientX - startX;
      // Checked again, as the finger may have moved since the last touchmove.
      if (Math.abs(touch.clientY - startY) > Math.abs(dx)) return;
      const step = swipeStep(dx);
      if (step) onStep(step);
    },
    { passive: true },
  );
  element.addEventListener('touchcancel', () => {
    tracking = false;
  });
}
