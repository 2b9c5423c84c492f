// The one image pipeline both bundles use: decode a data URI, draw on a
// surface, make a scaled copy, encode. The bridge filters pages with it and the
// app makes thumbnails, chip copies and turns with it, so there is one decoder
// and one encoder to get right. Every surface taken is given back with
// `releaseSurface`.
import { fromDataUrl, toDataUrl } from './data-uri-model';
import { headerSize } from './header-model';
import { scaledSize } from './size-model';
import { unlessExpected } from './log';

export type ImageType = 'image/jpeg' | 'image/png';

export interface DecodedImage {
  source: CanvasImageSource;
  width: number;
  height: number;
  close(): void;
}

export interface Surface {
  canvas: HTMLCanvasElement;
  context: CanvasRenderingContext2D;
}

/**
 * Decodes a data URI, or gives null. The bitmap path decodes off the page's
 * thread and is about twice as fast as an image element on a 12 MP JPEG; the
 * element is the way for engines without it and for formats it refuses.
 * Only data URIs are taken, so decoding never fetches an address.
 */
export async function decodeImage(dataUrl: string): Promise<DecodedImage | null> {
  if (typeof dataUrl !== 'string' || !/^data:[^,]*,/i.test(dataUrl)) return null;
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
  } catch (error) {
    // A picture the browser cannot decode.
    unlessExpected(error, DOMException);
    return null;
  }
}

export async function decodeElement(dataUrl: string): Promise<DecodedImage | null> {
  if (typeof Image !== 'function') return null;
  const img = new Image();
  img.src = dataUrl;
  try {
    await img.decode();
  } catch (error) {
    // A picture the browser cannot decode.
    unlessExpected(error, DOMException);
    return null;
  }
  if (!img.naturalWidth || !img.naturalHeight) return null;
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => undefined };
}

/** The picture's size in px, or null when it does not decode. */
export async function imageSize(dataUrl: string): Promise<{ width: number; height: number } | null> {
  const image = await decodeImage(dataUrl);
  if (!image) return null;
  image.close();
  return { width: image.width, height: image.height };
}

/** Reads a picture's pixels one band at a time. */
export interface BandSource {
  /** Copies rows `y` to `y + rows` as RGBA into the start of `into`. */
  read(y: number, rows: number, into: Uint8ClampedArray<ArrayBuffer>): Promise<void>;
  close(): void;
}

/** Frame formats without transparency, whose RGBA copy is what a drawn surface reads back. */
const OPAQUE_FRAMES = new Set(['BGRX', 'RGBX']);

/**
 * The picture's own pixels read a band at a time through a frame over them,
 * with no page-size copy on the way. Null where the engine has no frame that
 * copies out as RGBA, or the picture has transparency (a surface reads back
 * unpremultiplied values a frame would not give), so the caller draws it on
 * its surface and reads that instead. The picture must outlive the source.
 */
export async function frameBands(image: DecodedImage): Promise<BandSource | null> {
  if (typeof VideoFrame !== 'function') return null;
  let frame: VideoFrame;
  try {
    frame = new VideoFrame(image.source, { timestamp: 0 });
  } catch (error) {
    // A source this engine makes no frame of: the surface's way instead.
    unlessExpected(error, DOMException, TypeError);
    return null;
  }
  const read = (y: number, rows: number, into: Uint8ClampedArray<ArrayBuffer>): Promise<void> =>
    frame
      .copyTo(into, { rect: { x: 0, y, width: image.width, height: rows }, format: 'RGBA' })
      .then(() => undefined);
  const fits = OPAQUE_FRAMES.has(frame.format ?? '') && frame.displayWidth === image.width && frame.displayHeight === image.height;
  try {
    // An engine that cannot convert the frame says so on the first copy: one row, read now.
    if (fits) await read(0, 1, new Uint8ClampedArray(image.width * 4));
  } catch (error) {
    unlessExpected(error, DOMException, TypeError);
    frame.close();
    return null;
  }
  if (fits) return { read, close: () => frame.close() };
  frame.close();
  return null;
}

