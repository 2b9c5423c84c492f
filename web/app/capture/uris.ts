// What the scanner and the picker hand back, reduced to page images.
import { isImageUri } from '../store/model';

/** Page images as the scanner or picker gave them, keeping only image data URIs. */
export function imageUris(list: readonly unknown[] | null | undefined): string[] {
  return (list ?? []).filter(isImageUri);
}
