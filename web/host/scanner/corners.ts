// The corner step: the still picture with the page's four corners as handles
// the person drags (or moves with the arrow keys) onto the page's corners.
// It ends with the corners kept, "back" (retake or skip) or "cancel".
import { containRect } from '../camera';
import { CORNER_NAMES, convex, inset, mapQuad, type Point, type Quad } from './quad-model';
import { el } from '../../common/dom';
import { button } from '../dom';
import { outline, paintOutline } from './view';

export const CORNER_TEXT = {
  hint: 'Drag the corners to the edges of the page',
  crossed: 'The corners cross — move them to the page’s corners',
  keep: 'Keep',
  retake: 'Retake',
  skip: 'Skip',
  cancel: 'Cancel',
} as const;

/**
 * `moved` turns true with the first drag or arrow key and stays true even if the corner is brought
 * back to where it started.
 */
export type CornerOutcome = { quad: Quad; moved: boolean } | 'back' | 'cancel';

/** Arrow keys move a corner by this share of the picture; with Shift, five times as far. */
const KEY_STEP = 0.005;

export interface CornerStep {
  layer: HTMLDivElement;
  /** Waits for the person; `quad` is where the corners start, as shares of the picture (none: an inset frame). */
  run(picture: ImageBitmap, quad: Quad | null): Promise<CornerOutcome>;
  /** Ends a waiting run as a cancel (Escape, or the layer closing). */
  cancel(): void;
}

/** The step's elements: the picture and its outline on the stage, a handle per corner, the hint, Cancel, back and Keep. */
interface CornerParts {
  layer: HTMLDivElement;
  stage: HTMLDivElement;
  canvas: HTMLCanvasElement;
  svg: SVGSVGElement;
  polygon: SVGPolygonElement;
  handles: HTMLButtonElement[];
  hint: HTMLParagraphElement;
  cancel: HTMLButtonElement;
  back: HTMLButtonElement;
  keep: HTMLButtonElement;
}

/** Where the corners stand on the picture in hand, and where the picture lies on the stage. */
interface CornerState {
  corners: Quad;
  moved: boolean;
  width: number;
  height: number;
  frame: { x: number; y: number; scale: number };
  picture: ImageBitmap | null;
}

function cornerParts(backLabel: string): CornerParts {
  const layer = el('div', 'host-corners');
  const stage = el('div', 'host-corners-stage');
  const canvas = el('canvas', 'host-corners-picture');
  canvas.setAttribute('aria-hidden', 'true');
  const { svg, polygon } = outline('host-corners-quad');
  stage.append(canvas, svg);
  const handles = CORNER_NAMES.map((name) => {
    const handle = button('host-corner', '', `${name} corner`);
    stage.appendChild(handle);
    return handle;
  });
  const hint = el('p', 'host-scan-hint', CORNER_TEXT.hint);
  hint.id = 'host-corners-hint';
  hint.setAttribute('role', 'status');
  for (const handle of handles) handle.setAttribute('aria-describedby', hint.id);
  const top = el('div', 'host-scan-top');
  const cancel = button('host-scan-button', CORNER_TEXT.cancel);
  top.append(cancel, hint);
  const bar = el('div', 'host-scan-bar');
  const back = button('host-scan-button', backLabel);
  const keep = button('host-scan-button host-scan-primary', CORNER_TEXT.keep);
  bar.append(back, keep);
  layer.append(stage, top, bar);
  layer.hidden = true;
  return { layer, stage, canvas, svg, polygon, handles, hint, cancel, back, keep };
}

/** Fits the picture into the stage, draws it when its size changed, and puts the outline and handles on the corners. */
function paintCorners(parts: CornerParts, state: CornerState): void {
  const { stage, canvas, svg, polygon, handles, keep, hint } = parts;
  const { width, height, corners } = state;
  const w = stage.clientWidth;
  const h = stage.clientHeight;
  const frame = (state.frame = containRect(w, h, width, height));
  const ratio = window.devicePixelRatio || 1;
  canvas.style.left = `${frame.x}px`;
  canvas.style.top = `${frame.y}px`;
  canvas.style.width = `${width * frame.scale}px`;
  canvas.style.height = `${height * frame.scale}px`;
  const pixelsWide = Math.max(1, Math.round(width * frame.scale * ratio));
  if (canvas.width !== pixelsWide) {
    canvas.width = pixelsWide;
    canvas.height = Math.max(1, Math.round(height * frame.scale * ratio));
    if (state.picture) canvas.getContext('2d')?.drawImage(state.picture, 0, 0, canvas.width, canvas.height);
  }
  const onScreen = mapQuad(corners, ([x, y]) => [frame.x + x * width * frame.scale, frame.y + y * height * frame.scale]);
  paintOutline(svg, polygon, onScreen, w, h);
  onScreen.forEach(([x, y], i) => {
    handles[i].style.transform = `translate(${x}px, ${y}px)`;
  });
  const good = convex(corners);
  keep.disabled = !good;
  hint.textContent = good ? CORNER_TEXT.hint : CORNER_TEXT.crossed;
  svg.classList.toggle('bad', !good);
}

