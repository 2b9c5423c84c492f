/*
 * Checks the record, folder and settings functions through what they leave in `localStorage`, with
 * the real key-value module underneath. Tests seed state through `saveDocs` or, where the stored
 * text must be corrupt or unstamped, by writing the `lumaret.` keys directly, then compare what
 * the readers answer. Stamps are partly random, so they are matched as any string or against an
 * earlier stamp, never as a fixed value. `DB.full` is shared by all the tests and is not reset
 * between them, so a test that makes a write fail must clear it itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DB } from './kv';
import { addFolder, docById, docs, folders, isCurrent, prefs, removeDoc, removeDocs, removeFolder, saveDocs, saveFields, saveMeta, savePrefs, upsert, type DocRecord } from './records';

/**
 * A fresh object on each call, with no `rev`, so any stamp seen later came from a write. `ext:
 * true` goes with pages that carry no image.
 */
function rec(id: string, extra: Partial<DocRecord> = {}): DocRecord {
  return { id, name: id, kind: 'pdf', created: 1, size: 0, folder: '', text: '', thumb: '', ext: true, pages: [{ filter: 'auto' }], ...extra };
}


beforeEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('document list', () => {
  // Null stands for never writing the key; the other two texts go in raw, because `saveDocs` could
  // not produce them.
  it.each([
    ['absent', null],
    ['unparseable', '[{"id":'],
    ['not a list', '{"id":"d1"}'],
  ])('reads as empty when %s, and the next write replaces it', (_, text) => {
    if (text !== null) localStorage.setItem('lumaret.docs', text);
    expect(docs()).toEqual([]);
    upsert(rec('d1'));
    expect(JSON.parse(localStorage.getItem('lumaret.docs')!)).toEqual([{ ...rec('d1'), rev: expect.any(String) as string }]);
  });

  // From [a, b], the new c goes in front to give [c, a, b]; the second a then replaces the one at
  // index 1 instead of moving forward.
  it('upsert puts a new id first and keeps the place of an existing one', () => {
    saveDocs([rec('a'), rec('b')]);
    upsert(rec('c'));
    upsert(rec('a', { name: 'renamed' }));
    expect(docs().map((d) => [d.id, d.name])).toEqual([['c', 'c'], ['a', 'renamed'], ['b', 'b']]);
  });

  it('docById answers the first match or null', () => {
    saveDocs([rec('a', { name: 'first' }), rec('a', { name: 'second' })]);
    expect(docById('a')?.name).toBe('first');
    expect(docById('zz')).toBeNull();
    expect(docById(null)).toBeNull();
  });

  // The filter tests each record's id against a set, so a duplicate cannot survive and turn up
  // again in `docById`.
  it('removeDoc drops every record of that id at once', () => {
    saveDocs([rec('a'), rec('b'), rec('a')]);
    expect(removeDoc('a')).toBe(true);
    expect(docs().map((d) => d.id)).toEqual(['b']);
  });

  it('removeDocs drops several in one write of the list', () => {
    saveDocs([rec('a'), rec('b'), rec('c')]);
    // The spy still calls through, so the write is counted and the list really changes. The
    // unknown id `gone` neither fails the call nor adds a write.
    const setItem = vi.spyOn(localStorage, 'setItem');
    try {
      expect(removeDocs(['c', 'a', 'gone'])).toBe(true);
      expect(setItem).toHaveBeenCalledTimes(1);
    } finally {
      setItem.mockRestore();
    }
    expect(docs().map((d) => d.id)).toEqual(['b']);
  });

  it('removeDoc answers false and keeps the record when the store refuses the write', () => {
    saveDocs([rec('a')]);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      expect(removeDoc('a')).toBe(false);
    } finally {
      setItem.mockRestore();
      // The refused write leaves this flag set; left so, later `removeDocs` calls would answer
      // false and `saveFields` would not renew its caller's stamp.
      DB.full = false;
    }
    expect(docs().map((d) => d.id)).toEqual(['a']);
  });
});

