// Two windows on the same document taking turns at every kind of change: no
// page either of them stored is ever lost, and none lands in another document.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { inPage } from '../support/capture-page';
import { newImages, openDocReady, SCREEN_HOST, seedPages, storedDoc, storedKeys, tapInFront, toastText } from '../support/doc-page';
import { browser } from '../support/file-browser';

const CHANGED = 'This document was changed in another window';

/** Adds `images` through the doc screen's Add pages and waits until the record holds `total` pages. */
async function addPages(page: Page, images: string[], total: number): Promise<void> {
  await page.evaluate((pages) => window.__hostDouble!.set('scan', { kind: 'json', value: { pages } }), images);
  await page.click('#dp-add');
  await expect.poll(async () => (await storedDoc(page, 'd1')).record?.pages.length).toBe(total);
  await page.waitForFunction(() => !document.querySelector('#doc-page .frame-busy'));
}

describe('two windows taking turns on one document', () => {
  it('keep every page either stored, and never write into another document', async () => {
    const { page: editing, images: seeded, stored: seededCaptures } = await openDocReady(browser, inject('baseURL'), 'edit', '#ed-left', { doc: { pages: seedPages(3) }, host: SCREEN_HOST });
    // A second document, which nothing here touches.
    const other = await inPage(editing, async () => {
      const app = window.Lumaret!.app!;
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 30;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#777';
      ctx.fillRect(0, 0, 30, 30);
      const img = canvas.toDataURL('image/jpeg');
      await app.Pages.put('d2', [img, img], [img, img]);
      app.upsert({ id: 'd2', name: 'Other', kind: 'pdf', created: 2, size: 0, folder: '', text: '', thumb: '', ext: true, pages: [{ filter: 'auto' }, { filter: 'auto' }] });
      return img;
    });
    const viewing = await editing.context().newPage();
    await viewing.goto(`${inject('baseURL')}doc.html?id=d1`);
    await viewing.waitForSelector('#doc-page > img');

    // The doc screen adds two pages; the edit screen, now stale, moves a page.
    const firstAdded = await newImages(viewing, ['#0a0', '#00a']);
    await addPages(viewing, firstAdded, 5);
    await tapInFront(editing, '#ed-right');
    await expect.poll(() => toastText(editing)).toBe(CHANGED);
    await expect.poll(() => editing.locator('#ed-strip [data-index]').count()).toBe(5);

    // Now current, the edit screen turns the first page and moves it right.
    await tapInFront(editing, '#ed-strip [data-index="0"]');
    await tapInFront(editing, '#ed-rotate');
    await expect.poll(async () => (await storedDoc(editing, 'd1')).captures[0]).not.toBe(seededCaptures[0]);
    const turned = (await storedDoc(editing, 'd1')).captures[0]!;
    await tapInFront(editing, '#ed-right');
    await expect.poll(async () => (await storedDoc(editing, 'd1')).captures[1]).toBe(turned);

    // The doc screen, stale again, adds one more page: it joins the stored order.
    const secondAdded = await newImages(viewing, ['#a0a']);
    await viewing.evaluate((pages) => window.__hostDouble!.set('scan', { kind: 'json', value: { pages } }), secondAdded);
    await tapInFront(viewing, '#dp-add');
    await expect.poll(() => toastText(viewing)).toBe(`Page added. ${CHANGED}`);

    // A rename in the doc screen's sheet, then the edit screen moves the last page left.
    await tapInFront(viewing, '#dp-more');
    await tapInFront(viewing, '.overlay.open .opt-row:has-text("Rename")');
    await viewing.fill('.overlay.ask.open input', 'Renamed');
    await tapInFront(viewing, '.overlay.ask.open .sheet-btn.primary');
    await expect.poll(async () => (await storedDoc(viewing, 'd1')).record?.name).toBe('Renamed');
    // Stale again, the edit screen knows five pages: its move is not stored, and it catches up.
    await tapInFront(editing, '#ed-strip [data-index="4"]');
    await tapInFront(editing, '#ed-left');
    await expect.poll(() => editing.locator('#ed-strip [data-index]').count()).toBe(6);
    await tapInFront(editing, '#ed-strip [data-index="5"]');
    await tapInFront(editing, '#ed-left');
    await expect.poll(async () => (await storedDoc(editing, 'd1')).captures.at(-2)).toBe(secondAdded[0]);

    const final = await storedDoc(editing, 'd1');
    expect(final.record!.name).toBe('Renamed');
    expect(final.record!.pages).toHaveLength(6);
    // Every page either window stored is there once, the turned one turned.
    expect([...final.captures].sort()).toEqual([turned, ...seededCaptures.slice(1), ...firstAdded, ...secondAdded].sort());
    expect(final.images.every((image) => typeof image === 'string' && image.startsWith('data:image/'))).toBe(true);
    expect(final.images).toContain(seeded[1]);
    // No key outside the six pages of d1 and the two of d2.
    const keys = await storedKeys(editing);
    expect(keys.filter((k) => k.startsWith('d1:'))).toHaveLength(12);
    const d2 = await storedDoc(editing, 'd2');
    expect(d2.images).toEqual([other, other]);
    expect(d2.captures).toEqual([other, other]);
    expect(keys.filter((k) => !k.startsWith('d1:') && !k.startsWith('d2:'))).toEqual([]);

    // Deleting from the edit screen takes d1's images and leaves d2's.
    await tapInFront(editing, '#ed-delete');
    await tapInFront(editing, '.overlay.open .opt-row:has-text("Delete permanently")');
    await editing.waitForURL(/documents\.html$/);
    const after = await storedKeys(viewing);
    expect(after.filter((k) => k.startsWith('d1:'))).toEqual([]);
    expect(after.filter((k) => k.startsWith('d2:'))).toHaveLength(4);
  });
});
