// The scanner's engine, off the page's thread: finding the page in camera
// frames and photos, and flattening it to a JPEG page (perspective correction)
// with a fingerprint, so the same page is not taken twice.
import { findPage, grayOf, refine, type Gray } from '../scanner/edges-model';
import { boundedFlat, flatSize, scaled, type Quad } from '../scanner/quad-model';
import { fingerprint } from '../scanner/steady-model';
import { sampledInside, warp } from '../scanner/warp-model';
import { EngineProblem, serve } from './serve';

/** Frames are searched at about this width: plenty for the coarse find, and fast. */
const FIND_EDGE = 400;
/** Corners are made exact on a picture this large. */
const REFINE_EDGE = 1280;
/** The flat page holds no more pixels than this (a 12 MP photo stays whole). */
const MAX_PAGE_PIXELS = 16e6;
const JPEG_QUALITY = 0.9;

type Source = ImageBitmap | Blob;

async function bitmapOf(source: Source): Promise<ImageBitmap> {
  if (source instanceof ImageBitmap) return source;
  try {
    return await createImageBitmap(source);
  } catch (error) {
    throw new EngineProblem('unreadable', String(error));
  }
}

function context2d(width: number, height: number): OffscreenCanvasRenderingContext2D {
  const context = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  if (!context) throw new EngineProblem('render', 'no 2D canvas in the worker');
  return context;
}

function pixels(bitmap: ImageBitmap, width: number, height: number): ImageData {
  const context = context2d(width, height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

function grayAt(bitmap: ImageBitmap, longest: number): { gray: Gray; scale: number } {
  const scale = Math.min(1, longest / Math.max(bitmap.width, bitmap.height));
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const data = pixels(bitmap, width, height).data;
  return { gray: grayOf(data, width, height), scale };
}

/** Corners as shares of the picture's width and height, as they travel between page and worker. */
const share = (q: Quad, width: number, height: number) => scaled(q, 1 / width, 1 / height);

interface Located {
  quad: Quad | null;
  lighter: boolean;
}

/** The page in a picture, in its own pixels; refined on a larger copy when asked. */
function locate(bitmap: ImageBitmap, exact: boolean): Located {
  const coarse = grayAt(bitmap, FIND_EDGE);
  const found = findPage(coarse.gray);
  if (!found) return { quad: null, lighter: true };
  let quad = scaled(found.quad, 1 / coarse.scale);
  if (exact) {
    const fine = grayAt(bitmap, REFINE_EDGE);
    quad = scaled(refine(fine.gray, scaled(quad, fine.scale), found.lighter), 1 / fine.scale);
  }
  return { quad, lighter: found.lighter };
}

/** The page in a camera frame or a photo: corners as shares, or null. */
async function detect({ image, exact = false }: { image: Source; exact?: boolean }) {
  const bitmap = await bitmapOf(image);
  try {
    const { quad, lighter } = locate(bitmap, exact);
    return { value: { quad: quad && share(quad, bitmap.width, bitmap.height), lighter, width: bitmap.width, height: bitmap.height } };
  } finally {
    bitmap.close();
  }
}

interface FlattenPayload {
  image: Source;
  /** Corners as shares of the picture; none: find them here. */
  quad?: Quad | null;
  /** Fit the given corners to the page's edges first (they came from a small frame). */
  exact?: boolean;
  lighter?: boolean;
  /** An open book: the flat spread cut into its two facing pages. */
  split?: boolean;
  /** Give the page's fingerprint too (the camera's guard against taking a page twice). */
  print?: boolean;
}

/** The page flattened: JPEG pages (two for a split spread), the corners used and the fingerprint. */
async function flatten({ image, quad, exact = false, lighter = true, split = false, print: wanted = false }: FlattenPayload) {
  const bitmap = await bitmapOf(image);
  try {
    const { width, height } = bitmap;
    let corners: Quad | null = quad ? scaled(quad, width, height) : null;
    if (!corners) corners = locate(bitmap, true).quad;
    else if (exact) {
      const fine = grayAt(bitmap, REFINE_EDGE);
      corners = scaled(refine(fine.gray, scaled(corners, fine.scale), lighter), 1 / fine.scale);
    }
    if (!corners) throw new EngineProblem('render', 'no page to flatten');
    const [ow, oh] = boundedFlat(flatSize(corners), Math.min(MAX_PAGE_PIXELS, width * height));
    const source = pixels(bitmap, width, height);
    const flat = warp(source.data, width, height, sampledInside(corners, width, height), ow, oh);
    const print = wanted ? fingerprint(flat, ow, oh) : null;
    const parts = split && ow >= 2 ? [[0, Math.floor(ow / 2)], [Math.floor(ow / 2), ow]] : [[0, ow]];
    const pages: ArrayBuffer[] = [];
    for (const [from, to] of parts) {
      const context = context2d(to - from, oh);
      context.putImageData(new ImageData(flat as Uint8ClampedArray<ArrayBuffer>, ow, oh), -from, 0, from, 0, to - from, oh);
      const blob = await context.canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
      pages.push(await blob.arrayBuffer());
    }
    return {
      value: { pages, quad: share(corners, width, height), print, width: ow, height: oh },
      transfer: [...pages, ...(print ? [print.buffer] : [])],
    };
  } finally {
    bitmap.close();
  }
}

const ops = { detect, flatten };

serve(ops);

/** The operations as the page calls them (`workerEngine('scanner')`). */
export type ScannerOps = typeof ops;
