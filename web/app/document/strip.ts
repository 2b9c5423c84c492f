// The thumbnail strip of the document and edit screens: one tile per page
// with its number, the current one marked, a tap choosing a page. Tiles show a
// small copy of each page, made one at a time: a 12 MP page drawn into a 48 px
// tile would keep its full decoded size in memory for as long as it shows.
import { pageCopies, type MakeCopy } from '../pages/page-copies';
import { el, keepInView } from '../shell/dom';
import { paintIcons } from '../shell/icons';
import { makeThumb } from '../store/images';
import type { Page } from '../store/model';

/** The cover thumbnail's size: the copy the document record may hold already. */
const thumbCopy: MakeCopy = async (image) => (await makeThumb(image)) || null;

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
  copy: MakeCopy = thumbCopy,
): PageStrip {
  const copies = pageCopies(copy);
  // The tile pictures now on the screen, by the page image they show.
  let showing = new Map<string, HTMLImageElement[]>();

  strip?.addEventListener('click', (event) => {
    const tile = (event.target as Element).closest<HTMLElement>('[data-index]');
    if (tile && strip.contains(tile)) onPick(Number(tile.dataset.index));
  });

  function show(picture: HTMLImageElement, image: string): void {
    const small = copies.made(image);
    // A page whose copy failed shows itself, decoded when it scrolls into view.
    if (small !== undefined) picture.src = small || image;
  }

  /** Asks for the copy of `image` once per paint; the tiles showing it then take it. */
  function ask(image: string): void {
    if (copies.made(image) !== undefined) return;
    void copies.copy(image).then(() => {
      for (const picture of showing.get(image) ?? []) show(picture, image);
    });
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
      const first = !showing.has(image);
      showing.set(image, [...(showing.get(image) ?? []), picture]);
      show(picture, image);
      if (first) ask(image);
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
      // Copies of pages turned or gone since are neither kept nor made.
      copies.keep(pages.map((page) => page.img));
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
    },
    seed(image, small) {
      copies.seed(image, small);
    },
  };
}
