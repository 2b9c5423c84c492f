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
  stampChanged,
  textList,
  unfileFolder,
  upsertList,
  type Doc,
  type DocRecord,
  type Prefs,
} from './model';
import { listChanges, reapplyChanges, type ListChange } from './list-changes-model';
import { Pages } from './pages';
import { unlessExpected } from '../../common/log';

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

/** A stamp no other write takes: the time, then random characters. */
function newRev(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * Stores `after`, every changed record with a new stamp, remembering what it
 * changed from `before` in case another page's write loses it.
 */
function writeDocs(before: DocRecord[], after: DocRecord[]): DocRecord[] {
  const changes = listChanges(before, after);
  const changed = new Set(changes.flatMap((change) => ('put' in change ? [change.put] : [])));
  const written = changed.size ? stampChanged(changed, after, newRev()) : after;
  DB.set(K_DOCS, written);
  if (DB.full) return written;
  const at = Date.now();
  forgetOldChanges(at);
  for (const change of listChanges(before, written)) recent.push({ at, change });
  if (recent.length) listenToOtherPages();
  return written;
}

export function saveDocs(list: DocRecord[]): DocRecord[] {
  return writeDocs(docs(), list);
}

/** The window whose other pages are followed, once boot asks; listened to from this page's first write. */
let followed: Window | null = null;
let listening = false;

/**
 * Follows other pages' writes to the record list (a second tab): when one
 * lacks a change this page has just made, the change is made again on top of
 * it, so the last writer merges instead of erasing. Only this page's own
 * recent changes are made again, so the listener starts with its first write:
 * adding it costs a start-up a few milliseconds, and most pages never write.
 */
export function followOtherPages(win: Window = window): void {
  followed = win;
}

function listenToOtherPages(): void {
  if (!followed || listening) return;
  listening = true;
  followed.addEventListener('storage', (event) => {
    if (event.key !== K_DOCS || event.newValue === null) return;
    forgetOldChanges(Date.now());
    if (!recent.length) return;
    let theirs: DocRecord[];
    try {
      theirs = recordList<DocRecord>(JSON.parse(event.newValue));
    } catch (error) {
      // Another window wrote text that is not JSON: its own reader keeps it aside.
      unlessExpected(error, SyntaxError);
      return;
    }
    const merged = reapplyChanges(theirs, recent.map((r) => r.change));
    if (merged) DB.set(K_DOCS, merged);
  });
}

export function docById(id: string | null | undefined): DocRecord | null {
  return docs().find((d) => d.id === id) ?? null;
}

/** Replaces the record with the same id in place, or inserts it first; answers it as stored, with its stamp. */
export function upsert<T extends Doc>(record: T): T {
  const before = docs();
  const written = writeDocs(before, upsertList(before as Doc[], record) as DocRecord[]);
  const stored = written.find((d) => d.id === record.id);
  return stored ? { ...record, rev: stored.rev } : record;
}

/** Whether the stored record of `doc` is still the one `doc` was read from: false once another write came between, or it is gone. */
export function isCurrent(doc: Doc): boolean {
  const stored = docById(doc.id);
  return stored !== null && stored.rev === doc.rev;
}

/**
 * Rejects a write over a record that changed after the screen read it: the
 * screen's copy would undo the other window's changes (pages it added among
 * them), so nothing is written.
 */
export class StaleRecord extends Error {
  constructor(id: string) {
    super(`the record of ${id} changed since it was read`);
    this.name = 'StaleRecord';
  }
}

/**
 * Writes `fields` onto the record as stored now, never over the rest of it,
 * and onto `doc`; a `doc` that was current stays current. Null when the
 * record is gone.
 */
export function saveFields(doc: Doc, fields: Partial<Pick<DocRecord, 'name' | 'text' | 'size' | 'folder'>>): Doc | null {
  Object.assign(doc, fields);
  const stored = docById(doc.id);
  if (!stored) return null;
  const current = stored.rev === doc.rev;
  const saved = saveMeta({ ...stored, ...fields });
  if (current && saved && !DB.full) doc.rev = saved.rev;
  return saved;
}

// Every image deletion this page has started: a screen that leaves waits for them.
let deleting: Promise<unknown> = Promise.resolve();

/**
 * Drops the record now; its images are deleted afterwards (`imagesDeleted`
 * resolves once they are). False when the store refused the write: the record
 * stands, and keeps its images.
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
  deleting = Promise.all([deleting, ...[...gone].map((id) => Pages.del(id))]);
  return true;
}

/**
 * Resolves once every image deletion started on this page has ended: leaving
 * the page (a navigation, a reload) would cut off a transaction still running.
 */
export async function imagesDeleted(): Promise<void> {
  let seen: Promise<unknown>;
  do {
    seen = deleting;
    await seen;
  } while (seen !== deleting);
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
