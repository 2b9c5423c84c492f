// The recogniser's copy of a page, off the page's thread: decoded, grey, its
// lighting evened out (web/host/ocr/prepare-model.ts), as PGM files for tesseract:
// the page itself and, for a large page, a smaller copy for finding which way up it is.
import { flatten, pgm, shrink, toGrey } from '../ocr/prepare-model';
import { EngineProblem, serve } from './serve';

async function prepare({ blob, smallEdge }: { blob: Blob; smallEdge: number }) {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch (error) {
    throw new EngineProblem('unreadable', String(error));
  }
  const { width, height } = bitmap;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new EngineProblem('render', 'no 2D canvas in the worker');
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const flat = flatten(toGrey(context.getImageData(0, 0, width, height).data, width, height));
  const page = pgm(flat).buffer as ArrayBuffer;
  // No smaller copy where the page itself is small enough.
  const factor = Math.floor(Math.max(width, height) / smallEdge);
  const small = factor > 1 ? (pgm(shrink(flat, factor)).buffer as ArrayBuffer) : null;
  return { value: { page, small, width, height }, transfer: small ? [page, small] : [page] };
}

const ops = { prepare };

serve(ops);

/** The operations as the page calls them (`workerEngine('ocr-prepare')`). */
export type PrepareOps = typeof ops;
