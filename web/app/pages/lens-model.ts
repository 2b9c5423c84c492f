// The zoom lens's state and what touches do to it. Points are in px from the
// centre of the lens stage (see zoom.ts); nothing here touches the page.
import { TAP_SLOP, type TapClock } from './gestures-model';
import { FITTED, LENS_TAP, clampState, fitSize, isZoomed, pinchTo, zoomAbout, type LensBox, type LensState, type Point } from './zoom-model';

export interface LensView {
  state: LensState;
  /** Fitted image size and stage size. */
  box: LensBox;
  /** The picture's own size once decoded. */
  natural: { w: number; h: number };
  /** The next paint moves by a transition: a step, not a finger. */
  animate: boolean;
}

export function lensView(): LensView {
  return { state: { ...FITTED }, box: { bw: 0, bh: 0, sw: 0, sh: 0 }, natural: { w: 0, h: 0 }, animate: false };
}

/** The picture fitted to the stage as it measures now; gives the fitted size. */
export function fitPicture(view: LensView): { width: number; height: number } {
  const size = fitSize(view.natural.w, view.natural.h, view.box.sw, view.box.sh);
  view.box.bw = size.width;
  view.box.bh = size.height;
  return size;
}

/** Keeps the page's edges from leaving the stage's. */
export function clampView(view: LensView): void {
  view.state = clampState(view.state, view.box);
}

/** A button or double-tap step, shown with a transition; a step too small to matter changes nothing. */
export function stepTo(view: LensView, next: LensState | null): boolean {
  if (!next) return false;
  view.animate = true;
  view.state = next;
  return true;
}

/** A double tap zooms in about the tapped point, or back to the fit when zoomed. */
export function tapZoom(state: LensState, at: Point): LensState | null {
  return isZoomed(state.k) ? { ...FITTED } : zoomAbout(state, LENS_TAP, at);
}

/** A finger-driven move: shown at once, without a transition. */
export function moveTo(view: LensView, next: LensState): void {
  view.animate = false;
  view.state = next;
}

export interface Gesture {
  /** Most fingers on the stage at once during this gesture. */
  fingers: number;
  moved: number;
  onImage: boolean;
  last: Point;
  pinch: { distance: number; anchor: Point; start: LensState } | null;
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** Two fingers start a pinch from where they are; one finger starts a pan. */
function regrip(gesture: Gesture, points: readonly Point[], state: LensState): void {
  if (points.length >= 2) {
    const [a, b] = points;
    gesture.pinch = { distance: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)), anchor: midpoint(a, b), start: { ...state } };
  } else if (points.length === 1) {
    gesture.pinch = null;
    gesture.last = points[0];
  }
}

/** A finger comes down: the gesture starts, or takes one more finger. */
export function touchStart(gesture: Gesture | null, points: readonly Point[], onImage: boolean, state: LensState): Gesture {
  const next = gesture ?? { fingers: 0, moved: 0, onImage, last: { x: 0, y: 0 }, pinch: null };
  next.fingers = Math.max(next.fingers, points.length);
  regrip(next, points, state);
  return next;
}

/**
 * Fingers move: a pinch scales and drags, one finger pans the zoomed page.
 * Null when the page does not move: unzoomed, one finger stays unclaimed so a
 * tap beside the page can still close the lens.
 */
export function touchMove(gesture: Gesture, points: readonly Point[], state: LensState): LensState | null {
  if (gesture.pinch && points.length >= 2) {
    const [a, b] = points;
    const { distance, anchor, start } = gesture.pinch;
    return pinchTo(start, distance, anchor, Math.hypot(a.x - b.x, a.y - b.y), midpoint(a, b));
  }
  const point = points[0];
  const dx = point.x - gesture.last.x;
  const dy = point.y - gesture.last.y;
  gesture.last = point;
  gesture.moved += Math.abs(dx) + Math.abs(dy);
  if (!isZoomed(state.k)) return null;
  return { k: state.k, tx: state.tx + dx, ty: state.ty + dy };
}

export type Lift =
  /** Fingers remain: the gesture goes on. */
  | { gesture: Gesture; tap: null }
  /** The gesture is over; a one-finger tap that did not travel is a single or double tap. */
  | { gesture: null; tap: 'single' | 'double' | null };

/** A finger lifts (or the touch is cancelled); `remaining` are the fingers still down. */
export function touchLift(gesture: Gesture, remaining: readonly Point[], state: LensState, ended: boolean, clock: TapClock, now: number): Lift {
  if (remaining.length) {
    regrip(gesture, remaining, state);
    return { gesture, tap: null };
  }
  if (!ended || gesture.fingers !== 1 || gesture.moved >= TAP_SLOP) return { gesture: null, tap: null };
  return { gesture: null, tap: clock.tap(now) };
}

/** A single tap closes the lens only beside the page, and only while it is fitted. */
export function tapCloses(gesture: Gesture, state: LensState): boolean {
  return !gesture.onImage && !isZoomed(state.k);
}
