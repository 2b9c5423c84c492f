// The full-screen zoom lens. The image keeps its fitted layout size and is
// only transformed, so moving it never costs a layout; every change is written
// once per frame.
import { closeDialog, openDialog } from '../shell/dialog';
import { el } from '../shell/dom';
import { paintIcons } from '../shell/icons';
import { haptic } from '../shell/native';
import { onBack } from '../shell/nav';
import { TAP_SLOP, TapClock } from './gestures';
import {
  FITTED,
  LENS_STEP,
  LENS_TAP,
  canZoomIn,
  canZoomOut,
  clampState,
  fitSize,
  isZoomed,
  levelText,
  pinchTo,
  zoomAbout,
  type LensBox,
  type LensState,
  type Point,
} from './zoom';

/**
 * The 100% in this markup has to agree with the level that `painted` starts with, because paint
 * rewrites the text only when it differs from that record.
 */
const LAYOUT = `
<div class="lens-stage"><img class="lens-img" alt="" draggable="false"></div>
<button type="button" class="lens-close" aria-label="Close" data-icon="close"></button>
<div class="lens-dock">
  <div class="lens-bar">
    <button type="button" id="lens-out" aria-label="Zoom out" data-icon="zoomout"></button>
    <button type="button" id="lens-fit" class="lens-level">100%</button>
    <button type="button" id="lens-in" aria-label="Zoom in" data-icon="zoomin"></button>
  </div>
  <div class="lens-hint">Pinch or double-tap to zoom</div>
</div>`;

const LENS_NAME = 'Zoom lens';

// The level is the button's visible text, so its name starts with it (what a voice command says).
function fitLabel(level: string): string {
  return `${level}, Fit the page to the screen`;
}

/**
 * One touch gesture, from the first finger down until the last one leaves. Fingers may join or
 * lift in between without starting a new gesture.
 */
interface Gesture {
  /** Most fingers on the stage at once during this gesture. */
  fingers: number;
  /**
   * Path length summed over single-finger moves, not distance from the start: 6 px right and 6 px
   * back count as 12, so a finger that returns to its place does not look still.
   */
  moved: number;
  /**
   * Settled by the target of the first touch; fingers that join later do not change it.
   */
  onImage: boolean;
  last: Point;
  /**
   * Where a pinch began. Each move is worked out from this start and not from the previous move,
   * so rounding and clamping do not build up. Null while one finger pans.
   */
  pinch: { distance: number; anchor: Point; start: LensState } | null;
}

let current: { close(): void } | null = null;
/**
 * The back handler is registered once and looks up `current` when it runs, so the same handler
 * serves later lenses and returns false when none is open.
 */
let backWired = false;

/** Opens the lens on `url`; a fresh lens always starts fitted. */
export function openLens(url: string | null | undefined): void {
  if (!url) return;
  current?.close();
  if (!backWired) {
    backWired = true;
    onBack(() => {
      if (!current) return false;
      current.close();
      return true;
    });
  }
  current = buildLens(url);
}

/**
 * Builds one lens and returns its close handle. Input handlers replace `state` and call apply,
 * which clamps it and books a frame; paint then brings the DOM in line. Sizes arrive separately,
 * from the image decode and from the resize observer, and both go through fit.
 */
