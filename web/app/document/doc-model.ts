// The document screen's state and the plain steps that change it. Nothing here
// touches the page, the store or the bridge; the screen paints what they leave.
import type { Doc, Page } from '../store/model';

export interface DocState {
  doc: Doc | null;
  idx: number;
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

export function docPages(state: DocState): Page[] {
  return state.doc?.pages ?? [];
}

/** Moves to page `index`; false, and nothing changes, when that is no other page of the document. */
export function selectPage(state: DocState, index: number): boolean {
  if (!state.doc || index === state.idx || index < 0 || index >= docPages(state).length) return false;
  state.idx = index;
  return true;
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
