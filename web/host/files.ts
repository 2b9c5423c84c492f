// Every file the host holds for the app, picked or produced, under an opaque
// token in its own IndexedDB store, so a token handed to one screen still
// names the file on the next. The store is capped: files older than a day go
// at start-up, the oldest go first when the total passes the cap, and a
// produced file goes as soon as it has been saved or shared. Pruning reads an
// index of times and sizes, never the records, and runs once per operation:
// a split into 300 parts prunes once, not 300 times over a growing store.

import { openDatabase } from '../common/idb';
import { expected } from '../common/log';

export interface HeldFile {
  token: string;
  name: string;
  mime: string;
  bytes: number;
  blob: Blob;
  /** Made by the host (dropped once saved or shared), not picked by the person. */
  produced: boolean;
  at: number;
}

export const MAX_BYTES = 768 * 1024 * 1024;
export const MAX_AGE = 24 * 60 * 60 * 1000;

const DB_NAME = 'lumaret-host';
const STORE = 'files';
/** Each file's time and size, in time order: what pruning reads instead of the records. */
const ROOM = 'room';

export interface FileStore {
  /** Keeps a file; room is made once the operation it is part of has ended, never at its cost. */
  put(blob: Blob, name: string, mime: string, produced: boolean): Promise<string>;
  get(token: unknown): Promise<HeldFile | null>;
  drop(token: string): Promise<void>;
  /** Drops what is too old (or dated over a day ahead), then the oldest until the total fits `limit`; never `keep`. */
  prune(limit?: number, keep?: readonly string[]): Promise<void>;
  /** One operation of several puts (the files of one pick): none of them makes room at another's cost. */
  together<T>(work: () => Promise<T>): Promise<T>;
  tokens(): Promise<string[]>;
}

const finite = (value: unknown, otherwise: number) => (typeof value === 'number' && Number.isFinite(value) ? value : otherwise);

