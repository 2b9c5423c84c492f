// The export screen's state and plain rules: the format from the query, names,
// media types and the message after an image is saved. No storage, no page.
import type { SaveAllAnswer } from '../../native/types';
import { sizeText } from '../tools/results-model';
import type { MadePng } from './export-sizes-model';
import type { Quality } from './pdf-model';

export type Format = 'pdf' | 'jpg' | 'png';

/** The choices, which last as long as the screen (none is written back to the settings), and what it has learnt of sizes. */
export interface ExportState {
  fmt: Format;
  quality: Quality;
  limit: number;
  /** PDF sizes the host answered, by quality. */
  exact: Partial<Record<Quality, number>>;
  /** Sizes of PDFs built under a limit, by `fitKey`. */
  fitted: Map<string, number>;
  /** Fits being built ahead, so the note can say the search is on. */
  fitPending: Set<string>;
  /** The first page as Save writes it as PNG, once made: the size shown is then that file's. */
  png: MadePng | null;
  /** Set once the host has said it writes several files in one step. */
  everyPage: boolean;
  /** Set once the host has shown it builds nothing ahead. */
  noAhead: boolean;
}

export function exportState(fmt: Format, quality: Quality): ExportState {
  return { fmt, quality, limit: 0, exact: {}, fitted: new Map(), fitPending: new Set(), png: null, everyPage: false, noAhead: false };
}

export const fitKey = (quality: Quality, limit: number): string => `${quality}:${limit}`;

/** The host's answer to writing several files at once: how many it wrote. */
export const isSaveAll = (answer: SaveAllAnswer | null): answer is Required<Pick<SaveAllAnswer, 'saved'>> => answer?.saved !== undefined;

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

/** The note under "Fit under": the size found for the chosen limit, or that the search is on; empty for none or an image. */
export function fitText(state: ExportState): string {
  const { quality, limit } = state;
  if (!limit || state.fmt !== 'pdf') return '';
  const size = state.fitted.get(fitKey(quality, limit));
  if (size) return fitNote(size, limit, sizeText);
  return state.fitPending.has(fitKey(quality, limit)) ? fittingNote(limit) : '';
}

/** What to say when a file built under a limit is over it (a host that ignored it, or a floor too big); null when it fits. */
export function overLimit(size: number, limit: number): string | null {
  return limit && size > limit ? fitNote(size, limit, sizeText) : null;
}
