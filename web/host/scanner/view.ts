// The scanner's full-screen layer: the camera picture with the found page
// drawn over it, a line saying what is happening, the page count, the shutter,
// Done and Cancel; and the panel shown in its place when there is no camera.
import { coverRect } from '../camera';
import { cameraLayer, type CameraLayer } from '../camera-layer';
import { el } from '../../common/dom';
import { button } from '../dom';
import { mapQuad, type Quad } from './quad-model';

export const TEXT = {
  label: 'Scanner',
  done: 'Done',
  shutter: 'Take photo',
  looking: 'Point the camera at a page',
  holdStill: 'Hold still…',
  tapShutter: 'Tap the shutter to take the page',
  taken: 'Page taken',
  again: 'Already taken — turn to the next page',
  noCameraBody: 'Choose a photo of the page instead.',
  choose: 'Choose photos',
  failed: 'That page could not be taken — try again',
} as const;

/**
 * Elements must be created in this namespace; plain `createElement` would make unknown HTML
 * elements that draw nothing.
 */
const SVG = 'http://www.w3.org/2000/svg';

/**
 * Both nodes are returned because `paintOutline` sets the view box and class on one and the points
 * on the other.
 */
export function outline(className: string): { svg: SVGSVGElement; polygon: SVGPolygonElement } {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('class', className);
  svg.setAttribute('aria-hidden', 'true');
  const polygon = document.createElementNS(SVG, 'polygon');
  svg.appendChild(polygon);
  return { svg, polygon };
}

/** Draws corners (in box pixels) as the outline's polygon, or hides it. */
export function paintOutline(svg: SVGSVGElement, polygon: SVGPolygonElement, points: Quad | null, width: number, height: number): void {
  // Matching the view box to the box's own size makes one drawing unit one box pixel, so the
  // points need no further scaling.
  svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
  if (!points) {
    polygon.setAttribute('points', '');
    svg.classList.remove('on');
    return;
  }
  polygon.setAttribute('points', points.map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`).join(' '));
  svg.classList.add('on');
}

export interface ScanView extends CameraLayer {
  done: HTMLButtonElement;
  shutter: HTMLButtonElement;
  /** Shows the page found in the frame (corners as shares of the video), or none. */
  showQuad(quad: Quad | null): void;
  hint(text: string): void;
  /**
   * Leaving out `thumb` keeps the picture already shown.
   */
  count(taken: number, limit: number, thumb?: string): void;
  /** A short flash over the picture when a page is taken. */
  flash(): void;
}

export function scanView(): ScanView {
  const { layer, stage, video, cancel, line } = cameraLayer(TEXT.looking);
  const { svg, polygon } = outline('host-scan-quad');
  const flashEl = el('div', 'host-scan-flash');
  stage.append(svg, flashEl);

  const bar = el('div', 'host-scan-bar');
  const tally = el('div', 'host-scan-count');
  const thumb = el('img', 'host-scan-thumb');
  thumb.alt = '';
  thumb.hidden = true;
  const number = el('span', 'host-scan-number');
  tally.append(thumb, number);
  const shutter = button('host-scan-shutter', '', TEXT.shutter);
  const done = button('host-scan-button host-scan-done', TEXT.done);
  bar.append(tally, shutter, done);
  layer.appendChild(bar);

  let last: Quad | null = null;
  const paint = () => {
    const width = stage.clientWidth;
    const height = stage.clientHeight;
    if (!last || !video.videoWidth) {
      paintOutline(svg, polygon, null, width, height);
      return;
    }
    const box = coverRect(width, height, video.videoWidth, video.videoHeight);
    const points = mapQuad(last, ([x, y]) => [box.x + x * video.videoWidth * box.scale, box.y + y * video.videoHeight * box.scale]);
    paintOutline(svg, polygon, points, width, height);
  };
  new ResizeObserver(paint).observe(stage);

  return {
    layer,
    stage,
    video,
    cancel,
    line,
    done,
    shutter,
    showQuad(quad) {
      last = quad;
      paint();
    },
    hint(text) {
      if (line.textContent !== text) line.textContent = text;
    },
    count(taken, limit, image) {
      number.textContent = limit > 1 ? `${taken} / ${limit}` : String(taken);
      tally.setAttribute('aria-label', `${taken} of ${limit} ${limit === 1 ? 'page' : 'pages'}`);
      tally.setAttribute('role', 'img');
      done.disabled = taken === 0;
      if (image) {
        thumb.src = image;
        thumb.hidden = false;
      }
    },
    flash() {
      flashEl.classList.remove('on');
      void flashEl.offsetWidth;
      flashEl.classList.add('on');
    },
  };
}
