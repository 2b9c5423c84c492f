// The tables and small arithmetic every tool flow shares: problem messages,
// quality rows, page rows, sizes and counts for people, and how a PDF is cut
// into parts. Plain logic: no DOM, no storage, no bridge.
import type { Option } from '../shell/options-model';
import { counted } from '../shell/util/format';

/** The message for each problem the host reports. */
export const PDF_PROBLEM: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, {
    unreadable: 'That PDF will not open — it is probably password-protected.',
    damaged: 'That PDF is damaged and cannot be read',
    gone: 'That file is no longer available. Pick it again.',
    render: 'Those pages could not be read.',
    pdf: 'The new PDF could not be written.',
    'no-picker': 'This phone has no file picker available.',
  }),
);

export type { Quality } from '../../common/wire';
import type { Quality } from '../../common/wire';

/** The quality choices, as sheet rows and as the value sent to the host. */
export const TOOL_QUALITY: readonly (Option & { id: Quality })[] = [
  { id: 'low', label: 'Smallest file', note: '~95 dpi — readable on screen', icon: 'compress' },
  { id: 'medium', label: 'Balanced', note: '~140 dpi', icon: 'compress' },
  { id: 'high', label: 'Best quality', note: '~190 dpi — holds small print', icon: 'compress' },
];

/** The message for a problem code, or the fallback of the place it arrived at. */
export function problemText(code: string, fallback: string): string {
  return PDF_PROBLEM[code] ?? fallback;
}

/**
 * The page indices (from 0) that text such as "1-3, 8, 12-10" names, in the
 * order written, each once; null when any part is not a page of `count` or
 * nothing is named.
 */
export function parsePageRanges(text: string, count: number): number[] | null {
  const parts = text.split(',').map((part) => part.trim()).filter(Boolean);
  if (!parts.length) return null;
  const seen = new Set<number>();
  const out: number[] = [];
  for (const part of parts) {
    const match = /^(\d+)\s*(?:[-–]\s*(\d+))?$/.exec(part);
    if (!match) return null;
    const from = Number(match[1]);
    const to = match[2] === undefined ? from : Number(match[2]);
    if (from < 1 || to < 1 || from > count || to > count) return null;
    const step = from <= to ? 1 : -1;
    for (let page = from; page !== to + step; page += step) {
      if (seen.has(page)) continue;
      seen.add(page);
      out.push(page - 1);
    }
  }
  return out;
}

/** One row per page: id the index from 0, label the number from 1. */
export function pageOptions(count: number): Option[] {
  const rows: Option[] = [];
  for (let i = 0; i < count; i++) rows.push({ id: String(i), label: `Page ${i + 1}`, icon: 'pdf' });
  return rows;
}

/** "4.2 MB", "900 KB", "512 B": unlike the library's size, it has a bytes step. */
export function sizeText(bytes: unknown): string {
  const value = typeof bytes === 'number' && Number.isFinite(bytes) ? bytes : 0;
  if (value >= 1048576) return `${(value / 1048576).toFixed(1)} MB`;
  if (value >= 1024) return `${Math.round(value / 1024)} KB`;
  return `${value} B`;
}

export const pagesText = (n: number): string => counted(n, 'page');

/** What a produced file is, from the end of its name: "PDF", "JPG image", "MP4 video". */
const KINDS: Readonly<Record<string, string>> = {
  pdf: 'PDF',
  jpg: 'JPG image',
  jpeg: 'JPG image',
  png: 'PNG image',
  webp: 'WebP image',
  mp4: 'MP4 video',
  m4a: 'M4A audio',
  txt: 'Text file',
  zip: 'ZIP archive',
};

export function fileKind(name: string | null | undefined): string {
  const end = /\.([A-Za-z0-9]+)$/.exec(name ?? '')?.[1]?.toLowerCase() ?? '';
  return Object.hasOwn(KINDS, end) ? KINDS[end] : 'File';
}

/** The kind shared by every file of a set, or "File" when they differ. */
export function filesKind(names: readonly string[]): string {
  const kinds = new Set(names.map(fileKind));
  return kinds.size === 1 ? [...kinds][0] : 'File';
}

/** The line under a result's name: what it is, then the notes that are given, joined by " · ". */
export function resultLine(kind: string, ...notes: (string | undefined)[]): string {
  return [kind, ...notes].filter((part) => part).join(' · ');
}

export const ALREADY_SMALL = 'This PDF is already as small as it gets';

/** A handout's note: "1 sheet from 2 pages", "3 sheets from 10 pages". */
export function handoutNote(pages: number, per: number): string {
  return `${counted(handoutSheets(pages, per), 'sheet')} from ${pagesText(pages)}`;
}

/** Chunk sizes offered for a split: those of 2, 3, 5 and 10 below the page count. */
export const SPLIT_SIZES = [2, 3, 5, 10] as const;

export function splitSizes(pages: number): number[] {
  return SPLIT_SIZES.filter((size) => size < pages);
}

/** Files a chunked split makes: the page count over the chunk size, rounded up. */
export function chunkCount(pages: number, size: number): number {
  return Math.ceil(pages / size);
}

/** Consecutive groups of `size` pages from the first, the last holding what is left. */
export function chunkGroups(pages: number, size: number): number[][] {
  const groups: number[][] = [];
  for (let start = 0; start < pages; start += size) {
    const group: number[] = [];
    for (let i = start; i < Math.min(pages, start + size); i++) group.push(i);
    groups.push(group);
  }
  return groups;
}

/** The whole number a typed answer starts with ("3 pages" is 3), or null when it starts with none. */
export function leadingNumber(text: string): number | null {
  const match = /^\s*(\d+)/.exec(text);
  return match ? Number(match[1]) : null;
}

/** A typed chunk size that splits the file: at least 1 and below the page count. */
export function validChunk(size: number | null, pages: number): size is number {
  return size !== null && size >= 1 && size < pages;
}

/** Printed sheets of a handout: the page count over the pages per sheet, rounded up. */
export function handoutSheets(pages: number, per: number): number {
  return Math.ceil(pages / per);
}

/** A name without its final extension (a full stop then letters and digits at the very end); "Document" for none. */
export function nameStem(name: string | null | undefined): string {
  const stem = (name || 'Document').replace(/\.[A-Za-z0-9]+$/, '');
  return stem || 'Document';
}

/** A name without a final ".pdf" in any letter case; "Document" for none. */
export function withoutPdf(name: string | null | undefined): string {
  const stem = (name || 'Document').replace(/\.pdf$/i, '');
  return stem || 'Document';
}
