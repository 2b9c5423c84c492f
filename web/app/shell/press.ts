// Press and hold. A press that fires does not also count as a tap: the click
// that ends it is swallowed before any element, the held one or its ancestors,
// sees it.
import { haptic } from './native';

export const LONG_PRESS_MS = 450;

// After a touch the browser replays the tap as mouse events; within this long
// after the touch they belong to it and must neither start a press nor end a swallow.
const MOUSE_AFTER_TOUCH_MS = 1000;
// A fired press whose release produced no click (the finger slid off, the
// system took the hold) must not swallow some later, unrelated tap.
const SWALLOW_WINDOW_MS = 800;

let swallowing = false;
let swallowTimer: number | undefined;
let lastTouch = -Infinity;
let watching = false;

function stopSwallowing(): void {
  swallowing = false;
  window.clearTimeout(swallowTimer);
}

function isReplayedMouse(event: MouseEvent): boolean {
  const caps = (event as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } }).sourceCapabilities;
  return caps?.firesTouchEvents === true || event.timeStamp - lastTouch < MOUSE_AFTER_TOUCH_MS;
}

// One set of listeners on the window, in the capture phase, so the swallow
// comes before every listener in the page.
function watchTaps(): void {
  if (watching) return;
  watching = true;
  const touched = (event: Event): void => {
    lastTouch = event.timeStamp;
  };
  window.addEventListener('touchstart', (event) => {
    touched(event);
    stopSwallowing();
  }, { capture: true, passive: true });
  const released = (event: Event): void => {
    touched(event);
    releaseSwallow();
  };
  window.addEventListener('touchend', released, { capture: true, passive: true });
  window.addEventListener('touchcancel', released, { capture: true, passive: true });
  window.addEventListener('mousedown', (event) => {
    if (!isReplayedMouse(event)) stopSwallowing();
  }, true);
  // Also when the held element was replaced under the pointer and never hears the release.
  window.addEventListener('mouseup', releaseSwallow, true);
  window.addEventListener('click', (event) => {
    if (!swallowing) return;
    stopSwallowing();
    event.preventDefault();
    event.stopImmediatePropagation();
  }, true);
}

function swallowNextTap(): void {
  window.clearTimeout(swallowTimer);
  swallowing = true;
}

// Called when the press that fired is released; the click follows within a few ms.
function releaseSwallow(): void {
  if (!swallowing) return;
  window.clearTimeout(swallowTimer);
  swallowTimer = window.setTimeout(stopSwallowing, SWALLOW_WINDOW_MS);
}

export function longPress(element: Element, action: () => void): void {
  watchTaps();
  let timer: number | undefined;
  let fired = false;
  let down = false;
  let from: { x: number; y: number } | null = null;

  const start = (): void => {
    fired = false;
    down = true;
    window.clearTimeout(timer);
    timer = window.setTimeout(() => {
      timer = undefined;
      fired = true;
      swallowNextTap();
      haptic('click');
      action();
    }, LONG_PRESS_MS);
  };
  const stop = (): void => {
    window.clearTimeout(timer);
    timer = undefined;
  };
  const end = (event: Event): void => {
    stop();
    down = false;
    if (!fired) return;
    releaseSwallow();
    // No replayed mouse events or click at all, where the browser allows it.
    if (event.type === 'touchend' && event.cancelable) event.preventDefault();
  };

  element.addEventListener('touchstart', start, { passive: true });
  element.addEventListener('touchmove', stop, { passive: true });
  element.addEventListener('touchend', end);
  element.addEventListener('touchcancel', end);
  // The browser holds small finger movements back from touchmove until they
  // pass its slop; pointer events report every one, and any movement cancels.
  element.addEventListener('pointerdown', (event) => {
    const pointer = event as PointerEvent;
    from = pointer.pointerType === 'touch' ? { x: pointer.clientX, y: pointer.clientY } : null;
  });
  element.addEventListener('pointermove', (event) => {
    const pointer = event as PointerEvent;
    if (from && pointer.pointerType === 'touch' && (pointer.clientX !== from.x || pointer.clientY !== from.y)) stop();
  });
  element.addEventListener('mousedown', (event) => {
    const mouse = event as MouseEvent;
    if (mouse.button === 0 && !isReplayedMouse(mouse)) start();
  });
  element.addEventListener('mouseup', end);
  element.addEventListener('mouseleave', end);
  // The hold is ours: no text selection or context menu on top of it.
  element.addEventListener('contextmenu', (event) => {
    if (down) event.preventDefault();
  });
}
