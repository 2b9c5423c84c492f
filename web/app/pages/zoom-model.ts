// Zoom lens arithmetic. Points and offsets are in px from the centre of the
// lens stage; the image keeps its fitted size and is scaled by k about its own
// centre, then moved by (tx, ty).

export const LENS_MIN = 1;
export const LENS_MAX = 8;
export const LENS_TAP = 2.5;
export const LENS_STEP = 1.6;
/** Above this the page counts as zoomed: pan allowed, hint hidden. */
export const LENS_ZOOMED = 1.01;
/** Zoom in stops being offered this close to the top. */
export const LENS_END = 0.01;
/** Zoom changes smaller than this are ignored. */
export const LENS_NOOP = 0.001;

export interface LensState {
  k: number;
  tx: number;
  ty: number;
}

/** Fitted image size (bw, bh) and stage size (sw, sh), in px. */
export interface LensBox {
  bw: number;
  bh: number;
  sw: number;
  sh: number;
}

export interface Point {
  x: number;
  y: number;
}

export const FITTED: Readonly<LensState> = { k: LENS_MIN, tx: 0, ty: 0 };

export function clampZoom(k: number): number {
  return Math.min(LENS_MAX, Math.max(LENS_MIN, k));
}

/** How far the page may travel each way before its edge leaves the stage edge. */
export function travel(box: LensBox, k: number): Point {
  return {
    x: Math.max(0, (box.bw * k - box.sw) / 2),
    y: Math.max(0, (box.bh * k - box.sh) / 2),
  };
}

export function clampState(state: LensState, box: LensBox): LensState {
  const lim = travel(box, state.k);
  return {
    k: state.k,
    tx: Math.min(lim.x, Math.max(-lim.x, state.tx)) || 0,
    ty: Math.min(lim.y, Math.max(-lim.y, state.ty)) || 0,
  };
}

/**
 * Zoom to `next` keeping the image point under the anchor where it is, so a
 * step does not slide the clause being read off the screen. Null when the
 * change is too small to matter.
 */
export function zoomAbout(state: LensState, next: number, anchor: Point = { x: 0, y: 0 }): LensState | null {
  const k = clampZoom(next);
  if (Math.abs(k - state.k) < LENS_NOOP) return null;
  const f = k / state.k;
  return { k, tx: anchor.x - f * (anchor.x - state.tx), ty: anchor.y - f * (anchor.y - state.ty) };
}

/** A pinch scales by the finger spread and drags with the fingers' midpoint. */
export function pinchTo(start: LensState, startDistance: number, anchor: Point, distance: number, mid: Point): LensState {
  const k = clampZoom(start.k * (distance / startDistance));
  const f = k / start.k;
  return { k, tx: mid.x - f * (anchor.x - start.tx), ty: mid.y - f * (anchor.y - start.ty) };
}

export function isZoomed(k: number): boolean {
  return k > LENS_ZOOMED;
}

export function canZoomIn(k: number): boolean {
  return k < LENS_MAX - LENS_END;
}

export function canZoomOut(k: number): boolean {
  return k > LENS_MIN + LENS_END;
}

/** The level as shown: whole percent, halves upward. */
export function levelText(k: number): string {
  return `${Math.floor(k * 100 + 0.5)}%`;
}

/** The largest size of a w × h picture that fits a sw × sh stage, up or down. */
export function fitSize(w: number, h: number, sw: number, sh: number): { width: number; height: number } {
  if (!(w > 0 && h > 0 && sw > 0 && sh > 0)) return { width: 0, height: 0 };
  const scale = Math.min(sw / w, sh / h);
  return { width: w * scale, height: h * scale };
}

/** Pixels a wheel's line and page steps count as. */
const WHEEL_LINE = 16;
const WHEEL_PAGE = 400;

/**
 * The level after one wheel event: a notch of a mouse wheel steps by about a
 * sixth, a trackpad pinch (the browser's wheel with ctrlKey) follows the
 * fingers more quickly; upward (negative) zooms in. One event never more than
 * doubles or halves the level.
 */
export function wheelZoom(k: number, deltaY: number, deltaMode: number, pinch: boolean): number {
  const px = deltaY * (deltaMode === 1 ? WHEEL_LINE : deltaMode === 2 ? WHEEL_PAGE : 1);
  const factor = Math.exp(-px * (pinch ? 0.01 : 0.0015));
  return clampZoom(k * Math.min(2, Math.max(0.5, factor)));
}
