// Documents and the pending scan with their images: the full save, loading the
// images back, and the scan travelling from capture to the preview.
import { makeThumb } from './images';
import { DB, RecordRefused } from './kv';
import { isRecord } from '../../common/record-model';
import {
  K_PENDING,
  PENDING_ID,
  allInline,
  docLock,
  fillPages,
  fullRecord,
  pageCaptures,
  pageImages,
  pendingRecord,
  readPending,
  trustPages,
  type Doc,
  type DocRecord,
  type Pending,
  type PendingInput,
} from './model';
import { Pages } from './pages';
import { StaleRecord, docById, isCurrent, upsert } from './records';

export type { Pending, PendingInput } from './model';

/** Fills in the page images (and the captures when `wantSrc`) of the same document. */
export async function hydrate<T extends Doc | null | undefined>(doc: T, wantSrc = false): Promise<T> {
  const pages = doc?.pages;
  if (!doc || !Array.isArray(pages) || !pages.length) return doc;
  trustPages(pages);
  // Inline records (older ones, or the fallback) already hold every image.
  if (!allInline(pages)) fillPages(pages, 'img', await Pages.get(doc.id, pages.length));
  if (wantSrc) fillPages(pages, 'src', await Pages.get(doc.id, pages.length, Pages.srcKey));
  return doc;
}

/**
 * Fills in the first page's image alone, so a screen can paint it before the
 * other pages are read: on a long document of large photos, reading every
 * image first keeps the first page waiting for all the others.
 */
export async function hydrateFirst<T extends Doc | null | undefined>(doc: T): Promise<T> {
  const pages = doc?.pages;
  if (!doc || !Array.isArray(pages) || !pages.length) return doc;
  // A stored address that is no image must never reach an <img>, as in `hydrate`.
  trustPages(pages);
  if (allInline(pages)) return doc;
  fillPages(pages, 'img', await Pages.get(doc.id, 1));
  return doc;
}

/**
 * The full save: images and captures, thumbnail, then the record. Images go
 * inline into the record when the object database could not take them, so a
 * scan is never lost for want of a database. Rejects with `RecordRefused` when
 * the key-value store refuses the record (a large inline scan can), so the
 * caller keeps what it was saving.
 *
 * `coverOf` names the page image the document's `thumb` was made from: while
 * that is still the first page, the thumbnail is kept rather than made again
 * (decoding a 12 MP page for it costs as much as the rest of a reorder).
 *
 * With `asLoaded`, `doc` is a screen's copy of the stored record: when another
 * window has written the record since (its stamp differs) or removed it, the
 * save rejects with `StaleRecord` and writes nothing, so it never undoes that
 * window's work or deletes pages it added.
 */
export async function saveDoc(doc: Doc, coverOf?: string | null, options: { asLoaded?: boolean } = {}): Promise<DocRecord> {
  const pages = Array.isArray(doc.pages) ? doc.pages : [];
  const images = pageImages(pages);
  // A screen that loaded images alone must not delete captures it never read.
  const captures = pageCaptures(pages);
  const thumb = coverOf && coverOf === images[0] && doc.thumb ? doc.thumb : await makeThumb(images[0]);
  return oneWriter(doc.id, async () => {
    if (options.asLoaded && !isCurrent(doc)) throw new StaleRecord(doc.id);
    const known = docById(doc.id) !== null;
    const stored = await Pages.put(doc.id, images, captures);
    const record = upsert(fullRecord(doc, images, thumb, stored === true, Date.now()));
    // `full` stands for the write just made: an accepted write clears it.
    if (DB.full) {
      // Images under an id no record names would never be read or deleted.
      if (stored === true && !known) await Pages.del(doc.id);
      throw new RecordRefused('the document record');
    }
    return record;
  });
}

/**
 * The record of a document whose page images and captures are stored already,
 * one page at a time (`Pages.putPage`), under `staged`, whose lock the caller
 * has held since the first of them: the document's own id
 * for a new one, another id for an update, whose images then replace all the
 * document held in one transaction. Keys past the last page go, and the
 * record comes last, so until it lands a new document does not exist. Rejects
 * with `RecordRefused` when the key-value store refuses the record (the images
 * of a new document are deleted again), and with an error when the images
 * could not be put in place.
 */
