// The page filters on a drawing surface: decode, read the pixels, run the
// kernel, write them back and encode a JPEG of the input's own size.
import { decodeImage, drawingSurface, encodeImage, releaseSurface } from '../common/image';
import { filterPixels, isKnownFilter } from './filters-model';
import { warnTo, type Warn } from './warn';

const JPEG = 'image/jpeg';
const QUALITY = 0.9;

// Called without the bridge (the tests do), a failure still reaches the page's log.
const warnConsole = warnTo(globalThis.console);

/**
 * Filters a page image. Never fails: anything that goes wrong gives the
 * input back, and a failure after decoding is reported through `warn`.
 */
export async function webEnhance(dataUrl: string, filter: string, warn: Warn = warnConsole): Promise<string> {
  if (!dataUrl || typeof document === 'undefined') return dataUrl;
  if (!isKnownFilter(filter) || filter === 'original') return dataUrl;
  return repaint(dataUrl, (pixels) => filterPixels(pixels, filter), warn);
}

/**
 * The surface round trip with `edit` applied to the pixels in between.
 * Gives the input back when it does not decode (silently) or when the
 * surface or the encoder fails (through `warn`).
 */
export async function repaint(dataUrl: string, edit: (pixels: Uint8ClampedArray) => void, warn: Warn = warnConsole): Promise<string> {
  const image = await decodeImage(dataUrl);
  if (!image) return dataUrl;
  // A CPU-backed surface: the pixels are read once in full, and a GPU
  // surface would pay a readback for it.
  const surface = drawingSurface(image.width, image.height, { willReadFrequently: true });
  try {
    if (!surface) throw new Error('no 2d drawing surface');
    const { canvas, context } = surface;
    context.drawImage(image.source, 0, 0);
    image.close();
    const pixels = context.getImageData(0, 0, image.width, image.height);
    edit(pixels.data);
    context.putImageData(pixels, 0, 0);
    return await encodeImage(canvas, JPEG, QUALITY);
  } catch (error) {
    warn(error);
    return dataUrl;
  } finally {
    image.close();
    if (surface) releaseSurface(surface);
  }
}