describe('the stamp of a record', () => {
  it('is renewed by every write that changes the record, and only on the records it changes', () => {
    saveDocs([rec('a'), rec('b')]);
    const [a, b] = docs();
    expect(a.rev).toEqual(expect.any(String));
    upsert({ ...a, name: 'renamed' });
    expect(docById('a')!.rev).not.toBe(a.rev);
    expect(docById('b')!.rev).toBe(b.rev);
    // Writing the record as it is changes nothing.
    const now = docById('a')!;
    // Comparing the lists before and after finds no change, so `writeDocs` stores the list without
    // calling for a new stamp.
    upsert(now);
    expect(docById('a')!.rev).toBe(now.rev);
  });

  it('tells a copy that is still the stored record from one another write has passed, and from one whose record is gone', () => {
    // Records written before stamps existed are current as they are.
    localStorage.setItem('lumaret.docs', JSON.stringify([rec('old')]));
    // Neither side has a `rev`, and undefined equals undefined, so the copy counts as current.
    expect(isCurrent(docById('old')!)).toBe(true);
    saveDocs([rec('a'), rec('old')]);
    const loaded = docById('a')!;
    expect(isCurrent(loaded)).toBe(true);
    upsert({ ...loaded, pages: [{ filter: 'auto' }, { filter: 'bw' }] });
    expect(isCurrent(loaded)).toBe(false);
    removeDoc('a');
    // A missing record is ruled out before stamps are compared; otherwise an unstamped copy of a
    // deleted record would pass as current.
    expect(isCurrent({ ...docById('old')!, id: 'a' })).toBe(false);
  });

  it('saveFields writes its fields onto the stored record, never its pages, and keeps a current copy current', () => {
    saveDocs([rec('a')]);
    const stale = { ...docById('a')!, pages: [{ filter: 'auto' }] };
    const current = docById('a')!;
    upsert({ ...current, pages: [{ filter: 'auto' }, { filter: 'grey' }] });
    // `stale` holds one page and the first stamp, while the store holds two pages and a newer one.
    // Only `text` is laid over the stored record, and `stale` keeps its old stamp, so it still
    // reads as outdated.
    saveFields(stale, { text: 'read' });
    expect(docById('a')).toMatchObject({ text: 'read', pages: [{ filter: 'auto' }, { filter: 'grey' }] });
    expect(isCurrent(stale)).toBe(false);
    const fresh = docById('a')!;
    // This copy matched the store before the write, so it receives the new size and the new stamp,
    // and a second save from it would not look stale.
    saveFields(fresh, { size: 42 });
    expect(fresh.size).toBe(42);
    expect(isCurrent(fresh)).toBe(true);
    expect(saveFields({ id: 'gone' }, { text: 'x' })).toBeNull();
  });
});

describe('saveMeta', () => {
  it('stores pages holding only their filter when the images are in the database', () => {
    saveDocs([rec('x'), rec('d1')]);
    // Both `img` and `src` are dropped from what is stored, and the empty filter becomes `auto`.
    // The caller's own object must keep its images, since a screen may still be showing them.
    const loaded = { ...rec('d1'), name: 'Renamed', pages: [{ filter: 'bw', img: 'data:a', src: 'data:A' }, { filter: '', img: 'data:b' }] };
    saveMeta(loaded);
    expect(docs()[1]).toEqual({ ...rec('d1'), name: 'Renamed', pages: [{ filter: 'bw' }, { filter: 'auto' }], rev: expect.any(String) as string });
    expect(loaded.pages[0].img).toBe('data:a');
  });

  // This record has no `ext`, so its `img` is the only copy of the page and has to survive a
  // metadata save.
  it('leaves inline images inline', () => {
    const inline = { id: 's', name: 'Old', pages: [{ filter: 'auto', img: 'data:a' }] };
    const stored = { ...inline, rev: expect.any(String) as string };
    expect(saveMeta(inline)).toEqual(stored);
    expect(docs()).toEqual([stored]);
  });

  it('of a missing document does nothing', () => {
    expect(saveMeta(null)).toBeNull();
    expect(localStorage.getItem('lumaret.docs')).toBeNull();
  });
});

describe('folders', () => {
  it('adds a trimmed name once, ignoring letter case', () => {
    expect(addFolder('  Bills ')).toBe('Bills');
    expect(addFolder('   ')).toBeNull();
    // The answer keeps the caller's letter case even though the list still holds `Bills`, so it
    // may differ from the stored name.
    expect(addFolder('bILLS')).toBe('bILLS');
    expect(addFolder('Work')).toBe('Work');
    expect(folders()).toEqual(['Bills', 'Work']);
  });

  it('removing a folder files its documents under none and deletes no document', () => {
    saveDocs([rec('a', { folder: 'Bills' }), rec('b', { folder: 'Work' })]);
    localStorage.setItem('lumaret.folders', '["Bills","Work"]');
    removeFolder('Bills');
    expect(folders()).toEqual(['Work']);
    expect(docs().map((d) => [d.id, d.folder])).toEqual([['a', ''], ['b', 'Work']]);
  });

  it('removing a folder that holds nothing leaves the document list unwritten', () => {
    saveDocs([rec('a', { folder: 'Work' })]);
    localStorage.setItem('lumaret.folders', '["Bills","Work"]');
    // Spied on only after seeding, so the recorded keys are those `removeFolder` itself writes.
    const writes = vi.spyOn(DB, 'set');
    removeFolder('Bills');
    expect(writes.mock.calls.map(([k]) => k)).toEqual(['lumaret.folders']);
    expect(folders()).toEqual(['Work']);
  });
});

describe('settings', () => {
  it('with nothing stored answers a fresh defaults record with null lists', () => {
    const p = prefs();
    expect(p).toMatchObject({ lang: 'en', filter: 'auto', autoDetect: true, scanMode: 'document', insights: true, tiles: null, pinned: null, tabs: null });
    // Changing one answer must not reach the shared defaults: the next call still gives `grid` as
    // true.
    p.grid = false;
    expect(prefs().grid).toBe(true);
  });

  // Defaults are not merged into a stored record, so a field it lacks reads as undefined.
  it('answers a stored record as stored, missing fields and all', () => {
    savePrefs({ theme: 'ink', tabs: [] });
    expect(prefs()).toEqual({ theme: 'ink', tabs: [] });
  });

  it('reads corrupt stored text as the defaults', () => {
    localStorage.setItem('lumaret.prefs', '{"theme":');
    expect(prefs().theme).toBe('system');
  });
});
