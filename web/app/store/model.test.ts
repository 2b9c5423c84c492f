/*
 * Exercises the pure rules of the document store on literal values: folder names, list updates,
 * reading stored values of doubtful shape, building the records that get saved, page images, turn
 * angles and image keys. The functions are called directly, with no storage or database set up.
 * Tables hold the input variants, and each row is its own test. Several cases check identity, key
 * order or missing keys as well as values, because a plain comparison would let those differences
 * pass.
 */
import { describe, expect, it } from 'vitest';
import { isImageUri } from '../../common/data-uri-model';
import {
  PREF_DEFAULTS,
  fillPages,
  idsInText,
  orphanIds,
  folderToAdd,
  fullRecord,
  metaRecord,
  normalAngle,
  pageCaptures,
  pendingRecord,
  readPending,
  readPrefs,
  recordList,
  textList,
  unfileFolder,
  upsertList,
  type Doc,
  type Page,
} from './model';

describe('folderToAdd', () => {
  it.each([
    { typed: '   ', list: ['Bills'], out: null },
    { typed: '', list: [], out: null },
    { typed: undefined, list: [], out: null },
    { typed: '  Receipts ', list: ['Bills'], out: { name: 'Receipts', added: true } },
    { typed: 'bills', list: ['Bills'], out: { name: 'bills', added: false } },
    { typed: ' BILLS ', list: ['Work', 'Bills'], out: { name: 'BILLS', added: false } },
  ])('$typed into $list', ({ typed, list, out }) => {
    // The answer carries the trimmed name as typed, not the spelling in the list: ` BILLS `
    // against `Bills` gives `BILLS` with `added` false.
    expect(folderToAdd(list, typed)).toEqual(out);
  });
});

describe('upsertList', () => {
  const a = { id: 'a', n: 1 };
  const b = { id: 'b', n: 1 };
  it.each([
    { name: 'a new id goes first', list: [a, b], rec: { id: 'c', n: 2 }, ids: ['c', 'a', 'b'], ns: [2, 1, 1] },
    { name: 'an existing id keeps its place', list: [a, b], rec: { id: 'b', n: 2 }, ids: ['a', 'b'], ns: [1, 2] },
    { name: 'every duplicate is replaced', list: [a, b, { id: 'a', n: 9 }], rec: { id: 'a', n: 2 }, ids: ['a', 'b', 'a'], ns: [2, 1, 2] },
    { name: 'into an empty list', list: [], rec: { id: 'a', n: 2 }, ids: ['a'], ns: [2] },
  ])('$name', ({ list, rec, ids, ns }) => {
    const out = upsertList(list, rec);
    // Ids and values are compared separately, so a record that moved and one that kept its old
    // content fail on different lines. With a duplicated `a`, the list keeps its three entries and
    // both copies get `n` 2.
    expect(out.map((d) => d.id)).toEqual(ids);
    expect(out.map((d) => d.n)).toEqual(ns);
  });
});

describe('stored values of the wrong shape', () => {
  it.each([
    { stored: { x: 1 }, docs: [], names: [] },
    { stored: 'text', docs: [], names: [] },
    { stored: null, docs: [], names: [] },
    { stored: [{ id: 'a' }, null, 3, 'x', ['y']], docs: [{ id: 'a' }], names: ['x'] },
  ])('$stored', ({ stored, docs, names }) => {
    // The mixed list shows that entries are filtered one by one: the object goes to the records,
    // `x` to the names, and null, 3 and the nested array to neither.
    expect(recordList(stored)).toEqual(docs);
    expect(textList(stored)).toEqual(names);
  });

  it.each([null, [], 'dark', 3])('settings stored as %j read as a fresh copy of the defaults', (stored) => {
    const first = readPrefs(stored);
    expect(first).toEqual(PREF_DEFAULTS);
    // The defaults object is frozen, so this write works only on a copy; the second read then
    // shows that the copy is not shared between calls.
    first.theme = 'dark';
    expect(readPrefs(stored).theme).toBe('system');
  });
});

describe('settings', () => {
  it('defaults leave the customisable lists null, not empty', () => {
    const p = readPrefs(null);
    // Null stands for a list that was never customised, which a reader can tell from an empty one
    // the person left, such as `tiles: []` in the next test.
    expect(p.tiles).toBeNull();
    expect(p.pinned).toBeNull();
    expect(p.tabs).toBeNull();
    expect(p).not.toHaveProperty('sort');
    expect(p).not.toHaveProperty('accent');
    expect(p).toMatchObject({ lang: 'en', script: 'latin', quality: 'High', pdfSize: 'A4', grid: true, secure: true, theme: 'system', surface: 'paper' });
  });

  it('a stored record is not filled in from the defaults', () => {
    const stored = { theme: 'dark', tiles: [] };
    // `toBe` checks identity: the stored object itself comes back, so a missing field stays
    // missing and its reader has to supply the fallback.
    expect(readPrefs(stored)).toBe(stored);
    expect(readPrefs(stored)).not.toHaveProperty('grid');
  });
});

