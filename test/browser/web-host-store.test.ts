// The browser edition's file store in real Chromium: making room reads an
// index once per operation, never every record on every put; the files of one
// pick, a file whose name was taken in a folder, a built PDF shared late all
// stay; a file dated in the future still ages out; and every name written
// (an archive's entries, a saved file) is cleaned.
import { unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { browser } from '../support/file-browser';
import { downloaded, expectPolicyKept, folderWithTaken, heldBytes, openWeb, pdfFixture, textPdf, withChooser, type OpenedWeb } from '../support/web-host';
import type { TestWindow } from '../support/page-globals';

declare const Lumaret: { native: Record<string, (...args: unknown[]) => Promise<unknown>> };

interface Token {
  token: string;
  name: string;
}

// What the page asks of the host's store, counted; and picked files named "huge-…" claim 300 MB each,
// so a pick can pass the store's cap without the test moving a gigabyte.
const WATCH_STORE = `(() => {
  const reads = (window.__reads = { getAll: 0, cursor: 0, keyCursor: 0 });
  const count = (proto, method, key, store) => {
    const real = proto[method];
    proto[method] = function (...args) {
      if (store(this) === 'files') reads[key]++;
      return real.apply(this, args);
    };
  };
  count(IDBObjectStore.prototype, 'getAll', 'getAll', (s) => s.name);
  count(IDBObjectStore.prototype, 'openCursor', 'cursor', (s) => s.name);
  count(IDBIndex.prototype, 'openKeyCursor', 'keyCursor', (i) => i.objectStore.name);
  const size = Object.getOwnPropertyDescriptor(Blob.prototype, 'size').get;
  Object.defineProperty(Blob.prototype, 'size', {
    configurable: true,
    get() {
      return this instanceof File && this.name.startsWith('huge-') ? 300 * 2 ** 20 : size.call(this);
    },
  });
})()`;

let opened: OpenedWeb;
let page: Page;

beforeAll(async () => {
  // The script goes in as init so that the counters are there for the host's start-up reads too.
  // It also replaces the size getter of Blob: a File named "huge-…" claims 300 MiB, and any other
  // blob gets its real size from the saved getter.
  opened = await openWeb(browser, inject('webURL'), 'tools', { init: WATCH_STORE });
  ({ page } = opened);
});
afterAll(async () => {
  await expectPolicyKept(opened);
  await opened.context.close();
});

const call = <T>(method: string, ...args: unknown[]) => page.evaluate(([method, args]) => Lumaret.native[method](...args), [method, args] as const) as Promise<T>;
/**
 * Returns a serialised copy of the counters, so changing it here would not reset the ones in the
 * page.
 */
const reads = () => page.evaluate(() => (window as TestWindow).__reads);
/**
 * Turns a failed read into false. Any error counts as not held, so a test that expects false is
 * best paired with a file that must still be there.
 */
const held = (token: string) => heldBytes(page, token).then(
  () => true,
  () => false,
);

/** Puts a record into the host's store as an earlier visit would have left it. */
async function storeRecord(token: string, at: number): Promise<void> {
  await page.evaluate(
    async ([token, at]) => {
      // No version is given, so the database opens as the host created it; the page must have
      // started once before this is used.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('lumaret-host');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('refused'));
      });
      const tx = db.transaction('files', 'readwrite');
      const blob = new Blob(['%PDF-1.7'], { type: 'application/pdf' });
      tx.objectStore('files').put({ token, name: 'left.pdf', mime: 'application/pdf', bytes: blob.size, blob, produced: true, at });
      // Waits for the transaction and not just the put, so the record is committed before the test
      // goes on to read it or reload the page.
      await new Promise((resolve, reject) => ((tx.oncomplete = resolve), (tx.onerror = reject)));
      db.close();
    },
    [token, at] as const,
  );
}

