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

/** Why Quality is off for an image; empty for a PDF, where it counts. */
export function qualityNote(fmt: Format): string {
  return fmt === 'pdf' ? '' : 'Quality is for PDFs — JPG and PNG keep each page as it is';
}
