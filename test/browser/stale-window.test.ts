// A document screen left open in one window while another window changes the
// same document: the older copy must never be written over the newer record.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newImages, openDocReady, SCREEN_HOST, seedPages, storedDoc, tapInFront, toastText } from '../support/doc-page';
import { browser } from '../support/file-browser';
import { answer } from '../support/host';

/**
 * Compared with the whole toast text, so a screen that puts its own message first needs the
 * combined string, as in the page-adding case below.
 */
const CHANGED = 'This document was changed in another window';
const stripCount = (page: Page, strip: string) => page.evaluate((strip) => document.querySelectorAll(`${strip} [data-index]`).length, strip);

/** A second window on the same stores, opened on `screen` of d1 once `ready` shows. */
async function secondWindow(first: Page, screen: string, ready: string): Promise<Page> {
  // A page of the same context shares its database and `localStorage`, which is what lets one
  // window make the other's copy out of date.
  const page = await first.context().newPage();
  await page.goto(`${inject('baseURL')}${screen}.html?id=d1`);
  // Waits for the busy layer to go as well as for `ready` to match, so that taps do not land on a
  // screen that is still starting.
  await page.waitForFunction((ready) => !document.querySelector('.screen-busy') && document.querySelector(ready), ready);
  return page;
}

describe('a stale window', () => {
  it('an edit screen opened before pages were added elsewhere keeps them, says so and moves on the stored pages', async () => {
    // The edit screen opens first and so starts from three pages; what the other window stores
    // afterwards is news to it.
    const { page: stale, host, images } = await openDocReady(browser, inject('baseURL'), 'edit', '#ed-left', { doc: { pages: seedPages(3) }, host: SCREEN_HOST });
    const other = await secondWindow(stale, 'doc', '#doc-page > img');
    const added = await newImages(other, ['#0a0', '#00a']);
    await host!.set('scan', answer({ pages: added }));
    await tapInFront(other, '#dp-add');
    // The five pages must be stored before the first window acts. Without this wait the move could
    // run ahead of the save and there would be no conflict to test.
    await expect.poll(async () => (await storedDoc(other, 'd1')).record?.pages.length).toBe(5);

    // This first move is not applied: the screen reports the change, its strip grows from three
    // pages to five, and the stored order of the first three stays as it was.
    await tapInFront(stale, '#ed-right');
    await expect.poll(() => toastText(stale)).toBe(CHANGED);
    await expect.poll(() => stripCount(stale, '#ed-strip')).toBe(5);
    const kept = await storedDoc(stale, 'd1');
    expect(kept.record!.pages).toHaveLength(5);
    expect(kept.images.slice(0, 3)).toEqual(images);
    // The added pages are matched by their captures, which must equal the scanned pictures; their
    // images are merely checked to be image data URLs.
    expect(kept.captures.slice(3)).toEqual(added);
    expect(kept.images.slice(3).every((image) => typeof image === 'string' && image.startsWith('data:image/'))).toBe(true);

    // Now current, the next move is stored, on all five pages.
    await tapInFront(stale, '#ed-strip [data-index="0"]');
    await tapInFront(stale, '#ed-right');
    // Page 0 was selected and moved right, so the first two images swap: [0, 1] becomes [1, 0].
    await expect.poll(async () => (await storedDoc(stale, 'd1')).images.slice(0, 2)).toEqual([images[1], images[0]]);
    const moved = await storedDoc(stale, 'd1');
    expect(moved.images).toHaveLength(5);
    expect(moved.captures.slice(3)).toEqual(added);
  });

  it('a doc screen opened before another window moved a page adds its pages to the stored order', async () => {
    const { page: stale, images } = await openDocReady(browser, inject('baseURL'), 'doc', '#doc-page > img', { doc: { pages: seedPages(3) }, host: SCREEN_HOST });
    const other = await secondWindow(stale, 'edit', '#ed-left');
    await tapInFront(other, '#ed-right');
    // The stored order is now 1, 0, 2, while the doc screen was opened on 0, 1, 2.
    await expect.poll(async () => (await storedDoc(other, 'd1')).images).toEqual([images[1], images[0], images[2]]);

    const added = await newImages(stale, ['#0a0']);
    // The double's `set` reaches the newest window: this one is told directly.
    await stale.evaluate((pages) => window.__hostDouble!.set('scan', { kind: 'json', value: { pages } }), added);
    await tapInFront(stale, '#dp-add');
    // Unlike the move in the edit screen, an added page can still be applied to a changed
    // document, so the toast reports both the success and the change.
    await expect.poll(() => toastText(stale)).toBe(`Page added. ${CHANGED}`);
    const kept = await storedDoc(stale, 'd1');
    // Had the screen written its own copy, the order would be back to 0, 1, 2. Instead the stored
    // 1, 0, 2 is kept and the new page follows at index 3.
    expect(kept.images.slice(0, 3)).toEqual([images[1], images[0], images[2]]);
    expect(kept.captures[3]).toBe(added[0]);
    expect(await stripCount(stale, '#doc-strip')).toBe(4);
  });

  it('recognised text from a stale OCR screen goes onto the stored record, never over its pages', async () => {
    const { page: stale, images } = await openDocReady(browser, inject('baseURL'), 'ocr', '#ocr-lang svg', {
      doc: { pages: seedPages(1) },
      host: { ...SCREEN_HOST, ocr: answer({ text: 'Hello' }) },
    });
    // The first recognition has to be stored before the other window opens, so that the later text
    // can be told apart from it.
    await expect.poll(async () => (await storedDoc(stale, 'd1')).record?.text).toBe('Hello');
    // Another window adds a page; then this screen recognises again in another script.
    const other = await secondWindow(stale, 'doc', '#doc-page > img');
    const added = await newImages(other, ['#0a0']);
    await other.evaluate((pages) => window.__hostDouble!.set('scan', { kind: 'json', value: { pages } }), added);
    await tapInFront(other, '#dp-add');
    await expect.poll(async () => (await storedDoc(other, 'd1')).record?.pages.length).toBe(2);
    // Set in the stale window itself, since that is where the second recognition runs; choosing
    // the other language below sets it off.
    await stale.evaluate(() => window.__hostDouble!.set('ocr', { kind: 'json', value: { text: 'नमस्ते' } }));
    await tapInFront(stale, '#ocr-lang');
    await tapInFront(stale, '.overlay.open .opt-cell:has(.opt-label:text-is("हिन्दी"))');
    await expect.poll(async () => (await storedDoc(stale, 'd1')).record?.text).toBe('नमस्ते');
    const kept = await storedDoc(stale, 'd1');
    // The screen was opened on one page, so two pages here show that the new text was put on the
    // newer record and the page added elsewhere survived.
    expect(kept.record!.pages).toHaveLength(2);
    expect(kept.images[0]).toBe(images[0]);
    expect(kept.captures[1]).toBe(added[0]);
  });
});

