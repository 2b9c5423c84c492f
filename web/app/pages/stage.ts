// The page stage shared by the preview and the document screen. The layout
// holds a stage (class "pv-stage") with its frame (class "pv-frame"): the sheet
// of paper, holding the sample sheet ("pv-sample") until the first image, the
// counter ("pv-count"), the zoom button ("pv-zoom") and, on the preview, the
// busy overlay ("pv-busy", shown while the frame is marked "busy").

import { headerSize, type Size } from '../../common/header-model';
import { imageSize, scaledCopy } from '../../common/image';
import { el } from '../shell/dom';
import { reported } from '../shell/log';

const SAMPLE = '.pv-sample';
const IMAGE = 'pv-img';

/** The url each frame was last asked to fit, so a slow decode cannot win over a later page. */
const fitting = new WeakMap<HTMLElement, string>();

/** The page each frame was last asked to show, so a copy made late cannot win over a later page. */
const showing = new WeakMap<HTMLElement, string>();

/**
 * A page more than twice the frame's size is shown through a copy of the
 * frame's size: a 12 MP page shown as it is keeps a 48 MB decode for a frame a
 * tenth of its size. Smaller ones show as they are, at once. Without a
 * readable header, a picture longer than COPY_FROM (about 1.5 MP as a JPEG) counts as large.
 */
const COPY_FROM = 1_000_000;
const COPY_QUALITY = 0.92;

function needsCopy(url: string, width: number): boolean {
  const size = headerSize(url);
  return size ? Math.max(size.width, size.height) > 2 * width : url.length >= COPY_FROM;
}

/**
 * Shows `url` in the frame: a large page as a copy of the frame's own size in
 * device pixels, made from one full-size decode that is let go at once. Only
 * the image is touched: the counter, the zoom button and their listeners
 * survive every change of page or filter. `shown`, when given, is written to the
 * frame's `data-shown` once the picture is in place: a late copy may never show.
 * Resolves once the picture (or the later page that won over it) is in the frame.
 */
export function showIn(frame: HTMLElement | null | undefined, url: string | null | undefined, shown?: string): Promise<void> {
  if (!frame || !url) return Promise.resolve();
  showing.set(frame, url);
  // The longer side, as the frame may not be fitted to this page yet; in steps, so a copy serves again.
  const width = Math.ceil((Math.max(frame.clientWidth, frame.clientHeight) * (window.devicePixelRatio || 1)) / 64) * 64;
  if (!width || !needsCopy(url, width)) {
    put(frame, url, shown);
    return Promise.resolve();
  }
  return stageCopy(url, width).then((copy) => {
    if (showing.get(frame) === url) put(frame, copy ?? url, shown);
  });
}

// The last few copies, so going back to a page or its capture shows at once.
const made = new Map<string, { width: number; copy: Promise<string | null> }>();
const KEEP_COPIES = 4;

function stageCopy(url: string, width: number): Promise<string | null> {
  const held = made.get(url);
  made.delete(url);
  const entry = held && held.width === width ? held : { width, copy: scaledCopy(url, width, COPY_QUALITY, true) };
  made.set(url, entry);
  for (const key of made.keys()) {
    if (made.size <= KEEP_COPIES) break;
    made.delete(key);
  }
  return entry.copy;
}

/** The frame shows no page any more: a copy still being made for it is dropped. */
export function showNone(frame: HTMLElement | null | undefined): void {
  if (!frame) return;
  showing.delete(frame);
  delete frame.dataset.shown;
}

function put(frame: HTMLElement, url: string, shown: string | undefined): void {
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
  if (shown === undefined) delete frame.dataset.shown;
  else frame.dataset.shown = shown;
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
  }, reported(undefined, 'reading a page size'));
}

function shape(frame: HTMLElement, size: Size): void {
  frame.style.aspectRatio = `${size.width} / ${size.height}`;
  frame.style.setProperty('--ar', String(size.width / size.height));
}
