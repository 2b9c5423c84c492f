// How the library arranges its documents: the three axes that narrow the list
// (folder, kind, search), the five orders, the folder chips, the arrangement
// note and the empty states. Plain logic: no DOM, no storage.

/** The fields of a document record the arrangement reads; stored data may lack any of them. */
export interface Arranged {
  id: string;
  name?: unknown;
  kind?: unknown;
  created?: unknown;
  size?: unknown;
  folder?: unknown;
  text?: unknown;
}

export type SortKey = 'new' | 'old' | 'az' | 'za' | 'big';

/** The orders in picker order, with the words the options sheet, the sort picker and the note show. */
export const SORT_LABEL: Readonly<Record<SortKey, string>> = Object.freeze({
  new: 'Newest first',
  old: 'Oldest first',
  az: 'Name A–Z',
  za: 'Name Z–A',
  big: 'Largest first',
});

export const SORT_KEYS = Object.keys(SORT_LABEL) as readonly SortKey[];

export function isSortKey(key: unknown): key is SortKey {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(SORT_LABEL, key);
}

/** The stored sort as the screen holds it: "new" when absent, empty or one this version does not know. */
export function sortKey(stored: unknown): SortKey {
  return isSortKey(stored) ? stored : 'new';
}

// Default options: digit runs compare as text, so "Scan 10" sorts before "Scan 9".
const collator = new Intl.Collator();

function number(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A stored value as text: a name or text of another shape still reads, a missing one is empty. */
export function textOf(value: unknown): string {
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- a stored value of any shape reads as text
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

type Compare = (a: Arranged, b: Arranged) => number;

const ORDERS: Record<SortKey, Compare> = {
  new: (a, b) => number(b.created) - number(a.created),
  old: (a, b) => number(a.created) - number(b.created),
  az: (a, b) => collator.compare(textOf(a.name), textOf(b.name)),
  za: (a, b) => collator.compare(textOf(b.name), textOf(a.name)),
  big: (a, b) => number(b.size) - number(a.size),
};

/**
 * A sorted copy; the list given is left as it was. The sort is stable, so
 * documents that compare equal keep their stored order (newest added first).
 * An absent size or date counts as 0; a key this version does not know sorts newest first.
 */
export function sortList<T extends Arranged>(list: readonly T[], key: string): T[] {
  return list.slice().sort(ORDERS[sortKey(key)]);
}

export type KindFilter = 'all' | 'pdf' | 'ocr' | 'id';

export interface KindEntry {
  id: KindFilter;
  /** The row of the "Show" picker. */
  pick: string;
  /** After "Show · " in the view options sheet. */
  option: string;
  /** In the arrangement note; "all" shows none. */
  note: string;
  icon: string;
}

export const KINDS: readonly KindEntry[] = [
  { id: 'all', pick: 'All documents', option: 'All documents', note: '', icon: 'docs' },
  { id: 'pdf', pick: 'PDF scans', option: 'PDF scans', note: 'PDF scans', icon: 'pdf' },
  { id: 'ocr', pick: 'With recognised text', option: 'With text', note: 'With text', icon: 'ocr' },
  { id: 'id', pick: 'ID cards', option: 'ID cards', note: 'ID cards', icon: 'image' },
];

export function kindEntry(kind: string): KindEntry {
  return KINDS.find((k) => k.id === kind) ?? KINDS[0];
}

/** The folder axis value of documents in no folder. */
export const UNFILED = '__none';

export interface View {
  /** Empty: every document; `UNFILED`; otherwise a folder name, letter case counting. */
  folder: string;
  kind: string;
  /** The search term exactly as typed. */
  q: string;
  sort: string;
}

/** Empty for a document in no folder. */
export function folderOf(doc: Arranged): string {
  return typeof doc.folder === 'string' ? doc.folder : '';
}

function inFolder(doc: Arranged, folder: string): boolean {
  if (!folder) return true;
  return folder === UNFILED ? !folderOf(doc) : folderOf(doc) === folder;
}

/**
 * The documents shown, in order: the folder, then the kind, then the search
 * term (lower-cased but untrimmed, so a trailing space must match a space)
 * in the name or the recognised text, then sorted.
 */
export function visible<T extends Arranged>(list: readonly T[], view: View): T[] {
  return sortList(list.filter(matcher(view)), view.sort);
}

/** The test `visible` applies to each document, for a list already in its order. */
export function matcher(view: Omit<View, 'sort'>): (doc: Arranged) => boolean {
  const term = view.q.toLowerCase();
  return (doc) => {
    if (!inFolder(doc, view.folder)) return false;
    if (view.kind !== 'all' && doc.kind !== view.kind) return false;
    if (!term) return true;
    return textOf(doc.name).toLowerCase().includes(term) || textOf(doc.text).toLowerCase().includes(term);
  };
}

export interface Chip {
  label: string;
  /** The folder axis value the chip selects. */
  value: string;
  count: number;
}

/**
 * "All", each folder in list order, and "Unfiled" when there are folders and
 * some document is in none. Counts ignore the kind and the search; a document
 * whose folder is not in the list counts under "All" alone.
 */
export function folderChips(list: readonly Arranged[], folders: readonly string[]): Chip[] {
  const counts = new Map<string, number>();
  let unfiled = 0;
  for (const doc of list) {
    const folder = folderOf(doc);
    if (folder) counts.set(folder, (counts.get(folder) ?? 0) + 1);
    else unfiled++;
  }
  const chips: Chip[] = [{ label: 'All', value: '', count: list.length }];
  for (const folder of folders) chips.push({ label: folder, value: folder, count: counts.get(folder) ?? 0 });
  if (folders.length && unfiled) chips.push({ label: 'Unfiled', value: UNFILED, count: unfiled });
  return chips;
}

/** The note's parts: the kind when it is not "all", then the sort when it is not "new". */
export function noteParts(kind: string, sort: string): string[] {
  const parts: string[] = [];
  const entry = kindEntry(kind);
  if (entry.id !== 'all') parts.push(entry.note);
  const key = sortKey(sort);
  if (key !== 'new') parts.push(SORT_LABEL[key]);
  return parts;
}

export interface Empty {
  title: string;
  body: string;
}

/** The one empty state of a list with nothing to show: a search first, then a folder, then the library. */
export function emptyFor(view: Pick<View, 'folder' | 'q'>): Empty {
  if (view.q) return { title: 'No matches', body: `Nothing here is called "${view.q}", and no scanned text mentions it.` };
  if (view.folder) return { title: 'This folder is empty', body: 'Move documents in from the list, or scan straight into it.' };
  return { title: 'Nothing here yet', body: 'Scanned documents show up in this list.' };
}

/** The selection: document id to flag; an id counts as selected when its flag is true. */
export type Picked = Map<string, boolean>;

/** Ids whose flag is true, in the order they were first flagged. */
export function pickedIds(picked: ReadonlyMap<string, boolean>): string[] {
  return [...picked].filter(([, on]) => on === true).map(([id]) => id);
}

export function selectedLabel(n: number): string {
  return `${n} selected`;
}

export function deleteTitle(n: number): string {
  return `Delete ${n} document${n > 1 ? 's' : ''}?`;
}

export function deletedToast(n: number): string {
  return `${n} deleted`;
}
