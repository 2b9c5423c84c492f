// Opening an IndexedDB database, the one way every store does it. What a
// failure means (pages kept inline, files kept in memory, words not kept)
// stays with each caller.

/**
 * The database `name` at `version`, `upgrade` run when it is new or older;
 * rejects when it is refused or blocked, naming `what` it is.
 */
export function openDatabase(
  factory: IDBFactory,
  name: string,
  version: number,
  what: string,
  upgrade: (request: IDBOpenDBRequest, event: IDBVersionChangeEvent) => void,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, version);
    request.onupgradeneeded = (event) => upgrade(request, event);
    request.onsuccess = () => {
      const db = request.result;
      // A newer version opening in another tab must not stay blocked behind this page.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new DOMException(`${what} refused`, 'UnknownError'));
    request.onblocked = () => reject(new DOMException(`${what} is blocked`, 'InvalidStateError'));
  });
}
