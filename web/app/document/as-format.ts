// A page image in the format an export asks for, really encoded as that format.
import { toJpeg, toPng } from '../store/images';
import type { Format } from './export-model';

// The first bytes of each format as Base64 shows them.
const SIGNATURE = { png: 'iVBORw0KGgo', jpg: '/9j/' } as const;

/** True when the data URI is labelled and encoded as `fmt`, so nothing needs doing. */
export function isFormat(image: string, fmt: Exclude<Format, 'pdf'>): boolean {
  const comma = image.indexOf(',');
  const head = image.slice(0, comma).toLowerCase();
  const type = fmt === 'png' ? 'data:image/png;base64' : 'data:image/jpeg;base64';
  return head === type && image.startsWith(SIGNATURE[fmt], comma + 1);
}

/**
 * The page as a PNG or a JPEG data URI whose bytes are of that format. Always
 * resolves: a page that cannot be decoded comes back as it was.
 */
export async function asFormat(image: string, fmt: Exclude<Format, 'pdf'>): Promise<string> {
  if (isFormat(image, fmt)) return image;
  return fmt === 'png' ? toPng(image) : toJpeg(image);
}
