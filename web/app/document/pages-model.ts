// The page rules of the document and edit screens: stepping, moving, adding
// pages and staging a document for the filter strip. Plain logic.
import { DEFAULT_FILTER, isFilter } from '../capture/scan-model';
import type { Doc, Page, PendingInput, Prefs } from '../store/model';

/** The page a step of +1 or −1 leads to, or null when it would leave the document. */
export function stepTo(index: number, step: number, count: number): number | null {
  const next = index + step;
  return next >= 0 && next < count ? next : null;
}

/** Whether Move left and Move right can act on page `index` of `count`. */
export function moveStates(count: number, index: number): { left: boolean; right: boolean } {
  return { left: count >= 2 && index > 0, right: count >= 2 && index < count - 1 };
}

/**
 * Swaps page `index` with its neighbour on the side of `step` (−1 or +1), in
 * place; the index the moved page now has, or null when there is no neighbour.
 */
export function swapPages(pages: Page[], index: number, step: number): number | null {
  const target = pages.length >= 2 ? stepTo(index, step, pages.length) : null;
  if (target === null || index < 0 || index >= pages.length) return null;
  [pages[index], pages[target]] = [pages[target], pages[index]];
  return target;
}

/** The filter for added pages: the first page's, else the settings' default, else "auto". */
export function addFilter(pages: readonly Page[] | undefined, settings: Prefs): string {
  const first = pages?.[0]?.filter;
  if (isFilter(first)) return first;
  return isFilter(settings.filter) ? settings.filter : DEFAULT_FILTER;
}

/** New pages from the images as they came and their filtered forms (the image itself where filtering gave nothing). */
export function addedPages(images: readonly string[], filtered: readonly (string | null | undefined)[], filter: string): Page[] {
  return images.map((src, i) => ({ img: filtered[i] || src, src, filter }));
}

export function addedMessage(count: number): string {
  return count === 1 ? 'Page added' : `${count} pages added`;
}

/**
 * The pending scan that sends a document through the filter strip: each page
 * from its capture where there is one (a new filter must not land on top of
 * the old), else from its stored image, under the document's own id so the
 * preview's Save updates it in place.
 */
export function filterStaging(doc: Doc): PendingInput {
  return {
    docId: doc.id,
    kind: doc.kind || 'pdf',
    intent: '',
    name: doc.name || '',
    pages: (doc.pages ?? []).map((p) => ({ img: p?.src || p?.img || null, filter: p?.filter || DEFAULT_FILTER })),
    // Save then knows whether another window changed the document meanwhile.
    rev: doc.rev,
  };
}

/** A copy of the document whose page list later moves and turns cannot change. */
export function snapshot(doc: Doc): Doc {
  return { ...doc, pages: (doc.pages ?? []).map((p) => ({ ...p })) };
}
