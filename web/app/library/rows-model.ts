// What a document row and card show, worked out from the record alone: the
// meta line, the page count, the thumbnail's source or the kind's glyph.
// Plain logic: no DOM, no storage.
import { counted, fmtDate, fmtSize } from '../shell/util/format';
import type { Arranged } from './arrange-model';

export interface Listed extends Arranged {
  thumb?: unknown;
  pages?: unknown;
}

/** The number of entries in `pages`, and 1 for a record with none. */
export function pageCount(doc: Listed): number {
  return Array.isArray(doc.pages) && doc.pages.length ? doc.pages.length : 1;
}

/**
 * "Aug 25, 2026 · 3 pages · 1.2 MB"; a date or size the record lacks is left
 * out rather than shown as an empty part. The folder goes after it, apart, in
 * the accent colour.
 */
export function metaLine(doc: Listed): string {
  const n = pageCount(doc);
  return [fmtDate(doc.created), counted(n, 'page'), fmtSize(doc.size)].filter(Boolean).join(' · ');
}

// Thumbnails are images the app made itself; anything else in a record (an
// address above all) would have the list fetch from outside.
function isImageUri(value: unknown): value is string {
  return typeof value === 'string' && /^data:image\/(jpeg|png|webp|gif)[;,]/i.test(value);
}

/** The record's `thumb`, else an inline first page's image, else null (draw the glyph). */
export function thumbSource(doc: Listed): string | null {
  if (isImageUri(doc.thumb)) return doc.thumb;
  const first: unknown = Array.isArray(doc.pages) ? doc.pages[0] : null;
  const img = first && typeof first === 'object' ? (first as { img?: unknown }).img : null;
  return isImageUri(img) ? img : null;
}

/** The glyph of a document without a picture. */
export function kindGlyph(kind: unknown): string {
  return kind === 'ocr' ? 'ocr' : kind === 'id' ? 'image' : 'pdf';
}

/** For a page whose sizes cannot be read: more than the tallest phone shows. */
const FALLBACK_BATCH = 40;

/**
 * How many items the first frame builds: the rows of `columns` items of
 * `itemHeight` px that fit a screen `height` px tall, plus one row for the
 * one cut by the bottom edge. Sizes that are not there yet (a page without
 * layout) fall back to a batch taller than any phone.
 */
export function firstBatch(height: number, columns: number, itemHeight: number): number {
  if (!(height > 0 && itemHeight > 0 && columns >= 1) || !Number.isFinite(height / itemHeight)) return FALLBACK_BATCH;
  return Math.floor(columns) * (Math.ceil(height / itemHeight) + 1);
}
