/*
 * Checks the rules that sort, filter, count and describe documents, using small literal lists and
 * no DOM. Where order or filtering is at stake, the result is reduced to its ids, so an expected
 * row reads as a sequence such as d, a, b, c, e. Lists are written in stored order, because ties
 * must come out in that order. Cases in a block can share one list, since sorting and filtering
 * hand back new arrays. The label and message cases compare exact wording, so a reworded text has
 * to change here too.
 */
import { describe, expect, it } from 'vitest';
import {
  SORT_KEYS,
  SORT_LABEL,
  UNFILED,
  deleteTitle,
  emptyFor,
  folderChips,
  noteParts,
  pickedIds,
  sortKey,
  sortList,
  visible,
  type Arranged,
  type View,
} from './arrange-model';

const ids = (list: readonly Arranged[]) => list.map((d) => d.id);

describe('sortList', () => {
  // Stored order: newest added first; b and c share a date, e has none.
  const stored: Arranged[] = [
    { id: 'a', name: 'Scan 9', created: 300, size: 10 },
    { id: 'b', name: 'invoice', created: 200, size: 30 },
    { id: 'c', name: 'Invoice', created: 200 },
    { id: 'd', name: 'Scan 10', created: 400, size: 30 },
    { id: 'e', name: 'Ärger' },
  ];

  // By size, b and d tie at 30 while c and e both count as 0, so stored order settles both pairs.
  // By date, b and c share 200 and stay b, c in both directions. By name, "invoice" and "Invoice"
  // are not a tie for the collator, so "za" swaps them.
  it.each([
    ['new', ['d', 'a', 'b', 'c', 'e']],
    ['old', ['e', 'b', 'c', 'a', 'd']],
    ['big', ['b', 'd', 'a', 'c', 'e']],
    ['az', ['e', 'b', 'c', 'd', 'a']],
    ['za', ['a', 'd', 'c', 'b', 'e']],
    ['', ['d', 'a', 'b', 'c', 'e']],
    ['unknown', ['d', 'a', 'b', 'c', 'e']],
  ])('%j orders the stored list as %j', (key, order) => {
    expect(ids(sortList(stored, key))).toEqual(order);
  });

  it('returns a copy and leaves the stored list as it was', () => {
    const before = ids(stored);
    const sorted = sortList(stored, 'az');
    expect(sorted).not.toBe(stored);
    expect(ids(stored)).toEqual(before);
  });

  it('Z–A reverses A–Z except among equal names, which keep their stored order in both', () => {
    const names = ['b', 'a', 'B', 'c', 'a', 'é', 'e'];
    const list = names.map((name, i) => ({ id: `x${i}`, name }));
    const az = sortList(list, 'az');
    const za = sortList(list, 'za');
    // Puts neighbours with exactly the same name into one group, so A–Z becomes x1 x4, x0, x2, x3,
    // x6, x5. Reversing the groups rather than the ids keeps x1 before x4, which a plain reversal
    // would turn round.
    const groups = (sorted: typeof list) => {
      const out: string[][] = [];
      for (const doc of sorted) {
        const last = out[out.length - 1];
        if (last && list.find((d) => d.id === last[0])!.name === doc.name) last.push(doc.id);
        else out.push([doc.id]);
      }
      return out;
    };
    expect(groups(za)).toEqual(groups(az).reverse());
    // The two "a" documents keep stored order in both.
    expect(ids(az).filter((id) => id === 'x1' || id === 'x4')).toEqual(['x1', 'x4']);
    expect(ids(za).filter((id) => id === 'x1' || id === 'x4')).toEqual(['x1', 'x4']);
  });

  it('counts a date or size that is not a number as 0, without upsetting the order of the rest', () => {
    // Only b has real numbers. The string "9" is not parsed, so a has size 0 and stays behind b's
    // 5. NaN has to become 0 as well, since a sort takes a NaN difference as a tie and c would
    // equal everything.
    const list: Arranged[] = [{ id: 'a', created: 'soon', size: '9' }, { id: 'b', created: 5, size: 5 }, { id: 'c', created: Number.NaN }];
    expect(ids(sortList(list, 'new'))).toEqual(['b', 'a', 'c']);
    expect(ids(sortList(list, 'big'))).toEqual(['b', 'a', 'c']);
  });
});

describe('sortKey and SORT_LABEL', () => {
  it('keeps the five keys in picker order with their labels', () => {
    expect(SORT_KEYS.map((k) => SORT_LABEL[k])).toEqual(['Newest first', 'Oldest first', 'Name A–Z', 'Name Z–A', 'Largest first']);
  });
  // "constructor" is inherited by plain objects, so it falls back to "new" only because the lookup
  // is limited to own keys.
  it.each([[undefined, 'new'], ['', 'new'], ['constructor', 'new'], ['az', 'az'], ['big', 'big']])('reads %j as %j', (stored, key) => {
    expect(sortKey(stored)).toBe(key);
  });
});

