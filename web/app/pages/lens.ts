// The full-screen zoom lens. The image keeps its fitted layout size and is
// only transformed, so moving it never costs a layout; every change is written
// once per frame. This module wires the layer's events to the steps
// (lens-model) and schedules the painter (lens-paint).
import { closeDialog, openDialog } from '../shell/dialog';
import { paintIcons } from '../shell/icons';
import { haptic } from '../shell/native';
import { onBack } from '../shell/nav';
import { TapClock } from './gestures-model';
import { clampView, fitPicture, lensView, moveTo, stepTo, tapCloses, tapZoom, touchLift, touchMove, touchStart, type Gesture, type LensView } from './lens-model';
import { lensParts, paintLens, sizePicture, unpainted, type LensParts, type Painted } from './lens-paint';
import { FITTED, LENS_STEP, isZoomed, wheelZoom, zoomAbout, type Point } from './zoom-model';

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

function buildLens(url: string): Lens {
  const lens = new Lens();
  wireTouches(lens);
  wirePointer(lens);
  wireButtons(lens);
  lens.show(url);
  return lens;
}

/** One open lens: its layer, its view, and what its gestures hold from one event to the next. */
class Lens {
  readonly parts: LensParts = lensParts();
  readonly view: LensView = lensView();
  readonly clock = new TapClock();
  gesture: Gesture | null = null;
  /** Where the mouse last dragged the zoomed page from, while its button is held. */
  mouseDrag: Point | null = null;
  /** Ends the window listeners when the lens closes. */
  private readonly ends = new AbortController();
  private readonly painted: Painted = unpainted();
  private readonly centre: Point = { x: 0, y: 0 };
  private frame = 0;
  private readonly resize = new ResizeObserver(() => this.measure());

  get signal(): AbortSignal {
    return this.ends.signal;
  }

  /** The view held in bounds and painted once, on the next frame. */
  apply(): void {
    clampView(this.view);
    if (!this.frame) {
      this.frame = requestAnimationFrame(() => {
        this.frame = 0;
        paintLens(this.parts, this.view, this.painted);
      });
    }
  }

  step(next: Parameters<typeof stepTo>[1]): void {
    if (stepTo(this.view, next)) this.apply();
  }

  /** A point on the screen, in px from the centre of the stage. */
  at(point: { clientX: number; clientY: number }): Point {
    return { x: point.clientX - this.centre.x, y: point.clientY - this.centre.y };
  }

  points(touches: TouchList): Point[] {
    return Array.from(touches, (touch) => this.at(touch));
  }

  /** Puts the layer up on `url`, fitted once the picture has decoded. */
  show(url: string): void {
    const { layer, stage, img, closeButton } = this.parts;
    img.decoding = 'async';
    img.src = url;
    img.decode().then(
      () => {
        this.view.natural.w = img.naturalWidth;
        this.view.natural.h = img.naturalHeight;
        this.fit();
      },
      () => {
        // Nothing to zoom; the lens still closes as usual.
      },
    );
    (document.querySelector('.app') ?? document.body).appendChild(layer);
    paintIcons(layer);
    this.resize.observe(stage);
    this.apply();
    openDialog(layer, layer, { label: LENS_NAME, focus: closeButton, close: () => this.close() });
  }

  close(): void {
    if (current === this) current = null;
    this.resize.disconnect();
    if (this.frame) cancelAnimationFrame(this.frame);
    this.ends.abort();
    this.parts.layer.remove();
    closeDialog(this.parts.layer);
  }

  private fit(): void {
    sizePicture(this.parts, fitPicture(this.view));
    this.apply();
  }

  private measure(): void {
    const rect = this.parts.stage.getBoundingClientRect();
    this.view.box.sw = rect.width;
    this.view.box.sh = rect.height;
    this.centre.x = rect.left + rect.width / 2;
    this.centre.y = rect.top + rect.height / 2;
    this.fit();
  }
}

/** One finger pans and taps, two pinch; a double tap zooms, a single one on the fitted page closes. */
function wireTouches(lens: Lens): void {
  const { stage, img } = lens.parts;
  const { view } = lens;
  stage.addEventListener(
    'touchstart',
    (event) => {
      lens.gesture = touchStart(lens.gesture, lens.points(event.touches), event.target === img, view.state);
      view.animate = false;
    },
    { passive: true },
  );

  stage.addEventListener(
    'touchmove',
    (event) => {
      if (!lens.gesture) return;
      const next = touchMove(lens.gesture, lens.points(event.touches), view.state);
      if (!next) return;
      event.preventDefault();
      view.state = next;
      lens.apply();
    },
    { passive: false },
  );

  function lift(event: TouchEvent): void {
    const ended = lens.gesture;
    if (!ended) return;
    const touch = event.changedTouches[0];
    const outcome = touchLift(ended, lens.points(event.touches), view.state, event.type === 'touchend' && !!touch, lens.clock, performance.now());
    lens.gesture = outcome.gesture;
    if (outcome.tap === 'double') {
      haptic('tick');
      lens.step(tapZoom(view.state, lens.at(touch)));
    } else if (outcome.tap === 'single' && tapCloses(ended, view.state)) {
      lens.close();
    }
  }
  stage.addEventListener('touchend', lift, { passive: true });
  stage.addEventListener('touchcancel', lift, { passive: true });
}

/** The mouse: a double click zooms, the wheel and a trackpad pinch zoom about the pointer, a held button drags. */
function wirePointer(lens: Lens): void {
  const { stage } = lens.parts;
  const { view } = lens;
  stage.addEventListener('dblclick', (event) => {
    if (lens.clock.echoes(performance.now())) return;
    lens.step(tapZoom(view.state, lens.at(event)));
  });

  stage.addEventListener(
    'wheel',
    (event) => {
      event.preventDefault();
      const next = zoomAbout(view.state, wheelZoom(view.state.k, event.deltaY, event.deltaMode, event.ctrlKey), lens.at(event));
      if (!next) return;
      moveTo(view, next);
      lens.apply();
    },
    { passive: false },
  );

  // A pointer has no fingers to pan with: drag the zoomed page with the button held.
  stage.addEventListener('mousedown', (event) => {
    if (event.button === 0 && isZoomed(view.state.k)) lens.mouseDrag = lens.at(event);
  });
  window.addEventListener(
    'mousemove',
    (event) => {
      const from = lens.mouseDrag;
      if (!from) return;
      if (!(event.buttons & 1)) {
        lens.mouseDrag = null;
        return;
      }
      const point = lens.at(event);
      const { state } = view;
      moveTo(view, { k: state.k, tx: state.tx + point.x - from.x, ty: state.ty + point.y - from.y });
      lens.mouseDrag = point;
      lens.apply();
    },
    { signal: lens.signal },
  );
  window.addEventListener(
    'mouseup',
    () => {
      lens.mouseDrag = null;
    },
    { signal: lens.signal },
  );
}

function wireButtons(lens: Lens): void {
  const { closeButton, zoomOut, level, zoomIn } = lens.parts;
  const { view } = lens;
  zoomIn.addEventListener('click', () => {
    haptic('tick');
    lens.step(zoomAbout(view.state, view.state.k * LENS_STEP));
  });
  zoomOut.addEventListener('click', () => {
    haptic('tick');
    lens.step(zoomAbout(view.state, view.state.k / LENS_STEP));
  });
  level.addEventListener('click', () => {
    haptic('tick');
    lens.step({ ...FITTED });
  });
  closeButton.addEventListener('click', () => lens.close());
}
