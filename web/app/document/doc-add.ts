// The save of Add pages: the new pages joined to the document and stored, and
// joined once more to the stored pages when another window wrote the document
// since this screen read it. Everything it touches comes in as an argument.
import { estimateSize } from '../capture/scan-model';
import type { Doc, Page } from '../store/model';
import { StaleRecord } from '../store/records';

export interface JoinDeps {
  /** Stores the document as it is when the save runs; rejects when the store refuses it. */
  save(): Promise<unknown>;
  /** Brings `doc` up to the stored record, in place; false when the record is gone. */
  catchUp(doc: Doc): Promise<boolean>;
}

/**
 * Appends `added` to `doc` and stores it; true when they joined another
 * window's newer version. A failure leaves `doc` as it was and is thrown.
 */
export async function joinPages(doc: Doc, added: readonly Page[], deps: JoinDeps): Promise<boolean> {
  let changed = false;
  for (;;) {
    const before = doc.pages ?? [];
    const oldSize = doc.size;
    doc.pages = [...before, ...added];
    doc.size = estimateSize(doc.pages);
    try {
      await deps.save();
      return changed;
    } catch (error) {
      // The stored document is as it was: so is this one.
      doc.pages = before;
      doc.size = oldSize;
      if (error instanceof StaleRecord && !changed && (await deps.catchUp(doc))) {
        changed = true;
        continue;
      }
      throw error;
    }
  }
}
