// Temporary stand-in for the store's docById and hydrate, which are being
// written in parallel; withDoc switches to them and this file goes when they land.

export interface StoredDoc {
  id: string;
  pages?: { filter?: string; img?: string; src?: string }[];
  [field: string]: unknown;
}

export function docById(id: string): StoredDoc | null {
  try {
    const list: unknown = JSON.parse(localStorage.getItem('lumaret.docs') ?? '[]');
    return (Array.isArray(list) && list.find((d: StoredDoc) => d && d.id === id)) || null;
  } catch {
    return null;
  }
}

/** Waits on the image database as the real loader does, and fills in nothing. */
export function hydrate(doc: StoredDoc, _wantSrc: boolean): Promise<StoredDoc> {
  return new Promise((resolve) => {
    const request = indexedDB.open('lumaret');
    request.onsuccess = () => {
      request.result.close();
      resolve(doc);
    };
    request.onerror = () => resolve(doc);
  });
}
