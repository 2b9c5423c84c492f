// The thumbnail strip of the document and edit screens: one tile per page
// with its number, the current one marked, a tap choosing a page.
import { paintIcons } from '../shell/icons';
import { el, keepInView } from '../shell/dom';
import type { Page } from '../store/model';

export interface PageStrip {
  /** Hidden for fewer than two pages; otherwise one tile per page, `current` marked. */
  paint(pages: readonly Page[], current: number): void;
}

/** Wires `strip` once; `onPick` gets the index of a tapped tile. */
export function pageStrip(strip: HTMLElement | null, onPick: (index: number) => void): PageStrip {
  // Kept per image, so repainting after a move or a tap decodes nothing again.
  const images = new Map<string, HTMLImageElement>();
  strip?.addEventListener('click', (event) => {
    const tile = (event.target as Element).closest<HTMLElement>('[data-index]');
    if (tile && strip.contains(tile)) onPick(Number(tile.dataset.index));
  });

  function thumb(img: string | null | undefined, used: Set<string>): HTMLElement {
    if (!img) {
      const glyph = el('span', 'pg-glyph');
      glyph.dataset.icon = 'docs';
      return glyph;
    }
    // Two pages with one image each need an element of their own.
    let image = used.has(img) ? undefined : images.get(img);
    used.add(img);
    if (!image) {
      image = el('img', 'pv-thumb-img');
      image.alt = '';
      image.loading = 'lazy';
      image.decoding = 'async';
      image.src = img;
      images.set(img, image);
    }
    return image;
  }

  return {
    paint(pages, current) {
      if (!strip) return;
      const many = pages.length > 1;
      strip.hidden = !many;
      if (!many) {
        strip.replaceChildren();
        images.clear();
        return;
      }
      const used = new Set<string>();
      const tiles = pages.map((page, i) => {
        const active = i === current;
        const tile = el('button', active ? 'pv-thumb-pick pg-thumb active' : 'pv-thumb-pick pg-thumb');
        tile.type = 'button';
        tile.dataset.index = String(i);
        tile.setAttribute('aria-label', `Page ${i + 1}`);
        if (active) tile.setAttribute('aria-current', 'true');
        tile.append(thumb(page?.img, used), el('span', 'pv-thumb-num', String(i + 1)));
        return tile;
      });
      for (const key of [...images.keys()]) if (!used.has(key)) images.delete(key);
      strip.replaceChildren(...tiles);
      paintIcons(strip);
      keepInView(strip, tiles[current]);
    },
  };
}
