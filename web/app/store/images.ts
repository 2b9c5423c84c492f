// Re-encoding a page on a drawing surface: the cover thumbnail, a turn, PNG.
import { THUMB_QUALITY, THUMB_WIDTH, TURN_QUALITY, normalAngle, thumbHeight } from './model';

function surface(width: number, height: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } | null {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  let ctx: CanvasRenderingContext2D | null;
  try {
    ctx = canvas.getContext('2d');
  } catch {
    return null;
  }
  if (!ctx) return null;
  canvas.width = width;
  canvas.height = height;
  return { canvas, ctx };
}

function hasSurface(): boolean {
  return surface(1, 1) !== null;
}

function decode(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => (img.naturalWidth > 0 && img.naturalHeight > 0 ? resolve(img) : reject(new Error('empty image')));
    img.onerror = () => reject(new Error('undecodable image'));
    img.src = src;
  });
}

function encode(canvas: HTMLCanvasElement, type: 'image/jpeg' | 'image/png', quality?: number): string {
  const out = canvas.toDataURL(type, quality);
  // A surface too large to encode answers an empty data URI rather than throwing.
  if (!out.startsWith(`data:${type}`)) throw new Error('encode failed');
  return out;
}

// JPEG has no alpha: without a paper-white ground, clear parts would turn black.
function paper(ctx: CanvasRenderingContext2D, width: number, height: number): void {
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
}

/** The cover thumbnail: 112 px wide, JPEG 0.55; empty text when it cannot be made. */
export async function makeThumb(image: string | null | undefined): Promise<string> {
  if (!image || !hasSurface()) return '';
  try {
    const img = await decode(image);
    const height = thumbHeight(img.naturalWidth, img.naturalHeight);
    const s = surface(THUMB_WIDTH, height);
    if (!s) return '';
    paper(s.ctx, THUMB_WIDTH, height);
    s.ctx.imageSmoothingQuality = 'high';
    s.ctx.drawImage(img, 0, 0, THUMB_WIDTH, height);
    return encode(s.canvas, 'image/jpeg', THUMB_QUALITY);
  } catch {
    return '';
  }
}

/** The page turned clockwise by `degrees`, JPEG 0.92; the input itself for no turn; null on failure. */
export async function rotateImage(image: string | null | undefined, degrees: number): Promise<string | null> {
  if (!image || !hasSurface()) return null;
  const angle = normalAngle(degrees);
  if (angle === 0) return image;
  try {
    const img = await decode(image);
    const w = img.naturalWidth;
    const h = img.naturalHeight;
    const swap = angle === 90 || angle === 270;
    const width = swap ? h : w;
    const height = swap ? w : h;
    const s = surface(width, height);
    if (!s) return null;
    paper(s.ctx, width, height);
    s.ctx.translate(width / 2, height / 2);
    s.ctx.rotate((angle * Math.PI) / 180);
    s.ctx.drawImage(img, -w / 2, -h / 2);
    return encode(s.canvas, 'image/jpeg', TURN_QUALITY);
  } catch {
    return null;
  }
}

/** A quarter turn clockwise. */
export function rotate90(image: string | null | undefined): Promise<string | null> {
  return rotateImage(image, 90);
}

/** The page re-encoded as PNG at its own size; the input unchanged when that cannot be done. */
export async function toPng(image: string): Promise<string> {
  if (!image || !hasSurface()) return image;
  try {
    const img = await decode(image);
    const s = surface(img.naturalWidth, img.naturalHeight);
    if (!s) return image;
    s.ctx.drawImage(img, 0, 0);
    return encode(s.canvas, 'image/png');
  } catch {
    return image;
  }
}
