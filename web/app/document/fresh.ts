// A screen's copy of its document brought up to the stored record once another
// window has written it: the screen then works on what is stored, not on what
// it loaded.
import { hydrate } from '../store/documents';
import { docById, type Doc } from '../store/records';

export const CHANGED_ELSEWHERE = 'This document was changed in another window';

/**
 * Replaces the fields of `doc`, in place, with those of the stored record,
 * its images and captures read again; false when the record is gone.
 */
export async function catchUp(doc: Doc): Promise<boolean> {
  const fresh = await hydrate(docById(doc.id), true);
  if (!fresh) return false;
  const held = doc as Record<string, unknown>;
  for (const key of Object.keys(held)) if (!(key in fresh)) delete held[key];
  Object.assign(doc, fresh);
  return true;
}
