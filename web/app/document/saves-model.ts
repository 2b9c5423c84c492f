// Full saves of one document, one at a time. A save that is started without
// waiting (a move, a turn) could otherwise overlap the one before it, and the
// older one, finishing last, would put back the old page order or image.
import type { Doc } from '../store/model';
import { snapshot } from './pages-model';

export interface SaveQueue<T> {
  /**
   * Asks for a save. It starts once the save under way has ended; requests
   * made before it starts share it, since `run` reads the document when it
   * starts and so carries every change made until then.
   */
  save(): Promise<T>;
  /** Resolves once no save is under way or waiting, including saves asked for meanwhile; never rejects. */
  idle(): Promise<void>;
  /** True from a request until its save has ended. */
  readonly busy: boolean;
}

export function saveQueue<T>(run: () => Promise<T>): SaveQueue<T> {
  let tail: Promise<unknown> = Promise.resolve();
  let waiting: Promise<T> | null = null;
  let open = 0;
  const queue: SaveQueue<T> = {
    save() {
      if (waiting) return waiting;
      open++;
      const next = tail.then(() => {
        waiting = null;
        return run();
      });
      waiting = next;
      tail = next.then(
        () => open--,
        () => open--,
      );
      return next;
    },
    idle() {
      // A save asked for meanwhile is waited for too.
      return tail.then(() => (open > 0 ? queue.idle() : undefined));
    },
    get busy() {
      return open > 0;
    },
  };
  return queue;
}

/**
 * The full saves of a document held on a screen: each save takes a snapshot of
 * the document as it then is, keeps the cover thumbnail while the first page
 * is unchanged, and hands the new thumbnail and stamp back to the document.
 */
export function documentSaves<R extends { thumb?: string; rev?: string }>(doc: Doc, save: (snapshot: Doc, coverOf: string | null) => Promise<R>): SaveQueue<R> {
  // The page image the document's thumbnail shows: the first page as loaded.
  let cover = doc.pages?.[0]?.img ?? null;
  return saveQueue(async () => {
    const copy = snapshot(doc);
    const record = await save(copy, cover);
    doc.thumb = record.thumb;
    // The record now stored is the one this screen holds.
    doc.rev = record.rev;
    cover = copy.pages?.[0]?.img ?? null;
    return record;
  });
}