describe('making room', () => {
  it('after a split into 40 parts reads the index once, and no record', async () => {
    const pdf = await withChooser<Token>(page, [pdfFixture('forty.pdf', await textPdf(40))], 'Lumaret.native.pdfPick("application/pdf")');
    // The pick's own room is made (once the start-up's is): then the count starts.
    await expect.poll(async () => (await reads()).keyCursor).toBeGreaterThanOrEqual(2);
    // Changes the existing object in place, because the counting functions hold a reference to
    // that very object. Putting a new one on window would leave them counting into the old.
    await page.evaluate(() => Object.assign((window as TestWindow).__reads, { getAll: 0, cursor: 0, keyCursor: 0 }));
    // Forty groups of one page each, [0] to [39], so the split performs forty puts.
    const groups = Array.from({ length: 40 }, (_, i) => [i]);
    const { files } = await call<{ files: Token[] }>('pdfSplit', pdf.token, groups, 'high', 'forty.pdf');
    expect(files).toHaveLength(40);
    // Polled because making room may still be under way when the split answers. Forty puts may
    // cost one key cursor in all, and a key cursor reads no record, so no blob is loaded.
    await expect.poll(reads).toEqual({ getAll: 0, cursor: 0, keyCursor: 1 });
    expect(await held(files[0].token)).toBe(true);
    expect(await held(files[39].token)).toBe(true);
  });

  it('lets a file dated more than a day ahead go when a page starts', async () => {
    await storeRecord('fahead', Date.now() + 3 * 24 * 60 * 60 * 1000);
    // The counterpart: a file one minute old, which the same clearing must leave alone.
    await storeRecord('frecent', Date.now() - 60_000);
    // Writing to the database directly does not make the host clear anything, so the record is
    // still readable until the page starts again.
    expect(await held('fahead')).toBe(true);
    await page.goto(`${inject('webURL')}tools.html`);
    // The bridge is put in place by the page's own scripts, so calls made before it exists would
    // fail for the wrong reason.
    await page.waitForFunction(() => typeof (window as { Lumaret?: { native?: unknown } }).Lumaret?.native === 'object');
    await expect.poll(() => held('fahead')).toBe(false);
    // Checked after the other file has gone: by then the clearing has run, so this one was passed
    // over and not just not reached yet.
    expect(await held('frecent')).toBe(true);
  });

  it('past the cap keeps every file of one pick, and lets the older files go', async () => {
    // Picked first, so it is older than the three files that follow and has to be the one to give
    // way.
    const older = await withChooser<Token>(page, [pdfFixture('older.pdf', await textPdf(1))], 'Lumaret.native.pdfPick("application/pdf")');
    const one = await textPdf(1);
    // Three files claiming 300 MiB each pass the cap within a single pick, although each really
    // holds one small page.
    const picked = await withChooser<{ files: Token[] }>(
      page,
      [1, 2, 3].map((n) => pdfFixture(`huge-${n}.pdf`, one)),
      'Lumaret.native.pdfPickMany("application/pdf")',
    );
    expect(picked.files.map((f) => f.name)).toEqual(['huge-1.pdf', 'huge-2.pdf', 'huge-3.pdf']);
    // The removal may come after the pick has answered, hence the polling; the files of the pick
    // are checked once it has happened.
    await expect.poll(() => held(older.token)).toBe(false);
    for (const file of picked.files) expect([file.name, await held(file.token)]).toEqual([file.name, true]);
    // Their 900 MB would crowd out what the next tests keep.
    await page.evaluate(async (tokens) => {
      const db = await new Promise<IDBDatabase>((resolve) => (indexedDB.open('lumaret-host').onsuccess = (e) => resolve((e.target as IDBOpenDBRequest).result)));
      const tx = db.transaction('files', 'readwrite');
      for (const token of tokens) tx.objectStore('files').delete(token);
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
    }, picked.files.map((f) => f.token));
  });

});

