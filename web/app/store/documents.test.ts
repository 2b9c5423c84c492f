// Without an object database or a drawing surface (as here), documents and the
// pending scan keep their images inline and load the same.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getPending, hydrate, pendingCount, saveDoc, setPending, setPendingFilter } from './documents';
import { DB, RecordRefused } from './kv';
import { docById } from './records';

beforeEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
  // `DB` is one object shared by all these tests. Clearing localStorage does not touch its `full`
  // flag, which a refused write leaves true.
  DB.full = false;
});

/** Runs `fn` while every write is refused, as by a full store. */
async function refusingWrites(fn: () => Promise<void>): Promise<void> {
  // The first refusal of a run is logged by `DB.set`; the log is expected here and would only
  // clutter the output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The error carries the name that `kv.ts` recognises as a quota error, so the refusal counts as
  // a full store and not an unavailable one.
  const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
  try {
    await fn();
  } finally {
    // Restored even when an expectation inside `fn` fails, and before the test goes on, since
    // callers write or read again after the refusal.
    setItem.mockRestore();
  }
}

describe('without an object database', () => {
  it('a full save stores the images inline and loading answers them unchanged', async () => {
    const rec = await saveDoc({ id: 'd1', name: 'Scan 1', thumb: 'data:old', pages: [{ filter: 'bw', img: 'data:image/a', src: 'data:image/A' }, { filter: 'auto', img: 'data:image/b' }] });
    // `ext` is false because `Pages.put` did not answer true. No `coverOf` is passed, so a new
    // thumbnail is attempted; without a drawing surface none is made, and the old one is expected
    // to stand.
    expect(rec).toMatchObject({ ext: false, thumb: 'data:old', pages: [{ filter: 'bw', img: 'data:image/a' }, { filter: 'auto', img: 'data:image/b' }] });
    const stored = docById('d1');
    expect(stored).toEqual(rec);
    const loaded = await hydrate(stored, true);
    expect(loaded?.pages.map((p) => p.img)).toEqual(['data:image/a', 'data:image/b']);
  });

  it('loading a record whose pages lack images leaves them without', async () => {
    const doc = { id: 'd2', pages: [{ filter: 'auto' }] };
    // `hydrate` fills pages in place and answers the object it was given, hence `toBe` and the
    // check on `doc` itself below.
    expect(await hydrate(doc)).toBe(doc);
    expect(doc.pages[0]).toEqual({ filter: 'auto' });
    expect(await hydrate(null)).toBeNull();
  });

  it('loading drops a stored page image that is not image data, so no screen fetches it', async () => {
    const doc = { id: 'd3', pages: [{ filter: 'auto', img: 'https://example.com/p.jpg' }, { filter: 'auto', img: 'data:image/a', src: 'javascript:alert(1)' }] };
    await hydrate(doc, true);
    // Each field is judged separately: the second page loses its capture but keeps its valid
    // image.
    expect(doc.pages).toEqual([{ filter: 'auto', img: null }, { filter: 'auto', img: 'data:image/a', src: null }]);
  });

  it('the pending scan round-trips inline, and null clears it', async () => {
    await setPending({ kind: 'id', pages: [{ filter: 'doc', img: 'data:image/a' }] });
    // The fields left out of the input come back as empty text, so readers need not test for their
    // absence.
    expect(await getPending()).toEqual({ kind: 'id', intent: '', docId: '', name: '', pages: [{ filter: 'doc', img: 'data:image/a' }] });
    await setPending(null);
    // Clearing writes the JSON text `null` over the record; the key itself is not removed.
    expect(localStorage.getItem('lumaret.pending')).toBe('null');
    expect(await getPending()).toBeNull();
  });

  it.each(['{"pages":[]}', '{"kind":"pdf"}', '"x"', '{bad'])('a pending record %s reads as none', async (text) => {
    // Written past `DB` to plant raw text. The first three parse and are turned down by
    // `readPending`, while `{bad` already fails in `DB.get`, which answers its null fallback.
    localStorage.setItem('lumaret.pending', text);
    expect(await getPending()).toBeNull();
  });

  it('a full save whose record the store refuses rejects and leaves the stored list as it was', async () => {
    await saveDoc({ id: 'd1', name: 'Kept', pages: [{ filter: 'auto', img: 'data:image/a' }] });
    const before = localStorage.getItem('lumaret.docs');
    await refusingWrites(async () => {
      // `saveDoc` learns of the refusal from `DB.full` after the record write, because `DB.set`
      // itself does not throw.
      await expect(saveDoc({ id: 'd2', pages: [{ filter: 'auto', img: 'data:image/b' }] })).rejects.toBeInstanceOf(RecordRefused);
    });
    expect(localStorage.getItem('lumaret.docs')).toBe(before);
    // The accepted write clears `DB.full`, so the same document saves normally once there is room.
    expect((await saveDoc({ id: 'd2', pages: [{ filter: 'auto', img: 'data:image/b' }] })).id).toBe('d2');
  });

  it('setPending answers false when the store refuses the record, and a refused clear keeps the scan', async () => {
    await setPending({ pages: [{ filter: 'doc', img: 'data:image/a' }] });
    await refusingWrites(async () => {
      expect(await setPending({ pages: [{ filter: 'doc', img: 'data:image/b' }] })).toBe(false);
      // The refused clear returns before `Pages.del`, so a record that still stands does not lose
      // its images.
      expect(await setPending(null)).toBe(false);
    });
    // The refused values sit in the memory of `DB`, but that copy is read only when the store
    // cannot be read, so the first scan comes back.
    expect((await getPending())?.pages).toEqual([{ filter: 'doc', img: 'data:image/a' }]);
  });
});

describe('the pending record without its images', () => {
  it('counts the stored pages and rewrites only their filter, keeping every other field', async () => {
    expect(pendingCount()).toBe(0);
    await setPending({ kind: 'id', intent: 'ocr', docId: 'd9', name: 'Lease', pages: [{ filter: 'auto', img: 'data:image/a' }, { filter: 'bw', img: 'data:image/b' }] });
    expect(pendingCount()).toBe(2);
    setPendingFilter('doc');
    // Parsed from the raw text rather than through `getPending`, so the check covers what was
    // really written, with no defaults filled in on reading.
    expect(JSON.parse(localStorage.getItem('lumaret.pending')!)).toEqual({
      kind: 'id',
      intent: 'ocr',
      docId: 'd9',
      name: 'Lease',
      pages: [
        { filter: 'doc', img: 'data:image/a' },
        { filter: 'doc', img: 'data:image/b' },
      ],
    });
  });

  it.each([null, '{bad', '{"kind":"pdf"}', '{"pages":"x"}'])('writes nothing over a missing or unreadable record (%s)', (text) => {
    if (text !== null) localStorage.setItem('lumaret.pending', text);
    setPendingFilter('doc');
    // `setPendingFilter` stops before `DB.set` when there is no record with a list of pages, so
    // even damaged text remains exactly as it was.
    expect(localStorage.getItem('lumaret.pending')).toBe(text);
    expect(pendingCount()).toBe(0);
  });
});
