// The save path with its dependencies handed in: a filter that records what it
// is asked, and stores that accept or refuse.
import { describe, expect, it, vi } from 'vitest';
import { previewState } from './preview-model';
import { saveScan, type SaveDeps, type SaveInput } from './preview-save';
import type { ScanRecord } from './scan-model';

const A = 'data:image/jpeg;base64,A';
const B = 'data:image/jpeg;base64,B';

function deps(overrides: Partial<SaveDeps> = {}): SaveDeps & { saved: ScanRecord[]; asked: string[] } {
  const saved: ScanRecord[] = [];
  const asked: string[] = [];
  return {
    saved,
    asked,
    enhance: (image, filter) => {
      asked.push(`${image}#${filter}`);
      return Promise.resolve(`${image}#${filter}`);
    },
    saveDoc: (record) => {
      saved.push(record);
      return Promise.resolve({ id: record.id });
    },
    existing: () => null,
    defaultName: (kind) => (kind === 'id' ? 'ID Card 1' : 'Scan 1'),
    clearPending: vi.fn(() => Promise.resolve(true)),
    now: () => 1700000000000,
    ...overrides,
  };
}

function input(images: (string | null)[], overrides: Partial<SaveInput> = {}): SaveInput {
  const state = previewState({ kind: 'pdf', pages: images.map((img) => ({ img, filter: 'doc' })) });
  return { scan: state.scan, pages: state.scan.pages.slice(), filter: 'doc', newId: 'dnew', painted: null, writes: Promise.resolve(), ...overrides };
}

describe('saveScan', () => {
  it('filters every page, keeps the captures beside the results and clears the pending scan', async () => {
    const d = deps();
    expect(await saveScan(input([A, B]), d)).toBe('dnew');
    expect(d.asked).toEqual([`${A}#doc`, `${B}#doc`]);
    expect(d.saved).toHaveLength(1);
    expect(d.saved[0]).toMatchObject({
      id: 'dnew',
      name: 'Scan 1',
      kind: 'pdf',
      created: 1700000000000,
      pages: [
        { img: `${A}#doc`, src: A, filter: 'doc' },
        { img: `${B}#doc`, src: B, filter: 'doc' },
      ],
    });
    expect(d.clearPending).toHaveBeenCalledOnce();
  });

  it.each([
    ['unchanged since its pages were staged updates it', 'r1', 'd1'],
    ['changed in another window since becomes a document of its own', 'r2', 'dnew'],
    ['of an older record without a stamp updates it', undefined, 'd1'],
  ])('a re-filter of a document %s', async (_, stored, id) => {
    const d = deps({ existing: (docId) => ({ id: docId, name: 'Lease', rev: stored, created: 5 }) });
    const staged = input([A]);
    staged.scan.docId = 'd1';
    staged.scan.name = 'Lease';
    staged.scan.rev = stored === undefined ? undefined : 'r1';
    expect(await saveScan(staged, d)).toBe(id);
    expect(d.saved[0]).toMatchObject({ id, name: 'Lease' });
  });

  it('reuses the page already filtered on the stage, and only under the same filter', async () => {
    const scan = input([A, B]);
    const painted = { page: scan.pages[0], capture: A, filter: 'doc', result: 'STAGE' };
    const d = deps();
    await saveScan({ ...scan, painted }, d);
    expect(d.asked).toEqual([`${B}#doc`]);
    expect(d.saved[0].pages.map((p) => p.img)).toEqual(['STAGE', `${B}#doc`]);

    const other = deps();
    await saveScan({ ...input([A]), painted: { ...painted, filter: 'bw' } }, other);
    expect(other.asked).toEqual([`${A}#doc`]);
  });

  it('keeps the captures as they are without a filter, and a page without an image empty', async () => {
    const d = deps({ enhance: null });
    await saveScan(input([A, null]), d);
    expect(d.saved[0].pages).toEqual([
      { img: A, src: A, filter: 'doc' },
      { img: null, src: null, filter: 'doc' },
    ]);
  });

  it('updates the document a scan was started from, keeping its name, date, text and folder', async () => {
    const scan = input([A]);
    scan.scan.docId = 'd1';
    const d = deps({ existing: (id) => (id === 'd1' ? { id: 'd1', name: 'Lease', created: 5, text: 'words', folder: 'Home' } : null) });
    expect(await saveScan(scan, d)).toBe('d1');
    expect(d.saved[0]).toMatchObject({ id: 'd1', name: 'Lease', created: 5, text: 'words', folder: 'Home' });
  });

  it('clears the pending scan only after the writes under way, and only once the document is stored', async () => {
    const order: string[] = [];
    let finish!: () => void;
    const writes = new Promise<void>((done) => (finish = done)).then(() => void order.push('write'));
    const d = deps({
      saveDoc: (record) => {
        order.push('saveDoc');
        return Promise.resolve({ id: record.id });
      },
      clearPending: () => {
        order.push('clear');
        return Promise.resolve(true);
      },
    });
    const saving = saveScan(input([A], { writes }), d);
    await vi.waitFor(() => expect(order).toEqual(['saveDoc']));
    finish();
    await saving;
    expect(order).toEqual(['saveDoc', 'write', 'clear']);
  });

  it('rejects when the store refuses the record, leaving the pending scan and the scan new', async () => {
    const scan = input([A]);
    const d = deps({ saveDoc: () => Promise.reject(new Error('refused')) });
    await expect(saveScan(scan, d)).rejects.toThrow('refused');
    expect(d.clearPending).not.toHaveBeenCalled();
    expect(scan.scan.docId).toBe('');
  });

  it('marks the scan as its document once stored, so a retry after a failed clear updates it', async () => {
    const scan = input([A]);
    const d = deps({ clearPending: () => Promise.reject(new Error('gone')) });
    await expect(saveScan(scan, d)).rejects.toThrow('gone');
    expect(scan.scan.docId).toBe('dnew');
  });
});
