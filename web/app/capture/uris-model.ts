// What the scanner and the picker hand back, reduced to page images, and what
// to tell the person about the rest.
import { isImageUri } from '../../common/data-uri-model';

/** Page images as the scanner or picker gave them, keeping only image data URIs. */
function imageUris(list: readonly unknown[] | null | undefined): string[] {
  return (list ?? []).filter(isImageUri);
}

/** The usable pages of an answer and how many of its entries were not pictures. */
export function readPages(list: readonly unknown[] | null | undefined): { pages: string[]; skipped: number } {
  const pages = imageUris(list);
  return { pages, skipped: (list?.length ?? 0) - pages.length };
}

/** What to say about the entries skipped, or null when none was. */
export function skippedText(skipped: number, kept: number): string | null {
  if (skipped <= 0) return null;
  if (!kept) return skipped === 1 ? 'That file is not a picture' : 'Those files are not pictures';
  return skipped === 1 ? 'Skipped 1 page that is not a picture' : `Skipped ${skipped} pages that are not pictures`;
}
