// Backing up the library and restoring it: a round trip through the browser
// edition into a fresh browser profile, a second restore that adds nothing,
// a merge over a changed library, and damaged or hostile archives refused
// with nothing written. The app's own path through `exportFile` runs with the
// host double.
import { unzipSync, zipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { DAMAGED, NOT_A_BACKUP } from '../../web/app/settings/backup-format-model';
import { axeFindings, settled } from '../support/axe';
import { refuseWrites } from '../support/browser';
import { browser, expectErrors, STORE_FULL } from '../support/file-browser';
import { answer, openScreenWithHost, returns } from '../support/host';
import { RECORD_TOASTS, toasts } from '../support/tools-page';
import { downloaded, openWeb } from '../support/web-host';
import type { TestWindow } from '../support/page-globals';

/**
 * A snapshot compared as a whole, before and after a restore, hence the loose types: the tests
 * care that nothing differs, not what a field means.
 */
interface Dump {
  docs: Record<string, unknown>[];
  folders: unknown;
  prefs: unknown;
  /**
   * Data URLs by store key: `dseed1:0` is the first page's image of a document, `dseed1:src:0` the
   * capture it was made from.
   */
  pages: Record<string, string>;
}

/**
 * A complete settings record, with null and false values among the rest, so the comparison after
 * the restore also catches a value dropped for being empty.
 */
const PREFS = { lang: 'de', script: 'latin', quality: 'Low', pdfSize: 'Letter', grid: false, secure: false, theme: 'dark', surface: 'pine', tiles: ['scan'], pinned: null, insights: false, tabs: null, sort: 'az' };
const FOLDERS = ['Work', 'Home', 'Tax'];

/** A library of 30 documents written straight into the stores, as earlier saves left it; the screen is then loaded afresh. */
async function seedLibrary(page: Page): Promise<void> {
  // The function runs in the browser and cannot see this module's constants, so the settings and
  // folders are passed in as its argument.
  await page.evaluate(
    async ({ prefs, folders }) => {
      const filters = ['auto', 'doc', 'grey', 'bw', 'magic', 'original'];
      // Gives the same size and colours for the same seed. Seed 10, the first page of document 1,
      // is 43 by 30 pixels with hue 10, since 370 wraps round at 360.
      const picture = async (seed: number, type: string): Promise<string> => {
        const canvas = new OffscreenCanvas(40 + (seed % 7), 30 + (seed % 5));
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = `hsl(${(seed * 37) % 360} 60% 50%)`;
        ctx.fillRect(0, 0, canvas.width, canvas.height);
        ctx.fillStyle = '#fff';
        ctx.fillRect(seed % 20, 5, 10, 10);
        const blob = await canvas.convertToBlob({ type, quality: 0.8 });
        // The stores hold images as data URLs, so the blob is read back as one.
        return new Promise((resolve) => {
          const reader = new FileReader();
          reader.onload = () => resolve(reader.result as string);
          reader.readAsDataURL(blob);
        });
      };
      const images: [string, string][] = [];
      const docs: Record<string, unknown>[] = [];
      // 28 documents here, and the inline and sample records below bring the library to 30.
      for (let d = 0; d < 28; d++) {
        // The number is written in base 36, so the ids run from `dseed0` to `dseedr`.
        const id = `dseed${d.toString(36)}`;
        // One, two or three pages in turn, which comes to 55 pages over the 28 documents.
        const count = 1 + (d % 3);
        const pages = [];
        for (let p = 0; p < count; p++) {
          pages.push({ filter: filters[(d + p) % filters.length] });
          // Documents whose number divides by five get PNG pages, the others JPEG, so the backup
          // has to carry both types and name its files accordingly.
          images.push([`${id}:${p}`, await picture(d * 10 + p, d % 5 === 0 ? 'image/png' : 'image/jpeg')]);
          // Even-numbered documents also keep a capture for each page. The seed is moved by 500 so
          // that the capture differs from the page image and a mix-up of the two would show.
          if (d % 2 === 0) images.push([`${id}:src:${p}`, await picture(d * 10 + p + 500, 'image/jpeg')]);
        }
        // Folder, text and kind vary with the document number, so the library mixes documents with
        // and without a folder, with and without text, and of two kinds.
        docs.push({
          id,
          // Names a file system would choke on, and two documents of one name.
          name: d === 3 ? 'Tax/2026: receipts..' : d === 4 || d === 5 ? 'Same name' : d === 6 ? 'Rechnung März 📄' : `Document ${d}`,
          kind: d % 7 === 0 ? 'id' : 'pdf',
          created: 1700000000000 + d * 3600000,
          size: 1000 + d,
          folder: d % 4 === 0 ? '' : folders[d % 3],
          text: d % 3 === 0 ? `Recognised text of ${d}\n\nSecond page` : '',
          thumb: await picture(d + 900, 'image/jpeg'),
          ext: true,
          pages,
        });
      }
      // An older record with its images inline, and a sample with none.
      docs.push({ id: 'dinline', name: 'Inline', kind: 'pdf', created: 1600000000000, size: 5, folder: 'Home', text: '', pages: [{ filter: 'bw', img: await picture(777, 'image/jpeg') }] });
      // Its page counts as a page but has no picture, so the archive has one page image fewer than
      // it has pages.
      docs.push({ id: 'sample0', name: 'Sample', kind: 'pdf', size: 0, folder: '', created: 1500000000000, pages: [{ filter: 'auto', img: null }], text: 'sample text' });

      // The upgrade handler runs if the database does not exist yet; otherwise the app's own store
      // is used. The images were all drawn beforehand, because waiting on a canvas inside the
      // transaction would let it commit early.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('lumaret', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('pages');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('open failed'));
      });
      // Waits for the transaction to complete, not for the single writes, so the images are stored
      // for good before the page is reloaded.
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('pages', 'readwrite');
        // The store has no key path, so the key is given beside the value.
        for (const [key, value] of images) tx.objectStore('pages').put(value, key);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('write failed'));
      });
      db.close();
      localStorage.setItem('lumaret.docs', JSON.stringify(docs));
      localStorage.setItem('lumaret.folders', JSON.stringify(folders));
      localStorage.setItem('lumaret.prefs', JSON.stringify(prefs));
    },
    { prefs: PREFS, folders: FOLDERS },
  );
  // The records were written without the app knowing, and the reload makes it start from them.
  await page.reload();
  await page.waitForSelector('.tabbar > button');
}

