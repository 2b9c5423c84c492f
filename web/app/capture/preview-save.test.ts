// The save path with its dependencies handed in: a filter that records what it
// is asked, and stores that accept or refuse.
import { describe, expect, it, vi } from 'vitest';
import { previewState } from './preview-model';
import { saveScan, type SaveDeps, type SaveInput } from './preview-save';
import { EMPTY_PAGE_BYTES, type ScanRecord } from './scan-model';

/**
 * Both strings are 24 characters long, 28 once "#doc" is added. At 0.75 bytes a character the size
 * checks therefore expect 18 for a bare capture and 21 for a filtered one.
 */
const A = 'data:image/jpeg;base64,A';
const B = 'data:image/jpeg;base64,B';

interface Recorded {
  saved: ScanRecord[];
  asked: string[];
  /** Page images stored, by key "id:index", as [image, capture]. */
  stored: Map<string, [string | null, string | null]>;
  /** Each store call in order, and whether the save's lock was held for it. */
  log: string[];
}

/**
 * The result holds the same arrays and map that its default functions write to. `overrides` is
 * spread last, so a replaced function loses its recording too: a test with its own `saveWritten`
 * finds `saved` empty.
 */
function deps(overrides: Partial<SaveDeps> = {}): SaveDeps & Recorded {
  const saved: ScanRecord[] = [];
  const asked: string[] = [];
  const stored = new Map<string, [string | null, string | null]>();
  const log: string[] = [];
  let held: string | null = null;
  // Read at the moment of a store call, so a log line without the suffix shows that the call came
  // after `holding` had let go.
  const locked = () => (held ? ` under ${held}` : '');
  return {
    saved,
    asked,
    stored,
    log,
    // The answer spells out its input and filter, so a stored image tells which capture it was
    // made from and under which filter.
    enhance: (image, filter) => {
      asked.push(`${image}#${filter}`);
      return Promise.resolve(`${image}#${filter}`);
    },
    putPage: (id, index, image, capture) => {
      log.push(`put ${id}:${index}${locked()}`);
      stored.set(`${id}:${index}`, [image, capture]);
      return Promise.resolve(true);
    },
    readPages: (id, count) => Promise.resolve(Array.from({ length: count }, (_, i) => stored.get(`${id}:${i}`)?.[0] ?? null)),
    thumb: (image) => Promise.resolve(`thumb of ${image}`),
    holding: async (id, work) => {
      held = id;
      try {
        return await work();
      } finally {
        held = null;
      }
    },
    saveWritten: (record, staged, thumb) => {
      // Both ids are logged because they differ for an update: the record is `d1` while its pages
      // were put under `dnew`.
      log.push(`record ${record.id} from ${staged} with ${thumb}${locked()}`);
      saved.push(record);
      return Promise.resolve({ id: record.id });
    },
    saveDoc: (record) => {
      log.push(`whole ${record.id}${locked()}`);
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

const images = (d: Recorded, id = 'dnew') => [...d.stored].filter(([key]) => key.startsWith(`${id}:`)).map(([, pair]) => pair);

/**
 * Going through `previewState` gives the pages the one filter a preview has. `pages` is a new
 * array of the same page objects, which matters because `reusable` compares pages by identity.
 * `docId` is empty, so the save makes a new document unless a test sets one.
 */
function input(images: (string | null)[], overrides: Partial<SaveInput> = {}): SaveInput {
  const state = previewState({ kind: 'pdf', pages: images.map((img) => ({ img, filter: 'doc' })) });
  return { scan: state.scan, pages: state.scan.pages.slice(), filter: 'doc', newId: 'dnew', painted: null, writes: Promise.resolve(), ...overrides };
}

describe('saveScan', () => {
  it('filters every page, stores each with its capture, then the record, and clears the pending scan', async () => {
    const d = deps();
    expect(await saveScan(input([A, B]), d)).toBe('dnew');
    expect(d.asked).toEqual([`${A}#doc`, `${B}#doc`]);
    expect(images(d)).toEqual([
      [`${A}#doc`, A],
      [`${B}#doc`, B],
    ]);
    // The thumbnail comes from the filtered first page. The record line carries the lock's suffix
    // as well, since the lock is what keeps the images in place until a record names them.
    expect(d.log).toEqual(['put dnew:0 under dnew', 'put dnew:1 under dnew', `record dnew from dnew with thumb of ${A}#doc under dnew`]);
    expect(d.saved).toHaveLength(1);
    expect(d.saved[0]).toMatchObject({
      id: 'dnew',
      name: 'Scan 1',
      kind: 'pdf',
      created: 1700000000000,
      pages: [{ filter: 'doc' }, { filter: 'doc' }],
      // Counted from the filtered pages, which the save no longer holds.
      size: Math.round(`${A}#doc`.length * 0.75) + Math.round(`${B}#doc`.length * 0.75),
    });
    expect(d.clearPending).toHaveBeenCalledOnce();
  });

  it('stores a page as soon as it is filtered, while the next is still being filtered', async () => {
    // One resolver per filter call, in the order of the calls, so the test decides which page
    // finishes first.
    const finish: (() => void)[] = [];
    const d = deps({
      enhance: (image, filter) => new Promise((resolve) => finish.push(() => resolve(`${image}#${filter}`))),
    });
    const saving = saveScan(input([A, B, A]), d);
    // Three pages share two lanes: the third is not asked for until one of the first two has been
    // stored.
    await vi.waitFor(() => expect(finish).toHaveLength(2));
    finish[0]();
    await vi.waitFor(() => expect(d.log).toEqual(['put dnew:0 under dnew']));
    // The freed lane takes the third page; the second is still at its filter.
    await vi.waitFor(() => expect(finish).toHaveLength(3));
    finish[2]();
    await vi.waitFor(() => expect(d.log).toEqual(['put dnew:0 under dnew', 'put dnew:2 under dnew']));
    expect(d.saved).toEqual([]);
    finish[1]();
    await saving;
    expect(d.log.at(-1)).toMatch(/^record dnew from dnew/);
  });

  it.each([
    ['stops taking pages part way, the stored ones are read back', [true, null]],
    ['takes none, nothing is read back', [null, null]],
  ])('when the image database %s and the record is saved with every image', async (_, answers) => {
    // Counts the put calls, which come in page order. With [true, null] page 0 is stored and page
    // 1 stays in memory; `readPages` then gives `A#doc` back for page 0, and the two are merged by
    // index. With both refused, the save still holds both images and has nothing to read.
    let n = 0;
    const d = deps();
    // Taken before the replacement, so an accepted page still lands in `stored`, where it has to
    // be found again.
    const put = d.putPage;
    d.putPage = (...args) => (answers[n++] ? put(...args) : Promise.resolve(null));
    const read = vi.spyOn(d, 'readPages');
    await saveScan(input([A, B]), d);
    expect(d.saved[0].pages).toEqual([
      { img: `${A}#doc`, src: A, filter: 'doc' },
      { img: `${B}#doc`, src: B, filter: 'doc' },
    ]);
    // The whole-way save takes the document's own lock, so it runs after the save's is let go.
    expect(d.log.at(-1)).toBe('whole dnew');
    expect(read).toHaveBeenCalledTimes(answers[0] ? 1 : 0);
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
    // The scan was staged at `r1`. A stored `r2` differs, so the save ignores the existing
    // document and takes `dnew`; without a stamp on the scan there is nothing to compare, and the
    // update goes ahead.
    staged.scan.rev = stored === undefined ? undefined : 'r1';
    expect(await saveScan(staged, d)).toBe(id);
    expect(d.saved[0]).toMatchObject({ id, name: 'Lease' });
    // The pages are stored under the save's own id, and an update's move over only with its record.
    expect(d.log).toEqual(['put dnew:0 under dnew', `record ${id} from dnew with thumb of ${A}#doc under dnew`]);
  });

  it('reuses the page already filtered on the stage, and only under the same filter', async () => {
    const scan = input([A, B]);
    // Reuse needs the same page object, capture and filter. The filter handed in could not have
    // produced `STAGE`, so finding it stored proves where it came from.
    const painted = { page: scan.pages[0], capture: A, filter: 'doc', result: 'STAGE' };
    const d = deps();
    await saveScan({ ...scan, painted }, d);
    expect(d.asked).toEqual([`${B}#doc`]);
    expect(images(d).map(([image]) => image)).toEqual(['STAGE', `${B}#doc`]);

    const other = deps();
    await saveScan({ ...input([A]), painted: { ...painted, filter: 'bw' } }, other);
    expect(other.asked).toEqual([`${A}#doc`]);
  });

  it('keeps the captures as they are without a filter, and a page without an image empty', async () => {
    const d = deps({ enhance: null });
    await saveScan(input([A, null]), d);
    // A page without an image clears whatever an earlier attempt stored at its place.
    expect(images(d)).toEqual([
      [A, A],
      [null, null],
    ]);
    // The capture's 24 characters count as 18 bytes, while the page of length 0 counts as a fixed
    // allowance instead of nothing.
    expect(d.saved[0].size).toBe(Math.round(A.length * 0.75) + EMPTY_PAGE_BYTES);
  });

  it('updates the document a scan was started from, keeping its name, date, text and folder', async () => {
    const scan = input([A]);
    scan.scan.docId = 'd1';
    // The scan's own name is empty here, so `Lease` has to come from the existing document, and
    // `created` stays 5 instead of taking the clock's value.
    const d = deps({ existing: (id) => (id === 'd1' ? { id: 'd1', name: 'Lease', created: 5, text: 'words', folder: 'Home' } : null) });
    expect(await saveScan(scan, d)).toBe('d1');
    expect(d.saved[0]).toMatchObject({ id: 'd1', name: 'Lease', created: 5, text: 'words', folder: 'Home' });
  });

  it('clears the pending scan only after the writes under way, and only once the document is stored', async () => {
    const order: string[] = [];
    let finish!: () => void;
    // The promise handed over is the one after `then`, so `write` is in `order` before the save
    // can move on.
    const writes = new Promise<void>((done) => (finish = done)).then(() => void order.push('write'));
    const d = deps({
      saveWritten: (record) => {
        order.push('record');
        return Promise.resolve({ id: record.id });
      },
      clearPending: () => {
        order.push('clear');
        return Promise.resolve(true);
      },
    });
    const saving = saveScan(input([A], { writes }), d);
    // The save now waits on `writes` with the record already stored. Clearing at this point would
    // let a late write bring the pending scan back.
    await vi.waitFor(() => expect(order).toEqual(['record']));
    finish();
    await saving;
    expect(order).toEqual(['record', 'write', 'clear']);
  });

  it('rejects when the store refuses the record, leaving the pending scan and the scan new', async () => {
    const scan = input([A]);
    const d = deps({ saveWritten: () => Promise.reject(new Error('refused')) });
    await expect(saveScan(scan, d)).rejects.toThrow('refused');
    expect(d.clearPending).not.toHaveBeenCalled();
    // `docId` is set after the store has answered, so a retry following a refusal still starts as
    // a new document.
    expect(scan.scan.docId).toBe('');
  });

  it('marks the scan as its document once stored, so a retry after a failed clear updates it', async () => {
    const scan = input([A]);
    const d = deps({ clearPending: () => Promise.reject(new Error('gone')) });
    await expect(saveScan(scan, d)).rejects.toThrow('gone');
    // Set before the clear is tried, so the retry looks `dnew` up through `existing` instead of
    // starting with no document.
    expect(scan.scan.docId).toBe('dnew');
  });
});
