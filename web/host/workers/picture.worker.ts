// Pictures, off the page's thread, with the worker's own canvas: re-encoding
// to JPEG, PNG or WebP, several pictures made into one, and a picture scaled
// to a longest edge.
import { boundedSize, qualityOf, QUALITY } from '../layout-model';
import { EngineProblem, serve } from './serve';

const TYPES: Record<string, string> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };
// Past this, browsers refuse a canvas; a merge that would pass it is drawn smaller.
const MAX_CANVAS_EDGE = 16000;
const MAX_CANVAS_PIXELS = 120e6;

async function decode(blob: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(blob);
  } catch (error) {
    throw new EngineProblem('unreadable', String(error));
  }
}

async function encoded(canvas: OffscreenCanvas, format: string, quality: number) {
  const type = TYPES[format] ?? TYPES.jpeg;
  const blob = await canvas.convertToBlob(type === 'image/png' ? { type } : { type, quality });
  // A browser without the encoder answers PNG instead; say so rather than misname the file.
  if (blob.type !== type) throw new EngineProblem('render', `this browser cannot write ${type}`);
  const bytes = await blob.arrayBuffer();
  return { value: { bytes, width: canvas.width, height: canvas.height, mime: type }, transfer: [bytes] };
}

function canvasFor(width: number, height: number, opaque: boolean): [OffscreenCanvas, OffscreenCanvasRenderingContext2D] {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new EngineProblem('render', 'no 2D canvas in the worker');
  context.imageSmoothingQuality = 'high';
  // JPEG keeps no transparency: white paper under it rather than black.
  if (opaque) {
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
  }
  return [canvas, context];
}

/** A picture in another format, at the quality's size and setting. */
async function encode({ blob, format, quality }: { blob: Blob; format: string; quality: unknown }) {
  const level = QUALITY[qualityOf(quality)];
  const bitmap = await decode(blob);
  try {
    const [width, height] = boundedSize(bitmap.width, bitmap.height, level.maxEdge);
    const [canvas, context] = canvasFor(width, height, format !== 'png' && format !== 'webp');
    context.drawImage(bitmap, 0, 0, width, height);
    return await encoded(canvas, format, level.jpeg);
  } finally {
    bitmap.close();
  }
}

/**
 * Several pictures as one, in order: stacked at a common width, side by side
 * at a common height, or in two columns of equal cells, on white.
 */
async function merge({ blobs, layout, format, quality }: { blobs: Blob[]; layout: unknown; format: string; quality: unknown }) {
  const bitmaps: ImageBitmap[] = [];
  try {
    for (const blob of blobs) bitmaps.push(await decode(blob));
    if (!bitmaps.length) throw new EngineProblem('render', 'nothing to merge');
    const places = arrange(bitmaps, layout);
    let { width, height } = places;
    const shrink = Math.min(1, MAX_CANVAS_EDGE / width, MAX_CANVAS_EDGE / height, Math.sqrt(MAX_CANVAS_PIXELS / (width * height)));
    width = Math.max(1, Math.round(width * shrink));
    height = Math.max(1, Math.round(height * shrink));
    const [canvas, context] = canvasFor(width, height, true);
    places.boxes.forEach((box, i) => {
      context.drawImage(bitmaps[i], box.x * shrink, box.y * shrink, box.width * shrink, box.height * shrink);
    });
    return await encoded(canvas, format, QUALITY[qualityOf(quality)].jpeg);
  } finally {
    for (const bitmap of bitmaps) bitmap.close();
  }
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

function arrange(bitmaps: ImageBitmap[], layout: unknown): { width: number; height: number; boxes: Box[] } {
  if (layout === 'horizontal') {
    const height = Math.max(...bitmaps.map((b) => b.height));
    let x = 0;
    const boxes = bitmaps.map((b) => {
      const width = (b.width * height) / b.height;
      const box = { x, y: 0, width, height };
      x += width;
      return box;
    });
    return { width: x, height, boxes };
  }
  if (layout === 'grid') {
    const cell = Math.max(...bitmaps.map((b) => Math.max(b.width, b.height)));
    const boxes = bitmaps.map((b, i) => {
      const scale = Math.min(cell / b.width, cell / b.height);
      const width = b.width * scale;
      const height = b.height * scale;
      return { x: (i % 2) * cell + (cell - width) / 2, y: Math.floor(i / 2) * cell + (cell - height) / 2, width, height };
    });
    return { width: cell * Math.min(2, bitmaps.length), height: cell * Math.ceil(bitmaps.length / 2), boxes };
  }
  const width = Math.max(...bitmaps.map((b) => b.width));
  let y = 0;
  const boxes = bitmaps.map((b) => {
    const height = (b.height * width) / b.width;
    const box = { x: 0, y, width, height };
    y += height;
    return box;
  });
  return { width, height: y, boxes };
}

/** A picture as JPEG whose longer edge is at most `maxEdge` (kept when 0 or larger than it). */
async function scaled({ blob, maxEdge }: { blob: Blob; maxEdge: number }) {
  const bitmap = await decode(blob);
  try {
    const [width, height] = boundedSize(bitmap.width, bitmap.height, maxEdge > 0 ? maxEdge : Infinity);
    const [canvas, context] = canvasFor(width, height, true);
    context.drawImage(bitmap, 0, 0, width, height);
    return await encoded(canvas, 'jpeg', 0.92);
  } finally {
    bitmap.close();
  }
}

/** A picture's pixel size, or "unreadable" when it will not decode. */
async function measure({ blob }: { blob: Blob }) {
  const bitmap = await decode(blob);
  const value = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return { value };
}

const ops = { encode, merge, scaled, measure };

serve(ops);

/** The operations as the page calls them (`workerEngine('picture')`). */
export type PictureOps = typeof ops;
