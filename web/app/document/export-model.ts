// The export screen's plain rules: the format from the query, names, media
// types and the message after an image is saved. No storage, no page.

export type Format = 'pdf' | 'jpg' | 'png';

/** "jpg" or "png" in any letter case preselects that format; anything else is "pdf". */
export function queryFormat(fmt: string | null | undefined): Format {
  const f = (fmt ?? '').toLowerCase();
  return f === 'jpg' || f === 'png' ? f : 'pdf';
}

export function mimeFor(fmt: string): 'image/png' | 'image/jpeg' {
  return fmt === 'png' ? 'image/png' : 'image/jpeg';
}

/** The name of every export and share: "Receipt.pdf", "Receipt.png". */
export function exportName(name: string | undefined, fmt: Format): string {
  return `${name ?? ''}.${fmt}`;
}

/** What a written image says: only the first page goes into an image, and the person is told so. */
export function imageSaved(fileName: string, pageCount: number): string {
  return pageCount > 1 ? `Saved page 1 as ${fileName} — use PDF for all ${pageCount}` : `Saved as ${fileName}`;
}

/** The name of page `n` (from 1) when every page is written: "Receipt 2.jpg". */
export function pageFileName(name: string | undefined, n: number, fmt: Exclude<Format, 'pdf'>): string {
  return `${name ?? ''} ${n}.${fmt}`;
}

/** What writing every page at once says: "Saved 3 pages as JPG", fewer when some were not written. */
export function pagesSaved(saved: number, total: number, fmt: Exclude<Format, 'pdf'>): string {
  const kind = fmt.toUpperCase();
  if (saved >= total) return `Saved ${total} pages as ${kind}`;
  return `Saved ${saved} of ${total} pages as ${kind}`;
}

/** Why Quality and Fit under are off for an image; empty for a PDF, where they count. */
export function qualityNote(fmt: Format): string {
  return fmt === 'pdf' ? '' : 'Quality and Fit under are for PDFs — JPG and PNG keep each page as it is';
}

/** A "Fit under" choice: a whole number of bytes, 0 for none. */
export function limitOf(value: string | undefined): number {
  const bytes = Number(value);
  return Number.isInteger(bytes) && bytes > 0 ? bytes : 0;
}

/**
 * What the screen says of a PDF built under a limit: where it fits, and where
 * even the smallest file is over, that plainly, never that it fits.
 */
export function fitNote(size: number, limit: number, sizeText: (bytes: number) => string): string {
  if (!limit || !(size > 0)) return '';
  return size <= limit ? `Fits in ${sizeText(size)}` : `Smallest possible is ${sizeText(size)} — try fewer pages`;
}

/** Said while the host looks for the best file under the limit, named as its button names it. */
export function fittingNote(limit: number): string {
  return `Finding the best file under ${limit / 1_000_000} MB…`;
}