describe('visible', () => {
  const list: Arranged[] = [
    { id: 'r1', name: 'receipt march', kind: 'pdf', folder: 'Receipts', created: 3 },
    { id: 'r2', name: 'Lease', kind: 'ocr', folder: 'receipts', created: 2, text: 'The TENANT shall pay rent' },
    { id: 'r3', name: 'Passport', kind: 'id', created: 1 },
    { id: 'r4', name: 'Notes', kind: 'ocr', text: 'tenant' },
    { id: 'r5', name: 'Board', kind: 'pdf', folder: '' },
  ];
  const view = (over: Partial<View>): View => ({ folder: '', kind: 'all', q: '', sort: 'new', ...over });

  // r4 and r5 have no date, so they close the full list in stored order. The search reads the name
  // and the text but not the folder, which is why "RECEIPT" misses r2 in "receipts". "tenant "
  // finds "TENANT shall" in r2 but not r4, whose text ends at the word.
  it.each<[string, Partial<View>, string[]]>([
    ['everything, newest first', {}, ['r1', 'r2', 'r3', 'r4', 'r5']],
    ['a folder, letter case counting', { folder: 'Receipts' }, ['r1']],
    ['documents in no folder', { folder: UNFILED }, ['r3', 'r4', 'r5']],
    ['a kind', { kind: 'ocr' }, ['r2', 'r4']],
    ['a search in capitals, in the name', { q: 'RECEIPT' }, ['r1']],
    ['a search in the recognised text only', { q: 'Tenant' }, ['r2', 'r4']],
    ['a term ending in a space matches only a space', { q: 'tenant ' }, ['r2']],
    ['a leading space is kept too', { q: ' march' }, ['r1']],
    ['all three axes together', { folder: UNFILED, kind: 'ocr', q: 'ten' }, ['r4']],
    ['a kind that hides every document', { kind: 'id', q: 'lease' }, []],
  ])('%s', (_name, over, shown) => {
    expect(ids(visible(list, view(over)))).toEqual(shown);
  });

  it('reads names and texts that are missing or not text without failing', () => {
    const odd: Arranged[] = [{ id: 'x' }, { id: 'y', name: 42, text: null }];
    expect(ids(visible(odd, view({ q: '4' })))).toEqual(['y']);
  });
});

describe('folderChips', () => {
  const list: Arranged[] = [
    { id: '1', folder: 'Bills' },
    { id: '2', folder: 'Bills' },
    { id: '3', folder: 'Gone' },
    { id: '4' },
    { id: '5', folder: '' },
  ];
  it('counts all documents, each listed folder, and the unfiled ones', () => {
    // Document 3 sits in "Gone", which is not listed, so the chips after "All" add up to 4 and not
    // 5.
    expect(folderChips(list, ['Work', 'Bills'])).toEqual([
      { label: 'All', value: '', count: 5 },
      { label: 'Work', value: 'Work', count: 0 },
      { label: 'Bills', value: 'Bills', count: 2 },
      { label: 'Unfiled', value: UNFILED, count: 2 },
    ]);
  });
  it('shows only "All" without folders, and no "Unfiled" when every document is filed', () => {
    expect(folderChips(list, [])).toEqual([{ label: 'All', value: '', count: 5 }]);
    expect(folderChips([{ id: '1', folder: 'Bills' }], ['Bills']).map((c) => c.label)).toEqual(['All', 'Bills']);
  });
});

describe('noteParts', () => {
  it.each([
    ['all', 'new', []],
    ['pdf', 'old', ['PDF scans', 'Oldest first']],
    ['ocr', 'new', ['With text']],
    ['all', 'za', ['Name Z–A']],
    ['id', 'big', ['ID cards', 'Largest first']],
  ])('kind %j and sort %j', (kind, sort, parts) => {
    expect(noteParts(kind, sort)).toEqual(parts);
  });
});

// A search outranks the folder: "tax " in Bills reports no matches rather than an empty folder,
// and the quote keeps the trailing space.
describe('emptyFor', () => {
  it.each([
    [{ q: 'tax ', folder: 'Bills' }, 'No matches', 'Nothing here is called "tax ", and no scanned text mentions it.'],
    [{ q: '', folder: 'Bills' }, 'This folder is empty', 'Move documents in from the list, or scan straight into it.'],
    [{ q: '', folder: UNFILED }, 'This folder is empty', 'Move documents in from the list, or scan straight into it.'],
    [{ q: '', folder: '' }, 'Nothing here yet', 'Scanned documents show up in this list.'],
  ])('%j', (view, title, body) => {
    expect(emptyFor(view)).toEqual({ title, body });
  });
});

describe('selection words', () => {
  it('counts only ids flagged true', () => {
    expect(pickedIds(new Map([['a', true], ['b', false], ['c', true]]))).toEqual(['a', 'c']);
  });
  it.each([[1, 'Delete 1 document?'], [2, 'Delete 2 documents?']])('%i → %j', (n, title) => {
    expect(deleteTitle(n)).toBe(title);
  });
});
