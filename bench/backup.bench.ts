// Backing up and restoring a library of 200 photo-like 12 MP pages in the
// browser edition: the time of each beside its floor (the same bytes read and
// written once, in the same page, in turn), the renderer's peak memory, and
// that the row's progress moved throughout.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PHONE } from '../test/support/browser';
import { addHarness } from '../test/support/bundle';
import { row, type BenchContext } from './context';
import { watchRendererPeak } from './renderer-memory';
import type { TestWindow } from '../test/support/page-globals';

/**
 * Together these fix 200 pages under keys `dbench0:0` to `dbench19:9`. The seed writes those keys
 * and the backup floor reads them back by the same pattern, so the two must change together.
 */
const DOCS = 20;
const PER_DOC = 10;
const WIDTH = 4000;
const HEIGHT = 3000;
const MB = 1024 * 1024;
const KEEP_NAMES = 'window.__name = (f) => f';
/**
 * Without the file pickers the page has to fall back on an ordinary download and file input, which
 * is what the `download` and `filechooser` waits below listen for.
 */
const NO_PICKERS = 'delete window.showSaveFilePicker; delete window.showDirectoryPicker;';
/**
 * Notes are overwritten as work advances, so each text is logged when it changes. A text equal to
 * the last entry is skipped, which keeps unrelated mutations from inflating the progress counts.
 * It observes `document` because an init script runs before the body exists.
 */