export async function saveWritten(doc: Doc, staged: string, thumb: string): Promise<DocRecord> {
  const count = Array.isArray(doc.pages) ? doc.pages.length : 0;
  const place = async (): Promise<DocRecord> => {
    const known = docById(doc.id) !== null;
    const placed = staged === doc.id ? await Pages.trim(doc.id, count) : await Pages.move(staged, doc.id, count, true);
    if (!placed) throw new Error('the page images could not be put in place');
    const record = upsert(fullRecord(doc, [], thumb, true, Date.now()));
    if (DB.full) {
      if (!known) await Pages.del(doc.id);
      throw new RecordRefused('the document record');
    }
    return record;
  };
  // The caller holds the lock of `staged` (`pageByPage.holding`), and a lock is not taken twice.
  return staged === doc.id ? place() : oneWriter(doc.id, place);
}

/** What a save that stores its pages one at a time, and its record last, reaches in the store. */
export const pageByPage = {
  putPage: (id: string, index: number, image: string | null, capture: string | null) => Pages.putPage(id, index, image, capture),
  readPages: (id: string, count: number) => Pages.get(id, count),
  thumb: makeThumb,
  holding: <T>(id: string, work: () => Promise<T>) => oneWriter(id, work),
  saveWritten: (doc: Doc, staged: string, thumb: string) => saveWritten(doc, staged, thumb),
};

/**
 * Runs `write` while no other window of the app writes the same document, where
 * the page has locks: the check of the stamp and the write then come as one.
 * Images stored under an id whose record is still to come are safe from the
 * sweep while it holds.
 */
function oneWriter<T>(id: string, write: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks || typeof locks.request !== 'function') return write();
  return locks.request(docLock(id), write) as Promise<T>;
}

/**
 * Stores the pending scan (or clears it with null); resolves once written, so
 * the preview never opens early: true, or false when the key-value store
 * refused the record.
 */
export async function setPending(pending: PendingInput | null): Promise<boolean> {
  if (!pending) {
    DB.set(K_PENDING, null);
    // The record still stands when the store refused to clear it: keep its images.
    if (DB.full) return false;
    await Pages.del(PENDING_ID);
    return true;
  }
  const images = pageImages(Array.isArray(pending.pages) ? pending.pages : []);
  const stored = await Pages.put(PENDING_ID, images);
  DB.set(K_PENDING, pendingRecord(pending, images, stored === true));
  return !DB.full;
}

/** The pending scan with its images, or null when there is none (or it has no pages). */
export async function getPending(): Promise<Pending | null> {
  const pending = readPending(DB.get<unknown>(K_PENDING, null));
  if (!pending) return null;
  if (!allInline(pending.pages)) fillPages(pending.pages, 'img', await Pages.get(PENDING_ID, pending.pages.length));
  return pending;
}

/**
 * The pending scan as its record holds it, no image read: `inDatabase` says
 * its pages' images are in the image database, each read when needed with
 * `pendingImage`, so a screen showing one page need not hold every capture.
 */
export function getPendingRecord(): { pending: Pending; inDatabase: boolean } | null {
  const pending = readPending(DB.get<unknown>(K_PENDING, null));
  return pending && { pending, inDatabase: !allInline(pending.pages) };
}

/** The stored image of page `index` of the pending scan, or null when there is none. */
export function pendingImage(index: number): Promise<string | null> {
  return Pages.getAt(PENDING_ID, index);
}

function pendingPages(): { record: Record<string, unknown>; pages: unknown[] } | null {
  const record = DB.get<unknown>(K_PENDING, null);
  if (!isRecord(record) || !Array.isArray(record.pages)) return null;
  return { record, pages: record.pages };
}

/** Pages in the stored pending scan, counted from the record alone: no image is read. */
export function pendingCount(): number {
  return pendingPages()?.pages.length ?? 0;
}

/**
 * Writes `filter` on every page of the stored pending record, so the choice
 * survives leaving the preview; no image is written again. Nothing is written
 * when there is no record.
 */
export function setPendingFilter(filter: string): void {
  const stored = pendingPages();
  if (!stored) return;
  const pages = stored.pages.map((page) => (isRecord(page) ? { ...page, filter } : { filter }));
  DB.set(K_PENDING, { ...stored.record, pages });
}
