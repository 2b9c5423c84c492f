// The scan preview's plain rules: the filter list, naming, the size estimate
// and the record a save builds. Nothing here reads storage or touches the page.

export interface FilterEntry {
  id: string;
  label: string;
}

/** Strip order; the ids are exactly the bridge's filter set. */
export const FILTERS: readonly FilterEntry[] = [
  { id: 'original', label: 'Original' },
  { id: 'auto', label: 'Auto' },
  { id: 'doc', label: 'Document' },
  { id: 'grey', label: 'Grayscale' },
  { id: 'bw', label: 'B&W' },
  { id: 'magic', label: 'Magic Color' },
];

export const DEFAULT_FILTER = 'auto';

export function isFilter(id: unknown): id is string {
  return FILTERS.some((f) => f.id === id);
}

/** The scan's one filter: the first page's, else "auto". An id outside the list is no filter. */
export function scanFilter(pages: readonly { filter?: unknown }[]): string {
  const first = pages[0]?.filter;
  return isFilter(first) ? first : DEFAULT_FILTER;
}

/** The next (+1) or previous (−1) filter in strip order, wrapping at both ends. */
export function stepFilter(current: string, step: number): string {
  const at = FILTERS.findIndex((f) => f.id === current);
  const n = FILTERS.length;
  const next = at < 0 ? (step > 0 ? 0 : n - 1) : (((at + step) % n) + n) % n;
  return FILTERS[next].id;
}

/** Bytes a page without an image is counted as. */
export const EMPTY_PAGE_BYTES = 220000;

/** Base64 carries three bytes in four characters. */
export function estimateSize(pages: readonly { img?: string | null }[]): number {
  return estimateSizeOf(pages.map((page) => page?.img?.length ?? 0));
}

/** The same estimate from each page image's length in characters, 0 for a page without one. */
export function estimateSizeOf(lengths: readonly number[]): number {
  let total = 0;
  for (const length of lengths) total += length ? Math.round(length * 0.75) : EMPTY_PAGE_BYTES;
  return total;
}

export function nameStem(kind: string): string {
  return kind === 'id' ? 'ID Card ' : 'Scan ';
}

/**
 * The number a name marks as used after `stem`, read the way a decimal number
 * prefix is read (leading spaces, an optional sign, digits up to the first
 * non-digit); 0 when it marks none. Case counts.
 */
export function usedNumber(name: unknown, stem: string): number {
  if (typeof name !== 'string' || !name.startsWith(stem)) return 0;
  const match = /^\s*([+-]?\d+)/.exec(name.slice(stem.length));
  const n = match ? Number(match[1]) : 0;
  return n > 0 ? n : 0;
}

/** The stem for `kind` and the smallest number from 1 up that no document uses after it. */
export function defaultName(kind: string, documents: Iterable<{ name?: unknown }>): string {
  const stem = nameStem(kind);
  const used = new Set<number>();
  for (const d of documents) used.add(usedNumber(d?.name, stem));
  let n = 1;
  while (used.has(n)) n++;
  return stem + n;
}

export interface StagedPage {
  img?: string | null;
  filter?: string;
}

export interface StagedScan {
  kind?: string;
  intent?: string;
  docId?: string;
  name?: unknown;
  /** Not written by any capture path; honoured when a source sets it. */
  folder?: string;
  pages: StagedPage[];
  /** With `docId`: the document's stamp when its pages were staged. */
  rev?: string;
}

export interface ExistingDoc {
  id: string;
  rev?: string;
  name?: unknown;
  created?: number;
  folder?: string;
  text?: string;
}

export interface SavedPage {
  img: string | null;
  src: string | null;
  filter: string;
}

export interface ScanRecord {
  id: string;
  name: string;
  kind: 'pdf' | 'id' | 'ocr';
  created: number;
  pages: SavedPage[];
  text: string;
  size: number;
  folder: string;
}

export interface SaveContext {
  /** The document named by the scan's `docId`, when it still exists. */
  existing: ExistingDoc | null;
  /** The filtered page images, one per page; empty or absent where filtering gave nothing. */
  filtered: readonly (string | null | undefined)[];
  filter: string;
  newId: string;
  /** The default name, used only when neither the document nor the scan has one. */
  fallbackName: string;
  now: number;
}

const KINDS = new Set(['pdf', 'id', 'ocr']);

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The document record a save stores: an update of the existing document, or a new one. */
export function scanRecord(scan: StagedScan, ctx: SaveContext): ScanRecord {
  const { existing } = ctx;
  const pages = scan.pages.map((page, i) => {
    const capture = page?.img || null;
    return { img: ctx.filtered[i] || capture, src: capture, filter: ctx.filter };
  });
  return {
    id: existing?.id ?? ctx.newId,
    // Only text names: a damaged record or scan gets a made-up one rather than none.
    name: text(existing?.name) || text(scan.name) || ctx.fallbackName,
    kind: KINDS.has(scan.kind ?? '') ? (scan.kind as ScanRecord['kind']) : 'pdf',
    created: existing && Number.isFinite(existing.created) ? (existing.created as number) : ctx.now,
    pages,
    text: existing?.text || '',
    size: estimateSize(pages),
    folder: existing?.folder || scan.folder || '',
  };
}

/** The page to show after removing page `removed` while page `current` was shown. */
export function indexAfterRemoval(current: number, removed: number, remaining: number): number {
  const next = removed < current ? current - 1 : current;
  return Math.max(0, Math.min(next, remaining - 1));
}

/** The chip copy: 96 px wide, the height in proportion. */
export const CHIP_WIDTH = 96;
export const CHIP_QUALITY = 0.72;
