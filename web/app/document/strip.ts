// The thumbnail strip of the document and edit screens: one tile per page
// with its number, the current one marked, a tap choosing a page. Tiles show a
// small copy of each page, made one at a time: a 12 MP page drawn into a 48 px
// tile would keep its full decoded size in memory for as long as it shows.
import { el, keepInView } from '../shell/dom';
import { paintIcons } from '../shell/icons';
import { makeThumb } from '../store/images';
import type { Page } from '../store/model';

export interface PageStrip {
  /** Hidden for fewer than two pages; otherwise one tile per page, `current` marked. */
  paint(pages: readonly Page[], current: number): void;
  /** A small copy already at hand for a page image, such as the document's cover thumbnail. */
  seed(image: string, copy: string): void;
}

/** Wires `strip` once; `onPick` gets the index of a tapped tile. `copy` makes a tile's picture. */
export function pageStrip(
  strip: HTMLElement | null,
  onPick: (index: number) => void,
  copy: (image: string) => Promise<string> = makeThumb,
): PageStrip {
  // Page image to its small copy; empty text when none could be made.
  const copies = new Map<string, string>();
  // The tile pictures now on the screen, by the page image they show.
  let showing = new Map<string, HTMLImageElement[]>();
  const queue: string[] = [];
  let working = false;

  strip?.addEventListener('click', (event) => {
    const tile = (event.target as Element).closest<HTMLElement>('[data-index]');
    if (tile && strip.contains(tile)) onPick(Number(tile.dataset.index));
  });

  function show(picture: HTMLImageElement, image: string): void {
    const small = copies.get(image);
    // A page whose copy failed shows itself, decoded when it scrolls into view.
    if (small !== undefined) picture.src = small || image;
  }

  async function work(): Promise<void> {
    if (working) return;
    working = true;
    try {
      for (let image = queue.shift(); image !== undefined; image = queue.shift()) {
        // Turned or gone since it was asked for.
        if (!showing.has(image) || copies.has(image)) continue;
        copies.set(image, await copy(image).catch(() => ''));
        for (const picture of showing.get(image) ?? []) show(picture, image);
      }
    } finally {
      working = false;
    }
  }

  function tile(page: Page | undefined, i: number, active: boolean): HTMLElement {
    const button = el('button', active ? 'pv-thumb-pick pg-thumb active' : 'pv-thumb-pick pg-thumb');
    button.type = 'button';
    button.dataset.index = String(i);
    button.setAttribute('aria-label', `Page ${i + 1}`);
    if (active) button.setAttribute('aria-current', 'true');
    const image = page?.img;
    if (image) {
      const picture = el('img', 'pv-thumb-img');
      picture.alt = '';
      picture.loading = 'lazy';
      picture.decoding = 'async';
      showing.set(image, [...(showing.get(image) ?? []), picture]);
      show(picture, image);
      if (!copies.has(image)) queue.push(image);
      button.append(picture);
    } else {
      const glyph = el('span', 'pg-glyph');
      glyph.dataset.icon = 'docs';
      button.append(glyph);
    }
    button.append(el('span', 'pv-thumb-num', String(i + 1)));
    return button;
  }

  return {
    paint(pages, current) {
      if (!strip) return;
      showing = new Map();
      queue.length = 0;
      const many = pages.length > 1;
      strip.hidden = !many;
      if (!many) {
        strip.replaceChildren();
        return;
      }
      const tiles = pages.map((page, i) => tile(page, i, i === current));
      strip.replaceChildren(...tiles);
      paintIcons(strip);
      keepInView(strip, tiles[current]);
      void work();
    },
    seed(image, small) {
      if (image && small) copies.set(image, small);
    },
  };
}
