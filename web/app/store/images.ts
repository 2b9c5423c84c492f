// Re-encoding a page through the image pipeline: the cover thumbnail, a turn, PNG and JPEG.
import { decodeImage, drawingSurface, encodeImage, paintWhite, releaseSurface, scaledCopy, type ImageType } from '../../common/image';
import { THUMB_QUALITY, THUMB_WIDTH, TURN_QUALITY, normalAngle } from './model';
import { unlessExpected } from '../../common/log';

/** The cover thumbnail: 112 px wide, JPEG 0.55; empty text when it cannot be made. */
export async function makeThumb(image: string | null | undefined): Promise<string> {
  if (!image) return '';
  return (await scaledCopy(image, THUMB_WIDTH, THUMB_QUALITY)) ?? '';
}

/** The page turned clockwise by `degrees`, JPEG 0.92; the input itself for no turn; null on failure. */
export async function rotateImage(image: string | null | undefined, degrees: number): Promise<string | null> {
  if (!image) return null;
  const angle = normalAngle(degrees);
  if (angle === 0) return image;
  const img = await decodeImage(image);
  if (!img) return null;
  const { width: w, height: h } = img;
  const swap = angle === 90 || angle === 270;
  const surface = drawingSurface(swap ? h : w, swap ? w : h);
  try {
    if (!surface) return null;
    const { canvas, context } = surface;
    paintWhite(surface);
    context.translate(canvas.width / 2, canvas.height / 2);
    context.rotate((angle * Math.PI) / 180);
    context.drawImage(img.source, -w / 2, -h / 2);
    return await encodeImage(canvas, 'image/jpeg', TURN_QUALITY);
  } catch (error) {
    // A canvas the browser will not draw or encode: no turned copy.
    unlessExpected(error, DOMException);
    return null;
  } finally {
    img.close();
    if (surface) releaseSurface(surface);
  }
}

/** A quarter turn clockwise. */
export function rotate90(image: string | null | undefined): Promise<string | null> {
  return rotateImage(image, 90);
}

/** The page re-encoded as PNG at its own size; the input unchanged when that cannot be done. */
export function toPng(image: string): Promise<string> {
  return reencode(image, 'image/png');
}

/** The page re-encoded as JPEG 0.92 at its own size on paper white; the input unchanged when that cannot be done. */
export function toJpeg(image: string): Promise<string> {
  return reencode(image, 'image/jpeg', TURN_QUALITY);
}

async function reencode(image: string, type: ImageType, quality?: number): Promise<string> {
  if (!image) return image;
  const img = await decodeImage(image);
  if (!img) return image;
  const surface = drawingSurface(img.width, img.height);
  try {
    if (!surface) return image;
    if (type === 'image/jpeg') paintWhite(surface);
    surface.context.drawImage(img.source, 0, 0);
    return await encodeImage(surface.canvas, type, quality);
  } catch (error) {
    // A canvas the browser will not draw or encode: the picture as it came.
    unlessExpected(error, DOMException);
    return image;
  } finally {
    img.close();
    if (surface) releaseSurface(surface);
  }
}
