// The edit screen's state. Nothing here touches the page, the store or the
// bridge; the page rules it follows are in pages.ts.
import type { Doc } from '../store/model';
import type { PageView } from './doc-model';

export interface EditState extends PageView {
  /** A turn under way: one at a time. */
  busy: boolean;
  /** Filter or Delete is taking the screen away: neither starts twice. */
  leaving: boolean;
}

export function editState(doc: Doc | null): EditState {
  return { doc, idx: 0, busy: false, leaving: false };
}
