// The object database of page images: "lumaret", version 1, one store "pages"
// of data URIs under app-chosen text keys. Every read resolves empty and every
// write null when the database cannot be had, so callers fall back to inline.

import { isImageUri } from '../../common/data-uri-model';
import { openDatabase } from '../../common/idb';
import { unlessExpected } from '../../common/log';

const DB_NAME = 'lumaret';
const DB_VERSION = 1;
const STORE = 'pages';

let opening: Promise<IDBDatabase | null> | null = null;

/** The open database, or null; opened once per page, and null stays null. */
export function idb(): Promise<IDBDatabase | null> {
  opening ??= open();
  return opening;
}

/** An open that has not answered by then counts as refused, so nothing waits on it for good. */
export const OPEN_LIMIT = 3000;

function open(): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (db: IDBDatabase | null): void => {
      clearTimeout(timer);
      if (settled) {
        // Too late: this page has gone inline already, and must not block a newer version.
        db?.close();
        return;
      }
      settled = true;
      resolve(db);
    };
    const timer = setTimeout(() => settle(null), OPEN_LIMIT);
    let request: Promise<IDBDatabase>;
    try {
      if (typeof indexedDB === 'undefined' || !indexedDB) return settle(null);
      request = openDatabase(indexedDB, DB_NAME, DB_VERSION, 'the page store', ({ result: db }) => {
        if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
      });
    } catch (error) {
      // A page view that may not open the store: the pages stay inline.
      unlessExpected(error, DOMException, TypeError);
      return settle(null);
    }
    // Refused or blocked: the pages stay inline.
    request.then(settle, () => settle(null));
  });
}

/** A value `fn` fills in from its request callbacks; the transaction resolves it on completion. */
export class Box<T> {
  constructor(public value: T) {}
}

/**
 * One transaction on "pages": `fn` queues its requests; on completion this
 * resolves the box's value (or what `fn` returned), and null when there is no
 * database or the transaction cannot be created, fails or aborts.
 */
export async function idbTx<T>(mode: IDBTransactionMode, fn: (store: IDBObjectStore) => Box<T> | T): Promise<T | null> {
  const db = await idb();
  if (!db) return null;
  return new Promise((resolve) => {
    let out: Box<T> | T;
    let tx: IDBTransaction | undefined;
    try {
      tx = db.transaction(STORE, mode);
      tx.oncomplete = () => resolve(out instanceof Box ? out.value : out);
      tx.onerror = () => resolve(null);
      tx.onabort = () => resolve(null);
      out = fn(tx.objectStore(STORE));
    } catch (error) {
      // Half-queued work must not commit.
      unlessExpected(error, DOMException);
      try {
        tx?.abort();
      } catch (error) {
        // Already finished.
        unlessExpected(error, DOMException);
      }
      resolve(null);
    }
  });
}

export type KeyShape = (id: string, index: number) => string;

const key: KeyShape = (id, index) => `${id}:${index}`;
const srcKey: KeyShape = (id, index) => `${id}:src:${index}`;

/** Every key that starts with `prefix`: from it up to, not including, the prefix with its last character raised by one. */
function startingWith(prefix: string): IDBKeyRange {
  const next = prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);
  return IDBKeyRange.bound(prefix, next, false, true);
}

/** Every key of an id, both shapes, however many pages; "d1:" never matches the keys of "d10". */
const keysOf = (id: string): IDBKeyRange => startingWith(`${id}:`);

/** The page index a key of `id` stands for, either shape; null for a key of another form. */
function indexOf(id: string, stored: IDBValidKey): number | null {
  if (typeof stored !== 'string') return null;
  const match = /^(?:src:)?(\d+)$/.exec(stored.slice(id.length + 1));
  return match ? Number(match[1]) : null;
}

/**
 * Deletes, within the transaction, both shapes of every index from `from` on,
 * however long the document was: walking the id's keys finds them all, where
 * a fixed span past the end would leave a longer document's images behind.
 */
function deleteFrom(store: IDBObjectStore, id: string, from: number): void {
  const cursor = store.openKeyCursor(keysOf(id));
  cursor.onsuccess = () => {
    const at = cursor.result;
    if (!at) return;
    const index = indexOf(id, at.primaryKey);
    if (index !== null && index >= from) store.delete(at.primaryKey);
    at.continue();
  };
}

