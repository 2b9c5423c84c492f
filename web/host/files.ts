// Every file the host holds for the app, picked or produced, under an opaque
// token in its own IndexedDB store, so a token handed to one screen still
// names the file on the next. The store is capped: files older than a day go
// at start-up, the oldest go first when the total passes the cap, and a
// produced file goes as soon as it has been saved or shared.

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

export interface FileStore {
  put(blob: Blob, name: string, mime: string, produced: boolean): Promise<string>;
  get(token: unknown): Promise<HeldFile | null>;
  drop(token: string): Promise<void>;
  /** Drops what is too old, then the oldest until the total fits `limit`. */
  prune(limit?: number, keep?: string): Promise<void>;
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
    request.onerror = () => reject(request.error ?? new Error('the host store refused'));
  });
}

/** An IndexedDB transaction's end as a promise. */
export function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('the host store refused'));
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

function openDb(indexedDB: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'token' });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('the host store refused'));
    request.onblocked = () => reject(new Error('the host store is blocked'));
  });
}

/** The store over IndexedDB; where it cannot open, files live in memory for the page. */
export function fileStore(indexedDB: IDBFactory | undefined, now: () => number = Date.now): FileStore {
  const memory = new Map<string, HeldFile>();
  let db: Promise<IDBDatabase | null> | null = null;
  let pruning = Promise.resolve();
  const database = () => (db ??= indexedDB ? openDb(indexedDB).catch(() => null) : Promise.resolve(null));

  async function all(): Promise<HeldFile[]> {
    const handle = await database();
    if (!handle) return [...memory.values()];
    return done(handle.transaction(STORE).objectStore(STORE).getAll() as IDBRequest<HeldFile[]>);
  }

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

  const store: FileStore = {
    async put(blob, name, mime, produced) {
      const file: HeldFile = { token: newToken(), name, mime, bytes: blob.size, blob, produced, at: now() };
      const handle = await database();
      if (handle) {
        const tx = handle.transaction(STORE, 'readwrite');
        tx.objectStore(STORE).put(file);
        await finished(tx);
      } else {
        memory.set(file.token, file);
      }
      // Room is made after the answer, one pruning at a time: the new file stays, the oldest go.
      pruning = pruning.then(() => store.prune(MAX_BYTES, file.token)).catch(() => undefined);
      return file.token;
    },
    async get(token) {
      if (typeof token !== 'string' || !token) return null;
      const handle = await database();
      if (!handle) return memory.get(token) ?? null;
      return ((await done(handle.transaction(STORE).objectStore(STORE).get(token))) as HeldFile | undefined) ?? null;
    },
    drop: (token) => remove([token]),
    async prune(limit = MAX_BYTES, keep) {
      // A record written by something else (no size, no time) is measured by its contents and counts as new, never as a reason to empty the store.
      const files = (await all()).map((f) => ({ token: f.token, at: finite(f.at, now()), bytes: finite(f.bytes, f.blob instanceof Blob ? f.blob.size : 0) }));
      files.sort((a, b) => a.at - b.at);
      const stale = new Set(files.filter((f) => now() - f.at > MAX_AGE && f.token !== keep).map((f) => f.token));
      let total = files.reduce((sum, f) => (stale.has(f.token) ? sum : sum + f.bytes), 0);
      for (const file of files) {
        if (total <= limit) break;
        if (stale.has(file.token) || file.token === keep) continue;
        stale.add(file.token);
        total -= file.bytes;
      }
      await remove([...stale]);
    },
    async tokens() {
      return (await all()).map((f) => f.token);
    },
  };
  return store;
}