describe('unfileFolder', () => {
  it('files the documents of a removed folder under no folder', () => {
    // Folder names are matched exactly here, so `bills` keeps its folder when `Bills` is removed.
    const out = unfileFolder([{ id: 'a', folder: 'Bills' }, { id: 'b', folder: 'Work' }, { id: 'c', folder: 'bills' }], 'Bills');
    expect(out?.map((d) => d.folder)).toEqual(['', 'Work', 'bills']);
  });
  it('answers null when no document was in it', () => {
    expect(unfileFolder([{ id: 'a', folder: 'Work' }, { id: 'b', folder: '' }], 'Bills')).toBeNull();
  });
});

describe('fullRecord', () => {
  // Kind, created, size, folder, text and thumb are left out so that the defaults show; `extra`
  // stands for a field that must not reach the stored record.
  const loaded: Doc & { extra: string } = {
    id: 'd1',
    name: 'Scan 1',
    pages: [
      { filter: 'bw', img: 'data:a', src: 'data:A' },
      { filter: '', img: null },
    ],
    extra: 'dropped',
  };

  it('writes exactly ten fields in order, with their defaults', () => {
    const rec = fullRecord(loaded, ['data:a', null], 'data:t', true, 42);
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(rec)).toEqual(['id', 'name', 'kind', 'created', 'size', 'folder', 'text', 'thumb', 'ext', 'pages']);
    // `created` is 42, the time passed in, because the document has none. With `ext` true the
    // pages lose both image and capture, and the empty filter becomes `auto`.
    expect(rec).toEqual({
      id: 'd1', name: 'Scan 1', kind: 'pdf', created: 42, size: 0, folder: '', text: '', thumb: 'data:t', ext: true,
      pages: [{ filter: 'bw' }, { filter: 'auto' }],
    });
  });

  it('keeps what the document has and puts images inline without the database', () => {
    const doc: Doc = { ...loaded, kind: 'id', created: 7, size: 900, folder: 'Bills', text: 'hi', thumb: 'data:old' };
    const rec = fullRecord(doc, ['data:a', null], '', false, 42);
    // The finite `created` of 7 wins over the passed 42, and an empty new thumbnail falls back to
    // the old one.
    expect(rec).toMatchObject({ kind: 'id', created: 7, size: 900, folder: 'Bills', text: 'hi', thumb: 'data:old', ext: false });
    // Inline images are taken from the list passed in, by page index, and the capture in `src` is
    // left out even here.
    expect(rec.pages).toEqual([{ filter: 'bw', img: 'data:a' }, { filter: 'auto', img: null }]);
  });

  it('answers an empty thumbnail when neither a new nor an old one exists', () => {
    expect(fullRecord({ id: 'd2' }, [], '', false, 1)).toMatchObject({ thumb: '', pages: [] });
  });
});

describe('metaRecord', () => {
  const pages: Page[] = [{ filter: 'bw', img: 'data:a', src: 'data:A' }, { filter: '', img: 'data:b' }];
  it('reduces pages to their filter when the images are in the database', () => {
    const rec = metaRecord({ id: 'd1', ext: true, name: 'New', pages });
    expect(rec).toMatchObject({ id: 'd1', ext: true, name: 'New' });
    expect(rec.pages).toEqual([{ filter: 'bw' }, { filter: 'auto' }]);
  });
  it.each([false, undefined])('keeps inline images when ext is %s, but no capture', (ext) => {
    // Only `ext` exactly true strips the images; a record without the field still holds them
    // inline, so stripping would lose them. The empty filter also stays empty on this path instead
    // of turning into `auto`.
    expect(metaRecord({ id: 'd1', ext, pages }).pages).toEqual([{ filter: 'bw', img: 'data:a' }, { filter: '', img: 'data:b' }]);
  });
  it('copies the other fields of the document', () => {
    expect(metaRecord({ id: 'd1', ext: true, pages: [], text: 'x', folder: 'F' })).toMatchObject({ text: 'x', folder: 'F' });
  });
});

describe('pendingRecord', () => {
  it('fills its defaults and keeps images inline only when they were not stored', () => {
    const pages = [{ filter: 'doc', img: 'data:a' }, { filter: '' }];
    // The last argument says whether the database took the images: true leaves only the filters,
    // while false below writes each image inline, with null for a page that has none.
    expect(pendingRecord({ pages }, ['data:a', null], true)).toEqual({
      kind: 'pdf', intent: '', docId: '', name: '', pages: [{ filter: 'doc' }, { filter: 'auto' }],
    });
    expect(pendingRecord({ kind: 'ocr', intent: 'ocr', docId: 'd1', name: 'From PDF', pages }, ['data:a', null], false)).toEqual({
      kind: 'ocr', intent: 'ocr', docId: 'd1', name: 'From PDF', pages: [{ filter: 'doc', img: 'data:a' }, { filter: 'auto', img: null }],
    });
  });
});