function newToken(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return `f${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** An IndexedDB request as a promise. */
export function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new DOMException('the host store refused', 'UnknownError'));
  });
}

/** An IndexedDB transaction's end as a promise. */
export function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new DOMException('the host store refused', 'UnknownError'));
    tx.onabort = () => reject(tx.error ?? new DOMException('transaction aborted', 'AbortError'));
  });
}

function openDb(indexedDB: IDBFactory): Promise<IDBDatabase> {
  return openDatabase(indexedDB, DB_NAME, 2, 'the host store', (request, event) => {
    // Version 1 had the records alone; the index is built over those already there.
    const files = event.oldVersion < 1 ? request.result.createObjectStore(STORE, { keyPath: 'token' }) : request.transaction!.objectStore(STORE);
    if (!files.indexNames.contains(ROOM)) files.createIndex(ROOM, ['at', 'bytes']);
  });
}

interface Room {
  token: string;
  at: number;
  bytes: number;
}

/** Times and sizes from the index, oldest first; a record without them (not written by this host) is not in it. */
function rooms(handle: IDBDatabase): Promise<Room[]> {
  return new Promise((resolve, reject) => {
    const found: Room[] = [];
    const cursor = handle.transaction(STORE).objectStore(STORE).index(ROOM).openKeyCursor();
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at) return resolve(found);
      const [time, bytes] = at.key as [unknown, unknown];
      found.push({ token: at.primaryKey as string, at: finite(time, 0), bytes: finite(bytes, 0) });
      at.continue();
    };
    cursor.onerror = () => reject(cursor.error ?? new Error('the host store refused'));
  });
}

/** What goes: files dated over a day from `now` either way, then the oldest until the rest fit `limit`. */
export function overflow(files: readonly Room[], now: number, limit: number, keep: ReadonlySet<string>): string[] {
  const sorted = [...files].sort((a, b) => a.at - b.at);
  const gone = new Set(sorted.filter((f) => Math.abs(now - f.at) > MAX_AGE && !keep.has(f.token)).map((f) => f.token));
  let total = sorted.reduce((sum, f) => (gone.has(f.token) ? sum : sum + f.bytes), 0);
  for (const file of sorted) {
    if (total <= limit) break;
    if (gone.has(file.token) || keep.has(file.token)) continue;
    gone.add(file.token);
    total -= file.bytes;
  }
  return [...gone];
}

/** The store over IndexedDB; where it cannot open, files live in memory for the page. */
export function fileStore(indexedDB: IDBFactory | undefined, now: () => number = Date.now): FileStore {
  const memory = new Map<string, HeldFile>();
  let db: Promise<IDBDatabase | null> | null = null;
  let pruning = Promise.resolve();
  const database = () => (db ??= indexedDB ? openDb(indexedDB).catch(expected(null, DOMException)) : Promise.resolve(null));

  // The operation under way: the files put in it, and what holds it open (an open `together`, a put being written).
  const fresh = new Set<string>();
  let open = 0;
  let settle: ReturnType<typeof setTimeout> | undefined;

  const begin = () => {
    open++;
    clearTimeout(settle);
  };
  // Once nothing holds it open for a turn, the operation has ended: one pruning spares all its files.
  const end = () => {
    if (--open > 0) return;
    clearTimeout(settle);
    settle = setTimeout(() => {
      if (open || !fresh.size) return;
      const keep = [...fresh];
      fresh.clear();
      // A prune the store refuses waits for the next one.
      pruning = pruning.then(() => store.prune(MAX_BYTES, keep)).catch(expected(undefined, DOMException));
    });
  };

  async function remove(tokens: string[]): Promise<void> {
    if (!tokens.length) return;
    const handle = await database();
    if (!handle) {
      for (const token of tokens) memory.delete(token);
      return;
    }
    const tx = handle.transaction(STORE, 'readwrite');
    for (const token of tokens) tx.objectStore(STORE).delete(token);
    await finished(tx);
  }

  // Puts made together (the parts of one split) are written in one transaction: 300 of them in
  // one take about 15 ms in Chromium, one by one about 400 ms.
  let queue: { file: HeldFile; done: () => void; fail: (error: unknown) => void }[] = [];
  async function flush(handle: IDBDatabase | null): Promise<void> {
    const batch = queue;
    queue = [];
    try {
      if (handle) {
        const tx = handle.transaction(STORE, 'readwrite');
        for (const { file } of batch) tx.objectStore(STORE).put(file);
        await finished(tx);
      } else {
        for (const { file } of batch) memory.set(file.token, file);
      }
      for (const { done } of batch) done();
    } catch (error) {
      for (const { fail } of batch) fail(error);
    }
  }
  const write = (file: HeldFile) =>
    new Promise<void>((done, fail) => {
      if (queue.push({ file, done, fail }) === 1) void database().then(flush);
    });

  const store: FileStore = {
    async put(blob, name, mime, produced) {
      const file: HeldFile = { token: newToken(), name, mime, bytes: blob.size, blob, produced, at: now() };
      begin();
      try {
        await write(file);
        fresh.add(file.token);
        return file.token;
      } finally {
        end();
      }
    },
    async get(token) {
      if (typeof token !== 'string' || !token) return null;
      const handle = await database();
      if (!handle) return memory.get(token) ?? null;
      return ((await done(handle.transaction(STORE).objectStore(STORE).get(token))) as HeldFile | undefined) ?? null;
    },
    drop: (token) => remove([token]),
    async prune(limit = MAX_BYTES, keep = []) {
      const handle = await database();
      // A record written by something else (no size, no time) is not in the index: never counted, never a reason to empty the store.
      const files = handle ? await rooms(handle) : [...memory.values()].map(({ token, at, bytes }) => ({ token, at, bytes }));
      await remove(overflow(files, now(), limit, new Set(keep)));
    },
    async together(work) {
      begin();
      try {
        return await work();
      } finally {
        end();
      }
    },
    async tokens() {
      const handle = await database();
      if (!handle) return [...memory.keys()];
      return (await done(handle.transaction(STORE).objectStore(STORE).getAllKeys())).map(String);
    },
  };
  return store;
}
