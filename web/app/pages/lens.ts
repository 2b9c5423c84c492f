// The full-screen zoom lens. The image keeps its fitted layout size and is
// only transformed, so moving it never costs a layout; every change is written
// once per frame. This module wires the layer's events to the steps
// (lens-model) and schedules the painter (lens-paint).
import { closeDialog, openDialog } from '../shell/dialog';
import { paintIcons } from '../shell/icons';
import { haptic } from '../shell/native';
import { onBack } from '../shell/nav';
import { TapClock } from './gestures';
import { clampView, fitPicture, lensView, moveTo, stepTo, tapCloses, tapZoom, touchLift, touchMove, touchStart, type Gesture } from './lens-model';
import { lensParts, paintLens, sizePicture, unpainted } from './lens-paint';
import { FITTED, LENS_STEP, isZoomed, wheelZoom, zoomAbout, type Point } from './zoom';

const LENS_NAME = 'Zoom lens';

let current: { close(): void } | null = null;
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

function buildLens(url: string): { close(): void } {
  const parts = lensParts();
  const { layer, stage, img, closeButton, zoomOut, level, zoomIn } = parts;
  const view = lensView();
  const painted = unpainted();
  const centre: Point = { x: 0, y: 0 };
  const clock = new TapClock();
  let gesture: Gesture | null = null;
  let mouseDrag: Point | null = null;
  let frame = 0;

  function apply(): void {
    clampView(view);
    if (!frame) {
      frame = requestAnimationFrame(() => {
        frame = 0;
        paintLens(parts, view, painted);
      });
    }
  }

  function step(next: Parameters<typeof stepTo>[1]): void {
    if (stepTo(view, next)) apply();
  }

  function fit(): void {
    sizePicture(parts, fitPicture(view));
    apply();
  }

  const resize = new ResizeObserver(() => {
    const rect = stage.getBoundingClientRect();
    view.box.sw = rect.width;
    view.box.sh = rect.height;
    centre.x = rect.left + rect.width / 2;
    centre.y = rect.top + rect.height / 2;
    fit();
  });

  function at(touch: { clientX: number; clientY: number }): Point {
    return { x: touch.clientX - centre.x, y: touch.clientY - centre.y };
  }
  const points = (touches: TouchList): Point[] => Array.from(touches, at);

  stage.addEventListener(
    'touchstart',
    (event) => {
      gesture = touchStart(gesture, points(event.touches), event.target === img, view.state);
      view.animate = false;
    },
    { passive: true },
  );

  stage.addEventListener(
    'touchmove',
    (event) => {
      if (!gesture) return;
      const next = touchMove(gesture, points(event.touches), view.state);
      if (!next) return;
      event.preventDefault();
      view.state = next;
      apply();
    },
    { passive: false },
  );

  function lift(event: TouchEvent): void {
    if (!gesture) return;
    const ended = gesture;
    const touch = event.changedTouches[0];
    const outcome = touchLift(gesture, points(event.touches), view.state, event.type === 'touchend' && !!touch, clock, performance.now());
    gesture = outcome.gesture;
    if (outcome.tap === 'double') {
      haptic('tick');
      step(tapZoom(view.state, at(touch)));
    } else if (outcome.tap === 'single' && tapCloses(ended, view.state)) {
      close();
    }
  }
  stage.addEventListener('touchend', lift, { passive: true });
  stage.addEventListener('touchcancel', lift, { passive: true });

  stage.addEventListener('dblclick', (event) => {
    if (clock.echoes(performance.now())) return;
    step(tapZoom(view.state, at(event)));
  });

  // The mouse wheel and a trackpad pinch zoom about the pointer.
  stage.addEventListener(
    'wheel',
    (event) => {
      event.preventDefault();
      const next = zoomAbout(view.state, wheelZoom(view.state.k, event.deltaY, event.deltaMode, event.ctrlKey), at(event));
      if (!next) return;
      moveTo(view, next);
      apply();
    },
    { passive: false },
  );

  // A pointer has no fingers to pan with: drag the zoomed page with the button held.
  stage.addEventListener('mousedown', (event) => {
    if (event.button === 0 && isZoomed(view.state.k)) mouseDrag = at(event);
  });
  const onMouseMove = (event: MouseEvent): void => {
    if (!mouseDrag) return;
    if (!(event.buttons & 1)) {
      mouseDrag = null;
      return;
    }
    const point = at(event);
    const { state } = view;
    moveTo(view, { k: state.k, tx: state.tx + point.x - mouseDrag.x, ty: state.ty + point.y - mouseDrag.y });
    mouseDrag = point;
    apply();
  };
  const onMouseUp = (): void => {
    mouseDrag = null;
  };
  window.addEventListener('mousemove', onMouseMove);
  window.addEventListener('mouseup', onMouseUp);

  zoomIn.addEventListener('click', () => {
    haptic('tick');
    step(zoomAbout(view.state, view.state.k * LENS_STEP));
  });
  zoomOut.addEventListener('click', () => {
    haptic('tick');
    step(zoomAbout(view.state, view.state.k / LENS_STEP));
  });
  level.addEventListener('click', () => {
    haptic('tick');
    step({ ...FITTED });
  });
  closeButton.addEventListener('click', () => close());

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
  img.decode().then(
    () => {
      view.natural.w = img.naturalWidth;
      view.natural.h = img.naturalHeight;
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
