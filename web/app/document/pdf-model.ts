// What the document screens send with a PDF request and read from its answer.
// Plain logic: no storage, no page, no bridge.
import type { PdfAnswer, PdfOptions, PdfPage } from '../../native/types';
import { isRecord } from '../../common/record-model';
import { type Page, type Prefs } from '../store/model';

export type Quality = NonNullable<PdfOptions['quality']>;
export type PaperSize = NonNullable<PdfOptions['size']>;

export const QUALITIES: readonly Quality[] = ['low', 'medium', 'high'];
const SIZES: readonly PaperSize[] = ['A4', 'Letter', 'Legal'];

export const PDF_MIME = 'application/pdf';

/**
 * The stored quality lower-cased, "high" when the record has none (older
 * settings) or one this build does not know.
 */
export function qualityOf(settings: Prefs): Quality {
  const q = typeof settings.quality === 'string' ? settings.quality.toLowerCase() : '';
  return (QUALITIES as readonly string[]).includes(q) ? (q as Quality) : 'high';
}

/** The stored paper size as stored, "A4" when there is none or it is unknown. */
export function paperOf(settings: Prefs): PaperSize {
  return (SIZES as readonly unknown[]).includes(settings.pdfSize) ? (settings.pdfSize as PaperSize) : 'A4';
}

export function pdfOptions(settings: Prefs, quality: Quality = qualityOf(settings)): Required<Pick<PdfOptions, 'quality' | 'size'>> {
  return { quality, size: paperOf(settings) };
}

/**
 * The pages as the host takes them: one PDF page from each image, in order. A
 * page without an image is left out, and the capture stays behind: the host
 * never reads it, and it would double what crosses the bridge.
 */
export function pdfPages(pages: readonly Page[] | undefined): PdfPage[] {
  const out: PdfPage[] = [];
  for (const p of pages ?? []) if (isRecord(p) && typeof p.img === 'string' && p.img) out.push({ img: p.img, filter: p.filter });
  return out;
}

export interface PdfResult {
  /** An address the share sheet can open; null when the answer names none. */
  uri: string | null;
  /** Bytes; 0 when the host did not say. */
  size: number;
}

/** A host's make-PDF answer, or null when there was none (no host, or a malformed answer). */
export function pdfResult(answer: PdfAnswer | null): PdfResult | null {
  if (!answer) return null;
  return { uri: answer.uri ?? null, size: answer.size ?? 0 };
}

/** The document's size after a build: the host's figure when it gave one, else the old size. */
export function sizeAfter(result: PdfResult, old: number | undefined): number | undefined {
  return result.size || old;
}
