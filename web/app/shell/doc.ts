// Loading the one stored document a screen shows (doc, edit, ocr, export).
import { hydrate } from '../store/documents';
import { docById, type Doc } from '../store/records';
import { frameLoading } from './busy';
import { screenFailed } from './log';
import { qs } from './nav';
import { layoutScreen } from './screens';

/**
 * Load the document named by the query key `id`, with its page images (and
 * captures when `wantSrc`), and call `fn` with it; with null at once, and no
 * busy indicator, when no record has that id.
 */
export function withDoc(fn: (doc: Doc | null) => void, wantSrc = false): Promise<void> {
  const failed = screenFailed(layoutScreen() ?? 'screen');
  let record: Doc | null;
  try {
    const id = qs('id');
    record = id === null ? null : docById(id);
    if (!record) fn(null);
  } catch (error) {
    failed(error);
    return Promise.resolve();
  }
  if (!record) return Promise.resolve();
  const stop = frameLoading();
  return new Promise<Doc>((resolve) => resolve(hydrate(record, wantSrc)))
    .then((doc) => {
      stop();
      fn(doc);
    })
    .catch((error: unknown) => {
      stop();
      failed(error);
    });
}
