// The zoom lens's layer and its painter, which writes only what changed since
// the last frame.
import { el } from '../shell/dom';
import type { LensView } from './lens-model';
import { canZoomIn, canZoomOut, isZoomed, levelText } from './zoom-model';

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

// The level is the button's visible text, so its name starts with it (what a voice command says).
function fitLabel(level: string): string {
  return `${level}, Fit the page to the screen`;
}

export interface LensParts {
  layer: HTMLElement;
  stage: HTMLElement;
  img: HTMLImageElement;
  closeButton: HTMLButtonElement;
  zoomOut: HTMLButtonElement;
  level: HTMLButtonElement;
  zoomIn: HTMLButtonElement;
}

/** What the last paint wrote, so a frame writes only the changes. */
export interface Painted {
  transform: string;
  level: string;
  zoomed: boolean;
  animate: boolean;
  ready: boolean;
}

/** A new, unattached lens layer. The markup is constant: nothing read from outside reaches it. */
export function lensParts(): LensParts {
  const layer = el('div', 'lens');
  layer.innerHTML = LAYOUT;
  const parts: LensParts = {
    layer,
    stage: layer.querySelector<HTMLElement>('.lens-stage')!,
    img: layer.querySelector<HTMLImageElement>('.lens-img')!,
    closeButton: layer.querySelector<HTMLButtonElement>('.lens-close')!,
    zoomOut: layer.querySelector<HTMLButtonElement>('#lens-out')!,
    level: layer.querySelector<HTMLButtonElement>('#lens-fit')!,
    zoomIn: layer.querySelector<HTMLButtonElement>('#lens-in')!,
  };
  parts.level.setAttribute('aria-label', fitLabel(parts.level.textContent ?? ''));
  return parts;
}

export function unpainted(): Painted {
  return { transform: '', level: '100%', zoomed: false, animate: false, ready: false };
}

/** The image at its fitted layout size; moving it later is only a transform. */
export function sizePicture(parts: LensParts, size: { width: number; height: number }): void {
  parts.img.style.width = `${size.width}px`;
  parts.img.style.height = `${size.height}px`;
}

export function paintLens(parts: LensParts, view: LensView, painted: Painted): void {
  const { layer, img, level, zoomIn, zoomOut } = parts;
  const { state } = view;
  const ready = view.box.bw > 0;
  if (ready !== painted.ready) layer.classList.toggle('ready', (painted.ready = ready));
  if (view.animate !== painted.animate) img.classList.toggle('lens-step', (painted.animate = view.animate));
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