describe('page images', () => {
  it('passes no capture list when no page holds a capture', () => {
    expect(pageCaptures([{ filter: 'a', img: 'x' }, { filter: 'a' }])).toBeUndefined();
    // Once one page has a capture, the list covers every page, with null as a placeholder, so that
    // an index still names its page.
    expect(pageCaptures([{ filter: 'a' }, { filter: 'a', src: 'y' }])).toEqual([null, 'y']);
  });

  it('fills only pages without a value, and only with image data that was found', () => {
    const img = (n: number | string) => `data:image/jpeg;base64,${n}`;
    const pages = [{ filter: 'a', img: 'kept' }, { filter: 'a' }, { filter: 'a' }, null, { filter: 'a' }] as Page[];
    fillPages(pages, 'img', [img(0), img(1), null, img(3), 'https://example.com/4.jpg']);
    // The pages are changed in place. Page 0 keeps its own image although one was read for it,
    // page 2 had none to take, the null entry becomes a plain page and still gets image 3, and the
    // web address at index 4 is refused.
    expect(pages).toEqual([{ filter: 'a', img: 'kept' }, { filter: 'a', img: img(1) }, { filter: 'a' }, { filter: 'auto', img: img(3) }, { filter: 'a' }]);
  });

  it.each([
    ['https://example.com/p.jpg', false],
    ['javascript:alert(1)', false],
    ['p.jpg', false],
    ['data:text/html,<b>x</b>', false],
    [7, false],
    [null, false],
    ['DATA:image/png;base64,AA', true],
    ['data:image/jpeg;base64,AA', true],
  ])('%j is a page image: %s', (value, out) => {
    expect(isImageUri(value)).toBe(out);
  });

  it('reads a stored pending scan with text fields as text and pages without foreign images', () => {
    const good = 'data:image/png;base64,AA';
    // An unknown kind falls back to `pdf`. A foreign image turns into null only where the key was
    // present, so the first page gains no `src`, and the entry 7 becomes a plain `auto` page
    // without moving the page after it.
    expect(
      readPending({
        kind: 'scroll',
        intent: 3,
        docId: null,
        name: 42,
        pages: [{ filter: 'bw', img: 'https://example.com/p.jpg' }, { filter: 'bw', img: 'javascript:alert(1)', src: 5 }, 7, { filter: 'bw', img: good }],
      }),
    ).toEqual({ kind: 'pdf', intent: '', docId: '', name: '', pages: [{ filter: 'bw', img: null }, { filter: 'bw', img: null, src: null }, { filter: 'auto' }, { filter: 'bw', img: good }] });
    expect(readPending({ kind: 'id', intent: 'ocr', docId: 'd1', name: 'Lease', pages: [{ filter: 'auto' }] })).toEqual({
      kind: 'id',
      intent: 'ocr',
      docId: 'd1',
      name: 'Lease',
      pages: [{ filter: 'auto' }],
    });
    // A pending scan without pages counts as none.
    expect(readPending({ pages: [] })).toBeNull();
  });
});

describe('pixel geometry', () => {
  it.each([
    [0, 0],
    [90, 90],
    [-90, 270],
    [360, 0],
    [450, 90],
    [-450, 270],
    [Number.NaN, 0],
  ])('%d degrees normalise to %d', (d, out) => {
    // For -450 the first remainder is -90, and adding 360 gives 270. The second remainder brings
    // 360 back to 0. NaN answers 0 before any arithmetic.
    expect(normalAngle(d)).toBe(out);
  });
});

describe('images no record names', () => {
  it.each([
    ['a key of a record held', ['d1:0', 'd1:src:0'], ['d1'], []],
    ['keys of an id no record holds, once', ['dx:0', 'dx:src:3', 'dx:12'], ['d1'], ['dx']],
    ["the app's own ids", ['__pending:0', '__staging.k2:4'], [], []],
    ['keys of another form', ['d1', 'note:x', 7], [], []],
    ['"d1:" is not "d10:"', ['d10:0'], ['d1'], ['d10']],
  ])('%s', (_, keys, held, orphans) => {
    // The owner is the text before the page number, with an optional `src:` left out, so
    // `d1:src:0` belongs to `d1`. Ids are compared whole, which keeps `d10` apart from `d1`.
    expect(orphanIds(keys, new Set(held))).toEqual(orphans);
  });

  it('finds the ids in a damaged list kept aside', () => {
    // This text is cut off and would not parse, so the ids are found by pattern. Spaces around the
    // colon are accepted, but `d3` lacks its closing quote and is skipped.
    expect(idsInText('[{"id":"d1","name":"a"},{"name":"b", "id" : "d2"}, {"id":"d3')).toEqual(['d1', 'd2']);
    expect(idsInText(null)).toEqual([]);
  });
});
