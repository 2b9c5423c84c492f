/*
 * Runs joinPages against a scripted store to pin what the document holds after a save, a catch-up
 * or a failure. Each harness starts with page "a" and size 7, so a rollback can be told from a new
 * estimate. Its saves use up a list of errors before one succeeds, and only successful saves are
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import { RecordRefused } from '../store/kv';
import { StaleRecord, type Doc } from '../store/records';
import { joinPages } from './doc-add';

const page = (img: string) => ({ img, filter: 'auto' });

/** A document, and saves that fail with the given errors in turn before one succeeds (or not, past the list). */
function harness(failures: Error[], stored: string[] | null) {
  const doc: Doc = { id: 'd1', size: 7, pages: [page('a')] };
  const saved: string[][] = [];
  let catchUps = 0;
  const deps = {
    save: () => {
      const failure = failures.shift();
      if (failure) return Promise.reject(failure);
      saved.push((doc.pages ?? []).map((p) => p.img ?? ''));
      return Promise.resolve();
    },
    catchUp: (target: Doc) => {
      catchUps++;
      // Null stands for a record that is gone, so the document stays untouched. Otherwise it is
      // changed in place, and size 99 marks the caught-up version.
      if (!stored) return Promise.resolve(false);
      target.pages = stored.map(page);
      target.size = 99;
      return Promise.resolve(true);
    },
  };
  return { doc, saved, deps, catchUps: () => catchUps };
}

describe('joinPages', () => {
  it('stores the document with the pages after its own', async () => {
    const { doc, saved, deps } = harness([], null);
    expect(await joinPages(doc, [page('b'), page('c')], deps)).toBe(false);
    expect(saved).toEqual([['a', 'b', 'c']]);
    expect(doc.size).toBeGreaterThan(0);
    expect(doc.size).not.toBe(7);
  });

  it('joins the pages to another window’s newer version once, and says so', async () => {
    const { doc, saved, deps } = harness([new StaleRecord('d1')], ['x', 'y']);
    expect(await joinPages(doc, [page('b')], deps)).toBe(true);
    expect(saved).toEqual([['x', 'y', 'b']]);
  });

  // In the last row the first rollback gives "a", the catch-up brings "x" and 99, and the second
  // rollback returns to those. No second catch-up follows, since one has already succeeded.
  it.each([
    ['a refused write', [new RecordRefused('d1', 'full')], ['x'], ['a'], 7, 0],
    ['a document deleted in another window', [new StaleRecord('d1')], null, ['a'], 7, 1],
    ['a second stale write', [new StaleRecord('d1'), new StaleRecord('d1')], ['x'], ['x'], 99, 1],
  ])('leaves the document as it was after %s, and throws', async (_, failures, stored, pages, size, catchUps) => {
    // Read before the run, because save shifts errors off this same array.
    const first = failures[failures.length - 1];
    const run = harness(failures, stored);
    await expect(joinPages(run.doc, [page('b')], run.deps)).rejects.toBe(first);
    expect(run.doc.pages?.map((p) => p.img)).toEqual(pages);
    expect(run.doc.size).toBe(size);
    expect(run.catchUps()).toBe(catchUps);
    expect(run.saved).toEqual([]);
  });
});
