// The page stage shared by the preview and the document screen. The layout
// holds a stage (class "pv-stage") with its frame (class "pv-frame"): the sheet
// of paper, holding the sample sheet ("pv-sample") until the first image, the
// counter ("pv-count"), the zoom button ("pv-zoom") and, on the preview, the
// busy overlay ("pv-busy", shown while the frame is marked "busy").

import { headerSize, type Size } from '../../common/header';
import { imageSize } from '../../common/image';
import { el } from '../shell/dom';

const SAMPLE = '.pv-sample';
const IMAGE = 'pv-img';

/** The url each frame was last asked to fit, so a slow decode cannot win over a later page. */
const fitting = new WeakMap<HTMLElement, string>();

/**
 * Shows `url` in the frame. Only the image is touched: the counter, the zoom
 * button and their listeners survive every change of page or filter.
 */
export function showIn(frame: HTMLElement | null | undefined, url: string | null | undefined): void {
  if (!frame || !url) return;
  let img = frame.querySelector<HTMLImageElement>(`:scope > img.${IMAGE}`);
  if (!img) {
    frame.querySelectorAll(`:scope > ${SAMPLE}`).forEach((sample) => sample.remove());
    img = el('img', IMAGE);
    img.alt = '';
    img.decoding = 'async';
    img.draggable = false;
    frame.insertBefore(img, frame.firstChild);
  }
  img.src = url;
}

/**
 * Gives the frame the page's own aspect ratio: at once from the picture's
 * header where it can be read, else once `url` has decoded. Reading the header
 * spares a second full decode beside the one that paints the page.
 */
export function fitFrame(frame: HTMLElement | null | undefined, url: string | null | undefined): void {
  if (!frame || !url) return;
  fitting.set(frame, url);
  const known = headerSize(url);
  if (known) {
    shape(frame, known);
    return;
  }
  // An image that does not decode leaves the frame as it was.
  void imageSize(url).then((size) => {
    if (size && fitting.get(frame) === url) shape(frame, size);
  });
}

function shape(frame: HTMLElement, size: Size): void {
  frame.style.aspectRatio = `${size.width} / ${size.height}`;
  frame.style.setProperty('--ar', String(size.width / size.height));
}