describe('a re-filter saved after another window changed the document', () => {
  it('saves the re-filtered pages as a document of their own, and the other keeps the page it added', async () => {
    const { page: editing, images } = await openDocReady(browser, inject('baseURL'), 'edit', '#ed-left', { doc: { pages: seedPages(2) }, host: SCREEN_HOST });
    await tapInFront(editing, '#ed-filter');
    // The filter button leads to the preview screen, and the edit goes on there. The other window
    // adds its page while this preview, started from two pages, is still unsaved.
    await editing.waitForURL(/preview\.html$/);
    await editing.waitForSelector('.chip');
    const other = await secondWindow(editing, 'doc', '#doc-page > img');
    const added = await newImages(other, ['#0a0']);
    await other.evaluate((pages) => window.__hostDouble!.set('scan', { kind: 'json', value: { pages } }), added);
    await tapInFront(other, '#dp-add');
    await expect.poll(async () => (await storedDoc(other, 'd1')).record?.pages.length).toBe(3);

    await tapInFront(editing, '#pv-next');
    // Waiting for an id other than `d1` is the proof that saving led to a new document; landing on
    // `d1` again would time out here.
    await editing.waitForURL((url) => url.pathname.endsWith('/doc.html') && url.searchParams.get('id') !== 'd1');
    await expect.poll(() => toastText(editing)).toBe(CHANGED);
    const kept = await storedDoc(editing, 'd1');
    // The original keeps its first two images unfiltered, with the page from the other window as
    // its third.
    expect(kept.images.slice(0, 2)).toEqual(images);
    expect(kept.captures[2]).toBe(added[0]);
    const id = new URL(editing.url()).searchParams.get('id')!;
    const copy = await storedDoc(editing, id);
    expect(copy.record).toMatchObject({ name: 'Receipt' });
    // The copy holds just the two pages the re-filter began with; the page added meanwhile stays
    // with `d1`.
    expect(copy.record!.pages).toHaveLength(2);
  });
});
