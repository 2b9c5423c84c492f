// The small copy of each page, made once per page image and one at a time,
// for the page strips and the filter chips. A 12 MP page decodes to 48 MB: a
// strip of twenty such pages shown as 48 px tiles held them all, so it shows
// these copies, and only one full-size decode is under way at any moment.
import { reported } from '../shell/log';

/** Makes the small copy of a page image; null when it cannot be made. */
export type MakeCopy = (image: string) => Promise<string | null>;

interface Entry {
  copy: Promise<string | null>;
  settle: (copy: string | null) => void;
  /** The copy once made: null when it could not be, undefined while under way. */
  made?: string | null;
}

export interface PageCopies {
  /** The copy of `image`, made once those asked for before it are; `first` puts it ahead of them. */
  copy(image: string, first?: boolean): Promise<string | null>;
  /** The copy when made already: null when it could not be, undefined when it is not made yet. */
  made(image: string): string | null | undefined;
  /** Forgets the copies of every image but these (pages turned, retaken or removed). */
  keep(images: Iterable<string | null | undefined>): void;
  /** A copy already at hand for `image`, such as the document's cover thumbnail. */
  seed(image: string, copy: string): void;
}

export function pageCopies(make: MakeCopy): PageCopies {
  const entries = new Map<string, Entry>();
  /** Images whose copy is still to be made, in turn. */
  const waiting: string[] = [];
  let running = false;

  async function run(): Promise<void> {
    if (running) return;
    running = true;
    try {
      for (let image = waiting.shift(); image !== undefined; image = waiting.shift()) {
        const entry = entries.get(image);
        if (!entry || entry.made !== undefined) continue;
        const made = await make(image).catch(reported(null, 'making a page copy'));
        // A copy seeded meanwhile stays.
        entry.made ??= made;
        entry.settle(entry.made);
      }
    } finally {
      running = false;
    }
  }

  return {
    copy(image, first = false) {
      let entry = entries.get(image);
      if (!entry) {
        let settle: (copy: string | null) => void = () => undefined;
        const copy = new Promise<string | null>((resolve) => (settle = resolve));
        entry = { copy, settle };
        entries.set(image, entry);
        if (first) waiting.unshift(image);
        else waiting.push(image);
      } else if (first) {
        const at = waiting.indexOf(image);
        if (at > 0) waiting.unshift(...waiting.splice(at, 1));
      }
      void run().catch(reported(undefined, 'making page copies'));
      return entry.copy;
    },

    made(image) {
      return entries.get(image)?.made;
    },

    keep(images) {
      const wanted = new Set(images);
      for (const [image, entry] of entries) {
        if (wanted.has(image)) continue;
        entries.delete(image);
        // Whoever still waits for a forgotten copy gets none.
        if (entry.made === undefined) entry.settle(null);
      }
      for (let i = waiting.length - 1; i >= 0; i--) if (!wanted.has(waiting[i])) waiting.splice(i, 1);
    },

    seed(image, copy) {
      if (!image || !copy) return;
      const entry = entries.get(image);
      if (!entry) {
        entries.set(image, { copy: Promise.resolve(copy), settle: () => undefined, made: copy });
      } else if (!entry.made) {
        // Asked for already: whoever waits has it now, and it is made no more.
        entry.made = copy;
        entry.settle(copy);
      }
    },
  };
}

/**
 * What a strip tile shows for `image` now: `img` holding its copy when made,
 * else `placeholder`, which gives way to `img` once the copy is made (and stays
 * for good when it cannot be). A tile rebuilt meanwhile waits on its own.
 */
export function tileImage(copies: PageCopies, image: string, img: HTMLImageElement, placeholder: HTMLElement): HTMLElement {
  const made = copies.made(image);
  if (made) {
    if (img.getAttribute('src') !== made) img.src = made;
    return img;
  }
  if (made === null) return placeholder;
  void copies.copy(image).then((copy) => {
    if (!copy || !placeholder.isConnected) return;
    img.src = copy;
    placeholder.replaceWith(img);
  }).catch(reported(undefined, 'showing a page copy'));
  return placeholder;
}
