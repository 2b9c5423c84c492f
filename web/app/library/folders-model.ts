// The rules of filing documents: the move sheet's rows and marked row, what a
// move writes and says, and renaming a folder. Plain logic: no DOM, no storage.
import type { Option } from '../shell/options-model';
import { folderOf, type Arranged } from './arrange-model';

export const NO_FOLDER_ID = '';
export const NEW_FOLDER_ID = '__new';
const FOLDER_PREFIX = 'f:';

export function moveTitle(n: number): string {
  return n > 1 ? `Move ${n} documents` : 'Move to folder';
}

/** "No folder", each folder in list order, "New folder…". */
export function moveOptions(folders: readonly string[]): Option[] {
  return [
    { id: NO_FOLDER_ID, label: 'No folder', icon: 'docs' },
    ...folders.map((name) => ({ id: FOLDER_PREFIX + name, label: name, icon: 'folder' })),
    { id: NEW_FOLDER_ID, label: 'New folder…', icon: 'plus' },
  ];
}

/** The folder a picked row files into: empty for "No folder", null for "New folder…" or an unknown id. */
export function folderOfOption(id: string): string | null {
  if (id === NO_FOLDER_ID) return '';
  return id.startsWith(FOLDER_PREFIX) ? id.slice(FOLDER_PREFIX.length) : null;
}

/**
 * The row to mark: the shared folder's (or "No folder") when every given
 * document that exists is in the same one; undefined when they differ or none exists.
 */
export function markedRow(list: readonly Arranged[], ids: readonly string[]): string | undefined {
  const wanted = new Set(ids);
  let shared: string | undefined;
  for (const doc of list) {
    if (!wanted.has(doc.id)) continue;
    const folder = folderOf(doc);
    if (shared === undefined) shared = folder;
    else if (shared !== folder) return undefined;
  }
  if (shared === undefined) return undefined;
  return shared ? FOLDER_PREFIX + shared : NO_FOLDER_ID;
}

/** The list with `folder` set on every given document; the others are untouched. */
export function fileDocs<T extends Arranged>(list: readonly T[], ids: readonly string[], folder: string): T[] {
  const wanted = new Set(ids);
  return list.map((doc) => (wanted.has(doc.id) ? { ...doc, folder } : doc));
}

export function movedToast(folder: string): string {
  return folder ? `Moved to ${folder}` : 'Removed from folder';
}

/**
 * The folder list's own spelling of `name` when it holds the name in another
 * letter case, else `name`: a document filed under a spelling the list lacks
 * would show under no folder chip.
 */
export function storedFolder(folders: readonly string[], name: string): string {
  const lower = name.toLowerCase();
  return folders.find((f) => f.toLowerCase() === lower) ?? name;
}

export interface FolderRename<T> {
  folders: string[];
  /** The document list to write, or null when no document changed. */
  docs: T[] | null;
  /** The name the renamed folder's documents now carry. */
  name: string;
}

/**
 * Renaming folder `from` to `to` (trimmed, not empty). Its documents take the
 * new name and the list entry is renamed in place. When another folder already
 * has that name (letter case aside), the two merge: the documents join that
 * folder under its stored spelling and the renamed entry leaves the list, so
 * the list never holds one name twice.
 */
export function renameFolder<T extends Arranged>(folders: readonly string[], list: readonly T[], from: string, to: string): FolderRename<T> {
  const lower = to.toLowerCase();
  const other = folders.find((f) => f !== from && f.toLowerCase() === lower);
  const name = other ?? to;
  const renamed = other !== undefined ? folders.filter((f) => f !== from) : folders.map((f) => (f === from ? name : f));
  const changed = name !== from && list.some((doc) => folderOf(doc) === from);
  return {
    folders: renamed.filter((f, i) => renamed.indexOf(f) === i),
    docs: changed ? list.map((doc) => (folderOf(doc) === from ? { ...doc, folder: name } : doc)) : null,
    name,
  };
}
