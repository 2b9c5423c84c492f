// The page filters on a drawing surface: decode, read the pixels, run the
// kernel, write them back and encode a JPEG of the input's own size.
import { filterPixels, isKnownFilter } from './filters';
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
  const canvas = document.createElement('canvas');
  try {
    canvas.width = image.width;
    canvas.height = image.height;
    // A CPU-backed surface: the pixels are read once in full, and a GPU
    // surface would pay a readback for it.
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2d drawing surface');
    context.drawImage(image.source, 0, 0);
    image.close();
    const pixels = context.getImageData(0, 0, image.width, image.height);
    edit(pixels.data);
    context.putImageData(pixels, 0, 0);
    return await encodeJpeg(canvas);
  } catch (error) {
    warn(error);
    return dataUrl;
  } finally {
    image.close();
    // Frees the backing store now rather than at collection: a 12 MP page holds 48 MB.
    canvas.width = 0;
    canvas.height = 0;
  }
}

export interface DecodedImage {
  source: CanvasImageSource;
  width: number;
  height: number;
  close(): void;
}

/**
 * Decodes a data URI, or gives null. The bitmap path decodes off the page's
 * thread and is about twice as fast as an image element on a 12 MP JPEG; the
 * element is the way for engines without it and for formats it refuses.
 * Only data URIs are taken, so a filter never fetches an address.
 */
export async function decodeImage(dataUrl: string): Promise<DecodedImage | null> {
  if (!/^data:[^,]*,/i.test(dataUrl)) return null;
  if (isBase64(dataUrl)) {
    const blob = dataUriBlob(dataUrl);
    // Bytes that are not base64 would not load in an element either, and it logs the attempt.
    if (!blob) return null;
    const bitmap = await decodeBitmap(blob);
    if (bitmap) return bitmap;
  }
  return decodeElement(dataUrl);
}

export async function decodeBitmap(image: Blob | string): Promise<DecodedImage | null> {
  if (typeof createImageBitmap !== 'function') return null;
  const blob = typeof image === 'string' ? dataUriBlob(image) : image;
  if (!blob) return null;
  try {
    const bitmap = await createImageBitmap(blob);
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  } catch {
    return null;
  }
}

export async function decodeElement(dataUrl: string): Promise<DecodedImage | null> {
  if (typeof Image !== 'function') return null;
  const img = new Image();
  img.src = dataUrl;
  try {
    await img.decode();
  } catch {
    return null;
  }
  if (!img.naturalWidth || !img.naturalHeight) return null;
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => undefined };
}

interface Base64Codec {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
}

function isBase64(dataUrl: string): boolean {
  return /;base64$/i.test(dataUrl.slice(0, dataUrl.indexOf(',')));
}

// The bytes of a base64 data URI as a Blob of its type; null when they are not base64.
function dataUriBlob(dataUrl: string): Blob | null {
  const comma = dataUrl.indexOf(',');
  if (comma < 0 || !isBase64(dataUrl)) return null;
  const type = dataUrl.slice(5, comma - 7);
  const text = dataUrl.slice(comma + 1);
  try {
    const fromBase64 = (Uint8Array as Base64Codec).fromBase64;
    if (fromBase64) return new Blob([fromBase64(text)], { type });
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return new Blob([bytes], { type });
  } catch {
    return null;
  }
}

/** JPEG at quality 0.9 as a data URI; the encoder runs off the page's thread. */
export async function encodeJpeg(canvas: HTMLCanvasElement): Promise<string> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, JPEG, QUALITY));
  // An engine without a JPEG encoder answers with PNG; that is not a result.
  if (!blob || blob.type !== JPEG || blob.size === 0) throw new Error('JPEG encoding failed');
  return blobDataUri(blob);
}

interface Base64Bytes {
  toBase64?: (this: Uint8Array) => string;
}

async function blobDataUri(blob: Blob): Promise<string> {
  const toBase64 = (Uint8Array.prototype as Base64Bytes).toBase64;
  if (toBase64) return `data:${blob.type};base64,${toBase64.call(new Uint8Array(await blob.arrayBuffer()))}`;
  return new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('reading the JPEG failed'));
    reader.readAsDataURL(blob);
  });
}
