// The document screen's state and the plain steps that change it. Nothing here
// touches the page, the store or the bridge; the screen paints what they leave.
import type { Doc, Page } from '../store/model';

/** A document screen's document and the page it is on. */
export interface PageView {
  doc: Doc | null;
  idx: number;
}

export interface DocState extends PageView {
  /** The picture last put in the frame; what the lens opens on. */
  shown: string | null;
  /** Share PDF, Print or Add pages under way: one at a time. */
  busy: boolean;
  /** Every page image and capture has been read, not only the first page. */
  complete: boolean;
}

export function docState(doc: Doc | null): DocState {
  return { doc, idx: 0, shown: null, busy: false, complete: false };
}

export function docPages(state: PageView): Page[] {
  return state.doc?.pages ?? [];
}

/** Whether `index` is another page of the document than the one shown. */
export function isOtherPage(state: PageView, index: number): boolean {
  return !!state.doc && index !== state.idx && index >= 0 && index < docPages(state).length;
}

/** The page shown once the document holds `count` pages: the same one, else its last. */
export function keptIndex(index: number, count: number): number {
  return Math.min(index, Math.max(0, count - 1));
}

/** The counter under the page, hidden for a single page. */
export function pagerView(index: number, count: number): { text: string; hidden: boolean } {
  return { text: `${index + 1} / ${count || 1}`, hidden: count <= 1 };
}

/** One sentence of news from the parts that have something to say. */
export function joinNews(...parts: (string | null | undefined)[]): string {
  return parts.filter(Boolean).join('. ');
}