export const Pages = {
  /** The page as stored, i.e. filtered. */
  key,
  /** The unfiltered capture of the page. */
  srcKey,

  /**
   * Stores the present images (and, given a capture list, the present captures,
   * deleting the capture of every page without one, so captures stay paired
   * after a reorder), then clears both key shapes of every index past the last
   * page. True when an image was stored, false when none was given, null when
   * the database is unavailable or the transaction failed.
   */
  put(id: string, images: readonly (string | null | undefined)[], captures?: readonly (string | null | undefined)[]): Promise<boolean | null> {
    return idbTx('readwrite', (store) => {
      let stored = false;
      images.forEach((image, i) => {
        if (!image) return;
        store.put(image, key(id, i));
        stored = true;
      });
      if (captures) {
        images.forEach((_, i) => {
          const capture = captures[i];
          if (capture) store.put(capture, srcKey(id, i));
          else store.delete(srcKey(id, i));
        });
      }
      deleteFrom(store, id, images.length);
      return stored;
    });
  },

  /** `count` entries from index 0 under `shape` (page images by default), null where nothing is stored. */
  async get(id: string, count: number, shape: KeyShape = key): Promise<(string | null)[]> {
    const n = Math.max(0, Math.floor(count) || 0);
    const values = await idbTx('readonly', (store) => {
      const box = new Box(new Array<string | null>(n).fill(null));
      for (let i = 0; i < n; i++) {
        const request = store.get(shape(id, i));
        request.onsuccess = () => {
          const value: unknown = request.result;
          if (isImageUri(value)) box.value[i] = value;
        };
      }
      return box;
    });
    return values ?? new Array<string | null>(n).fill(null);
  },

  /**
   * The entry of page `index` under `shape` (the page image by default), or
   * null when nothing is stored; rejects when the database does not answer.
   */
  async getAt(id: string, index: number, shape: KeyShape = key): Promise<string | null> {
    const value = await idbTx('readonly', (store) => {
      const box = new Box<{ image: string | null }>({ image: null });
      const request = store.get(shape(id, index));
      request.onsuccess = () => {
        const found: unknown = request.result;
        if (isImageUri(found)) box.value.image = found;
      };
      return box;
    });
    if (!value) throw new Error('the image database did not answer');
    return value.image;
  },

  /**
   * Stores page `index`: its image and its capture (deleting the key of
   * either when it has none), in one transaction; true, or null when the database is
   * unavailable or the write failed.
   */
  putPage(id: string, index: number, image: string | null, capture: string | null): Promise<true | null> {
    return idbTx('readwrite', (store) => {
      if (image) store.put(image, key(id, index));
      else store.delete(key(id, index));
      if (capture) store.put(capture, srcKey(id, index));
      else store.delete(srcKey(id, index));
      return true as const;
    });
  },

  /** Deletes both key shapes of every index from `count` on; true, or null on failure. */
  trim(id: string, count: number): Promise<true | null> {
    return idbTx('readwrite', (store) => {
      deleteFrom(store, id, count);
      return true as const;
    });
  },

  /** Stores one page image; true, or null when the database is unavailable or the write failed. */
  putAt(id: string, index: number, image: string): Promise<true | null> {
    return idbTx('readwrite', (store) => {
      store.put(image, key(id, index));
      return true as const;
    });
  },

  /** Stores a run of page images from index `from` on, in one transaction; true, or null when the write failed. */
  putRun(id: string, from: number, images: readonly string[]): Promise<true | null> {
    return idbTx('readwrite', (store) => {
      images.forEach((image, i) => store.put(image, key(id, from + i)));
      return true as const;
    });
  },

  /**
   * Moves the first `count` page images (with `captures`, their captures too)
   * of one id to another in one transaction, after deleting everything the
   * target held. One image at a time, each read once the one before is
   * written, so the page holds one image however many there are. True, or
   * null on failure (nothing moved).
   */
  move(from: string, to: string, count: number, captures = false): Promise<true | null> {
    const shapes = captures ? [key, srcKey] : [key];
    return idbTx('readwrite', (store) => {
      store.delete(keysOf(to));
      const step = (n: number): void => {
        if (n >= count * shapes.length) return;
        const i = Math.floor(n / shapes.length);
        const shape = shapes[n % shapes.length];
        const request = store.get(shape(from, i));
        request.onsuccess = () => {
          const value: unknown = request.result;
          if (typeof value === 'string') store.put(value, shape(to, i));
          store.delete(shape(from, i));
          step(n + 1);
        };
      };
      step(0);
      return true as const;
    });
  },

  /** Deletes every page image and capture of the id, however many pages; true, or null on failure. */
  del(id: string): Promise<true | null> {
    return idbTx('readwrite', (store) => {
      store.delete(keysOf(id));
      return true as const;
    });
  },

  /** Every key that starts with `prefix`; null on failure. */
  keysStartingWith(prefix: string): Promise<string[] | null> {
    return idbTx('readonly', (store) => {
      const box = new Box<string[]>([]);
      const request = store.getAllKeys(startingWith(prefix));
      request.onsuccess = () => (box.value = request.result.filter((k): k is string => typeof k === 'string'));
      return box;
    });
  },

  /** Deletes every key of every id that starts with `prefix`, however many pages; true, or null on failure. */
  delPrefix(prefix: string): Promise<true | null> {
    return idbTx('readwrite', (store) => {
      store.delete(startingWith(prefix));
      return true as const;
    });
  },
};
