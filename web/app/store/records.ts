// Document records, folders and settings in the key-value store. Every
// operation reads the whole value afresh and writes the whole value back.
import { DB } from './kv';
import {
  K_DOCS,
  K_FOLDERS,
  K_PREFS,
  folderToAdd,
  metaRecord,
  readPrefs,
  recordList,
  textList,
  unfileFolder,
  upsertList,
  type Doc,
  type DocRecord,
  type Prefs,
} from './model';
import { listChanges, reapplyChanges, type ListChange } from './list-changes';
import { Pages } from './pages';

export { K_DOCS, K_FOLDERS, K_PENDING, K_PREFS, K_SEEN, PREF_DEFAULTS } from './model';
export type { Doc, DocKind, DocRecord, Page, Prefs, Script } from './model';

export function docs(): DocRecord[] {
  return recordList<DocRecord>(DB.get<unknown>(K_DOCS, []));
}

/**
 * How long this page's changes to the list are watched for another page's
 * write that lost them. Each page reads the store through its own copy, which
 * learns of another page's write a moment later; a write made in that moment
 * erases the other's. No person undoes a change in another window that fast.
 */
export const CHANGE_WINDOW = 1000;

const recent: { at: number; change: ListChange<DocRecord> }[] = [];

function forgetOldChanges(now: number): void {
  while (recent.length && now - recent[0].at > CHANGE_WINDOW) recent.shift();
}

/** Stores `after`, remembering what it changed from `before` in case another page's write loses it. */
function writeDocs(before: DocRecord[], after: DocRecord[]): DocRecord[] {
  DB.set(K_DOCS, after);
  if (DB.full) return after;
  const at = Date.now();
  forgetOldChanges(at);
  for (const change of listChanges(before, after)) recent.push({ at, change });
  return after;
}

export function saveDocs(list: DocRecord[]): DocRecord[] {
  return writeDocs(docs(), list);
}

/**
 * Follows other pages' writes to the record list (a second tab): when one
 * lacks a change this page has just made, the change is made again on top of
 * it, so the last writer merges instead of erasing.
 */
export function followOtherPages(win: Window = window): void {
  win.addEventListener('storage', (event) => {
    if (event.key !== K_DOCS || event.newValue === null) return;
    forgetOldChanges(Date.now());
    if (!recent.length) return;
    let theirs: DocRecord[];
    try {
      theirs = recordList<DocRecord>(JSON.parse(event.newValue));
    } catch {
      return;
    }
    const merged = reapplyChanges(theirs, recent.map((r) => r.change));
    if (merged) DB.set(K_DOCS, merged);
  });
}

export function docById(id: string | null | undefined): DocRecord | null {
  return docs().find((d) => d.id === id) ?? null;
}

/** Replaces the record with the same id in place, or inserts it first. */
export function upsert<T extends Doc>(record: T): T {
  const before = docs();
  writeDocs(before, upsertList(before as Doc[], record) as DocRecord[]);
  return record;
}

/**
 * Drops the record now; its images are deleted afterwards, unawaited. False
 * when the store refused the write: the record stands, and keeps its images.
 */
export function removeDoc(id: string): boolean {
  return removeDocs([id]);
}

/** `removeDoc` for several documents in one write of the list, as a bulk delete needs. */
export function removeDocs(ids: readonly string[]): boolean {
  const gone = new Set(ids);
  const before = docs();
  writeDocs(before, before.filter((d) => !gone.has(d.id)));
  if (DB.full) return false;
  for (const id of gone) void Pages.del(id);
  return true;
}

/** The metadata save (rename, folder, text, size): never writes page images. */
export function saveMeta(doc: Doc | null | undefined): Doc | null {
  if (!doc) return null;
  return upsert(metaRecord(doc));
}

export function folders(): string[] {
  return textList(DB.get<unknown>(K_FOLDERS, []));
}

export function saveFolders(list: string[]): string[] {
  return DB.set(K_FOLDERS, list);
}

/** The trimmed name, or null for a blank one; a folder existing in another letter case is not added twice. */
export function addFolder(name: string): string | null {
  const list = folders();
  const add = folderToAdd(list, name);
  if (!add) return null;
  if (add.added) saveFolders([...list, add.name]);
  return add.name;
}

/** Removes the folder; its documents fall back to no folder and are never deleted. */
export function removeFolder(name: string): void {
  saveFolders(folders().filter((f) => f !== name));
  const before = docs();
  const changed = unfileFolder(before, name);
  if (changed) writeDocs(before, changed);
}

/** The stored settings record as stored, or a fresh copy of the defaults when none is. */
export function prefs(): Prefs {
  return readPrefs(DB.get<unknown>(K_PREFS, null));
}

export function savePrefs(record: Prefs): Prefs {
  return DB.set(K_PREFS, record);
}
