// A document's road through the browser edition's screens: photos imported
// from files, filtered and saved in the preview, then out as a PDF from the
// document screen, each file caught as the download the browser makes of it
// and read with pdf-lib.
import { unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { browser } from '../support/file-browser';
import { RECORD_TOASTS, toasts } from '../support/tools-page';
import { canvasImage, downloaded, expectPolicyKept, importAndSave, openWeb, pdfPages, pictureDistance, pictureSize, storedImage } from '../support/web-host';
import type { TestWindow } from '../support/page-globals';

const noticeSays = (page: Page, text: string) =>
  page.waitForFunction((text) => document.querySelector('.toast.show')?.textContent === text, text);

describe('a document in the browser edition', () => {
  it('goes from two imported photos to a PDF of its two filtered pages on A4, shared as a download where files cannot be shared, and out again from Export as PDF, and as JPG and PNG of both pages', async () => {
    const opened = await openWeb(browser, inject('webURL'), 'tools', { init: RECORD_TOASTS });
    const { page, context, errors } = opened;
    try {
      const photos = [await canvasImage(page, 'upright.jpg', 1200, 1600, 'image/jpeg', 30), await canvasImage(page, 'side.jpg', 1600, 1200, 'image/jpeg', 200)];
      const { id, name } = await importAndSave(page, photos);
      expect(await page.textContent('#doc-title')).toBe(name);

      // Headless Chromium has no Web Share for files: the PDF is downloaded, and the page says so.
      const shared = await downloaded(page, () => page.click('#dp-pdf'));
      await noticeSays(page, 'This browser cannot share files, so the PDF was downloaded');
      // Said in the app's toast, in its place: "Preparing PDF…" has given way, nothing sits over the title bar.
      const said = await page.$$eval('.toast, .host-notice', (lines) => lines.map((line) => ({ text: line.textContent, inApp: line.parentElement?.classList.contains('app'), top: line.getBoundingClientRect().top })));
      expect(said).toEqual([{ text: 'This browser cannot share files, so the PDF was downloaded', inApp: true, top: expect.any(Number) as number }]);
      expect(said[0].top).toBeGreaterThan(page.viewportSize()!.height / 2);
      expect(shared.name).toBe(`${name}.pdf`);
      expect(await toasts(page)).toContain('Preparing PDF…');

      const pages = await pdfPages(shared.bytes);
      expect(pages.map((p) => [p.width, p.height])).toEqual([
        [595, 842],
        [842, 595],
      ]);
      // Each page's picture is the filtered page, not the photo as it came.
      for (const [i, { image }] of pages.entries()) {
        const filtered = await storedImage(page, `${id}:${i}`);
        const capture = await storedImage(page, `${id}:src:${i}`);
        expect(image).not.toBeNull();
        expect(await pictureDistance(page, image!, filtered!)).toBeLessThan(4);
        expect(await pictureDistance(page, image!, capture!)).toBeGreaterThan(20);
      }

      // Export: the PDF that Save builds reaches the person as a download named by the document, the same two pages.
      await page.click('#dp-share');
      await page.waitForURL(/export\.html/);
      await page.waitForSelector('#ex-save:not([disabled])');
      const saved = await downloaded(page, () => page.click('#ex-save'));
      await expect.poll(() => toasts(page)).toContain(`Saved as ${name}.pdf`);
      expect(saved.name).toBe(`${name}.pdf`);
      const exported = await pdfPages(saved.bytes);
      expect(exported.map((p) => [p.width, p.height])).toEqual([
        [595, 842],
        [842, 595],
      ]);
      expect(await pictureDistance(page, exported[1].image!, (await storedImage(page, `${id}:1`))!)).toBeLessThan(4);

      // JPG and PNG: both pages in one archive named after the document, each really in that format, at its own size.
      for (const [format, head] of [
        ['jpg', 'ffd8ff'],
        ['png', '89504e47'],
      ]) {
        await page.click(`#ex-format [data-value="${format}"]`);
        const archive = await downloaded(page, () => page.click('#ex-save'));
        await expect.poll(() => toasts(page)).toContain(`Saved 2 pages as ${format.toUpperCase()}`);
        expect(archive.name).toBe(`${name}.zip`);
        const files = unzipSync(new Uint8Array(archive.bytes));
        expect(Object.keys(files)).toEqual([`${name} 1.${format}`, `${name} 2.${format}`]);
        for (const [i, bytes] of Object.values(files).entries()) {
          const image = Buffer.from(bytes);
          const stored = (await storedImage(page, `${id}:${i}`))!;
          expect(image.subarray(0, head.length / 2).toString('hex')).toBe(head);
          expect(await pictureSize(page, image)).toEqual(await pictureSize(page, stored));
          expect(await pictureDistance(page, image, stored)).toBeLessThan(4);
        }
      }
      expect(errors).toEqual([]);
      await expectPolicyKept(opened);
    } finally {
      await context.close();
    }
  });
});

describe('one place for what the person is told', () => {
  it('shows a host notice in the toast, for its own time, and the next toast in its place', async () => {
    const { page } = await openWeb(browser, inject('webURL'), 'settings');
    await page.clock.install();
    await page.click('#set-about');
    const shown = () => page.$$eval('.toast', (lines) => lines.map((line) => [line.textContent, line.classList.contains('show')]));
    const about = (await shown())[0][0];
    await page.clock.fastForward(1000);
    await page.evaluate(() => (window as TestWindow).Lumaret.native.toast('The file was downloaded'));
    expect(await shown()).toEqual([['The file was downloaded', true]]);
    // The app's toast would have hidden by now: the notice keeps its own time.
    await page.clock.fastForward(1500);
    expect(await shown()).toEqual([['The file was downloaded', true]]);
    await page.clock.fastForward(3000);
    expect(await shown()).toEqual([['The file was downloaded', false]]);
    await page.click('#set-about');
    expect(await shown()).toEqual([[about, true]]);
  });
});