/** A 2D surface of the given size, or null where the page view has none. */
export function drawingSurface(width: number, height: number, settings?: CanvasRenderingContext2DSettings): Surface | null {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  let context: CanvasRenderingContext2D | null;
  try {
    context = canvas.getContext('2d', settings);
  } catch (error) {
    // A page view without a drawing context.
    unlessExpected(error, DOMException, TypeError);
    return null;
  }
  if (!context) return null;
  canvas.width = width;
  canvas.height = height;
  return { canvas, context };
}

/** Frees the backing store now rather than at collection: a 12 MP page holds 48 MB. */
export function releaseSurface(surface: Surface): void {
  surface.canvas.width = 0;
  surface.canvas.height = 0;
}

/** JPEG has no alpha: without a paper-white ground, clear parts of a PNG would turn black. */
export function paintWhite(surface: Surface): void {
  surface.context.fillStyle = '#fff';
  surface.context.fillRect(0, 0, surface.canvas.width, surface.canvas.height);
}

/**
 * The picture decoded for drawing at `width` × `height`, with no full-size
 * decode first: a JPEG of `full` size is decoded reduced (by eighths) to the
 * least size at or above that. Null where the engine cannot do it exactly (no
 * frame decoder, or a frame it does not say is upright), so the caller decodes
 * in full and scales itself; a full-size bitmap decoded with a resize was
 * measured slower than that.
 */
export async function decodeAt(dataUrl: string, full: { width: number; height: number }, width: number, height: number): Promise<DecodedImage | null> {
  if (typeof ImageDecoder !== 'function' || !/^data:image\/jpeg;base64,/i.test(dataUrl)) return null;
  const eighths = Math.min(8, Math.ceil((8 * width) / full.width));
  if (eighths >= 8) return null;
  const data = fromDataUrl(dataUrl);
  if (!data) return null;
  let decoder: ImageDecoder | null = null;
  try {
    if (!(await ImageDecoder.isTypeSupported(data.mime))) return null;
    const desiredWidth = Math.ceil((full.width * eighths) / 8);
    const desiredHeight = Math.ceil((full.height * eighths) / 8);
    // The bytes themselves rather than a blob's stream: a blob keeps its bytes in the page until collected.
    decoder = new ImageDecoder({ data: data.bytes, type: data.mime, desiredWidth, desiredHeight });
    const { image } = await decoder.decode();
    const { rotation, flip } = image as VideoFrame & { rotation?: unknown; flip?: unknown };
    // A frame the engine does not say is upright, or one smaller than asked for, is not used.
    if (rotation !== 0 || flip !== false || image.displayWidth < width || image.displayHeight < height) {
      image.close();
      return null;
    }
    return { source: image, width, height, close: () => image.close() };
  } catch (error) {
    // A type or a file the engine will not decode: the caller decodes another way.
    unlessExpected(error, DOMException, TypeError);
    return null;
  } finally {
    decoder?.close();
  }
}

/**
 * A copy `width` px wide on paper white, as a JPEG at `quality`; null when it
 * cannot be made. With `shrinkOnly`, a picture no wider comes back as it is.
 * Where the header tells the size, the picture is decoded at the copy's size.
 */
export async function scaledCopy(dataUrl: string, width: number, quality: number, shrinkOnly = false): Promise<string | null> {
  const known = typeof dataUrl === 'string' ? headerSize(dataUrl) : null;
  const wanted = known && !(shrinkOnly && known.width <= width) ? scaledSize(known.width, known.height, width) : null;
  const scaled = known && wanted && (await decodeAt(dataUrl, known, wanted.width, wanted.height));
  const image = scaled || (await decodeImage(dataUrl));
  if (!image) return null;
  if (!scaled && shrinkOnly && image.width <= width) {
    image.close();
    return dataUrl;
  }
  const size = scaled ? { width: scaled.width, height: scaled.height } : scaledSize(image.width, image.height, width);
  const surface = drawingSurface(size.width, size.height);
  try {
    if (!surface) return null;
    paintWhite(surface);
    surface.context.imageSmoothingQuality = 'high';
    surface.context.drawImage(image.source, 0, 0, size.width, size.height);
    return await encodeImage(surface.canvas, 'image/jpeg', quality);
  } catch (error) {
    // A canvas the browser will not draw or encode: no copy.
    unlessExpected(error, DOMException);
    return null;
  } finally {
    image.close();
    if (surface) releaseSurface(surface);
  }
}

