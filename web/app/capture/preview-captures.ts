// The preview's captures, read by key: a held image is its own key, a stored
// page is read from the image database when asked for. Only the last one read
// is kept, so going back and forth on one page does not read it again while
// the screen holds one full-size capture at most beside those it was given.
import { captureKey, storedIndex, type PreviewPage } from './preview-model';

export interface Captures {
  /** The capture a `captureKey` names, or null when there is none. */
  byKey(key: string | null): Promise<string | null>;
  /** The capture of `page`, or null when it has none. */
  of(page: PreviewPage | undefined): Promise<string | null>;
  /** The stored pages are being written again: a stored key names no capture from now on. */
  retire(): void;
}

/** Captures reading stored page `index` with `read`. */
export function previewCaptures(read: (index: number) => Promise<string | null>): Captures {
  let last: { index: number; image: Promise<string | null> } | null = null;
  let retired = false;
  const byKey = (key: string | null): Promise<string | null> => {
    if (key === null) return Promise.resolve(null);
    const index = storedIndex(key);
    if (index === null) return Promise.resolve(key);
    if (retired) return Promise.resolve(null);
    if (last?.index !== index) {
      const mine = { index, image: read(index) };
      last = mine;
      // A failed read is not kept: asking again reads again.
      mine.image.catch(() => {
        if (last === mine) last = null;
      });
    }
    return last.image;
  };
  return {
    byKey,
    of: (page) => byKey(captureKey(page)),
    retire() {
      retired = true;
      last = null;
    },
  };
}
