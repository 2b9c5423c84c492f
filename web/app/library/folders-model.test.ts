/*
 * Checks the filing rules on plain arrays. The first group follows a move from building the rows,
 * through reading a picked row back and marking the current one, to filing the documents. The
 * second covers renaming, where the folder list and the documents must change together. Tests
 * share the fixture lists, so the functions must leave their input alone.
 */
import { describe, expect, it } from 'vitest';
import type { Arranged } from './arrange-model';
import { fileDocs, folderOfOption, markedRow, moveOptions, moveTitle, movedToast, renameFolder, storedFolder } from './folders-model';
import { wantsFilter } from '../shell/options-model';

describe('the move sheet', () => {
  it('titles one document and many', () => {
    expect([moveTitle(1), moveTitle(3)]).toEqual(['Move to folder', 'Move 3 documents']);
  });

  it('lists "No folder", the folders in order, then "New folder…", and picks back the folder', () => {
    const options = moveOptions(['Bills', 'f:odd']);
    expect(options).toEqual([
      { id: '', label: 'No folder', icon: 'docs' },
      { id: 'f:Bills', label: 'Bills', icon: 'folder' },
      { id: 'f:f:odd', label: 'f:odd', icon: 'folder' },
      { id: '__new', label: 'New folder…', icon: 'plus' },
    ]);
    // A folder named 'f:odd' gets the id 'f:f:odd', and only the first two characters are cut off
    // on the way back, so the name survives.
    expect(options.map((o) => folderOfOption(o.id))).toEqual(['', 'Bills', 'f:odd', null]);
  });

  // Two fixed rows surround the folders, so 10 folders make 12 rows and 11 make 13: the filter
  // field has to appear between those totals.
  it.each([[10, false], [11, true], [12, true]])('with %i folders shows the filter field: %s', (n, shown) => {
    const folders = Array.from({ length: n }, (_, i) => `Folder ${i}`);
    expect(wantsFilter(moveOptions(folders).length)).toBe(shown);
  });

  const list: Arranged[] = [
    { id: 'a', folder: 'Bills' },
    { id: 'b', folder: 'Bills' },
    { id: 'c', folder: '' },
    { id: 'd' },
    { id: 'e', folder: 'Work' },
  ];
  // An empty string is a real answer here, the id of the "No folder" row, while undefined means no
  // mark. 'c' stores an empty folder and 'd' has none, yet both count as unfiled.
  it.each<[string, string[], string | undefined]>([
    ['three sharing a folder mark it', ['a', 'b'], 'f:Bills'],
    ['one unfiled among them marks none', ['a', 'b', 'c'], undefined],
    ['all unfiled mark "No folder"', ['c', 'd'], ''],
    ['documents that no longer exist do not count', ['a', 'gone'], 'f:Bills'],
    ['none that exists marks none', ['gone'], undefined],
    ['different folders mark none', ['a', 'e'], undefined],
  ])('%s', (_name, ids, marked) => {
    expect(markedRow(list, ids)).toBe(marked);
  });

  it('files the given documents and leaves the rest', () => {
    const filed = fileDocs(list, ['c', 'e'], 'Bills');
    expect(filed.map((d) => d.folder)).toEqual(['Bills', 'Bills', 'Bills', undefined, 'Bills']);
    // Documents not named keep their identity, while refiled ones are copies: 'c' in the input
    // still has its empty folder.
    expect(filed[0]).toBe(list[0]);
    expect(list[2].folder).toBe('');
  });

  it('says where the documents went', () => {
    expect([movedToast('Bills'), movedToast('')]).toEqual(['Moved to Bills', 'Removed from folder']);
  });

  it('files under the folder list\'s own spelling of a name typed in another case', () => {
    expect(storedFolder(['Receipts'], 'receipts')).toBe('Receipts');
    expect(storedFolder(['Receipts'], 'Tax')).toBe('Tax');
  });
});

describe('renameFolder', () => {
  const list: Arranged[] = [{ id: 'a', folder: 'Bills' }, { id: 'b', folder: 'Work' }, { id: 'c' }];

  it('renames the entry in place and takes its documents along', () => {
    const out = renameFolder(['Work', 'Bills', 'Home'], list, 'Bills', 'Invoices');
    expect(out.folders).toEqual(['Work', 'Invoices', 'Home']);
    expect(out.docs?.map((d) => d.folder)).toEqual(['Invoices', 'Work', undefined]);
    expect(out.name).toBe('Invoices');
  });

  it('writes no document list when the folder holds none', () => {
    expect(renameFolder(['Bills', 'Empty'], list, 'Empty', 'Still empty').docs).toBeNull();
  });

  it.each([['Work'], ['work'], ['WORK']])('merges into an existing folder named %j under its stored spelling', (to) => {
    const out = renameFolder(['Work', 'Bills'], list, 'Bills', to);
    expect(out.folders).toEqual(['Work']);
    expect(out.docs?.map((d) => d.folder)).toEqual(['Work', 'Work', undefined]);
    expect(out.name).toBe('Work');
  });

  // The search for a clash skips the entry being renamed; otherwise 'bills' would count as its own
  // rival and drop out of the list.
  it('changes only the letter case of a folder when no other folder has the name', () => {
    const out = renameFolder(['bills'], [{ id: 'a', folder: 'bills' }], 'bills', 'Bills');
    expect(out).toEqual({ folders: ['Bills'], docs: [{ id: 'a', folder: 'Bills' }], name: 'Bills' });
  });
});