const RECORD = `(() => {
  window.__seen = [];
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('#set-backup-note, #set-restore-note, .toast.show')) {
      const text = el.textContent;
      if (text && window.__seen[window.__seen.length - 1] !== text) window.__seen.push(text);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;
const LONG = { timeout: 900_000, polling: 200 };

async function context(browser: Browser): Promise<BrowserContext> {
  const ctx = await browser.newContext({ ...PHONE, acceptDownloads: true });
  await ctx.addInitScript(KEEP_NAMES);
  await ctx.addInitScript(NO_PICKERS);
  await ctx.addInitScript(RECORD);
  return ctx;
}

/** 200 pages in 20 documents, each page its own photo-like JPEG, written straight into the stores. */
async function seed(page: Page): Promise<number> {
  // The reload at the end of the seeding discards the harness again, so the measured page runs
  // without it.
  await addHarness(page, 'filters');
  const bytes = await page.evaluate(
    async ({ docs, per, width, height }) => {
      const h = (window as TestWindow).filtersHarness;
      const photo = h.photo(width, height);
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('lumaret', 1);
        // Runs only when this open creates the database; if the page has already made it at
        // version 1, the existing store is used.
        request.onupgradeneeded = () => request.result.createObjectStore('pages');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('open failed'));
      });
      const records = [];
      for (let d = 0; d < docs; d++) {
        const id = `dbench${d}`;
        // One transaction per document, awaited to `oncomplete`, so its ten pages are committed
        // before the next document starts.
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction('pages', 'readwrite');
          // The variant number runs from 1 to 200 without repeats: document 3, page 4 gives 3 × 10
          // + 4 + 1 = 35, stored under `dbench3:4`.
          for (let p = 0; p < per; p++) tx.objectStore('pages').put(h.variant(photo, d * per + p + 1), `${id}:${p}`);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error ?? new Error('write failed'));
        });
        records.push({ id, name: `Report ${d + 1}`, kind: 'pdf', created: 1700000000000 + d, size: 0, folder: '', text: '', thumb: '', ext: true, pages: Array.from({ length: per }, () => ({ filter: 'auto' })) });
      }
      db.close();
      localStorage.setItem('lumaret.docs', JSON.stringify(records));
      return photo.length;
    },
    { docs: DOCS, per: PER_DOC, width: WIDTH, height: HEIGHT },
  );
  // The page loaded before the records existed; loading it again lets it start from the seeded
  // list.
  await page.reload();
  return bytes;
}

/**
 * Returns the log and empties it in one step, so a later call sees only newer texts.
 */
const seen = (page: Page) => page.evaluate(() => (window as TestWindow).__seen.splice(0));

/** The floor of a backup: every page read from the image store once and its bytes downloaded as one file. */
async function backupFloor(page: Page): Promise<number> {
  const started = Date.now();
  // Registered before the click that causes it, or a quick download could be missed.
  const download = page.waitForEvent('download', { timeout: 900_000 });
  await page.evaluate(
    async ({ docs, per }) => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const request = indexedDB.open('lumaret', 1);
        request.onsuccess = () => resolve(request.result);
      });
      const parts: Blob[] = [];
      for (let d = 0; d < docs; d++) {
        for (let p = 0; p < per; p++) {
          const uri = await new Promise<string>((resolve) => {
            const request = db.transaction('pages').objectStore('pages').get(`dbench${d}:${p}`);
            request.onsuccess = () => resolve(request.result as string);
          });
          // Stored pages are data URIs: what follows the comma is base64, decoded here to the
          // image's real bytes so that the file holds those and not text.
          const binary = atob(uri.slice(uri.indexOf(',') + 1));
          const bytes = new Uint8Array(binary.length);
          for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
          parts.push(new Blob([bytes]));
        }
      }
      db.close();
      const link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob(parts));
      link.download = 'floor.bin';
      link.click();
    },
    { docs: DOCS, per: PER_DOC },
  );
  // `path()` resolves only once the download has finished, so the time includes writing the file.
  await (await download).path();
  return Date.now() - started;
}

/** The floor of a restore: the archive read in page-sized slices and each written once into the image store as a data URI. */
async function restoreFloor(page: Page, file: string): Promise<number> {
  const chooser = page.waitForEvent('filechooser');
  // Deliberately not awaited yet: the page function blocks until a file is chosen, and that
  // happens only at `setFiles` below. Awaiting it here would hang.
  const done = page.evaluate(
    async ({ n }) => {
      const input = document.createElement('input');
      input.type = 'file';
      document.body.append(input);
      const file = await new Promise<File>((resolve) => {
        input.addEventListener('change', () => resolve(input.files![0]));
        input.click();
      });
      // The clock starts after the file arrives, leaving the chooser out of the floor.
      const started = performance.now();
      const db = await new Promise<IDBDatabase>((resolve) => {
        const request = indexedDB.open('lumaret', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('pages');
        request.onsuccess = () => resolve(request.result);
      });
      // Rounding up makes `n` slices cover the whole file. With 800,000,100 bytes and 200 slices
      // the step is 4,000,001 and the last slice holds the remaining 3,999,901.
      const step = Math.ceil(file.size / n);
      for (let i = 0; i < n; i++) {
        const uri = await new Promise<string>((resolve) => {
          const reader = new FileReader();
          reader.onload = () => resolve(reader.result as string);
          reader.readAsDataURL(file.slice(i * step, (i + 1) * step, 'image/jpeg'));
        });
        await new Promise<void>((resolve) => {
          const tx = db.transaction('pages', 'readwrite');
          tx.objectStore('pages').put(uri, `floor:${i}`);
          tx.oncomplete = () => resolve();
        });
      }
      const took = performance.now() - started;
      // The floor's copies go again, so the restore meets the store as empty as the floor did.
      await new Promise<void>((resolve) => {
        const tx = db.transaction('pages', 'readwrite');
        // `;` directly follows `:` in character order, so the range takes in `floor:0` to
        // `floor:199` and leaves other keys alone. The time was taken before this, so the deletion
        // isn't counted.
        tx.objectStore('pages').delete(IDBKeyRange.bound('floor:', 'floor;'));
        tx.oncomplete = () => resolve();
      });
      db.close();
      return took;
    },
    { n: DOCS * PER_DOC },
  );
  await (await chooser).setFiles(file);
  return done;
}

export async function run({ browser, webURL }: BenchContext): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'lumaret-backup-'));
  const source = await context(browser);
  // A second context has its own IndexedDB and localStorage, so the restore doesn't find the
  // seeded library already there.
  const target = await context(browser);
  try {
    const page = await source.newPage();
    await page.goto(`${webURL}settings.html`);
    const photo = await seed(page);
    // `photo` counts data URI characters, which outnumber the image's bytes because base64 spends
    // four characters on three bytes. A length of 5,480,000 prints as 4.0 MB.
    console.log(`${DOCS * PER_DOC} pages in ${DOCS} documents, ${WIDTH} × ${HEIGHT} photo-like JPEGs of about ${(photo / 1.37 / 1e6).toFixed(1)} MB each`);

    const floorOut = await backupFloor(page);
    // Started after the floor has run, so the peak is watched over the backup itself.
    let watch = await watchRendererPeak(browser);
    let started = Date.now();
    const download = page.waitForEvent('download', { timeout: 900_000 });
    await page.click('#set-backup');
    const archive = join(dir, 'backup.zip');
    await (await download).saveAs(archive);
    // The saved file alone doesn't show that the page is done; its closing message does. Matching
    // the failure wording too ends the wait early instead of at the timeout.
    await page.waitForFunction(() => (window as TestWindow).__seen.some((t) => /^Backup saved|could not/.test(t)), undefined, LONG);
    const backupMs = Date.now() - started;
    const backupPeak = await watch.stop();
    const packing = (await seen(page)).filter((t) => t.startsWith('Packing'));
    row('back up (pick, pack, hash, download)', backupMs, floorOut);
    row('  floor: read every page once, download the bytes', floorOut);
    console.log(`  renderer peak ${(backupPeak / MB).toFixed(0)} MB; progress shown ${packing.length} times, last "${packing.at(-1) ?? ''}"`);

    const fresh = await target.newPage();
    await fresh.goto(`${webURL}settings.html`);
    const floorIn = await restoreFloor(fresh, archive);
    // Drops the floor's file input and page state before the restore is watched and timed.
    await fresh.reload();
    watch = await watchRendererPeak(browser);
    started = Date.now();
    const chooser = fresh.waitForEvent('filechooser');
    await fresh.click('#set-restore');
    await (await chooser).setFiles(archive);
    await fresh.waitForSelector('#set-restore-summary', { timeout: 900_000 });
    // `started` isn't reset after this, so checking is part of the restore total: 12 s here and 30
    // s in all would leave 18 s for the confirmation and writing.
    const checkedMs = Date.now() - started;
    await fresh.locator('.overlay.ask').getByRole('button', { name: 'Restore', exact: true }).click();
    // The restore's last word, whichever it is: a refused write stops it with a sentence of its own.
    await fresh.waitForFunction(() => (window as TestWindow).__seen.some((t) => /^Restored |stopped|could not/.test(t)), undefined, LONG);
    // A copy, not `seen`, because the progress texts must still be in the log when they are
    // counted below.
    const said = await fresh.evaluate(() => (window as TestWindow).__seen.slice());
    // Only the exact success text for all 20 documents passes, so a partial restore never yields a
    // timing. The error leaves out progress lines to keep the page's own explanation readable.
    if (!said.includes(`Restored ${DOCS} documents`)) throw new Error(`the restore did not finish: ${said.filter((t) => !t.startsWith('Checking') && !t.startsWith('Restoring')).join(' / ')}`);
    const restoreMs = Date.now() - started;
    const restorePeak = await watch.stop();
    const shown = await seen(fresh);
    row('restore (check every hash, then write)', restoreMs, floorIn);
    row('  of which checking, before the question', checkedMs, floorIn);
    row('  floor: read the archive once, write it into the store', floorIn);
    console.log(
      `  renderer peak ${(restorePeak / MB).toFixed(0)} MB; progress shown ${shown.filter((t) => t.startsWith('Checking')).length} + ${shown.filter((t) => t.startsWith('Restoring')).length} times`,
    );
  } finally {
    // Runs after a failure as well. Both contexts close before the folder holding the archive is
    // removed.
    await source.close();
    await target.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
