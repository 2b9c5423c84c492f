// The export screen in the browser edition on a document of real-sized
// photos: the sizes it shows are those of the files Save then writes, and a
// size limit is met, or said plainly to be out of reach.
import { unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { browser } from '../support/file-browser';
import { RECORD_TOASTS, toasts } from '../support/tools-page';
import { downloaded, expectPolicyKept, openWeb, pdfPages, pdfText, storedImage, storePhotoDocument, type OpenedWeb } from '../support/web-host';

const PAGES = 10;
const ID = 'dalbum';
const NAME = 'Album';
/**
 * Page1 to Page10, in page order. The same array is stored as the pages' words and later compared
 * with the text read back from each PDF, so a missing or reordered page shows up as a mismatch.
 */
const WORDS = Array.from({ length: PAGES }, (_, i) => `Page${i + 1}`);

let opened: OpenedWeb;
let page: Page;

/** Per choice of a row, its text and the bytes behind it (0 while it shows none). */
const shown = (row: string) =>
  page.evaluate(
    (row) => Object.fromEntries<{ text: string; bytes: number }>([...document.querySelectorAll<HTMLButtonElement>(`#${row} button`)].map((b) => [b.dataset.value ?? '', { text: b.textContent ?? '', bytes: Number(b.dataset.bytes ?? 0) }])),
    row,
  );

/**
 * Loads the export screen afresh for the stored document, which the id in the query names. Waiting
 * for the share button's icon keeps a test from clicking before the screen has drawn itself.
 */
async function openExport(): Promise<void> {
  await page.goto(new URL(`export.html?id=${ID}`, inject('webURL')).href);
  await page.waitForSelector('#ex-share svg');
}

// The toast recorder is handed over when the page is opened, so it is in place before a save can
// raise a toast. The document must be stored before any test opens the export screen on it.
beforeAll(async () => {
  opened = await openWeb(browser, inject('webURL'), 'documents', { init: RECORD_TOASTS });
  page = opened.page;
  await storePhotoDocument(page, { id: ID, name: NAME, count: PAGES, words: WORDS });
});
// If opening failed, opened is still undefined, and the optional chaining keeps this teardown from
// adding a second error.
afterAll(async () => {
  await opened?.context.close();
});

/**
 * Reads the note anew on each call, so it can be handed to expect.poll as it stands.
 */
const fitNote = () => page.evaluate(() => document.getElementById('ex-fit-note')!.textContent);
const lastToast = async () => (await toasts(page)).at(-1);

describe('the export screen in the browser edition', () => {
  it('shows each quality\'s size once built ahead, and Save writes files of those sizes', async () => {
    await openExport();
    // Estimates at once, then the exact sizes as the host builds them.
    expect((await shown('ex-quality')).high.text).toMatch(/^High · ≈ [\d.]+ MB$/);
    // An estimate has "≈" between the dot and the number, so this pattern matches a label only
    // once its exact size has replaced it. The null fills the argument slot, which leaves the
    // options in third place.
    await page.waitForFunction(() => [...document.querySelectorAll('#ex-quality button')].every((b) => /· [\d.]+ (MB|KB)$/.test(b.textContent ?? '')), null, { timeout: 120_000 });
    // Read after the wait, since the byte counts must be those of the finished builds and not the
    // estimates.
    const sizes = await shown('ex-quality');
    expect(sizes.low.bytes).toBeLessThan(sizes.medium.bytes);
    expect(sizes.medium.bytes).toBeLessThan(sizes.high.bytes);
    for (const quality of ['low', 'medium', 'high']) {
      await page.click(`#ex-quality [data-value="${quality}"]`);
      const saved = await downloaded(page, () => page.click('#ex-save'));
      expect(saved.name).toBe(`${NAME}.pdf`);
      // Allows a difference of under one percent: a saved file of 3,000,000 bytes may be less than
      // 30,000 bytes away from the size shown.
      expect(Math.abs(saved.bytes.length - sizes[quality].bytes) / saved.bytes.length).toBeLessThan(0.01);
      expect((await pdfPages(saved.bytes)).length).toBe(PAGES);
      if (quality === 'low') expect(await pdfText(saved.bytes)).toEqual(WORDS);
    }
    await expect.poll(() => toasts(page)).toContain(`Saved as ${NAME}.pdf`);
    expect(opened.errors).toEqual([]);
    await expectPolicyKept(opened);
  });

  it('saves every page as JPG in one archive named after the document, of the size shown', async () => {
    await openExport();
    await page.click('#ex-format [data-value="jpg"]');
    await page.waitForFunction(() => /^JPG · [\d.]+ MB$/.test(document.querySelector('#ex-format [data-value="jpg"]')?.textContent ?? ''));
    const shownBytes = (await shown('ex-format')).jpg.bytes;
    const saved = await downloaded(page, () => page.click('#ex-save'));
    expect(saved.name).toBe(`${NAME}.zip`);
    const files = unzipSync(new Uint8Array(saved.bytes));
    // Object.keys keeps insertion order for names such as "Album 1.jpg", so this checks the order
    // of the pages as well as their names.
    expect(Object.keys(files)).toEqual(WORDS.map((_, i) => `${NAME} ${i + 1}.jpg`));
    // The key's 0 is the first page, saved as "Album 1.jpg". What follows the comma of its data
    // URL is the base64 of the picture, and equal bytes mean the export did not re-encode it.
    const stored = await storedImage(page, `${ID}:0`);
    expect(Buffer.from(files[`${NAME} 1.jpg`]).equals(Buffer.from(stored!.slice(stored!.indexOf(',') + 1), 'base64'))).toBe(true);
    // The size shown is the sum of the unpacked pictures, matched to the byte, and not the length
    // of the archive.
    expect(Object.values(files).reduce((sum, f) => sum + f.length, 0)).toBe(shownBytes);
    await expect.poll(lastToast).toBe(`Saved ${PAGES} pages as JPG`);
    expect(opened.errors).toEqual([]);
  });


  it('with "Fit under 2 MB" saves a PDF under 2 MB that uses the room, every page there and its text kept', async () => {
    await openExport();
    await page.click('#ex-fit [data-value="2000000"]');
    await expect.poll(fitNote, { timeout: 120_000 }).toMatch(/^Fits in [\d.]+ MB$/);
    const saved = await downloaded(page, () => page.click('#ex-save'));
    expect(saved.bytes.length).toBeLessThanOrEqual(2_000_000);
    // With the line before, this leaves a window from just over 1,700,000 up to 2,000,000 bytes,
    // so a file squeezed far more than needed fails too.
    expect(saved.bytes.length).toBeGreaterThan(0.85 * 2_000_000);
    expect((await pdfPages(saved.bytes)).length).toBe(PAGES);
    expect(await pdfText(saved.bytes)).toEqual(WORDS);
    await expect.poll(lastToast).toBe(`Saved as ${NAME}.pdf`);
    expect(opened.errors).toEqual([]);
  });

  it('with a limit no file can reach, says how small it can get and never that it fits', async () => {
    await openExport();
    await page.click('#ex-fit [data-value="1000000"]');
    await expect.poll(fitNote, { timeout: 120_000 }).toMatch(/^Smallest possible is [\d.]+ MB — try fewer pages$/);
    // Kept from before the save, because the toast afterwards must repeat this very text in place
    // of the usual "Saved as" message.
    const note = await fitNote();
    const saved = await downloaded(page, () => page.click('#ex-save'));
    expect(saved.bytes.length).toBeGreaterThan(1_000_000);
    // The note counts a megabyte as 1,048,576 bytes while the limits are in decimal bytes: a file
    // of 1,500,000 bytes reads as "1.4 MB".
    expect(note).toContain(`${(saved.bytes.length / 1048576).toFixed(1)} MB`);
    await expect.poll(lastToast).toBe(note);
    expect(await pdfText(saved.bytes)).toEqual(WORDS);
    expect(opened.errors).toEqual([]);
  });
});


