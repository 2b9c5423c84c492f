// The scan preview's state and the plain steps that change it. Nothing here
// touches the page, the store or the bridge; the screen paints what they leave.
import type { DocKind } from '../store/model';
import { indexAfterRemoval, scanFilter, type StagedPage, type StagedScan } from './scan-model';

/**
 * A page of the preview: its capture in `img`, or, with `stored`, in the image
 * database as that page of the pending scan, read only when it is needed.
 */
export type PreviewPage = StagedPage & { stored?: number };

export type Scan = StagedScan & { kind: DocKind; intent: string; docId: string; name: string; pages: PreviewPage[] };

/** The pending scan as the store gives it; any field may be missing. */
export interface PendingLike {
  kind?: DocKind;
  intent?: string;
  docId?: string;
  name?: string;
  pages?: ({ img?: string | null; filter?: string } | null | undefined)[];
}

/** A page's full-size result on the stage, which Save reuses rather than filtering that page again. */
export interface Painted {
  page: PreviewPage;
  /** The page's `captureKey` when it was filtered. */
  capture: string;
  filter: string;
  result: string;
}

export interface PreviewState {
  scan: Scan;
  index: number;
  filter: string;
  /** A rotation or the save is running: one long action at a time. */
  busy: boolean;
  /** From the tap on Save until it fails: the pages and the filter are fixed. */
  saving: boolean;
  /** The scan is the stand-in page of an empty preview, not a page of its own. */
  placeholder: boolean;
  /** The current page under the current filter once it has arrived; what the lens opens on. */
  shown: string | null;
  /** Raised by every page repaint; only the latest may paint its result. */
  repaint: number;
  painted: Painted | null;
  /** Pending-scan writes, in order, so an older snapshot never lands after a newer one. */
  writes: Promise<void>;
}

function placeholderScan(): Scan {
  return { kind: 'pdf', intent: '', docId: '', name: '', pages: [{ filter: 'auto' }] };
}

function fromPending(pending: PendingLike | null, inDatabase: boolean): Scan | null {
  if (!pending || !Array.isArray(pending.pages) || !pending.pages.length) return null;
  return {
    ...pending,
    kind: pending.kind || 'pdf',
    intent: pending.intent || '',
    docId: pending.docId || '',
    name: pending.name || '',
    pages: pending.pages.map((p, i) => (p && p.img === undefined && inDatabase ? { stored: i, filter: p.filter } : { img: p?.img || null, filter: p?.filter })),
  };
}

/**
 * The preview of a pending scan, or of the stand-in page when there is none;
 * every page takes the scan's one filter. With `inDatabase`, a page whose
 * record names no image is read from the pending scan's stored pages when needed.
 */
export function previewState(pending: PendingLike | null, inDatabase = false): PreviewState {
  const scan = fromPending(pending, inDatabase) ?? placeholderScan();
  const filter = scanFilter(scan.pages);
  for (const page of scan.pages) page.filter = filter;
  return {
    scan,
    index: 0,
    filter,
    busy: false,
    saving: false,
    placeholder: !pending?.pages?.length,
    shown: null,
    repaint: 0,
    painted: null,
    writes: Promise.resolve(),
  };
}

export function currentPage(state: PreviewState): PreviewPage | undefined {
  return state.scan.pages[state.index];
}

const STORED = 'stored:';

/**
 * What names a page's capture while the screen lasts: the image itself when
 * held, else its place among the stored pages; null for a page without one.
 */
export function captureKey(page: PreviewPage | undefined): string | null {
  if (!page) return null;
  if (page.img) return page.img;
  return page.stored === undefined ? null : `${STORED}${page.stored}`;
}

/** The stored page a `captureKey` names, or null for a key that is an image. */
export function storedIndex(key: string): number | null {
  return key.startsWith(STORED) ? Number(key.slice(STORED.length)) : null;
}

/** Nothing to keep: a scan without a single image would save an empty document. */
export function canSave(state: PreviewState): boolean {
  return state.scan.pages.some((page) => captureKey(page) !== null);
}

/** What the pending-scan record holds now: every page with its image and the scan's filter. */
export function pendingSnapshot(state: PreviewState): Scan & { pages: { img: string | null; filter: string }[] } {
  return { ...state.scan, pages: state.scan.pages.map((p) => ({ img: p.img ?? null, filter: p.filter ?? state.filter })) };
}

/** One filter for the whole scan. */
export function setFilter(state: PreviewState, id: string): void {
  state.filter = id;
  for (const page of state.scan.pages) page.filter = id;
}

/** Shows page `i`; false when it is already shown or there is no such page. */
export function selectPage(state: PreviewState, i: number): boolean {
  if (i === state.index || i < 0 || i >= state.scan.pages.length) return false;
  state.index = i;
  return true;
}

/** Removes page `i`; false when it is the last page, which a document cannot do without. */
export function removePage(state: PreviewState, i: number): boolean {
  const pages = state.scan.pages;
  if (pages.length <= 1) return false;
  pages.splice(i, 1);
  state.index = indexAfterRemoval(state.index, i, pages.length);
  return true;
}

/**
 * Puts a retaken image in the place of `page`, or, when that page has gone
 * meanwhile, at the shown position; the stand-in page stops being one.
 */
export function placeRetake(state: PreviewState, page: StagedPage | undefined, img: string): void {
  const pages = state.scan.pages;
  const at = page ? pages.indexOf(page) : -1;
  const replacement = { img, filter: state.filter };
  state.placeholder = false;
  if (at >= 0) pages[at] = replacement;
  else pages.splice(Math.min(state.index, pages.length), 0, replacement);
}

/** Appends added images and shows the last; they replace the stand-in page. */
export function appendPages(state: PreviewState, images: readonly string[]): void {
  const pages = state.scan.pages;
  if (state.placeholder) pages.length = 0;
  state.placeholder = false;
  pages.push(...images.map((img) => ({ img, filter: state.filter })));
  state.index = pages.length - 1;
}

/** The stage's result for `page` when it is the capture under `filter`: the filter is deterministic. */
export function reusable(painted: Painted | null, page: PreviewPage, filter: string): string | null {
  return painted && painted.page === page && painted.capture === captureKey(page) && painted.filter === filter ? painted.result : null;
}
