// Page images no record names: left by a delete that a closed window cut
// short, or by a save whose record never landed. Once per launch, a while
// after start-up, they are deleted in the background, so the space comes back.
import { DB, unreadableKey } from './kv';
import { isRecord } from '../../common/record-model';
import { K_DOCS, docLock, idsInText, orphanIds } from './model';
import { Box, Pages, idbTx } from './pages';
import { reported, unlessExpected } from '../../common/log';

/** After start-up, so the sweep never competes with a screen's first paint. */
export const SWEEP_DELAY = 4000;
/**
 * Between finding an id without a record and deleting its images: a save
 * holds its id's lock from its first page image to its record (`docLock`),
 * and one that wrote its images just before taking it has its record by then.
 */
export const SWEEP_CONFIRM = 3000;
/** The per-launch mark: one sweep per launch, not one per screen. */
const SWEPT = 'lumaret.swept';

/** Starts the sweep once per launch; does nothing where it could not be done safely. */
export function sweepLater(): void {
  try {
    if (sessionStorage.getItem(SWEPT)) return;
    sessionStorage.setItem(SWEPT, '1');
  } catch (error) {
    // No per-launch store: no mark to keep the sweep to once.
    unlessExpected(error, DOMException, TypeError);
    return;
  }
  setTimeout(() => {
    sweepOrphans().catch(reported(undefined, 'the image sweep failed'));
  }, SWEEP_DELAY);
}

/** The ids the records hold now, or null when the record list cannot be trusted to name them all. */
function heldIds(): Set<string> | null {
  const list = DB.get<unknown>(K_DOCS, undefined);
  if (!Array.isArray(list)) return null;
  const held = new Set(list.filter(isRecord).map((d) => String(d.id)));
  for (const id of idsInText(DB.text(unreadableKey(K_DOCS)))) held.add(id);
  return held;
}

/**
 * Deletes the images of every id no record holds; resolves with those ids.
 * Each id is deleted under the lock a save of that document takes, after the
 * record list is read again, so a document being written keeps its images.
 */
export async function sweepOrphans(confirm: () => Promise<void> = () => new Promise((r) => setTimeout(r, SWEEP_CONFIRM))): Promise<string[]> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // Without locks a save in another window could not be told apart from an orphan.
  if (!locks || typeof locks.request !== 'function' || !heldIds()) return [];
  const keys = await idbTx('readonly', (store) => {
    const box = new Box<IDBValidKey[]>([]);
    const request = store.getAllKeys();
    request.onsuccess = () => (box.value = request.result);
    return box;
  });
  const first = heldIds();
  if (!keys || !first) return [];
  const candidates = orphanIds(keys, first);
  if (!candidates.length) return [];
  await confirm();
  const swept: string[] = [];
  for (const id of candidates) {
    await locks.request(docLock(id), { ifAvailable: true }, async (lock) => {
      // Held: that document is being written right now.
      if (!lock) return;
      const held = heldIds();
      if (!held || held.has(id)) return;
      if (await Pages.del(id)) swept.push(id);
    });
  }
  return swept;
}
