// Page side of the scanner's accuracy checks: the page finder run on a
// canvas, and how alike a flattened page is to the flat sheet it shows.
import { findPage, grayOf, refine } from '../../../web/host/scanner/edges-model';
import { scaled, type Quad } from '../../../web/host/scanner/quad-model';
import { fingerprint } from '../../../web/host/scanner/steady-model';

function grayAt(canvas: HTMLCanvasElement, longest: number) {
  const scale = Math.min(1, longest / Math.max(canvas.width, canvas.height));
  const w = Math.round(canvas.width * scale);
  const h = Math.round(canvas.height * scale);
  const small = document.createElement('canvas');
  small.width = w;
  small.height = h;
  const g = small.getContext('2d', { willReadFrequently: true })!;
  g.drawImage(canvas, 0, 0, w, h);
  return { gray: grayOf(g.getImageData(0, 0, w, h).data, w, h), scale };
}

/** The corners found in a canvas, in its pixels, or null. */
export function detect(canvas: HTMLCanvasElement, refined = true): Quad | null {
  const coarse = grayAt(canvas, 400);
  const found = findPage(coarse.gray);
  if (!found) return null;
  if (!refined) return scaled(found.quad, 1 / coarse.scale);
  const fine = grayAt(canvas, 1280);
  return scaled(refine(fine.gray, scaled(found.quad, fine.scale / coarse.scale), found.lighter), 1 / fine.scale);
}

function printOf(source: CanvasImageSource, width: number, height: number) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d', { willReadFrequently: true })!;
  g.drawImage(source, 0, 0, width, height);
  return fingerprint(g.getImageData(0, 0, width, height).data, width, height);
}

/**
 * How alike a page image is to each of the given sheets (canvases), as the
 * correlation of their prints (1: the same page), with its width over height.
 */
export async function likeness(url: string, sheets: HTMLCanvasElement[]): Promise<{ scores: number[]; aspect: number }> {
  const image = new Image();
  image.src = url;
  await image.decode();
  const got = printOf(image, image.naturalWidth, image.naturalHeight);
  const scores = sheets.map((sheet) => {
    const want = printOf(sheet, sheet.width, sheet.height);
    return got && want ? want.reduce((s, v, i) => s + v * got[i], 0) : 0;
  });
  return { scores, aspect: image.naturalWidth / image.naturalHeight };
}

declare global {
  interface Window {
    edgesHarness: { detect: typeof detect; likeness: typeof likeness };
  }
}
window.edgesHarness = { detect, likeness };