function buildLens(url: string): { close(): void } {
  const layer = el('div', 'lens');
  layer.innerHTML = LAYOUT;
  const stage = layer.querySelector('.lens-stage') as HTMLElement;
  const img = layer.querySelector('.lens-img') as HTMLImageElement;
  const closeButton = layer.querySelector('.lens-close') as HTMLButtonElement;
  const zoomOut = layer.querySelector('#lens-out') as HTMLButtonElement;
  const level = layer.querySelector('#lens-fit') as HTMLButtonElement;
  const zoomIn = layer.querySelector('#lens-in') as HTMLButtonElement;
  level.setAttribute('aria-label', fitLabel(level.textContent ?? ''));

  let state: LensState = { ...FITTED };
  // bw and bh are the fitted image size, sw and sh the stage size. All start at zero, and paint
  // withholds the `ready` class while bw is zero.
  const box: LensBox = { bw: 0, bh: 0, sw: 0, sh: 0 };
  const natural = { w: 0, h: 0 };
  // Middle of the stage in viewport coordinates, the origin for the points that at() produces. It
  // is measured again when the stage changes size.
  const centre: Point = { x: 0, y: 0 };
  const clock = new TapClock();
  let gesture: Gesture | null = null;
  let mouseDrag: Point | null = null;
  let animate = false;
  let frame = 0;
  const painted = { transform: '', level: '100%', zoomed: false, animate: false, ready: false };

  function apply(): void {
    state = clampState(state, box);
    // Several changes within one frame share a single paint, which reads the newest state when it
    // runs.
    if (!frame) frame = requestAnimationFrame(paint);
  }

  function paint(): void {
    // Cleared so that the next apply can book another frame; left set, it would block all later
    // painting.
    frame = 0;
    const ready = box.bw > 0;
    if (ready !== painted.ready) layer.classList.toggle('ready', (painted.ready = ready));
    if (animate !== painted.animate) img.classList.toggle('lens-step', (painted.animate = animate));
    const transform = `translate3d(${state.tx}px,${state.ty}px,0) scale(${state.k})`;
    if (transform !== painted.transform) img.style.transform = painted.transform = transform;
    const text = levelText(state.k);
    if (text !== painted.level) {
      level.textContent = painted.level = text;
      level.setAttribute('aria-label', fitLabel(text));
    }
    const zoomed = isZoomed(state.k);
    if (zoomed !== painted.zoomed) layer.classList.toggle('zoomed', (painted.zoomed = zoomed));
    zoomOut.disabled = !canZoomOut(state.k);
    zoomIn.disabled = !canZoomIn(state.k);
  }

  // Takes a discrete zoom change and turns on the `lens-step` class for it. Drags and pinches turn
  // the class off again, so they follow the hand directly. A null means there is no change to
  // make.
  function step(next: LensState | null): void {
    if (!next) return;
    animate = true;
    state = next;
    apply();
  }

  function toggleTapZoom(at: Point): void {
    step(isZoomed(state.k) ? { ...FITTED } : zoomAbout(state, LENS_TAP, at));
  }

  // Called after the decode and after each resize, in whichever order they come, so it reads the
  // latest of both sizes. Its apply also clamps the current pan to the new box.
  function fit(): void {
    const size = fitSize(natural.w, natural.h, box.sw, box.sh);
    box.bw = size.width;
    box.bh = size.height;
    img.style.width = `${size.width}px`;
    img.style.height = `${size.height}px`;
    apply();
  }

  // The observer also reports once when observing begins, which supplies the first stage size and
  // centre.
  const resize = new ResizeObserver(() => {
    const rect = stage.getBoundingClientRect();
    box.sw = rect.width;
    box.sh = rect.height;
    centre.x = rect.left + rect.width / 2;
    centre.y = rect.top + rect.height / 2;
    fit();
  });

  // Turns viewport coordinates into an offset from the stage centre: with the centre at (200,
  // 400), a touch at (250, 380) becomes (50, -20).
  function at(touch: { clientX: number; clientY: number }): Point {
    return { x: touch.clientX - centre.x, y: touch.clientY - centre.y };
  }

  function startPinch(touches: TouchList): void {
    const a = at(touches[0]);
    const b = at(touches[1]);
    if (!gesture) return;
    // The distance is held to at least 1, so two touches on the same spot do not give a zero
    // starting distance. The state is copied as the fixed base for the whole pinch.
    gesture.pinch = {
      distance: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)),
      anchor: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
      start: { ...state },
    };
  }

  // Restarts panning from this finger's present position. Without resetting `last`, the image
  // would jump when a pinch drops to one finger.
  function startPan(touch: Touch): void {
    if (!gesture) return;
    gesture.pinch = null;
    gesture.last = at(touch);
  }

  stage.addEventListener(
    'touchstart',
    (event) => {
      const { touches } = event;
      if (!gesture) gesture = { fingers: 0, moved: 0, onImage: event.target === img, last: { x: 0, y: 0 }, pinch: null };
      // Keeps the highest count, so a pinch whose fingers lift one by one is not taken for a tap
      // at the end.
      gesture.fingers = Math.max(gesture.fingers, touches.length);
      animate = false;
      if (touches.length >= 2) startPinch(touches);
      else startPan(touches[0]);
    },
    { passive: true },
  );

  stage.addEventListener(
    'touchmove',
    (event) => {
      if (!gesture) return;
      const { touches } = event;
      if (gesture.pinch && touches.length >= 2) {
        event.preventDefault();
        const a = at(touches[0]);
        const b = at(touches[1]);
        const { distance, anchor, start } = gesture.pinch;
        state = pinchTo(start, distance, anchor, Math.hypot(a.x - b.x, a.y - b.y), { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
        apply();
        return;
      }
      const point = at(touches[0]);
      const dx = point.x - gesture.last.x;
      const dy = point.y - gesture.last.y;
      // Movement is recorded before the zoom check below, so a drag on an unzoomed page still
      // counts and cannot end as a tap.
      gesture.last = point;
      gesture.moved += Math.abs(dx) + Math.abs(dy);
      // Unzoomed, the touch stays unclaimed so a tap beside the page still closes the lens.
      if (!isZoomed(state.k)) return;
      event.preventDefault();
      state = { k: state.k, tx: state.tx + dx, ty: state.ty + dy };
      apply();
    },
    { passive: false },
  );

  // Handles both touchend and touchcancel. While fingers remain, the pinch or pan is started
  // afresh from them; the tap check runs only after the last one has gone.
  function lift(event: TouchEvent): void {
    if (!gesture) return;
    const { touches } = event;
    if (touches.length >= 2) return startPinch(touches);
    if (touches.length === 1) return startPan(touches[0]);
    const ended = gesture;
    gesture = null;
    const touch = event.changedTouches[0];
    // A tap needs a real touchend, one finger throughout and less than TAP_SLOP of travel.
    if (event.type !== 'touchend' || ended.fingers !== 1 || ended.moved >= TAP_SLOP || !touch) return;
    if (clock.tap(performance.now()) === 'double') {
      haptic('tick');
      toggleTapZoom(at(touch));
    } else if (!ended.onImage && !isZoomed(state.k)) {
      close();
    }
  }
  stage.addEventListener('touchend', lift, { passive: true });
  stage.addEventListener('touchcancel', lift, { passive: true });

  stage.addEventListener('dblclick', (event) => {
    // A double tap can also make the browser send dblclick. Acting on that echo would toggle the
    // zoom straight back.
    if (clock.echoes(performance.now())) return;
    toggleTapZoom(at(event));
  });

  // A pointer has no fingers to pan with: drag the zoomed page with the button held.
  stage.addEventListener('mousedown', (event) => {
    if (event.button === 0 && isZoomed(state.k)) mouseDrag = at(event);
  });
  const onMouseMove = (event: MouseEvent): void => {
    if (!mouseDrag) return;
    // A button released outside the window may send no mouseup, so the drag also ends at the first
    // move without the primary button down.
    if (!(event.buttons & 1)) {
      mouseDrag = null;
      return;
    }
    const point = at(event);
    animate = false;
    state = { k: state.k, tx: state.tx + point.x - mouseDrag.x, ty: state.ty + point.y - mouseDrag.y };
    mouseDrag = point;
    apply();
  };
  const onMouseUp = (): void => {
    mouseDrag = null;
  };
  // Listening on the window lets a drag go on beyond the stage. These two outlive the layer unless
  // close removes them.
  window.addEventListener('mousemove', onMouseMove);
  window.addEventListener('mouseup', onMouseUp);

  zoomIn.addEventListener('click', () => {
    haptic('tick');
    step(zoomAbout(state, state.k * LENS_STEP));
  });
  zoomOut.addEventListener('click', () => {
    haptic('tick');
    step(zoomAbout(state, state.k / LENS_STEP));
  });
  level.addEventListener('click', () => {
    haptic('tick');
    step({ ...FITTED });
  });
  closeButton.addEventListener('click', () => close());

  // Clears `current` only if it still points at this lens, then stops the observer, any booked
  // frame and the window listeners before the layer goes.
  function close(): void {
    if (current === lens) current = null;
    resize.disconnect();
    if (frame) cancelAnimationFrame(frame);
    window.removeEventListener('mousemove', onMouseMove);
    window.removeEventListener('mouseup', onMouseUp);
    layer.remove();
    closeDialog(layer);
  }
  const lens = { close };

  img.decoding = 'async';
  img.src = url;
  // The natural size is read only once the decode has succeeded; until then fit works with zeros.
  img.decode().then(
    () => {
      natural.w = img.naturalWidth;
      natural.h = img.naturalHeight;
      fit();
    },
    () => {
      // Nothing to zoom; the lens still closes as usual.
    },
  );

  (document.querySelector('.app') ?? document.body).appendChild(layer);
  paintIcons(layer);
  resize.observe(stage);
  apply();
  openDialog(layer, layer, { label: LENS_NAME, focus: closeButton, close });
  return lens;
}
