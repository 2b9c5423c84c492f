// Pictures from the scanner or the picker that will not decode, or whose
// pixels would not fit the page's memory, are never staged: each is said, and
// the rest go on.
import { describe, expect, inject, it } from 'vitest';
import { inPage, openCapture } from '../support/capture-page';
import { openDocReady, SCREEN_HOST, seedPages, storedDoc } from '../support/doc-page';
import { browser } from '../support/file-browser';
import { answer, returns } from '../support/host';

/**
 * There is no `scan` answer here, because each test that spreads this object adds its own.
 */
const HOST = { haptic: returns(), setStatusBar: returns(), screenChanged: returns(), banner: returns(), adMoment: returns() };
const b64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');
/**
 * Splits a number into four bytes, highest first, the order PNG uses for width and height: 30000
 * becomes 0, 0, 117, 48, since 117 × 256 + 48 = 30000.
 */
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];

/** A PNG whose header claims 30000 × 30000: 900 MP from a few bytes. */
const PNG_BOMB = `data:image/png;base64,${b64([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, ...be32(30000), ...be32(30000), 8, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82])}`;
/** A JPEG whose frame header claims 65535 × 65535. */
const JPEG_BOMB = `data:image/jpeg;base64,${b64([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xc0, 0, 17, 8, 0xff, 0xff, 0xff, 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1, 0xff, 0xd9])}`;
/** A 2 × 2 TIFF: a real picture, in a format the page cannot show. */
const TIFF = `data:image/tiff;base64,${b64([0x49, 0x49, 42, 0, 8, 0, 0, 0, 3, 0, 0x00, 0x01, 3, 0, 1, 0, 0, 0, 2, 0, 0, 0, 0x01, 0x01, 3, 0, 1, 0, 0, 0, 2, 0, 0, 0, 0x11, 0x01, 4, 0, 1, 0, 0, 0, 50, 0, 0, 0, 0, 0, 0, 0, 255, 255, 255, 255])}`;

describe('pictures checked before they are staged', () => {
  it('Add pages in the preview keeps the good picture and says what it left out', async () => {
    // Two pages are staged from the start, so a page added later must become the third.
    const { page } = await openCapture(browser, inject('baseURL'), 'preview', { pending: { pages: [{ width: 60, height: 80 }, { width: 60, height: 80 }] }, host: { ...HOST, scan: answer({ pages: [] }) } });
    await page.waitForSelector('.chip');
    const good = await inPage(page, () => {
      const canvas = document.createElement('canvas');
      canvas.width = 40;
      canvas.height = 50;
      canvas.getContext('2d')!.fillRect(0, 0, 40, 50);
      return canvas.toDataURL('image/jpeg');
    });
    // The good picture stands between rejected ones, so the test also shows that a rejection does
    // not stop the pictures behind it.
    await page.evaluate((pages) => window.__hostDouble!.set('scan', { kind: 'json', value: { pages } }), [PNG_BOMB, good, TIFF, JPEG_BOMB]);
    await page.click('#pv-add');
    // The TIFF is counted as not a picture, and the PNG and the JPEG with huge claimed sizes as
    // too large: one and two.
    await expect.poll(() => page.textContent('.toast.show')).toBe('Skipped 1 page that is not a picture. Skipped 2 pictures that are too large');
    // Two staged pages plus the one good picture make three, and the added page is the one on
    // show.
    expect(await page.textContent('#pv-pos')).toBe('3 / 3');
  });

  it('a capture of only a picture bomb stages nothing and says it is too large', async () => {
    const { page, host } = await openCapture(browser, inject('baseURL'), 'scan', { host: { ...HOST, scan: answer({ pages: [JPEG_BOMB] }) } });
    await page.click('#cam-shutter');
    await expect.poll(() => page.textContent('.toast')).toBe('That picture is too large');
    // The next checks are about things that must not happen, so they wait for the host's work to
    // end instead of passing too early.
    await host!.idle();
    expect(page.url()).toMatch(/scan\.html$/);
    // Null means that no pending scan was ever written, not even an empty one.
    expect(await inPage(page, () => localStorage.getItem('lumaret.pending'))).toBeNull();
  });

  it("the doc screen's Add pages stores none of pictures that will not show", async () => {
    const { page, host } = await openDocReady(browser, inject('baseURL'), 'doc', '#doc-page > img', { doc: { pages: seedPages(1) }, host: { ...SCREEN_HOST, scan: answer({ pages: [TIFF, PNG_BOMB] }) } });
    await page.click('#dp-add');
    // With nothing left to add, each rejected picture is described in the singular form; the
    // "Skipped" wording belongs to answers where at least one picture was kept.
    await expect.poll(() => page.textContent('.toast')).toBe('That file is not a picture. That picture is too large');
    await host!.idle();
    // The document had one page and must still have exactly one.
    expect((await storedDoc(page, 'd1')).record!.pages).toHaveLength(1);
  });
});
