// The word boxes of recognised pages, kept by the host in its own IndexedDB
// database under a digest of the page image, so the host interface stays as
// it is: `ocr` answers text alone, and a later PDF of the same page image
// finds its words by the image itself. A changed image (turned, re-filtered)
// has another digest and no words, as it should: the old boxes would not fit.
import { openDatabase } from '../../common/idb';
import { done, finished } from '../files';
import type { PageWords } from './layer-model';
import { unlessExpected } from '../../common/log';

const DB_NAME = 'lumaret-host-words';
const STORE = 'pages';
/** Pages kept; past this the ones used longest ago go. */
export const MAX_PAGES = 2000;

interface Stored extends PageWords {
  key: string;
  at: number;
}

/** SHA-256 of the image's text, in hex; a plain 64-bit digest where the page has no Web Crypto. */
export async function imageKey(dataUrl: string): Promise<string> {
  const bytes = new TextEncoder().encode(dataUrl);
  if (globalThis.crypto?.subtle) {
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  }
  let h1 = 0xdeadbeef ^ bytes.length;
  let h2 = 0x41c6ce57 ^ bytes.length;
  for (const b of bytes) {
    h1 = Math.imul(h1 ^ b, 2654435761);
    h2 = Math.imul(h2 ^ b, 1597334677);
  }
  return `x${(h1 >>> 0).toString(16)}${(h2 >>> 0).toString(16)}${bytes.length.toString(16)}`;
}

let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opened ??= openDatabase(indexedDB, DB_NAME, 1, 'the word store', (r) => r.result.createObjectStore(STORE, { keyPath: 'key' }).createIndex('at', 'at'));
  opened.catch(() => (opened = null));
  return opened;
}

/** Keeps a page's words; a failing store loses only the text layer, never the answer. */
export async function keepWords(dataUrl: string, page: PageWords): Promise<void> {
  try {
    const key = await imageKey(dataUrl);
    const db = await database();
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    store.put({ key, at: Date.now(), ...page } satisfies Stored);
    const count = await done(store.count());
    if (count > MAX_PAGES) {
      let extra = count - MAX_PAGES;
      const cursor = store.index('at').openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (!c || extra-- <= 0) return;
        c.delete();
        c.continue();
      };
    }
    await finished(tx);
  } catch (error) {
    // Without the store the PDF simply has no text layer.
    unlessExpected(error, DOMException);
  }
}

/** The words kept for a page image, or null. */
export async function wordsFor(dataUrl: string): Promise<PageWords | null> {
  return wordsOfKey(await imageKey(dataUrl));
}

/** `wordsFor` given the image's key, for a caller that has it already. */
export async function wordsOfKey(key: string): Promise<PageWords | null> {
  try {
    const db = await database();
    const found = await done(db.transaction(STORE).objectStore(STORE).get(key) as IDBRequest<Stored | undefined>);
    if (!found || !Array.isArray(found.words)) return null;
    return { width: found.width, height: found.height, words: found.words };
  } catch (error) {
    // No store, no words: the page is printed without its text.
    unlessExpected(error, DOMException);
    return null;
  }
}