/**
 * The surface as a data URI of `type`. Rejects when the engine cannot encode
 * it: a surface too large, or an engine without a JPEG encoder (which answers PNG).
 */
export async function encodeImage(canvas: HTMLCanvasElement, type: ImageType, quality?: number): Promise<string> {
  if (canvas.width * canvas.height > DIRECT_FROM) return encodeDirect(canvas, type, quality);
  return encodeBlob(canvas, type, quality);
}

/**
 * The surface encoded through a blob whatever its size: for a caller that
 * leaves the page's thread free meanwhile, which is what the blob's encode
 * runs in; a page-size one then holds about half what the direct encode does.
 */
export async function encodeBlob(canvas: HTMLCanvasElement, type: ImageType, quality?: number): Promise<string> {
  const release = holdFrames();
  let blob: Blob | null;
  try {
    blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
  } finally {
    release();
  }
  if (!blob || blob.type !== type || blob.size === 0) throw new Error(`${type} encoding failed`);
  return blobDataUri(blob);
}

// A page-sized surface is encoded at once. The engine makes a blob in idle
// time, which a page busy with the pixels of the next page hardly has: beside
// a filter pass a 12 MP blob took 2.4 s against 0.35 s at once, and the blob,
// its bytes and their base64 held a 20-page save's renderer 220 MB higher
// (bench/encode.bench.ts, bench/memory.bench.ts). Chip and strip copies stay
// with the blob, which spares the page's thread.
const DIRECT_FROM = 4_000_000;

function encodeDirect(canvas: HTMLCanvasElement, type: ImageType, quality?: number): Promise<string> {
  // A surface the engine cannot encode answers "data:,"; one without the type answers PNG.
  const out = canvas.toDataURL(type, quality);
  return out.startsWith(`data:${type};`) ? Promise.resolve(out) : Promise.reject(new Error(`${type} encoding failed`));
}

// Below that size, a frame is kept scheduled while any encode is under way, so
// the blob gets the idle time that drawing frames brings even on a page busy
// with pixel work (bench/encode.bench.ts, bench/capture.bench.ts).
let encoding = 0;
let ticking = false;

function holdFrames(): () => void {
  if (typeof requestAnimationFrame !== 'function') return () => undefined;
  encoding++;
  if (!ticking) {
    ticking = true;
    const tick = (): void => {
      if (encoding > 0) requestAnimationFrame(tick);
      else ticking = false;
    };
    requestAnimationFrame(tick);
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    encoding--;
  };
}

function isBase64(dataUrl: string): boolean {
  return /;base64$/i.test(dataUrl.slice(0, dataUrl.indexOf(',')));
}

// The bytes of a base64 data URI as a Blob of its type; null when they are not base64.
function dataUriBlob(dataUrl: string): Blob | null {
  const data = fromDataUrl(dataUrl);
  return data && new Blob([data.bytes], { type: data.mime });
}

// Without the engine's own encoder, the reader spares the page a binary string of a whole picture.
const HAS_TO_BASE64 = typeof (Uint8Array.prototype as { toBase64?: unknown }).toBase64 === 'function';

async function blobDataUri(blob: Blob): Promise<string> {
  if (HAS_TO_BASE64) return toDataUrl(blob.type, new Uint8Array(await blob.arrayBuffer()));
  return new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('reading the image failed'));
    reader.readAsDataURL(blob);
  });
}
