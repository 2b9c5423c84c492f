// Loading the one stored document a screen shows (doc, edit, ocr, export).
import { hydrate, hydrateFirst } from '../store/documents';
import { docById, type Doc } from '../store/records';
import { frameLoading } from '../shell/busy';
import { screenFailed } from '../shell/log';
import { qs } from '../shell/nav';
import { layoutScreen } from '../shell/screens';

/**
 * Load the document named by the query key `id`, with its page images (and
 * captures when `wantSrc`), and call `fn` with it; with null at once, and no
 * busy indicator, when no record has that id.
 *
 * Given `whenComplete`, `fn` runs as soon as the first page's image is in and
 * `whenComplete` once every image (and capture) is, on the same object. The
 * rest is read only after what `fn` returns has settled (its first paint):
 * reading the other pages' images takes the page's thread for a while.
 */
export function withDoc(
  fn: (doc: Doc | null) => Promise<unknown> | void,
  wantSrc = false,
  whenComplete?: (doc: Doc) => void,
): Promise<void> {
  const failed = screenFailed(layoutScreen() ?? 'screen');
  let record: Doc | null;
  try {
    const id = qs('id');
    record = id === null ? null : docById(id);
    if (!record) void Promise.resolve(fn(null)).catch(failed);
  } catch (error) {
    failed(error);
    return Promise.resolve();
  }
  if (!record) return Promise.resolve();
  const stop = frameLoading();
  const early = whenComplete ? hydrateFirst(record) : hydrate(record, wantSrc);
  return new Promise<Doc>((resolve) => resolve(early))
    .then(async (doc) => {
      stop();
      const shown = fn(doc);
      if (!whenComplete) return;
      // A first paint that failed is reported; the rest of the pages still come in.
      await Promise.resolve(shown).catch(failed);
      whenComplete(await hydrate(doc, wantSrc));
    })
    .catch((error: unknown) => {
      stop();
      failed(error);
    });
}
