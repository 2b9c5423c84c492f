// The filter strip: one chip per filter, each previewing the current page
// under its filter. Previews are made from one small copy per page image and
// cached with it, so changing the filter costs no new previews.
import { el } from '../shell/dom';
import { FILTERS } from './scan-model';
import { smallCopy } from './small-copy';
import { reported } from '../shell/log';

const PREVIEWS = 'a filter preview';

type Enhance = (dataUrl: string, filter: string) => Promise<string>;

interface ChipCache {
  key: string;
  image: string;
  small: Promise<string | null>;
  previews: Map<string, Promise<string>>;
}

export interface FilterStrip {
  /** Rebuilds the six chips with `lit` lit. */
  build(lit: string): void;
  light(id: string): void;
  /** Shows the page at `index` under every filter; null for a page without an image. */
  preview(index: number, image: string | null | undefined): void;
  /** Scrolls the strip so the chip of `id` sits in the middle. */
  centre(id: string): void;
}

function chipOf(row: HTMLElement, id: string): HTMLElement | null {
  return row.querySelector<HTMLElement>(`[data-filter="${CSS.escape(id)}"]`);
}

function glyph(): HTMLElement {
  return el('span', 'chip-glyph');
}

/** `copyOf` gives the small copy of a page that the previews are made from. */
export function filterStrip(
  row: HTMLElement | null,
  enhance: Enhance | null,
  pick: (id: string) => void,
  copyOf: (image: string) => Promise<string | null> = smallCopy,
): FilterStrip {
  let cache: ChipCache | null = null;

  function show(id: string, url: string): void {
    const cell = row && chipOf(row, id)?.querySelector('.chip-cell');
    if (!cell || !url) return;
    let img = cell.querySelector<HTMLImageElement>('img');
    if (!img) {
      img = el('img', 'chip-img');
      img.alt = '';
      img.decoding = 'async';
      cell.replaceChildren(img);
    }
    img.src = url;
  }

  function clear(): void {
    row?.querySelectorAll('.chip-cell').forEach((cell) => cell.replaceChildren(glyph()));
  }

  row?.addEventListener('click', (event) => {
    const chip = (event.target as Element).closest<HTMLElement>('[data-filter]');
    if (chip?.dataset.filter) pick(chip.dataset.filter);
  });

  return {
    build(lit) {
      if (!row) return;
      row.replaceChildren(
        ...FILTERS.map((f) => {
          const chip = el('button', 'chip');
          chip.type = 'button';
          chip.dataset.filter = f.id;
          const cell = el('span', 'chip-cell');
          cell.append(glyph());
          chip.append(cell, el('span', 'chip-label', f.label));
          return chip;
        }),
      );
      this.light(lit);
      // A rebuilt strip shows what the cache already holds.
      if (cache) for (const [id, result] of cache.previews) void result.then((url) => cache && show(id, url)).catch(reported(undefined, PREVIEWS));
    },

    light(id) {
      row?.querySelectorAll<HTMLElement>('[data-filter]').forEach((chip) => {
        const on = chip.dataset.filter === id;
        chip.classList.toggle('active', on);
        chip.setAttribute('aria-pressed', String(on));
      });
    },

    preview(index, image) {
      if (!row || !enhance) return;
      if (!image) {
        cache = null;
        clear();
        return;
      }
      const key = `${index}:${image.length}`;
      // The length alone changes when a page is turned or replaced; the image
      // itself guards the rare replacement of equal length.
      if (!cache || cache.key !== key || cache.image !== image) {
        cache = { key, image, small: copyOf(image), previews: new Map() };
        clear();
      }
      const mine = cache;
      void mine.small.then((small) => {
        // A copy finished for a page that is no longer current is neither kept nor shown.
        if (cache !== mine || !small) return;
        for (const f of FILTERS) {
          let result = mine.previews.get(f.id);
          if (!result) {
            result = enhance(small, f.id).catch(reported(small, PREVIEWS));
            mine.previews.set(f.id, result);
          }
          void result.then((url) => {
            if (cache === mine) show(f.id, url);
          }).catch(reported(undefined, PREVIEWS));
        }
      }).catch(reported(undefined, PREVIEWS));
    },

    centre(id) {
      const chip = row && chipOf(row, id);
      if (!row || !chip) return;
      const reduce = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
      const left = chip.offsetLeft - (row.clientWidth - chip.offsetWidth) / 2;
      row.scrollTo({ left: Math.max(0, left), behavior: reduce ? 'auto' : 'smooth' });
    },
  };
}
