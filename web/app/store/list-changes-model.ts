// The changes one page makes to a list of records, and putting back those that
// another page's write has lost. Pure: tested directly.
import { upsertList } from './model';

/** A record this page stored (new or changed) with the stamp of the version it replaced, or an id it removed. */
export type ListChange<T> = { put: T; over?: string } | { remove: string };

type Stamped = { id: string; rev?: string };

/** The changes that turn `before` into `after`: records compare by their stored text. */
export function listChanges<T extends Stamped>(before: readonly T[], after: readonly T[]): ListChange<T>[] {
  const was = new Map<string, T>();
  for (const record of before) if (!was.has(record.id)) was.set(record.id, record);
  const kept = new Set(after.map((record) => record.id));
  const changes: ListChange<T>[] = [];
  for (const record of after) {
    const old = was.get(record.id);
    if (!same(old, record)) changes.push(old?.rev === undefined ? { put: record } : { put: record, over: old.rev });
  }
  for (const id of was.keys()) if (!kept.has(id)) changes.push({ remove: id });
  return changes;
}

/**
 * `list` with every change it lacks made again, or null when it lacks none.
 * Puts are made from the last to the first, so new records keep their order at
 * the front of the list. A record the list holds in a version written after
 * the one a put replaced is another page's later write, and stands.
 */
export function reapplyChanges<T extends Stamped>(list: T[], changes: readonly ListChange<T>[]): T[] | null {
  let out = list;
  let changed = false;
  for (let i = changes.length - 1; i >= 0; i--) {
    const change = changes[i];
    if ('put' in change) {
      const theirs = out.find((record) => record.id === change.put.id);
      if (same(theirs, change.put)) continue;
      if (theirs?.rev !== undefined && theirs.rev !== change.over && theirs.rev !== change.put.rev) continue;
      out = upsertList(out, change.put);
      changed = true;
    } else if (out.some((record) => record.id === change.remove)) {
      out = out.filter((record) => record.id !== change.remove);
      changed = true;
    }
  }
  return changed ? out : null;
}

function same<T>(a: T | undefined, b: T): boolean {
  return a === b || (a !== undefined && JSON.stringify(a) === JSON.stringify(b));
}