/** Lets corner `i`'s handle be dragged, and moved with the arrow keys; `place` puts the corner (as shares of the picture). */
function wireHandle(parts: CornerParts, state: CornerState, i: number, place: (i: number, x: number, y: number) => void): void {
  const handle = parts.handles[i];
  handle.addEventListener('pointerdown', (event) => {
    event.preventDefault();
    handle.setPointerCapture(event.pointerId);
    handle.classList.add('dragging');
    handle.focus();
    const rect = parts.stage.getBoundingClientRect();
    const { frame, width, height } = state;
    // Keep the grab offset, so the corner does not jump under the finger.
    const [cx, cy] = state.corners[i];
    const offsetX = event.clientX - (rect.left + frame.x + cx * width * frame.scale);
    const offsetY = event.clientY - (rect.top + frame.y + cy * height * frame.scale);
    const move = (e: PointerEvent) => {
      const now = state.frame;
      place(i, (e.clientX - offsetX - rect.left - now.x) / (state.width * now.scale), (e.clientY - offsetY - rect.top - now.y) / (state.height * now.scale));
    };
    const up = () => {
      handle.classList.remove('dragging');
      handle.removeEventListener('pointermove', move);
      handle.removeEventListener('pointerup', up);
      handle.removeEventListener('pointercancel', up);
    };
    handle.addEventListener('pointermove', move);
    handle.addEventListener('pointerup', up);
    handle.addEventListener('pointercancel', up);
  });
  handle.addEventListener('keydown', (event) => {
    const step = KEY_STEP * (event.shiftKey ? 5 : 1);
    const moves: Record<string, Point> = { ArrowLeft: [-step, 0], ArrowRight: [step, 0], ArrowUp: [0, -step], ArrowDown: [0, step] };
    const by = moves[event.key];
    if (!by) return;
    event.preventDefault();
    place(i, state.corners[i][0] + by[0], state.corners[i][1] + by[1]);
  });
}

export function cornerStep(backLabel: string): CornerStep {
  const parts = cornerParts(backLabel);
  const { layer, stage, canvas, keep, back, cancel } = parts;
  const state: CornerState = { corners: inset(1, 1), moved: false, width: 1, height: 1, frame: { x: 0, y: 0, scale: 1 }, picture: null };
  let finish: ((outcome: CornerOutcome) => void) | null = null;
  const paint = () => paintCorners(parts, state);
  new ResizeObserver(() => !layer.hidden && paint()).observe(stage);

  const place = (i: number, x: number, y: number) => {
    state.corners = mapQuad(state.corners, (corner, k) => (k === i ? [Math.min(1, Math.max(0, x)), Math.min(1, Math.max(0, y))] : corner));
    state.moved = true;
    paint();
  };
  parts.handles.forEach((_handle, i) => wireHandle(parts, state, i, place));

  const end = (outcome: CornerOutcome) => {
    const done = finish;
    finish = null;
    layer.hidden = true;
    state.picture = null;
    done?.(outcome);
  };
  keep.addEventListener('click', () => end({ quad: state.corners, moved: state.moved }));
  back.addEventListener('click', () => end('back'));
  cancel.addEventListener('click', () => end('cancel'));

  return {
    layer,
    run(image, quad) {
      state.picture = image;
      state.width = image.width;
      state.height = image.height;
      state.corners = quad ?? inset(1, 1);
      state.moved = false;
      canvas.width = 0;
      layer.hidden = false;
      paint();
      keep.focus();
      return new Promise((resolve) => (finish = resolve));
    },
    cancel: () => end('cancel'),
  };
}
