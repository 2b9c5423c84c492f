// The small copy of a page that the filter chips preview on.
import { CHIP_QUALITY, chipSize } from './scan-model';

/** The page 96 px wide as a JPEG data URI, or null when it cannot be made. */
export async function smallCopy(image: string): Promise<string | null> {
  try {
    const img = new Image();
    img.decoding = 'async';
    img.src = image;
    await img.decode();
    if (!(img.naturalWidth > 0 && img.naturalHeight > 0)) return null;
    const { width, height } = chipSize(img.naturalWidth, img.naturalHeight);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    // JPEG has no alpha: clear parts of a PNG would otherwise turn black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(img, 0, 0, width, height);
    const out = canvas.toDataURL('image/jpeg', CHIP_QUALITY);
    return out.startsWith('data:image/jpeg') ? out : null;
  } catch {
    return null;
  }
}
