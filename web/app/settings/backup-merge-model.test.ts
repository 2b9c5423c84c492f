/*
 * Checks where a restored document goes when the library may already hold it or a changed version.
 * `doc()` makes one side of the comparison, and `placeInto` runs `place` over a plain object that
 * stands for the library. Each case differs from the default document in just the fields it is
 * about.
 */
import { describe, expect, it } from 'vitest';
import { candidates, place, restoredName, sameContent, type Side } from './backup-merge-model';

const doc = (fields: Record<string, unknown> = {}, hashes: Side['hashes'] = [['h1', 'c1']]): Side => ({
  record: { id: 'dabc', name: 'Invoice', kind: 'pdf', created: 1, size: 10, folder: 'Work', text: 'hello', thumb: 't', ext: true, pages: [{ filter: 'bw' }], ...fields },
  hashes,
});

/**
 * An id absent from `library` must give null, which `place` takes as a free spot.
 */
async function placeInto(library: Record<string, Side>, incoming: Side = doc()) {
  return place(incoming, 'dabc', (id) => Promise.resolve(library[id] ?? null));
}

describe('merging a restored document', () => {
  it('compares what a person made, not where the store keeps it', () => {
    expect(sameContent(doc(), doc({ thumb: 'other', ext: false, rev: 7 }))).toBe(true);
    expect(sameContent(doc(), doc({ pages: [{ filter: 'bw', img: 'data:…' }] }))).toBe(true);
    expect(sameContent(doc(), doc({ text: 'changed' }))).toBe(false);
    expect(sameContent(doc(), doc({ pages: [{ filter: 'grey' }] }))).toBe(false);
    // Equal records are not enough: a changed image hash, or a capture on one side only, makes
    // another document.
    expect(sameContent(doc(), doc({}, [['h2', 'c1']]))).toBe(false);
    expect(sameContent(doc(), doc({}, [['h1', null]]))).toBe(false);
  });

  // `place` compares under each candidate's own name, so a copy called `Invoice (restored)` still
  // matches the incoming `Invoice` and is skipped.
  it.each<[string, Record<string, Side>, unknown]>([
    ['absent: added under its own id', {}, { kind: 'add', copy: false, at: { id: 'dabc', name: 'Invoice' } }],
    ['the same here: skipped', { dabc: doc() }, { kind: 'skip' }],
    ['changed here: kept beside it as restored', { dabc: doc({ name: 'Invoice 2' }) }, { kind: 'add', copy: true, at: { id: 'dabcr1', name: 'Invoice (restored)' } }],
    ['changed here and restored before: skipped', { dabc: doc({ text: 'x' }), dabcr1: doc({ name: 'Invoice (restored)' }) }, { kind: 'skip' }],
    [
      'changed here and the restored copy changed too: a second copy',
      { dabc: doc({ text: 'x' }), dabcr1: doc({ name: 'Invoice (restored)', text: 'y' }) },
      { kind: 'add', copy: true, at: { id: 'dabcr2', name: 'Invoice (restored)' } },
    ],
  ])('%s', async (_label, library, expected) => {
    expect(await placeInto(library)).toEqual(expected);
  });

  it('never overwrites: with every copy taken, nothing is placed', async () => {
    // Fills the original id and all 20 copy ids with different text, so no spot is free and none
    // matches.
    const library = Object.fromEntries(candidates('dabc', 'Invoice').map((c) => [c.id, doc({ name: c.name, text: 'other' })]));
    expect(await placeInto(library)).toEqual({ kind: 'full' });
  });

  it('names the restored copy once', () => {
    expect(restoredName('Invoice')).toBe('Invoice (restored)');
    expect(restoredName('Invoice (restored)')).toBe('Invoice (restored)');
    expect(restoredName('')).toBe('Document (restored)');
  });
});