describe('files out', () => {
  it('lets each file Save all wrote leave the store, and keeps the one whose name was taken', async () => {
    const pdf = await withChooser<Token>(page, [pdfFixture('src.pdf', await textPdf(2))], 'Lumaret.native.pdfPick("application/pdf")');
    const { files } = await call<{ files: Token[] }>('pdfSplit', pdf.token, [[0], [1]], 'high', 'src.pdf');
    await folderWithTaken(page, 'src (part 1).pdf');
    try {
      // One of the two names exists in the folder already, so only the second part is written and
      // the count says so.
      expect(await call('pdfSaveAll', files.map((f) => ({ token: f.token, name: f.name })))).toEqual({ saved: 1, total: 2 });
      expect(await held(files[1].token)).toBe(false);
      // This file was not written anywhere, so the store still has the copy the person can save
      // again.
      expect(await held(files[0].token)).toBe(true);
    } finally {
      // Done in finally so that a failed expectation cannot leave the picker in place: the next
      // test expects its files as one downloaded archive and not in a folder.
      await page.evaluate(() => delete (window as TestWindow).showDirectoryPicker);
    }
  });

  it('cleans every name it writes: the entries of the archive and a saved file', async () => {
    const pdf = await withChooser<Token>(page, [pdfFixture('src.pdf', await textPdf(5))], 'Lumaret.native.pdfPick("application/pdf")');
    const { files } = await call<{ files: Token[] }>('pdfSplit', pdf.token, [[0], [1], [2], [3], [4]], 'high', 'src.pdf');
    // One case for each rule: backslashes, slashes, a mark that reverses the reading direction, a
    // zero character, and no name at all.
    const hostile = ['..\\..\\AppData\\Roaming\\evil (part 1).pdf', 'a/../../b.pdf', 'invoice\u202Efdp.exe.pdf', 'nul\u0000byte.pdf', ''];
    const zip = await downloaded(page, () => call('pdfSaveAll', files.map((f, i) => ({ token: f.token, name: hostile[i] }))));
    // Separators become "_" and leading dots go, so "..\..\AppData" ends as "_.._AppData". The
    // direction mark and the zero character are dropped, and the empty name falls back to the one
    // the split gave.
    expect(Object.keys(unzipSync(zip.bytes))).toEqual(['_.._AppData_Roaming_evil (part 1).pdf', 'a_.._.._b.pdf', 'invoicefdp.exe.pdf', 'nulbyte.pdf', 'src (part 5).pdf']);
    const again = await call<{ token: string }>('pdfBuild', [{ token: pdf.token }], 'high');
    // Saving one file is a separate request from saving all, so the same cleaning is checked there
    // too.
    expect((await downloaded(page, () => call('pdfSave', again.token, '..\\..\\x\u202Eevil.pdf'))).name).toBe('_.._xevil.pdf');
  });

  it('shares a built PDF that the grace already downloaded', async () => {
    // Stands in for the browser's share sheet, which a test cannot operate, and notes the name and
    // size of each file it is given. canShare is replaced as well and agrees only when there is a
    // file.
    await page.evaluate(() => {
      const nav = navigator as unknown as Record<string, unknown>;
      (window as TestWindow).__shared = [];
      nav.canShare = (data: { files?: File[] }) => !!data.files?.length;
      nav.share = async (data: { files: File[] }) => (window as TestWindow).__shared.push(data.files.map((f) => [f.name, f.size]));
    });
    try {
      const img = await page.evaluate(() => {
        const canvas = document.createElement('canvas');
        canvas.width = 60;
        canvas.height = 80;
        return canvas.toDataURL('image/jpeg');
      });
      const download = page.waitForEvent('download');
      const built = await call<{ uri: string; size: number }>('makePdf', [{ img }], {});
      // No share came within the grace: the PDF was saved for the person.
      expect((await download).suggestedFilename()).toBe('Lumaret.pdf');
      // The file was already downloaded, yet its uri must still lead to it. The shared name comes
      // from the title, so it is "Receipt.pdf" although the download was called "Lumaret.pdf".
      await page.evaluate((uri) => Lumaret.native.share({ title: 'Receipt', uri, mime: 'application/pdf' }), built.uri);
      // Exactly one share of one file, and the size equal to the built one shows that the whole
      // PDF was handed over.
      await expect.poll(() => page.evaluate(() => (window as TestWindow).__shared)).toEqual([[['Receipt.pdf', built.size]]]);
    } finally {
      await page.evaluate(() => {
        const nav = navigator as unknown as Record<string, unknown>;
        delete nav.canShare;
        delete nav.share;
      });
    }
  });
});