/** Everything the library holds: the records, folders, settings and every stored image. */
function dump(page: Page): Promise<Dump> {
  // Reads the stores directly and not through the app, so a fault in the app's own reading cannot
  // hide a difference.
  return page.evaluate(async () => {
    const read = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown;
    const pages: Record<string, string> = {};
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Creates the image store when there is none, so a profile that has stored nothing gives an
      // empty dump instead of failing.
      const request = indexedDB.open('lumaret', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('pages');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('open failed'));
    });
    await new Promise<void>((resolve) => {
      const cursor = db.transaction('pages').objectStore('pages').openCursor();
      // Called once for each stored image, as `continue` fires it again, and a last time with null
      // when the store is exhausted.
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) return resolve();
        pages[at.key as string] = at.value as string;
        at.continue();
      };
    });
    db.close();
    // Missing records become an empty list, while missing folders and settings stay null, so
    // "never written" and "written empty" remain distinct for those two.
    return { docs: (read('lumaret.docs') ?? []) as Record<string, unknown>[], folders: read('lumaret.folders'), prefs: read('lumaret.prefs'), pages };
  });
}

// Every text the two rows' notes show, in order, so the progress can be read afterwards.
const RECORD_NOTES = `(() => {
  window.__notes = [];
  new MutationObserver(() => {
    for (const id of ['set-backup-note', 'set-restore-note']) {
      const text = document.getElementById(id)?.textContent;
      if (text && window.__notes[window.__notes.length - 1] !== text) window.__notes.push(text);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;
/**
 * Needs a page opened with `RECORD_NOTES`. The observer sees changes in batches, so a note
 * replaced at once may be missing; tests ask for certain notes to be among them, not for the full
 * list.
 */
const notes = (page: Page) => page.evaluate(() => (window as TestWindow).__notes);

/**
 * Matches the whole text of one recorded toast, not a part of it. The long timeout leaves room for
 * packing or restoring the seeded library.
 */
const toastSaid = (page: Page, text: string) => expect.poll(() => toasts(page), { timeout: 20000 }).toContain(text);

async function chooseBackup(page: Page, name: string, buffer: Buffer): Promise<void> {
  // Listening starts before the click, or a chooser that opens at once would be missed. The file
  // is handed over from memory, with nothing written to disk.
  const chooser = page.waitForEvent('filechooser');
  await page.click('#set-restore');
  await (await chooser).setFiles({ name, mimeType: 'application/zip', buffer });
}

/** Chooses the archive, checks what the sheet says it holds, and restores it. */
async function restore(page: Page, buffer: Buffer, options: { settings?: boolean; holds?: string; axe?: boolean } = {}): Promise<void> {
  await chooseBackup(page, 'Lumaret backup.zip', buffer);
  const summary = page.locator('#set-restore-summary');
  // The sheet appears after the archive has been read, so its summary is the sign that the choice
  // was accepted.
  await summary.waitFor();
  if (options.holds) expect(await summary.textContent()).toBe(options.holds);
  if (options.axe) {
    await settled(page);
    expect(await axeFindings(page)).toEqual([]);
  }
  // Settings come back when this box is ticked; a restore that leaves it alone is expected to
  // bring the documents and folders.
  if (options.settings) await page.check('#set-restore-settings');
  // Looked for inside the sheet and by its exact name, so the settings row behind it cannot be
  // clicked by mistake. Returns right after the click; callers wait for the toast.
  await page.locator('.overlay.ask').getByRole('button', { name: 'Restore', exact: true }).click();
}

/**
 * Gives the archive as the person would receive it, name and bytes, once the app has also reported
 * it saved.
 */
async function backUp(page: Page): Promise<{ name: string; bytes: Buffer }> {
  const file = await downloaded(page, () => page.click('#set-backup'));
  await toastSaid(page, 'Backup saved');
  return file;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * The form the restore sheet shows, with the day unpadded, as in 5 Mar 2025. One `Date` serves all
 * three parts, so they cannot fall on different days.
 */
const dayMonthYear = (now = new Date()) => `${now.getDate()} ${MONTHS[now.getMonth()]} ${now.getFullYear()}`;

/**
 * The form used in the archive's name, as in 2025-03-05. It is built from local parts, since
 * `toISOString` gives the UTC day, which differs from the local one for some hours. Months count
 * from zero, hence the added one.
 */
const today = () => {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
};

/** A record without its write stamp: a restore writes the record afresh, so its `rev` is new. */
const unstamped = (doc: Record<string, unknown> | undefined) => doc && Object.fromEntries(Object.entries(doc).filter(([key]) => key !== 'rev'));

describe('backing up and restoring the library', () => {
  // The steps build on each other: each restore starts from the library the one before it left,
  // and `before`, `after` and `merged` are the snapshots they are measured against.
  it('brings every record, image, capture, text, folder and setting back into a fresh profile, adds nothing the second time, and merges over a changed library', async () => {
    const first = await openWeb(browser, inject('webURL'), 'settings', { init: `${RECORD_TOASTS}\n${RECORD_NOTES}` });
    await seedLibrary(first.page);
    // Taken ahead of the backup, this is the state that the restored profile has to match.
    const before = await dump(first.page);
    const backup = await backUp(first.page);
    expect(backup.name).toBe(`Lumaret backup ${today()}.zip`);
    // Checks the first and the last step of the count, which shows that progress begins at one and
    // reaches the total.
    expect(await notes(first.page)).toEqual(expect.arrayContaining(['Packing 1 of 30 documents…', 'Packing 30 of 30 documents…']));

    // Readable by hand: a page's image is a file named by its document and page, byte for byte the stored one.
    const files = unzipSync(new Uint8Array(backup.bytes));
    const manifest = JSON.parse(new TextDecoder().decode(files['manifest.json'])) as { counts: unknown; entries: { name: string }[] };
    // Pages are the 55 seeded ones plus one each from the inline and the sample record. Captures
    // come from the 14 even-numbered documents, which have 28 pages between them.
    expect(manifest.counts).toEqual({ documents: 30, pages: 57, captures: 28, folders: 3 });
    // The manifest lists each file of the archive except itself. Both sides are sorted, so the
    // order of the entries does not matter.
    expect(Object.keys(files).sort()).toEqual([...manifest.entries.map((e) => e.name), 'manifest.json'].sort());
    // What follows the comma of the stored data URL is the picture in base64; decoded, it must
    // equal the file's bytes, so no re-encoding took place.
    expect(Buffer.from(files['Document 1 - page 01.jpg'])).toEqual(Buffer.from(before.pages['dseed1:0'].split(',')[1], 'base64'));
    // From `Tax/2026: receipts..`: the slash and colon do not survive in the file name and the
    // closing dots are gone.
    expect(Object.keys(files)).toContain('Tax 2026 receipts - page 01.jpg');
    // Documents 4 and 5 share a name, so the second gets a number. Document 4 is even and has a
    // capture; 5 and 10 have PNG pages. The umlaut and the emoji are kept.
    expect(Object.keys(files)).toEqual(expect.arrayContaining(['Same name - page 01 capture.jpg', 'Same name (2) - page 01.png', 'Document 10 - page 01.png', 'Rechnung März 📄 - page 01.jpg']));

    // Another browser profile: nothing stored.
    const second = await openWeb(browser, inject('webURL'), 'settings', { init: `${RECORD_TOASTS}\n${RECORD_NOTES}` });
    const { page } = second;
    // The first restore also ticks the settings and checks the sheet for accessibility findings.
    await restore(page, backup.bytes, { settings: true, axe: true, holds: `30 documents, 57 pages, 3 folders, from ${dayMonthYear()}` });
    await toastSaid(page, 'Restored 30 documents');
    expect(await notes(page)).toEqual(expect.arrayContaining(['Checking 30 of 30 documents…', 'Restoring 1 of 30 documents…', 'Restoring 30 of 30 documents…']));
    const after = await dump(page);

    // The inline record comes back with its image in the image store; every other record exactly as it was.
    const inlineImage = (before.docs.find((d) => d.id === 'dinline')!.pages as { img: string }[])[0].img;
    // The comparison covers the order of the records too. `rev` is removed from the restored side;
    // the seeded records never had one.
    expect(after.docs.map(unstamped)).toEqual(before.docs.map((d) => (d.id === 'dinline' ? { ...d, ext: true, pages: [{ filter: 'bw' }] } : d)));
    expect(after.pages).toEqual({ ...before.pages, 'dinline:0': inlineImage });
    expect(after.folders).toEqual(FOLDERS);
    expect(after.prefs).toEqual(PREFS);

    // Restoring the same file again adds nothing.
    await restore(page, backup.bytes);
    await toastSaid(page, 'Everything in this backup is already here');
    // Compared with `rev` included, so this also shows that no record was written a second time.
    expect(await dump(page)).toEqual(after);

    // A changed library: one document edited here, one deleted. The edited one stays and the
    // backed-up version comes in beside it; the deleted one comes back; nothing else changes.
    await page.evaluate(() => {
      const docs = JSON.parse(localStorage.getItem('lumaret.docs')!) as { id: string; text: string }[];
      docs.find((d) => d.id === 'dseed1')!.text = 'edited here';
      // Removes just the record of `dseed2`. Its images stay in the image store, and the restore
      // has to bring the document back all the same.
      localStorage.setItem('lumaret.docs', JSON.stringify(docs.filter((d) => d.id !== 'dseed2')));
    });
    await restore(page, backup.bytes);
    // The two restored are `dseed2` and the backed-up version of `dseed1`, which is also the one
    // kept beside a changed copy. The other 28 of the 30 match what is here.
    await toastSaid(page, 'Restored 2 documents, 1 kept beside a changed copy, 28 already here');
    const merged = await dump(page);
    const byId = (id: string) => merged.docs.find((d) => d.id === id);
    expect(byId('dseed1')!.text).toBe('edited here');
    const original = before.docs.find((d) => d.id === 'dseed1')!;
    // The copy gets an id derived from the original's and a marked name, and otherwise equals the
    // backed-up record, without the edit.
    expect(unstamped(byId('dseed1r1'))).toEqual({ ...original, id: 'dseed1r1', name: `${String(original.name)} (restored)` });
    expect(merged.pages['dseed1r1:0']).toBe(before.pages['dseed1:0']);
    expect(unstamped(byId('dseed2'))).toEqual(before.docs.find((d) => d.id === 'dseed2'));
    // 30 less the deleted one makes 29, and the two restored bring it to 31.
    expect(merged.docs).toHaveLength(31);
    // Goes through the earlier images only, as the merge adds new keys for the copy; what was
    // there before must be untouched.
    for (const [key, value] of Object.entries(after.pages)) expect(merged.pages[key]).toBe(value);

    // And the merged library restored over again stays as it is.
    await restore(page, backup.bytes);
    await toastSaid(page, 'Everything in this backup is already here');
    expect((await dump(page)).docs).toEqual(merged.docs);

    expect(first.errors).toEqual([]);
    expect(second.errors).toEqual([]);
  });

  it('refuses an altered, truncated, path-naming or bomb archive, writing nothing', async () => {
    const source = await openWeb(browser, inject('webURL'), 'settings', { init: RECORD_TOASTS });
    await seedLibrary(source.page);
    const good = (await backUp(source.page)).bytes;

    // `Buffer.from` copies the bytes, so the change below leaves `good` whole for the truncated
    // cases.
    const altered = Buffer.from(good);
    const files = unzipSync(new Uint8Array(good));
    // A byte in the middle of a page's picture: the archive still opens, but a hash no longer matches.
    const picture = Buffer.from(files['Document 1 - page 01.jpg']);
    // The picture can be found in the archive byte for byte because it is stored there
    // uncompressed. Half its length further on lies well inside the image data.
    const at = good.indexOf(picture) + (picture.length >> 1);
    // XOR with a non-zero value changes the byte whatever it was.
    altered[at] ^= 0x55;

    const manifestBytes = files['manifest.json'];
    // Carries a genuine manifest, so what sets it apart is the entry whose name climbs out of the
    // folder, and the files it lacks.
    const pathNames = Buffer.from(zipSync({ 'manifest.json': manifestBytes, '../records.json': files['records.json'] }, { level: 0 }));
    // Zeros compress to very little. The claimed size is 16 bytes short of 4 GiB, below the 32-bit
    // value that ZIP reserves to point at a ZIP64 size.
    const bomb = claimedSize(zipSync({ 'manifest.json': new Uint8Array(4 * 1024 * 1024) }, { level: 9 }), 0xfffffff0);
    // The opposite lie: 8 MiB of content that claims 1000 bytes, so a check of the claimed size
    // alone would let it through.
    const liar = claimedSize(zipSync({ 'manifest.json': new Uint8Array(8 * 1024 * 1024) }, { level: 9 }), 1000);

    const target = await openWeb(browser, inject('webURL'), 'settings', { init: RECORD_TOASTS });
    const { page } = target;
    // Gives the target something of its own, so the comparison would also notice a refusal that
    // wiped the library.
    await page.evaluate(() => localStorage.setItem('lumaret.folders', JSON.stringify(['Mine'])));
    const before = await dump(page);
    // A label, the archive and the expected message. Both cuts take the end of the file, where a
    // ZIP keeps the record that leads to its directory.
    const cases: [string, Buffer, string][] = [
      ['one altered byte', altered, DAMAGED],
      ['truncated', good.subarray(0, good.length - 200), DAMAGED],
      ['cut in half', good.subarray(0, good.length >> 1), DAMAGED],
      ['a "../" name', pathNames, NOT_A_BACKUP],
      ['a bomb claiming gigabytes', bomb, NOT_A_BACKUP],
      ['a bomb inflating past what it claims', liar, NOT_A_BACKUP],
      ['not a ZIP at all', Buffer.from('hello, this is no archive'.repeat(4)), DAMAGED],
    ];
    for (const [label, bytes, message] of cases) {
      // Toasts add up over the loop, so the count before this case marks where its own begin.
      const shown = (await toasts(page)).length;
      await chooseBackup(page, `${label}.zip`, bytes);
      // Exactly one new toast, with the expected text: a second message or a different one fails.
      await expect.poll(async () => (await toasts(page)).slice(shown), { timeout: 20000 }).toEqual([message]);
      // The sheet that offers the restore must not open, so there is nothing to confirm for a
      // refused archive.
      expect(await page.locator('.overlay.ask').count(), label).toBe(0);
      expect(await dump(page), label).toEqual(before);
    }
    expect(target.errors).toEqual([]);
  });

  it('stops on a full store, leaving no half-written document behind', async () => {
    const source = await openWeb(browser, inject('webURL'), 'settings', { init: RECORD_TOASTS });
    await seedLibrary(source.page);
    const bytes = (await backUp(source.page)).bytes;

    const target = await openWeb(browser, inject('webURL'), 'settings', { init: RECORD_TOASTS });
    // Refuses writes of the document records but not of the images, so the restore fails halfway
    // through a document, after it may have stored pictures.
    await refuseWrites(target.context, 'lumaret.docs');
    expectErrors(target.context, STORE_FULL);
    // Loads the screen again with the refusal in place before the restore begins.
    await target.page.reload();
    await restore(target.page, bytes);
    await toastSaid(target.page, 'Storage is full — the restore stopped; what it restored is kept');
    const left = await dump(target.page);
    // The very first record is refused, so none is kept.
    expect(left.docs).toEqual([]);
    // The document whose record was refused took its images with it.
    expect(left.pages).toEqual({});
    // The store's own report is the error this test expects.
    expect(target.errors.filter((e) => !e.includes('[lumaret]'))).toEqual([]);
  });

  it('writes the browser edition\'s archive into the file the save picker gave, piece by piece, and says nothing when the picker is closed', async () => {
    // A save picker standing in for the browser's: the first call is closed by the person, later ones give a file.
    const PICKER = `(() => {
      window.__written = [];
      let calls = 0;
      window.showSaveFilePicker = async (options) => {
        window.__suggested = options.suggestedName;
        if (calls++ === 0) throw new DOMException('closed', 'AbortError');
        return { createWritable: async () => ({
          write: async (data) => { window.__written.push(Array.from(new Uint8Array(data.buffer ?? data))); },
          close: async () => { window.__closed = true; },
          abort: async () => { window.__aborted = true; },
        }) };
      };
    })();`;
    const opened = await openWeb(browser, inject('webURL'), 'settings', { init: `${RECORD_TOASTS}\n${PICKER}` });
    const { page } = opened;
    await seedLibrary(page);
    await page.click('#set-backup');
    // The suggested name is set just before the picker throws, so this marks the first, dismissed
    // call. The second click then gets a file.
    await page.waitForFunction(() => (window as TestWindow).__suggested);
    await page.click('#set-backup');
    await toastSaid(page, 'Backup saved');
    // The complete list of toasts: one for the second click, none for the dismissed picker.
    expect(await toasts(page)).toEqual(['Backup saved']);
    const written = await page.evaluate(() => (window as TestWindow).__written);
    // Each write was recorded as its own array; joined in the order written, they form the
    // archive.
    const bytes = new Uint8Array(written.flat());
    // 56 page images, since the sample has none, 28 captures and four further files, the manifest
    // among them.
    expect(Object.keys(unzipSync(bytes))).toHaveLength(56 + 28 + 4);

    // Through the bridge, the host writes each piece as it comes and throws a stream away when told.
    const pieces = await page.evaluate(async () => {
      const native = (window as TestWindow).Lumaret.native;
      const w = window as TestWindow;
      // Drops the archive's pieces recorded above, so that what the bridge writes stands alone.
      w.__written = [];
      const open = (await native.fileStreamOpen('x.zip', 'application/zip')) as { stream: string };
      const wrote = [await native.fileStreamWrite(open.stream, 'data:application/zip;base64,AQID'), await native.fileStreamWrite(open.stream, 'data:application/zip;base64,BAU=')];
      // False tells the host to throw the stream away: it calls `abort` on the file and answers
      // false, as nothing was saved.
      const saved = await native.fileStreamClose(open.stream, false);
      // Writing to a stream already closed answers false. `written` is the recorder's own array,
      // so a piece that late write had added would show up in it.
      return { wrote, saved, written: w.__written, aborted: w.__aborted === true, again: await native.fileStreamWrite(open.stream, 'data:,') };
    });
    expect(pieces).toEqual({ wrote: [true, true], saved: false, written: [[1, 2, 3], [4, 5]], aborted: true, again: false });
    expect(opened.errors).toEqual([]);
  });

  it('hands the whole archive to the app host through exportFile, which has no streaming', async () => {
    // This host offers `exportFile` and no stream methods, so the archive has to travel in a
    // single call.
    const { page, host, errors } = await openScreenWithHost(browser, inject('baseURL'), 'settings', {
      haptic: returns(),
      screenChanged: returns(),
      banner: returns(),
      exportFile: answer({ saved: true }),
    });
    await page.waitForSelector('.tabbar > button');
    await seedLibrary(page);
    await page.click('#set-backup');
    // The first argument is skipped; the name, the type and the content as a data URL follow.
    const [, name, mime, uri] = (await host.waitForCall('exportFile')) as [string, string, string, string];
    expect([name, mime]).toEqual([`Lumaret backup ${today()}.zip`, 'application/zip']);
    const files = unzipSync(new Uint8Array(Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64')));
    expect(Object.keys(files)).toContain('manifest.json');
    // The same number of files as in the streamed archive, so the two ways out pack the same
    // library alike.
    expect(Object.keys(files)).toHaveLength(56 + 28 + 4);
    // No toast recorder was installed on this page, so the toast is read from the screen while it
    // shows.
    await page.waitForSelector('.toast.show');
    expect(await page.textContent('.toast.show')).toBe('Backup saved');
    expect(errors).toEqual([]);
  });
});

/** The archive with its first entry's decompressed size changed, in its local header and the directory. */
function claimedSize(zip: Uint8Array, size: number): Buffer {
  const out = Buffer.from(zip);
  // The signature of the record that ends a ZIP, searched from the back so that a chance match
  // earlier in the data is not taken.
  const end = out.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  // Offset 16 of that record holds the position of the central directory.
  const directory = out.readUInt32LE(end + 16);
  // The first local header starts at byte 0 and has its decompressed size at offset 22.
  out.writeUInt32LE(size, 22);
  // A directory entry has the same field at offset 24. Both places are changed so they agree with
  // each other, while the compressed data stays as it was.
  out.writeUInt32LE(size, directory + 24);
  return out;
}
