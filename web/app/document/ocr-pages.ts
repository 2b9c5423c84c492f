// The OCR screen's pages, shown beside their text where the window is wide
// enough: only the browser edition lays them out (its style sheet), so only it
// is given them. The images load when they come into view.
import { byId, el } from '../shell/dom';
import type { Doc } from '../store/records';

export function paintOcrPages(doc: Doc | null, root: HTMLElement | null = byId('ocr-pages')): void {
  if (!root || !doc || document.documentElement.dataset.edition !== 'web') return;
  const shown = (doc.pages ?? []).flatMap((page, i) => {
    if (!page?.img) return [];
    const img = el('img', 'ocr-page');
    img.alt = `Page ${i + 1}`;
    img.loading = 'lazy';
    img.decoding = 'async';
    img.src = page.img;
    return [img];
  });
  root.replaceChildren(...shown);
}
